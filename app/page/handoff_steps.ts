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
const FALLBACK = 'S.browser_fallback_url';
const READ = ['scheme', 'package', FALLBACK];

// The fields of an intent: address that the app reads, as Android's Intent.parseUri reads them
// (Intent.java, parseUriInternal): after the last '#', when it opens "#Intent;", each up to its
// ';', until one that begins "end", and none without it. An extra's name is decoded as its
// value is. The fields after "SEL" are the intent's selector, which the app keeps no more than
// its action. A value whose escape cannot be decoded is none (and a scheme so written leaves no
// address), where Android reads U+FFFD in its place.
function readIntent(url: string) {
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith(INTENT_MARKER, hash)) return undefined;
  const fields = new Map<string, string | undefined>();
  let selector = false;
  for (let at = hash + INTENT_MARKER.length; !url.startsWith('end', at);) {
    const semi = url.indexOf(';', at);
    if (semi < 0) return undefined;
    const field = url.slice(at, semi);
    const equals = field.indexOf('=');
    const name = field.startsWith('S.')
      ? `S.${decode(field.slice(2, equals))}`
      : field.slice(0, equals);
    selector ||= field === 'SEL';
    if (!selector && equals > 0 && READ.includes(name)) {
      fields.set(name, decode(field.slice(equals + 1)));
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

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
