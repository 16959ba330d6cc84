/*
 * Pins down which hosts and codes the portal's build settings accept, and the exact start address
 * made from them. Good values are compared with the whole URL; bad ones must throw a message that
 * names the setting and quotes the value. The host rules are tested through buildPortalStartUrl,
 * as the host check itself is not exported.
 */
import { buildPortalStartUrl, checkPortalCode, isPortalCode } from './portal_settings';

describe('buildPortalStartUrl', () => {
  test('uses the default host and code when neither is set', () => {
    // Only undefined brings in the default parameters; an empty string does not, so it is among
    // the rejected hosts below.
    expect(buildPortalStartUrl(undefined, undefined)).toBe(
      'https://portal.tarvex.example/subscriber/index.php/en?u=00000000',
    );
  });

  // The mixed-case host comes out in lower case, and 65535 is the highest port allowed.
  test.each([
    ['portal.example.net', 'https://portal.example.net/subscriber/index.php/en?u=12345678'],
    ['Portal.Example.NET', 'https://portal.example.net/subscriber/index.php/en?u=12345678'],
    ['wifi-1.a.b.example', 'https://wifi-1.a.b.example/subscriber/index.php/en?u=12345678'],
    [
      'portal.example.net:8443',
      'https://portal.example.net:8443/subscriber/index.php/en?u=12345678',
    ],
    ['localhost', 'https://localhost/subscriber/index.php/en?u=12345678'],
    ['localhost:65535', 'https://localhost:65535/subscriber/index.php/en?u=12345678'],
    ['127.0.0.1:4443', 'https://127.0.0.1:4443/subscriber/index.php/en?u=12345678'],
    ['255.255.255.255', 'https://255.255.255.255/subscriber/index.php/en?u=12345678'],
  ])('accepts the host %j', (host, url) => {
    expect(buildPortalStartUrl(host, '12345678')).toBe(url);
  });

  test.each([
    '',
    'https://portal.example.net',
    'portal.example.net/path',
    'portal.example.net?u=1',
    'portal.example.net#top',
    'user@portal.example.net',
    'user:pw@portal.example.net',
    'portal .example.net',
    ' portal.example.net',
    'portal.example.net.',
    'portal..example.net',
    '-portal.example.net',
    'portal-.example.net',
    'portal_1.example.net',
    'portal',
    'intranet.1234',
    '256.0.0.1',
    '01.2.3.4',
    '1.2.3',
    '[::1]',
    'localhost:',
    'localhost:0',
    'localhost:65536',
    'localhost:080',
    'localhost:1:2',
    `${'a'.repeat(64)}.example`,
  ])('rejects the host %j, naming the setting and the value', (host) => {
    expect(() => buildPortalStartUrl(host, '12345678')).toThrow(
      `EXPO_PUBLIC_PORTAL_HOST must be a DNS name, an IPv4 address or localhost, optionally with :port, and nothing else; got ${JSON.stringify(host)}`,
    );
  });

  // The full-width digits are eight characters long but lie outside [0-9].
  test.each(['', '1234567', '123456789', '1234567a', ' 12345678', '１２３４５６７８', '1234-678'])(
    'rejects the code %j, naming the setting and the value',
    (code) => {
      expect(() => buildPortalStartUrl('portal.example.net', code)).toThrow(
        `EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got ${JSON.stringify(code)}`,
      );
      expect(isPortalCode(code)).toBe(false);
    },
  );
});

describe('checkPortalCode', () => {
  test('returns a good code and names the setting it checks in its message', () => {
    // The code stays a string throughout, so its leading zeros survive.
    expect(checkPortalCode('00012345', '--code')).toBe('00012345');
    expect(() => checkPortalCode('0001234', '--code')).toThrow(
      '--code must be exactly eight digits; got "0001234"',
    );
  });
});
