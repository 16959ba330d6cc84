/*
 * Checks the two pure rules behind recovery: how long a try waits, and which failure descriptions
 * earn one.
 */
import { isRetried, retryDelay } from './page_recovery';

test('the waits between tries are 1 s, 5 s, 30 s, 1 min, 5 min, 10 min and then 30 min', () => {
  // Tries 0 to 8 run two past the seven-entry table, so retryDelay(8) has to clamp to index 6,
  // 1800 s.
  const seconds = Array.from({ length: 9 }, (_, tries) => retryDelay(tries) / 1000);
  expect(seconds).toEqual([1, 5, 30, 60, 300, 600, 1800, 1800, 1800]);
});

describe('which failures a reload may mend', () => {
  test.each([
    'net::ERR_NAME_NOT_RESOLVED',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_CONNECTION_RESET',
    'net::ERR_CONNECTION_TIMED_OUT',
    'net::ERR_TIMED_OUT',
    'net::ERR_INTERNET_DISCONNECTED',
    'net::ERR_ADDRESS_UNREACHABLE',
    'net::ERR_EMPTY_RESPONSE',
  ])('%s is tried again', (description) => {
    expect(isRetried(description)).toBe(true);
  });

  // These reach each way to refuse: the "SSL error:" opening, the three name prefixes and the
  // exact list, which BAD_SSL_CLIENT_AUTH_CERT needs since it starts with neither CERT_ nor SSL_.
  test.each([
    'SSL error: The certificate authority is not trusted',
    'SSL error: The certificate has expired',
    'net::ERR_CERT_COMMON_NAME_INVALID',
    'net::ERR_SSL_PROTOCOL_ERROR',
    'net::ERR_BAD_SSL_CLIENT_AUTH_CERT',
    'net::ERR_CLEARTEXT_NOT_PERMITTED',
    'net::ERR_UNKNOWN_URL_SCHEME',
    'net::ERR_INVALID_URL',
    'net::ERR_TOO_MANY_REDIRECTS',
    'net::ERR_BLOCKED_BY_CLIENT',
    'net::ERR_BLOCKED_BY_ADMINISTRATOR',
    'net::ERR_BLOCKED_BY_RESPONSE',
    'net::ERR_ABORTED',
  ])('%s is not', (description) => {
    expect(isRetried(description)).toBe(false);
  });
});
