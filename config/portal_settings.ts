// The rules of the two build settings, EXPO_PUBLIC_PORTAL_HOST and EXPO_PUBLIC_PORTAL_CODE.
// app.config.ts checks them, so a bad value stops every start, export and prebuild with a message
// that names the setting; the scripts and the sample portal (through scripts/project.mjs) follow
// the same rules. The app's bundle never loads this module: it carries the address alone, built
// from the same defaults and path (app/page/portal_address.ts, which a test keeps equal to this).

export const DEFAULT_PORTAL_HOST = 'portal.tarvex.example';
export const DEFAULT_PORTAL_CODE = '00000000';
// The start address's path, before its code.
export const START_PATH = '/subscriber/index.php/en';

export function portalStartPath(code: string): string {
  return `${START_PATH}?u=${code}`;
}

function portalStartUrlOf(host: string, code: string): string {
  return `https://${host.toLowerCase()}${portalStartPath(code)}`;
}

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const PORT = /^[1-9][0-9]{0,4}$/;
const CODE = /^[0-9]{8}$/;

export function isPortalCode(code: string): boolean {
  return CODE.test(code);
}

// Returns `code` if it is a portal code, or throws a message that names `setting` and the value.
export function checkPortalCode(code: string, setting = 'EXPO_PUBLIC_PORTAL_CODE'): string {
  if (!isPortalCode(code)) {
    throw new Error(`${setting} must be exactly eight digits; got ${JSON.stringify(code)}`);
  }
  return code;
}

function isIPv4(name: string): boolean {
  const octets = name.split('.');
  return octets.length === 4 && octets.every((o) => OCTET.test(o) && Number(o) <= 255);
}

// A last label that the WHATWG URL parser reads as a number: decimal, octal (a leading 0), or
// hex after 0x, even with no digit after it.
const NUMBER_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/;

// The WHATWG URL parser (Node's new URL) reads a host whose last label is a number as an IPv4
// address: it refuses one that is none (portal.0x1f) and writes anew one that is (0x7f.1 is
// 127.0.0.1). So such a name is only accepted as a plain dotted quad.
function isDnsName(name: string): boolean {
  const labels = name.split('.');
  return (
    name.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => DNS_LABEL.test(label)) &&
    !NUMBER_LABEL.test(labels[labels.length - 1])
  );
}

function isHost(host: string): boolean {
  const [name, port, ...rest] = host.toLowerCase().split(':');
  if (rest.length > 0) return false;
  if (port !== undefined && !(PORT.test(port) && Number(port) <= 65535)) return false;
  return name === 'localhost' || isIPv4(name) || isDnsName(name);
}

// Returns `host` if it is a portal host, or throws a message that names `setting` and the value.
export function checkPortalHost(host: string, setting = 'EXPO_PUBLIC_PORTAL_HOST'): string {
  if (!isHost(host)) {
    throw new Error(
      `${setting} must be a DNS name, an IPv4 address or localhost, ` +
        `optionally with :port, and nothing else; got ${JSON.stringify(host)}`,
    );
  }
  return host;
}

export function buildPortalStartUrl(
  host: string = DEFAULT_PORTAL_HOST,
  code: string = DEFAULT_PORTAL_CODE,
): string {
  return portalStartUrlOf(checkPortalHost(host), checkPortalCode(code));
}
