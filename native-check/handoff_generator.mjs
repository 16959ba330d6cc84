// Addresses for comparing the link hand-off with Android's own Intent.parseUri, made from a seed
// so that a difference can be played again: intent: addresses in both fragment forms, with every
// field and extra type, numbers in the forms Java reads and those it refuses, escapes good and
// bad, selectors, repeated, unknown and cut-off fields; and plain addresses of other schemes.

export const DEFAULT_SEED = 1867;
export const GENERATED = 20000;

// The seed that HANDOFF_SEED gives, or the default; anything else is a mistake named in one line.
export function seedFrom(text) {
  if (text === undefined || text === '') return DEFAULT_SEED;
  if (!/^[0-9]+$/.test(text) || Number(text) > 0xffffffff) {
    throw new Error(`HANDOFF_SEED must be a whole number up to 4294967295, not ${text}`);
  }
  return Number(text);
}

// The addresses one run of the oracle answers, in this order: the table's, then the seed's.
export function oracleAddresses(table, seed) {
  return [...table.cases.map((row) => row.url), ...handoffAddresses(seed)];
}

// `count` addresses for `seed`, the same ones on every machine.
export function handoffAddresses(seed, count = GENERATED) {
  const random = mulberry32(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const chance = (p) => random() < p;
  const some = (min, max, make) =>
    Array.from({ length: min + Math.floor(random() * (max - min + 1)) }, make);
  const text = (pieces, min = 1, max = 3) => some(min, max, () => pick(pieces)).join('');

  // Escapes Android and the app both decode, and those neither can: an escape cut short, no hex,
  // an overlong form, a lone surrogate, a byte no UTF-8 starts with, a sequence cut short.
  const GOOD = ['%20', '%2F', '%3A', '%3B', '%23', '%25', '%2B', '+', '%E6%94%AF', '%F0%9F%93%B1'];
  const BAD = ['%G1', '%ZZ', '%', '%2', '%E0%A4%A', '%C0%80', '%ED%A0%80', '%FF', '%E6%94'];
  const escaped = (plain) => text([...plain, ...GOOD, ...(chance(0.3) ? BAD : [])]);

  // Digits of every kind Character.digit reads, and some it does not: ASCII, Arabic-Indic,
  // Devanagari and fullwidth digits, ASCII and fullwidth letters upper and lower, and others.
  const DIGITS = [
    ...'0123456789',
    ...'0123456789',
    ...'abcdefABCDEF',
    '%D9%A3',
    '%E0%A5%A7',
    '%EF%BC%91',
    '%EF%BC%A6',
    '%EF%BD%81',
    '%EF%BD%9A',
    ...'gzG.',
    '%20',
  ];
  const digits = (min, max) => text(DIGITS, min, max);
  const SIGNS = ['', '', '', '-', '+', '--', '+-'];

  // Integers at and beyond each width's bounds, and in made-up forms.
  const integer = (bits) => {
    const limit = 1n << BigInt(bits - 1);
    const near = pick([limit, -limit, 0n, 1n, BigInt(bits)]) + BigInt(pick([-1, 0, 1]));
    return pick([
      () => String(near),
      () => String(near).replace(/^(?!-)/, '+'),
      () => `0${String(near).replace('-', '')}`,
      () => pick(SIGNS) + digits(0, 4),
      () => pick(SIGNS) + text([...'0123456789'], 1, 20),
      () => pick(['', ' ', '%20', '1.0', '1e3', '0x10', '#1', '\u0661', '%D9%A3%D9%A4']),
    ])();
  };

  // Launch flags, as Integer.decode and then Integer.parseUnsignedInt read them.
  const flags = () =>
    pick([
      () => pick(SIGNS) + pick(['', '0x', '0X', '#', '0', '00x', 'x']) + digits(0, 9),
      () => `0x${pick(['', '+', '-'])}${text([...'0123456789abcdefABCDEF'], 1, 9)}`,
      () =>
        pick([
          '0x80000000',
          '0xFFFFFFFF',
          '0x100000000',
          '-0x80000000',
          '-0x80000001',
          '+0x10',
          '2147483647',
          '2147483648',
          '-2147483648',
          '017',
          '08',
          '0x%EF%BD%81',
          '0X%EF%BC%A6',
          '0',
        ]),
    ])();

  // Doubles and floats: decimal and hex, with and without exponents and suffixes, NaN and
  // Infinity in their spellings, around spaces and control characters, and broken ones.
  const floating = () =>
    pick([
      () =>
        pick(SIGNS) +
        pick(['', '1', '12', '0', '%D9%A3']) +
        pick(['', '.', '.5', '.05']) +
        pick(['', 'e', 'e5', 'E-3', 'e+', 'e400', 'e-400']) +
        pick(['', '', 'f', 'F', 'd', 'D', 'x']),
      () =>
        pick(SIGNS) +
        pick(['0x', '0X']) +
        pick(['1', '1.8', '.8', '', '.', 'f', 'g']) +
        pick(['', 'p', 'p1', 'P-2', 'p+3', 'p%D9%A3']) +
        pick(['', 'f', 'd']),
      () => pick(SIGNS) + pick(['NaN', 'Infinity', 'nan', 'infinity', 'Inf', 'NAN']),
      () => pick(['%201%20', '%091', '1%00', '%0A1', '1_0', '1.2.3', '', '.', '%E3%80%801']),
    ])();

  const EXTRA_NAMES = [
    'browser_fallback_url',
    'browser_fallback_url',
    'browser%5Ffallback%5Furl',
    'browser_fallback_url%ZZ',
    'count',
    'note',
    '',
    'a%3Db',
  ];
  const FALLBACKS = [
    'https%3A%2F%2Fa.example%2F',
    'https://a.example/x',
    'http%3A%2F%2Fb.example%2F%E6%94%AF',
    'HTTPS%3A%2F%2FC.example',
    'javascript%3Aalert(1)',
    'intent%3A%2F%2Fy%23Intent%3Bscheme%3Dzxing%3Bend',
    'tel%3A123',
    'https%3A%2F%2Fa.example%2F%G1',
    'https%3A%2F%2Fa.example%2F%E0%A4%A',
    '',
  ];
  // A value for an extra of each type letter, and letters of no type.
  const EXTRA_VALUES = {
    S: () => (chance(0.6) ? pick(FALLBACKS) : escaped(['x', 'a=b', 'note'])),
    B: () =>
      pick([
        'true',
        'false',
        'TRUE',
        'yes',
        '',
        'https%3A%2F%2Fa.example%2F',
        'https://a.example/',
      ]),
    b: () => integer(8),
    c: () => pick(['', 'a', 'ab', '%E6%94%AF', '%F0%9F%93%B1', '%ZZ', '%', '+']),
    d: floating,
    f: floating,
    i: () => integer(32),
    l: () => integer(64),
    s: () => integer(16),
    x: () => '1',
    Z: () => '1',
  };
  const extraType = () => pick([...'SSSBbcdfilsxZ']);

  const SCHEMES = [
    'zxing',
    'https',
    'http',
    'HTTPS',
    'tel',
    'file',
    'content',
    'javascript',
    'about',
    'data',
    'blob',
    'intent',
    'market',
    'x-y+z.1',
    'zx%G1',
    '%ZZ',
    '%7A',
    '',
  ];
  const PACKAGES = [
    'com.google.zxing.client.android',
    'x%26y%3D..%2F',
    '',
    'com.example%G1',
    'a%E6%94%AF',
  ];
  const OWN = {
    action: () =>
      pick(['android.intent.action.VIEW', 'android.intent.action.DIAL', escaped(['a'])]),
    category: () => pick(['android.intent.category.BROWSABLE', escaped(['c'])]),
    type: () => pick(['text/plain', 'image%2F*', escaped(['t'])]),
    identifier: () => escaped(['id']),
    launchFlags: flags,
    extendedLaunchFlags: flags,
    package: () => pick(PACKAGES),
    component: () => pick(['com.example/.Private', 'com.example%2F.A', '', escaped(['c'])]),
    scheme: () => pick(SCHEMES),
    sourceBounds: () =>
      pick([
        '0%200%201%201',
        '-1%20-2%20-3%20-4',
        '0%200%2099999999999%201',
        `${integer(32)}%20${integer(32)}%20${integer(32)}%20${integer(32)}`,
        '0%200%201',
        'wide',
        '',
        '%D9%A1%200%200%200',
      ]),
  };
  const OWN_NAMES = Object.keys(OWN);

  // One field of the "#Intent;" form.
  const field = () =>
    pick([
      () => {
        const name = pick(OWN_NAMES);
        return `${name}=${OWN[name]()}`;
      },
      () => {
        const name = pick(OWN_NAMES);
        return `${name}=${OWN[name]()}`;
      },
      () => {
        const type = extraType();
        return `${type}.${pick(EXTRA_NAMES)}=${EXTRA_VALUES[type]()}`;
      },
      () => {
        const type = extraType();
        return `${type}.${pick(EXTRA_NAMES)}=${EXTRA_VALUES[type]()}`;
      },
      () => 'SEL',
      () =>
        pick([
          'package',
          'S.note',
          'i.count',
          'c.initial',
          'foo=bar',
          'Package=x',
          'SCHEME=https',
          'schemex=tel',
          'SELF=1',
          'Sel',
          'endpoint=1',
          'end',
          '=x',
          '',
          'S.',
          'S=x',
          '.x=1',
        ]),
    ])();

  const DATA = [
    '//scan/',
    '//scan/?mode=qr',
    '//portal.tarvex.example/help',
    '',
    'tel:+15551234567',
    '///sdcard/x',
    '//h/%E6%94%AF',
    '//x/?q=a+b',
    'zxing://scan/',
    'intent://x',
    '//x#y',
    '//x#Intent;scheme=tel;end',
  ];

  // Random fields, or an address Android is likely to read: a scheme, maybe a package, and
  // extras named as the fallback, of any type and in any order, among a few random fields.
  const fallbackExtra = () => {
    const type = chance(0.5) ? 'S' : extraType();
    return `${type}.${pick(EXTRA_NAMES.slice(0, 3))}=${EXTRA_VALUES[type]()}`;
  };
  const intentAddress = () => {
    const fields = chance(0.5)
      ? some(0, 6, field)
      : [
          `scheme=${chance(0.7) ? 'zxing' : pick(SCHEMES)}`,
          ...(chance(0.6) ? [`package=${pick(PACKAGES)}`] : []),
          ...some(1, 3, fallbackExtra),
          ...some(0, 2, field),
        ].sort(() => random() - 0.5);
    const end = chance(0.9) ? `end${pick(['', '', ';', ';package=x', '#x', 'x'])}` : '';
    return `intent:${pick(DATA)}#Intent;${fields.map((one) => `${one};`).join('')}${end}`;
  };

  // The older fragment form: each part optional, in Android's order or out of it, some cut off.
  const oldPart = (name, value) => `${name}(${value}${chance(0.93) ? ')' : ''}`;
  const oldExtra = () => {
    const type = chance(0.5) ? 'S' : extraType();
    const name = pick([
      'browser_fallback_url',
      'browser_fallback_url',
      'browser%5Ffallback%5Furl',
      'n',
      '',
    ]);
    const value = EXTRA_VALUES[type]().replace(/[!)]/g, '');
    return chance(0.95) ? `${type}${name}=${value}` : `${type}${name}`;
  };
  const oldAddress = () => {
    const parts = [
      chance(0.3) && oldPart('action', OWN.action()),
      chance(0.2) && oldPart('categories', text(['a', 'b', '!', '%21'], 0, 5)),
      chance(0.2) && oldPart('type', 'text/plain'),
      chance(0.3) && oldPart('launchFlags', flags()),
      chance(0.2) && oldPart('component', pick(['com.x!.Y', 'com.x', '!', ''])),
      chance(0.8) && oldPart('extras', some(0, 3, oldExtra).join('!') + (chance(0.1) ? '!' : '')),
    ].filter(Boolean);
    if (chance(0.1)) parts.reverse();
    const tail = pick([
      '',
      '',
      'x',
      ';end',
      ')',
      'extras(Sbrowser_fallback_url=https%3A%2F%2Fz.example)',
    ]);
    return `intent:${pick(DATA)}#${parts.join('')}${tail}`;
  };

  const plainAddress = () => {
    const scheme = pick([
      'tel',
      'mailto',
      'sms',
      'geo',
      'market',
      'whatsapp',
      'zxing',
      'file',
      'content',
      'about',
      'data',
      'blob',
      'javascript',
      'http',
      'https',
      'intent',
      'TEL',
      'Intent',
      'x-y+z.1',
      '',
    ]);
    const rest = escaped(['//a.example/', '+1555', 'x', '?q=1', '#f', ':', 'Intent;end']);
    return chance(0.95) ? `${scheme}:${rest}` : rest;
  };

  return Array.from({ length: count }, () => {
    const roll = random();
    return roll < 0.6 ? intentAddress() : roll < 0.85 ? oldAddress() : plainAddress();
  });
}

// A small, fast generator of 32-bit numbers, each seed its own sequence, as floats in [0, 1).
function mulberry32(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
