// What becomes of a navigation the web view cannot load: a link to another app ("call us",
// maps, the store, "open our app"). Decided here, so that the native side only forwards.
import { Linking } from 'react-native';

// The schemes the web view loads itself; the patched web view lets these through natively.
export const WEB_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

// Local files and other apps' content are never handed to an app on the portal's say-so.
const NEVER_HANDED_OFF: ReadonlySet<string> = new Set(['file', 'content']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// An Android package name: two or more dot-separated Java identifiers.
const PACKAGE = /^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/i;

export function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1].toLowerCase();
}

export const isHttp = (url: string): boolean => {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
};

// One way to follow a link: open an address in another app, which may fail when no app takes
// it, or load a web address in the page view, which always goes ahead.
export type HandoffStep = { open: string } | { load: string };

// The ways to follow a tapped link that the web view cannot load, to be tried in order until
// one is taken; none for an address that is the web view's own or that no app may have.
export function handoffSteps(url: string): HandoffStep[] {
  const scheme = schemeOf(url);
  if (scheme === undefined || WEB_SCHEMES.has(scheme) || NEVER_HANDED_OFF.has(scheme)) return [];
  if (scheme === 'intent') return intentSteps(url);
  return [{ open: url }];
}

// `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end` opens S://HOST/PATH,
// else loads U when it is a web address, else opens P's store page. Nothing else of the intent
// is honoured (no component, action, category or extras), so that a page cannot reach another
// app's private screens; that is also what Chrome does.
function intentSteps(url: string): HandoffStep[] {
  const marker = url.indexOf('#Intent;');
  if (marker < 0) return [];
  const fields = url.slice(marker + '#Intent;'.length).split(';');
  const end = fields.indexOf('end');
  // Android's Intent.parseUri refuses an intent without its closing `end`.
  if (end < 0) return [];

  const params = new Map<string, string>();
  for (const field of fields.slice(0, end)) {
    const equals = field.indexOf('=');
    if (equals < 0) continue;
    const value = decode(field.slice(equals + 1));
    if (value !== undefined) params.set(field.slice(0, equals), value);
  }

  const steps: HandoffStep[] = [];
  const scheme = params.get('scheme');
  if (scheme !== undefined && SCHEME.test(`${scheme}:`)) {
    const target = `${scheme}:${url.slice('intent:'.length, marker)}`;
    if (isHttp(target)) steps.push({ load: target });
    else if (scheme.toLowerCase() !== 'intent') steps.push(...handoffSteps(target));
  }
  const fallback = params.get('S.browser_fallback_url');
  const storePackage = params.get('package');
  if (fallback !== undefined && isHttp(fallback)) steps.push({ load: fallback });
  else if (storePackage !== undefined && PACKAGE.test(storePackage)) {
    steps.push({ open: `market://details?id=${storePackage}` });
  }
  return steps;
}

// Takes the first of `steps` that goes ahead. Linking.openURL rejects when no app takes the
// address; canOpenURL is no help, as Android 11 and later answer it only for apps the manifest
// names in <queries>.
export async function follow(steps: HandoffStep[], load: (url: string) => void): Promise<void> {
  for (const step of steps) {
    if ('load' in step) return load(step.load);
    try {
      await Linking.openURL(step.open);
      return;
    } catch {
      // No app takes it: on to the next way.
    }
  }
}

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
