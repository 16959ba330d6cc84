/*
 * Checks the recovery rules as plain functions, with no page view, timer or clock: the wait before
 * each try, the sorting of failure descriptions, the range of server errors, and the steps
 * returned for a run of events. The last group feeds one mutable recovery object, so its events
 * build on each other.
 */
import {
  failureKind,
  initialRecovery,
  isServerError,
  type RecoveryEvent,
  recoveryStep,
  retryDelay,
} from './page_recovery';

test('the waits between tries are 1 s, 5 s, 30 s, 1 min, 5 min, 10 min and then 30 min', () => {
  // Tries 7 and 8 lie past the seven waits, so the index is held at 6 and both give 1800 s.
  const seconds = Array.from({ length: 9 }, (_, tries) => retryDelay(tries) / 1000);
  expect(seconds).toEqual([1, 5, 30, 60, 300, 600, 1800, 1800, 1800]);
});

describe('how a failed load is answered', () => {
  // Only two exact descriptions and one prefix are singled out; everything else, certificate
  // errors included, must fall through to 'tried'.
  test.each([
    ['net::ERR_NAME_NOT_RESOLVED', 'tried'],
    ['net::ERR_CONNECTION_REFUSED', 'tried'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'tried'],
    ['net::ERR_INTERNET_DISCONNECTED', 'tried'],
    ['SSL error: The certificate authority is not trusted', 'tried'],
    ['SSL error: The date of the certificate is invalid', 'tried'],
    ['net::ERR_CERT_COMMON_NAME_INVALID', 'tried'],
    ['net::ERR_SSL_PROTOCOL_ERROR', 'tried'],
    ['net::ERR_BAD_SSL_CLIENT_AUTH_CERT', 'tried'],
    ['net::ERR_TOO_MANY_REDIRECTS', 'tried'],
    ['net::ERR_INVALID_URL', 'tried'],
    ['net::ERR_UNSAFE_PORT', 'tried'],
    ['net::ERR_UNKNOWN_URL_SCHEME', 'tried'],
    ['net::ERR_CLEARTEXT_NOT_PERMITTED', 'cleartext'],
    ['net::ERR_ABORTED', 'stopped'],
    ['net::ERR_BLOCKED_BY_CLIENT', 'blocked'],
    ['net::ERR_BLOCKED_BY_ADMINISTRATOR', 'blocked'],
    ['net::ERR_BLOCKED_BY_RESPONSE', 'blocked'],
  ])('%s is %s', (description, kind) => {
    expect(failureKind(description)).toBe(kind);
  });
});

test.each([
  [499, false],
  [500, true],
  [503, true],
  [599, true],
  [600, false],
  [404, false],
])('a status of %i is a server error: %s', (status, expected) => {
  expect(isServerError(status)).toBe(expected);
});

// The first page view is already loading the portal: nothing has failed, so nothing is owed.
test.each<[string, RecoveryEvent[]]>([
  ['before any page event', []],
  ['while the first page loads', [{ type: 'started' }]],
  ['once the first page has loaded', [{ type: 'started' }, { type: 'finished' }]],
])('coming back to the app, or a try falling due, %s opens no fresh page view', (_case, events) => {
  const recovery = initialRecovery();
  // Order matters, as each step changes the recovery that the next one reads.
  for (const event of events) expect(recoveryStep(recovery, event)).toBeUndefined();
  // Both answers rest on reopenDue, which none of these events sets.
  expect(recoveryStep(recovery, { type: 'active' })).toBeUndefined();
  expect(recoveryStep(recovery, { type: 'due' })).toBeUndefined();
});
