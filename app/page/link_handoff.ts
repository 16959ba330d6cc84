// What becomes of a navigation the web view cannot load: a link to another app ("call us",
// maps, the store, "open our app"). Decided here, so that the native side only forwards.
import { Linking } from 'react-native';

// The schemes the web view loads itself, which the patched web view lets through natively; and
// local files and other apps' content, which are never handed to an app on the portal's say-so.
export const WEB_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript'];
const NOT_HANDED_OFF = WEB_SCHEMES.concat('file', 'content');

// The scheme of an address, lowercased, as the web view and Android read it.
function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.slice(0, -1);
  } catch {
    return undefined;
  }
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
//
// `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end` opens S://HOST/PATH
// as any such link (so not when S is a web scheme, `file` or `content`), else loads U when it is a
// web address, else opens P's store page. Chrome keeps the intent's action, categories, extras and
// package, clearing only its component and adding BROWSABLE; this app keeps none of them, since
// an action and extras would let a page start another app's screens with data of its choosing,
// where an address reaches only what an app takes from any link. Android's Intent.parseUri
// refuses an intent without its closing `end`.
const INTENT_PREFIX = 'intent:';
const INTENT_MARKER = '#Intent;';

export function handoffSteps(url: string): HandoffStep[] {
  const scheme = schemeOf(url) ?? 'file';
  if (NOT_HANDED_OFF.includes(scheme)) return [];
  if (scheme !== 'intent') return [{ open: url }];

  const marker = url.indexOf(INTENT_MARKER);
  const fields = url.slice(marker + INTENT_MARKER.length).split(';');
  const end = fields.indexOf('end');
  if (marker < 0 || end < 0) return [];
  const params = new Map<string, string>();
  for (const field of fields.slice(0, end)) {
    const equals = field.indexOf('=');
    try {
      if (equals > 0)
        params.set(field.slice(0, equals), decodeURIComponent(field.slice(equals + 1)));
    } catch {
      // A field that cannot be decoded is not there.
    }
  }

  const target = params.get('scheme');
  const steps = target ? handoffSteps(`${target}:${url.slice(INTENT_PREFIX.length, marker)}`) : [];
  const fallback = params.get('S.browser_fallback_url') ?? '';
  const storePackage = params.get('package');
  if (isHttp(fallback)) steps.push({ load: fallback });
  else if (storePackage) {
    steps.push({ open: `market://details?id=${encodeURIComponent(storePackage)}` });
  }
  return steps;
}

// Follows a link the web view cannot load, when the subscriber tapped it: the first of its steps
// that goes ahead is taken. Linking.openURL rejects when no app takes the address; canOpenURL is
// no help, as Android 11 and later answer it only for apps the manifest names in <queries>.
export function handOff(url: string, tapped: boolean, load: (url: string) => void): void {
  if (tapped) take(handoffSteps(url), load);
}

function take(steps: HandoffStep[], load: (url: string) => void): void {
  const step = steps.shift();
  if (step && 'load' in step) load(step.load);
  else if (step) Linking.openURL(step.open).catch(() => take(steps, load));
}
