// What becomes of a navigation the web view cannot load: a link to another app ("call us",
// maps, the store, "open our app"). Pure, and free of React Native, so that the native check runs
// it beside Android's own Intent.parseUri and Uri.parse over one table of addresses.

// The schemes the web view loads itself, which the patched web view lets through natively; and
// local files and other apps' content, which are never handed to an app on the portal's say-so.
export const WEB_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript'];
const NOT_HANDED_OFF = WEB_SCHEMES.concat('file', 'content');

// The scheme of an address as Android's Uri reads it, all before the first colon, lowercased as
// the patched client compares it.
export function schemeOf(url: string): string | undefined {
  const colon = url.indexOf(':');
  return colon < 0 ? undefined : url.slice(0, colon).toLowerCase();
}

export function isHttp(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

// One way to follow a link: open an address in another app, which fails when no app takes it,
// or load a web address in the page view, which always goes ahead.
export type HandoffStep = { open: string } | { load: string };

// The ways to follow a tapped link that the web view cannot load, to be tried in order until
// one is taken; none for an address that is the web view's own or that no app may have.
export function handoffSteps(url: string): HandoffStep[] {
  const scheme = schemeOf(url);
  if (scheme === 'intent') return url.startsWith(INTENT_PREFIX) ? intentSteps(url) : [];
  return scheme && !NOT_HANDED_OFF.includes(scheme) ? [{ open: url }] : [];
}

// `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end` names S://HOST/PATH.
// A web address loads in the page view, as the web link it names would; any other opens as such a
// link (so never a local file or another intent), else U loads when it is a web address, else P's
// store page opens. Chrome keeps the intent's action, categories, extras and package, clearing
// only its component and adding BROWSABLE; this app keeps none of them, since an action and extras
// would let a page start another app's screens with data of its choosing, where an address
// reaches only what an app takes from any link.
function intentSteps(url: string): HandoffStep[] {
  const intent = readIntent(url);
  if (!intent) return [];
  const { address, storePackage, fallback } = intent;
  if (address && isHttp(address)) return [{ load: address }];
  const steps = address && schemeOf(address) !== 'intent' ? handoffSteps(address) : [];
  if (fallback && isHttp(fallback)) steps.push({ load: fallback });
  else if (storePackage) {
    steps.push({ open: `market://details?id=${encodeURIComponent(storePackage)}` });
  }
  return steps;
}

const INTENT_PREFIX = 'intent:';
const INTENT_MARKER = '#Intent;';
const FALLBACK = 'browser_fallback_url';

// An intent's own fields, each with what its value must be for Android to read the address.
type ValueCheck = (value: string) => boolean;
const NO_CHECK: ValueCheck = () => true;
const KEYS = new Map<string, ValueCheck>([
  ['action', NO_CHECK],
  ['category', NO_CHECK],
  ['type', NO_CHECK],
  ['identifier', NO_CHECK],
  ['launchFlags', isFlags],
  ['extendedLaunchFlags', isFlags],
  ['package', NO_CHECK],
  ['component', NO_CHECK],
  ['scheme', NO_CHECK],
  ['sourceBounds', isBounds],
]);

// An extra's type, the letter before its dot, and what its value must be.
const EXTRAS = new Map<string, ValueCheck>([
  ['S', NO_CHECK],
  ['B', NO_CHECK],
  ['b', isDecimal(8)],
  ['c', (value) => value !== ''],
  ['d', isJavaFloat],
  ['f', isJavaFloat],
  ['i', isDecimal(32)],
  ['l', isDecimal(64)],
  ['s', isDecimal(16)],
]);

// The fields of an intent: address that the app reads, as Android's Intent.parseUri reads them
// (Intent.java, parseUriInternal): after the last '#', when it opens "#Intent;", each up to its
// ';', until one that begins "end". A field that is neither one of the intent's own nor "SEL" is
// an extra: a type letter and a dot, a name, '=' and a value. That '=' is the first one after the
// field's start: one in a later field leaves the value empty and runs the name on to it, and with
// none Android refuses the address. An extra's name is decoded as its value is. Extras are one
// Bundle, so the last of a name replaces the others whatever its type, and getStringExtra gives
// no fallback for one that is not a String. The fields after "SEL" are the intent's selector,
// which the app keeps no more than its action. Any other fragment is read as getIntentOld reads it.
//
// Android refuses the whole address, and so the app hands nothing off, its fallback included,
// when no field begins "end", when an extra is of no known type or has no '=' in or after it, and
// when a value does not parse as its field's number (or is an empty character). The one
// departure: a value whose escape cannot be decoded is none (and a scheme so written leaves no
// address), where Android reads U+FFFD in its place; a number so written Android refuses, as
// U+FFFD is no digit, and so does the app.
function readIntent(url: string) {
  const hash = url.lastIndexOf('#');
  // Without a '#' Android's intent is one whose data is the intent: address itself.
  if (hash < 0) return undefined;
  if (!url.startsWith(INTENT_MARKER, hash)) return readOldFragment(url, hash);
  const fields = new Map<string, string | undefined>();
  let selector = false;
  for (let at = hash + INTENT_MARKER.length; !url.startsWith('end', at);) {
    const semi = url.indexOf(';', at);
    if (semi < 0) return undefined;
    const found = url.indexOf('=', at);
    const equals = found < 0 ? at - 1 : found;
    const value = equals < semi ? decode(url.slice(equals + 1, semi)) : '';
    // What the checks read where Android reads U+FFFD, which is in no number.
    const read = value ?? '\uFFFD';
    const own = [...KEYS].find(([name]) => url.startsWith(`${name}=`, at));
    const extra = url[at + 1] === '.' ? EXTRAS.get(url[at]) : undefined;
    if (own !== undefined) {
      const [name, check] = own;
      if (!check(read)) return undefined;
      if (!selector) fields.set(name, value);
    } else if (semi === at + 3 && url.startsWith('SEL', at)) {
      selector = true;
    } else if (extra === undefined || equals < at + 2 || !extra(read)) {
      return undefined;
    } else if (!selector && decode(url.slice(at + 2, equals)) === FALLBACK) {
      fields.set(FALLBACK, url[at] === 'S' ? value : undefined);
    }
    at = semi + 1;
  }
  // Android's data is the text between "intent:" and the '#', after the named scheme and a colon.
  const rest = url.slice(INTENT_PREFIX.length, hash);
  const scheme = fields.get('scheme');
  const address = !fields.has('scheme') ? rest : scheme === undefined ? '' : `${scheme}:${rest}`;
  return {
    address: schemeOf(address) ? address : undefined,
    storePackage: fields.get('package'),
    fallback: fields.get(FALLBACK),
  };
}

// The parts of the older fragment form, in the one order Android looks for them.
const OLD_PARTS = ['action(', 'categories(', 'type(', 'launchFlags(', 'component('];
const OLD_EXTRAS = 'extras(';

// Android's reading of the fragment "#action(…)categories(…)type(…)launchFlags(…)component(…)
// extras(…)" (Intent.java, getIntentOld), each part optional, and what follows them unread. Its
// data is the address before the '#' (or the whole address when no part is there), an intent:
// address either way, and it names no package, so only its fallback can be followed. Extras are a
// type letter, a name that is not decoded, '=' and a value up to the next '!' or the ')'; only a
// String or a character is decoded, and numbers are read as the text stands. Android refuses the
// address, fallback and all, for launch flags or an extra it cannot read, as in the other form.
function readOldFragment(url: string, hash: number) {
  const none = { address: undefined, storePackage: undefined, fallback: undefined };
  let at = hash + 1;
  for (const part of OLD_PARTS) {
    if (!url.startsWith(part, at)) continue;
    const close = url.indexOf(')', at + part.length);
    // With no ')' left there are no extras: Android then refuses the address, or reads on from
    // its start, where no part begins; either way nothing is handed off.
    if (close < 0) return none;
    if (part === 'launchFlags(' && !isFlags(url.slice(at + part.length, close))) return undefined;
    at = close + 1;
  }
  if (!url.startsWith(OLD_EXTRAS, at)) return none;
  at += OLD_EXTRAS.length;
  const close = url.indexOf(')', at);
  if (close < 0) return undefined;
  let fallback: string | undefined;
  while (at < close) {
    const equals = url.indexOf('=', at);
    const start = equals + 1;
    const bang = url.indexOf('!', start);
    const end = bang < 0 || bang > close ? close : bang;
    const check = EXTRAS.get(url[at]);
    if (equals <= at + 1 || start >= end || check === undefined) return undefined;
    const text = url.slice(start, end);
    const value = url[at] === 'S' || url[at] === 'c' ? decode(text) : text;
    if (!check(value ?? '\uFFFD')) return undefined;
    if (url.slice(at + 1, equals) === FALLBACK) fallback = url[at] === 'S' ? value : undefined;
    at = end + 1;
  }
  return { ...none, fallback };
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

// Java's Integer.decode (a sign, then 0x, # or a leading 0 for hex or octal), or else, after
// "0x", an unsigned 32-bit hex number, as Intent.decodeInteger reads launch flags.
function isFlags(value: string): boolean {
  const sign = /^[+-]/.test(value) ? value[0] : '';
  const body = value.slice(sign.length);
  const [radix, digits] = /^0x/i.test(body)
    ? [16, body.slice(2)]
    : body.startsWith('#')
      ? [16, body.slice(1)]
      : body.length > 1 && body.startsWith('0')
        ? [8, body.slice(1)]
        : [10, body];
  if (!/^[+-]/.test(digits) && javaInteger(sign + digits, radix, 32) !== undefined) return true;
  // Integer.parseUnsignedInt takes a '+' but no '-'.
  const unsigned =
    value.startsWith('0x') && value[2] !== '-' ? javaInteger(value.slice(2), 16, 64) : undefined;
  return unsigned !== undefined && unsigned < 1n << 32n;
}

// Rect.unflattenFromString: four numbers apart by spaces, each of which must fit in an int;
// anything else is no bounds at all, which Android takes without complaint. Its pattern's \d is
// an ASCII digit, as the JVM that the native check runs Android's classes on reads it; a phone's
// regular expressions (ICU's) take any script's digits, so bounds too large for an int in those a
// phone refuses and the app does not.
function isBounds(value: string): boolean {
  const numbers = /^(-?[0-9]+) (-?[0-9]+) (-?[0-9]+) (-?[0-9]+)$/.exec(value);
  return !numbers || numbers.slice(1).every((number) => javaInteger(number, 10, 32) !== undefined);
}

// Java's parseByte, parseShort, parseInt or parseLong, for a signed integer of `bits`.
function isDecimal(bits: number): ValueCheck {
  return (value) => javaInteger(value, 10, bits) !== undefined;
}

// Java's parseInt and parseLong: an optional sign, then digits in `radix` that Character.digit
// reads, the result within a signed integer of `bits`.
function javaInteger(text: string, radix: number, bits: number): bigint | undefined {
  const sign = /^[+-]/.test(text) ? text[0] : '';
  const units = text.slice(sign.length).split('');
  if (units.length === 0) return undefined;
  let value = 0n;
  for (const unit of units) {
    const digit = javaDigit(unit, radix);
    if (digit < 0) return undefined;
    value = value * BigInt(radix) + BigInt(digit);
  }
  if (sign === '-') value = -value;
  const limit = 1n << BigInt(bits - 1);
  return value >= -limit && value < limit ? value : undefined;
}

// Java's Character.digit of one UTF-16 unit: a decimal digit of any script (Unicode keeps each
// script's ten digits in a run of their own, from its zero), or a Latin letter, ASCII or
// fullwidth, from 10.
function javaDigit(unit: string, radix: number): number {
  let digit = -1;
  if (DECIMAL.test(unit)) {
    let zero = unit.charCodeAt(0);
    while (DECIMAL.test(String.fromCharCode(zero - 1))) zero -= 1;
    digit = unit.charCodeAt(0) - zero;
  } else if (/^[a-z]$/i.test(unit)) {
    digit = parseInt(unit, 36);
  } else if (/^[\uFF21-\uFF3A\uFF41-\uFF5A]$/.test(unit)) {
    digit = (unit.charCodeAt(0) & 0x1f) + 9;
  }
  return digit < radix ? digit : -1;
}

const DECIMAL = /^\p{Nd}$/u;

// Java's Double.parseDouble and Float.parseFloat: trimmed of spaces and control characters, a
// signed NaN or Infinity, a decimal number with an optional exponent, or a hex one with its
// binary exponent, each optionally ending in f, F, d or D.
function isJavaFloat(value: string): boolean {
  const text = value.replace(/^[\0- ]+|[\0- ]+$/g, '');
  return (
    /^[+-]?(?:NaN|Infinity)$/.test(text) ||
    /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[fFdD]?$/.test(text) ||
    /^[+-]?0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?[0-9]+[fFdD]?$/.test(text)
  );
}
