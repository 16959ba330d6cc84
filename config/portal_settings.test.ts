/*
 * Tests the rules for the portal's host and code, and the start address built from them, through
 * the exported functions. Hosts come in tables, one accepted and one refused. The refused table
 * also records what Node's own URL parser makes of the same text, as classified by readingOf, so a
 * rule can be told from a habit of the parser. A last table runs built addresses back through that
 * parser to show that the host survives.
 */
import { URL } from 'node:url';

import {
  buildPortalStartUrl,
  checkPortalCode,
  checkPortalHost,
  isPortalCode,
} from './portal_settings';

// How Node's URL parser reads an https address with a host, which says why a host is refused.
const REFUSED = 'the URL parser refuses it';
/**
 * These phrases are both the expected results of readingOf and the words put into the test titles.
 * "localhost:" falls here, because the parser drops the bare colon and reports "localhost".
 */
const ANOTHER = 'the URL parser reads another host in it';
const AS_WRITTEN = 'the URL parser reads it as written';

describe('buildPortalStartUrl', () => {
  test('uses the default host and code when neither is set', () => {
    // Default parameters apply to undefined alone. An empty string is not replaced by a default,
    // and the tables below expect it to be refused.
    expect(buildPortalStartUrl(undefined, undefined)).toBe(
      'https://portal.tarvex.example/subscriber/index.php/en?u=00000000',
    );
  });

  // Capitals come out in lower case, and the port is kept. 65535 and 255 are the highest port and
  // octet that pass.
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

  // As long as a DNS name may be.
  const LONG_NAME = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

  test('accepts a name of 253 characters, and refuses one of 254', () => {
    // 63 + 63 + 63 + 61 letters and three dots make 253. The extra "d" brings the last label to
    // 62, still within a label's 63, so the length of the whole name alone causes the refusal.
    expect(LONG_NAME).toHaveLength(253);
    expect(buildPortalStartUrl(LONG_NAME, '12345678')).toContain(`//${LONG_NAME}/`);
    expect(() => buildPortalStartUrl(`${LONG_NAME}d`, '12345678')).toThrow(
      `EXPO_PUBLIC_PORTAL_HOST must be a DNS name, an IPv4 address or localhost, optionally with :port, and nothing else; got "${LONG_NAME}d"`,
    );
  });

  test.each([
    ['', REFUSED],
    ['https://portal.example.net', ANOTHER],
    ['portal.example.net/path', ANOTHER],
    ['portal.example.net?u=1', ANOTHER],
    ['portal.example.net#top', ANOTHER],
    ['user@portal.example.net', ANOTHER],
    ['user:pw@portal.example.net', ANOTHER],
    ['portal .example.net', REFUSED],
    [' portal.example.net', REFUSED],
    ['intranet.1234', REFUSED],
    ['portal.0x1f', REFUSED],
    ['portal.0X1F', REFUSED],
    ['portal.0x', REFUSED],
    ['portal.017', REFUSED],
    ['portal.09', REFUSED],
    ['portal.0x1f:8443', REFUSED],
    ['1.2.3.4.5', REFUSED],
    ['256.0.0.1', REFUSED],
    ['01.2.3.4', ANOTHER],
    ['0x7f.0.0.1', ANOTHER],
    ['1.2.3', ANOTHER],
    ['127.1', ANOTHER],
    ['2130706433', ANOTHER],
    ['localhost:', ANOTHER],
    ['localhost:080', ANOTHER],
    ['localhost:65536', REFUSED],
    ['localhost:1:2', REFUSED],
    // Read as written, but no DNS name, IPv4 address or localhost, or no port to connect to.
    ['portal.example.net.', AS_WRITTEN],
    ['portal..example.net', AS_WRITTEN],
    ['-portal.example.net', AS_WRITTEN],
    ['portal-.example.net', AS_WRITTEN],
    ['portal_1.example.net', AS_WRITTEN],
    ['portal', AS_WRITTEN],
    [`${'a'.repeat(64)}.example`, AS_WRITTEN],
    ['[::1]', AS_WRITTEN],
    ['localhost:0', AS_WRITTEN],
  ])('rejects the host %j, naming the setting and the value (%s)', (host, reading) => {
    // The value is quoted as JSON, so an empty host or a leading space stays visible in the
    // message.
    expect(() => buildPortalStartUrl(host, '12345678')).toThrow(
      `EXPO_PUBLIC_PORTAL_HOST must be a DNS name, an IPv4 address or localhost, optionally with :port, and nothing else; got ${JSON.stringify(host)}`,
    );
    expect(readingOf(`https://${host}/`, host)).toBe(reading);
  });

  // The app's address must reach the web view with the host the build was given.
  test.each([
    'portal.example.net',
    'Portal.Example.NET',
    'wifi-1.a.b.example',
    'portal.example.net:8443',
    'portal.example.net:443',
    'localhost',
    'localhost:65535',
    '127.0.0.1:4443',
    '255.255.255.255',
    '0.0.0.0',
    'xn--bcher-kva.example',
    '0x1f.example',
    '1234.example',
    'portal.0xg',
    'portal.0x1g',
    'portal.x0',
    'portal.1a',
    'portal.e1',
    'portal.0o7',
    LONG_NAME,
  ])('accepts the host %j, which the URL parser reads as written', (host) => {
    // Here the built address is parsed, not the bare host, so a fault in joining host and path
    // would show as well.
    expect(readingOf(buildPortalStartUrl(host, '12345678'), host)).toBe(AS_WRITTEN);
  });

  // Several of these are eight characters long, so length alone would let them through. The
  // full-width digits fail because the pattern takes ASCII 0 to 9.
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
    // The code stays a string, so its leading zeros survive.
    expect(checkPortalCode('00012345', '--code')).toBe('00012345');
    expect(() => checkPortalCode('0001234', '--code')).toThrow(
      '--code must be exactly eight digits; got "0001234"',
    );
  });
});

describe('checkPortalHost', () => {
  test('returns a good host as given and names the setting it checks in its message', () => {
    // The check hands the host back with its capitals; lower-casing happens later, when the
    // address is built.
    expect(checkPortalHost('Portal.Example.NET:8443', '--portal')).toBe('Portal.Example.NET:8443');
    expect(() => checkPortalHost('https://portal.example.net', '--portal')).toThrow(
      '--portal must be a DNS name, an IPv4 address or localhost, optionally with :port, and ' +
        'nothing else; got "https://portal.example.net"',
    );
  });
});

// How Node's URL parser reads `address`, written with `host`: it refuses it, or finds that host
// (in lower case, :443 being the same as no port) or another.
function readingOf(address: string, host: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return REFUSED;
  }
  // The parser lower-cases the host and leaves out https's default port, so the expected text gets
  // the same treatment: "Portal.Example.NET:443" is compared as "portal.example.net".
  return url.host === host.toLowerCase().replace(/:443$/, '') ? AS_WRITTEN : ANOTHER;
}
