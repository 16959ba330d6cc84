/*
 * Checks which steps handoffSteps returns for an address, in what order, and what schemeOf takes
 * as the scheme. The first table gives the whole expected step list for each address. The next two
 * put one more field into the otherwise valid intent that withField builds, so each case shows
 * whether that field makes the whole address refused or leaves its steps as they were. Nothing is
 * opened or loaded here: both functions are pure, and the tests compare plain values.
 */
import { handoffSteps, schemeOf } from './handoff_steps';

/**
 * Made of letters and dots only, so encodeURIComponent leaves it unchanged and the expected store
 * addresses can hold it as it stands.
 */
const ZXING = 'com.google.zxing.client.android';

// An empty list means that nothing is handed off, either because the scheme is the web view's own
// or barred, or because the intent could not be read or left no step to take.
describe('the ways to follow a link the web view cannot load', () => {
  test.each<[string, string, ReturnType<typeof handoffSteps>]>([
    ['a phone number', 'tel:+15551234567', [{ open: 'tel:+15551234567' }]],
    [
      'a mail address',
      'mailto:help@tarvex.example?subject=Hi',
      [{ open: 'mailto:help@tarvex.example?subject=Hi' }],
    ],
    ['a map', 'geo:0,0?q=Tarvex', [{ open: 'geo:0,0?q=Tarvex' }]],
    [
      'a store page',
      'market://details?id=com.tarvex.app',
      [{ open: 'market://details?id=com.tarvex.app' }],
    ],
    ['a web address', 'https://portal.tarvex.example/', []],
    ['a blank page', 'about:blank', []],
    ['a script address', 'javascript:alert(1)', []],
    ['a local file', 'file:///sdcard/Download/statement.pdf', []],
    ['a local file, in capitals', 'FILE:///sdcard/x', []],
    ['another app content', 'content://com.android.contacts/contacts', []],
    ['no scheme at all', '//portal.tarvex.example/', []],
    [
      'an intent with a web fallback',
      `intent://scan/?mode=qr#Intent;scheme=zxing;package=${ZXING};S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fscan;end`,
      [{ open: 'zxing://scan/?mode=qr' }, { load: 'https://zxing.example/scan' }],
    ],
    [
      'an intent with a package and no fallback',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};end`,
      [{ open: 'zxing://scan/' }, { open: `market://details?id=${ZXING}` }],
    ],
    [
      'an intent whose fallback is no web address',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};S.browser_fallback_url=javascript%3Aalert(1);end`,
      [{ open: 'zxing://scan/' }, { open: `market://details?id=${ZXING}` }],
    ],
    [
      'an intent that names a component, an action and extras',
      'intent://scan/#Intent;scheme=zxing;component=com.example/.Private;action=android.intent.action.DELETE;S.token=1;end',
      [{ open: 'zxing://scan/' }],
    ],
    [
      'an intent for a web page, which loads in place',
      'intent://portal.tarvex.example/help#Intent;scheme=https;end',
      [{ load: 'https://portal.tarvex.example/help' }],
    ],
    [
      'an intent for a web page that names a package and a fallback',
      `intent://portal.tarvex.example/help#Intent;scheme=https;package=${ZXING};S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end`,
      [{ load: 'https://portal.tarvex.example/help' }],
    ],
    [
      'an intent for a plain-http page',
      'intent://portal.tarvex.example/#Intent;scheme=http;end',
      [{ load: 'http://portal.tarvex.example/' }],
    ],
    [
      'an intent with a plain-http fallback',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};S.browser_fallback_url=http%3A%2F%2Fzxing.example%2F;end`,
      [{ open: 'zxing://scan/' }, { load: 'http://zxing.example/' }],
    ],
    [
      'an intent whose data carries its own scheme',
      `intent:tel:+15551234567#Intent;package=${ZXING};end`,
      [{ open: 'tel:+15551234567' }, { open: `market://details?id=${ZXING}` }],
    ],
    [
      "an intent whose package and fallback are its selector's",
      'intent://scan/#Intent;scheme=zxing;SEL;package=com.example.other;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      [{ open: 'zxing://scan/' }],
    ],
    [
      "an intent whose fallback's name is escaped",
      'intent://scan/#Intent;scheme=zxing;S.browser%5Ffallback%5Furl=https%3A%2F%2Fzxing.example%2F;end',
      [{ open: 'zxing://scan/' }, { load: 'https://zxing.example/' }],
    ],
    [
      'an intent inside an intent, whose fields are after the last #',
      'intent://x#Intent;scheme=intent;end#Intent;scheme=zxing;end',
      [{ open: 'zxing://x#Intent;scheme=intent;end' }],
    ],
    [
      'an intent for a local file',
      `intent:///sdcard/x#Intent;scheme=file;package=${ZXING};end`,
      [{ open: `market://details?id=${ZXING}` }],
    ],
    ['an intent for another intent', 'intent://x#Intent;scheme=intent;end', []],
    ['an intent without its end', 'intent://scan/#Intent;scheme=zxing', []],
    [
      'an intent without its end that has two fields',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING}`,
      [],
    ],
    ['an intent without its fields', 'intent://scan/', []],
    ['an intent without #Intent;', 'intent://x;scheme=tel;end', []],
    [
      'an intent whose first field begins with end',
      'intent://scan/#Intent;endpoint=1;scheme=zxing;end',
      [],
    ],
    ['an intent whose marker is in lower case', 'intent://scan/#intent;scheme=zxing;end', []],
    [
      'an intent in capitals, which Android reads as no intent',
      'INTENT://scan/#Intent;scheme=zxing;end',
      [],
    ],
    [
      'an intent whose package would break out of the store address',
      'intent://scan/#Intent;package=x%26y%3D..%2F;end',
      [{ open: 'market://details?id=x%26y%3D..%2F' }],
    ],
    ['an intent with an empty package', 'intent://scan/#Intent;package=;end', []],
    [
      'an intent whose fallback cannot be decoded',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4%A;end',
      [{ open: 'zxing://scan/' }],
    ],
    [
      'an intent whose fallback begins with a raw https: but cannot be decoded',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https://zxing.example/%G1;end',
      [{ open: 'zxing://scan/' }],
    ],
    ['an intent whose scheme cannot be decoded', 'intent://scan/#Intent;scheme=zx%G1;end', []],
    [
      'an intent whose scheme cannot be decoded, with a package',
      `intent://scan/#Intent;scheme=zx%G1;package=${ZXING};end`,
      [{ open: `market://details?id=${ZXING}` }],
    ],
    [
      'an intent that wraps another intent',
      'intent:intent://scan/#Intent;scheme=zxing;end#Intent;end',
      [],
    ],
  ])('%s: %s', (_case, url, steps) => {
    // Comparing the whole list pins the order as well, since the steps are tried in turn, and an
    // unexpected extra step fails the case.
    expect(handoffSteps(url)).toEqual(steps);
  });
});

// An intent with each way to follow it, and one more field.
const withField = (field: string) =>
  `intent://scan/#Intent;scheme=zxing;package=${ZXING};S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;${field};end`;

// The added field comes after the scheme, package and fallback, so by the time it is refused those
// are already stored. The refusal must discard them all, not just the bad field.
describe('an intent address that Android refuses hands nothing off, its fallback included', () => {
  // The number cases sit just past their limits: 2147483648 is one above the largest int, -129 one
  // below the smallest byte, and 0x100000000 is 2 to the 32nd, the first value too large even when
  // read unsigned. "S.note" finds no '=' before the end of the address, so it has no name and
  // value to split. "08" is read as octal, where 8 is no digit. Fields after SEL are not kept but
  // are still checked, so foo=bar is refused there too.
  test.each([
    ['a field of no known kind', 'foo=bar'],
    ['a key in capitals', 'Package=x'],
    ['a field without =', 'package'],
    ['a number extra without =', 'i.count'],
    ['a string extra without =, with no = after it', 'S.note'],
    ['an int extra that is no number', 'i.count=many'],
    ['an int extra too large', 'i.count=2147483648'],
    ['a byte extra out of range', 'b.level=-129'],
    ['a short extra out of range', 's.level=32768'],
    ['a long extra out of range', 'l.id=-9223372036854775809'],
    ['a double extra cut short', 'd.amount=1e%2B'],
    ['a float extra with two points', 'f.rate=1.2.3'],
    ['a float extra with two suffixes', 'f.rate=1ff'],
    ['an empty character extra', 'c.initial='],
    ['a number extra that cannot be decoded', 'i.count=%E0%A4%A'],
    ['an int extra in a digit of two UTF-16 units', 'i.count=%F0%9D%9F%8E'],
    ['launch flags that are no number', 'launchFlags=0xZZ'],
    ['launch flags beyond 32 bits', 'launchFlags=0x100000000'],
    ['launch flags with a sign after 0x', 'launchFlags=0x-1'],
    ['octal launch flags with an 8', 'launchFlags=08'],
    ['extended launch flags that are no number', 'extendedLaunchFlags=many'],
    ['source bounds that do not fit', 'sourceBounds=0%200%2099999999999%201'],
    ['a field of no known kind in the selector', 'SEL;foo=bar'],
    ['a field that begins with SEL', 'SELF=1'],
    ['an empty int extra', 'i.count='],
  ])('%s: %s', (_case, field) => {
    // A list holding only the fallback's load would fail here: a refused address gives no steps at
    // all.
    expect(handoffSteps(withField(field))).toEqual([]);
  });
});

// These fields must pass their checks and then leave no trace, because only the scheme, package
// and fallback shape the steps.
describe('an intent address that Android reads is followed, whatever its other fields', () => {
  // A case may hold several fields split by ';', and each must pass. %D9%A3 decodes to U+0663,
  // three places after its script's zero, so it reads as 3; the fullwidth F gives 6 + 9 = 15, a
  // valid hex digit. 0x80000000 is too large for a signed int but passes the unsigned reading.
  // "S.note" takes the '=' of the next field, so its value is empty and its name is
  // "note;B.quiet"; the scan then goes on from B.quiet as a field of its own.
  test.each([
    ['an int extra in Arabic-Indic digits', 'i.count=%D9%A3'],
    ['an int extra in fullwidth digits', 'i.count=%EF%BC%91'],
    ['an int extra with a plus sign', 'i.count=%2B7'],
    ['the smallest long', 'l.id=-9223372036854775808'],
    ['double extras that are NaN, an infinity and hex', 'd.a=NaN;d.b=-Infinity;d.c=0x1.8p1'],
    ['a float extra with spaces around and a suffix', 'f.rate=%201.5f%20'],
    [
      'hex, #, octal and decimal launch flags',
      'launchFlags=0x10000000;launchFlags=0X1f;launchFlags=%2310;launchFlags=017;launchFlags=0;launchFlags=-2147483648',
    ],
    ['launch flags in fullwidth hex', 'launchFlags=0x%EF%BC%A6'],
    ['launch flags with the top bit, read unsigned', 'launchFlags=0x80000000'],
    ['launch flags with a plus after 0x, read unsigned', 'launchFlags=0x%2B80000000'],
    ['source bounds that are no bounds, which Android leaves out', 'sourceBounds=wide'],
    ['a string extra without =, whose name runs on into the next field', 'S.note;B.quiet=true'],
    ['a boolean extra of any text', 'B.quiet=maybe'],
    ['a character extra that cannot be decoded', 'c.initial=%G1'],
    ['a selector of known fields', 'SEL;action=x'],
  ])('%s: %s', (_case, field) => {
    // The package never shows up as a store step here, because the web fallback takes precedence
    // over it.
    expect(handoffSteps(withField(field))).toEqual([
      { open: 'zxing://scan/' },
      { load: 'https://zxing.example/' },
    ]);
  });
});

describe('the scheme of an address, as Android reads it', () => {
  // The scheme is lowercased but not trimmed, so leading spaces or a tab stay part of it and "
  // tel" differs from "tel". The title prints the address with %j, which makes such whitespace
  // visible.
  test.each<[string, string, string | undefined]>([
    ['a web page in capitals', 'HTTPS://PORTAL.TARVEX.EXAMPLE/', 'https'],
    ['a phone number after spaces', '  tel:+15551234567', '  tel'],
    ['a script after a tab', '\tjavascript:alert(1)', '\tjavascript'],
    ['an address with no colon', '//portal.tarvex.example/', undefined],
  ])('%s: %j', (_case, url, scheme) => {
    // An address with no colon must give undefined, not an empty string.
    expect(schemeOf(url)).toBe(scheme);
  });
});
