// When the page view is made afresh after a failed load or a lost renderer, so that the web
// view's error page, which has no way out of it, is never where a subscriber is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

// The waits Chromium's own error pages use before each automatic reload, the last one repeated.
export const RETRY_DELAYS_MS = [
  1_000,
  5_000,
  30_000,
  60_000,
  5 * 60_000,
  10 * 60_000,
  30 * 60_000,
] as const;

export const retryDelay = (tries: number): number =>
  RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)];

// A renderer lost again within this time of the last fresh page view is taken as a page that
// kills it, and waits like a failed load instead of starting a loop.
export const QUICK_LOSS_MS = 60_000;

// Failures that a reload cannot mend, which Chromium does not reload either: the certificate or
// the TLS handshake, an address the web view will not load, a redirect loop, a blocked request.
const NOT_RETRIED: ReadonlySet<string> = new Set([
  'net::ERR_ABORTED',
  'net::ERR_CLEARTEXT_NOT_PERMITTED',
  'net::ERR_UNKNOWN_URL_SCHEME',
  'net::ERR_DISALLOWED_URL_SCHEME',
  'net::ERR_INVALID_URL',
  'net::ERR_UNSAFE_PORT',
  'net::ERR_UNSAFE_REDIRECT',
  'net::ERR_TOO_MANY_REDIRECTS',
  'net::ERR_BLOCKED_BY_CLIENT',
  'net::ERR_BLOCKED_BY_ADMINISTRATOR',
  'net::ERR_BLOCKED_BY_RESPONSE',
  'net::ERR_BLOCKED_BY_CSP',
  'net::ERR_BLOCKED_BY_ORB',
  'net::ERR_INVALID_AUTH_CREDENTIALS',
  'net::ERR_BAD_SSL_CLIENT_AUTH_CERT',
]);

// The web view names a failure in its description (its numeric codes lump many together); the
// library reports a certificate the page view refused as "SSL error: …".
export function isRetried(description: string): boolean {
  if (description.startsWith('SSL error:')) return false;
  if (/^net::ERR_(?:CERT_|SSL_)/.test(description)) return false;
  return !NOT_RETRIED.has(description);
}

export type Recovery = {
  // Delayed tries since the last load that succeeded.
  tries: number;
  // Finishes since the last failure. A failed load's finish comes just before its error, so a
  // finish is a success only once a later event shows that no error followed it.
  finishes: number;
  // The last load failed, or a lost renderer waits to be replaced, and no load has finished
  // since.
  failed: boolean;
  // Renderer losses, each within QUICK_LOSS_MS of the fresh page view before it.
  quickLosses: number;
  // When the last fresh page view was made for a failure or a loss.
  reopenedAt: number;
};

export const INITIAL_RECOVERY: Recovery = {
  tries: 0,
  finishes: 0,
  failed: false,
  quickLosses: 0,
  reopenedAt: -Infinity,
};

export type RecoveryEvent =
  | { type: 'finished' }
  | { type: 'failed'; description: string }
  | { type: 'rendererGone'; now: number }
  // The app came to the foreground.
  | { type: 'active' }
  | { type: 'reopened'; now: number };

// `reopenAfter`: make a fresh page view at the start address after this many milliseconds (0:
// at once), in place of any that is waiting; null: make none, even one that is waiting; absent:
// leave things as they are.
export type RecoveryStep = { recovery: Recovery; reopenAfter?: number | null };

export function recoveryStep(recovery: Recovery, event: RecoveryEvent): RecoveryStep {
  switch (event.type) {
    // A page that loads is kept. If it is the finish of a failed load, its error comes next.
    case 'finished':
      return {
        recovery: { ...recovery, finishes: recovery.finishes + 1, failed: false },
        reopenAfter: null,
      };
    case 'failed': {
      // Another finish before the one that came with this error was a load that succeeded.
      const tries = recovery.finishes > 1 ? 0 : recovery.tries;
      const failed = { ...recovery, finishes: 0, failed: true };
      if (!isRetried(event.description)) return { recovery: { ...failed, tries } };
      return { recovery: { ...failed, tries: tries + 1 }, reopenAfter: retryDelay(tries) };
    }
    case 'rendererGone': {
      if (event.now - recovery.reopenedAt >= QUICK_LOSS_MS) {
        return { recovery: { ...recovery, quickLosses: 0 }, reopenAfter: 0 };
      }
      return {
        recovery: { ...recovery, quickLosses: recovery.quickLosses + 1, failed: true },
        reopenAfter: retryDelay(recovery.quickLosses),
      };
    }
    case 'active':
      return recovery.failed ? { recovery, reopenAfter: 0 } : { recovery };
    case 'reopened':
      return { recovery: { ...recovery, reopenedAt: event.now } };
  }
}

// The page view's key, which changes whenever a fresh page view is due, and the report to give
// each event. A page that loads and stays costs no timer and no render.
export function usePageRecovery(): { life: number; report: (event: RecoveryEvent) => void } {
  const [life, setLife] = useState(0);
  const recovery = useRef(INITIAL_RECOVERY);
  const waiting = useRef<ReturnType<typeof setTimeout>>(undefined);

  const reopen = useCallback(() => {
    waiting.current = undefined;
    recovery.current = recoveryStep(recovery.current, {
      type: 'reopened',
      now: Date.now(),
    }).recovery;
    setLife((n) => n + 1);
  }, []);

  const report = useCallback(
    (event: RecoveryEvent) => {
      const step = recoveryStep(recovery.current, event);
      recovery.current = step.recovery;
      if (step.reopenAfter === undefined) return;
      if (waiting.current !== undefined) {
        clearTimeout(waiting.current);
        waiting.current = undefined;
      }
      if (step.reopenAfter === 0) reopen();
      else if (step.reopenAfter !== null) waiting.current = setTimeout(reopen, step.reopenAfter);
    },
    [reopen],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') report({ type: 'active' });
    });
    return () => {
      subscription.remove();
      clearTimeout(waiting.current);
    };
  }, [report]);

  return { life, report };
}
