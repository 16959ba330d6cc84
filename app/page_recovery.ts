// When the page view is made afresh after a failed load or a lost renderer, so that the web
// view's error page, which has no way out of it, is never where a subscriber is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

// The waits Chromium's own error pages use before each automatic reload, the last one repeated.
const RETRY_DELAYS_MS = [1e3, 5e3, 30e3, 60e3, 300e3, 600e3, 1800e3];

export function retryDelay(tries: number): number {
  return RETRY_DELAYS_MS[Math.min(tries, 6)];
}

const QUICK_LOSS_MS = 60e3;

// Failures that a reload cannot mend, which Chromium does not reload either: the certificate or
// the TLS handshake (the library reports a certificate the view refused as "SSL error: …"), an
// address the web view will not load, a redirect loop, a blocked request. The web view names a
// failure in its description; its numeric codes lump many together.
const NOT_RETRIED = (
  'ABORTED CLEARTEXT_NOT_PERMITTED UNKNOWN_URL_SCHEME DISALLOWED_URL_SCHEME INVALID_URL ' +
  'UNSAFE_PORT UNSAFE_REDIRECT TOO_MANY_REDIRECTS INVALID_AUTH_CREDENTIALS BAD_SSL_CLIENT_AUTH_CERT'
).split(' ');

export function isRetried(description: string): boolean {
  if (description.startsWith('SSL error:')) return false;
  if (!description.startsWith('net::ERR_')) return true;
  const name = description.slice('net::ERR_'.length);
  return !(
    NOT_RETRIED.includes(name) ||
    name.startsWith('CERT_') ||
    name.startsWith('SSL_') ||
    name.startsWith('BLOCKED_BY_')
  );
}

type Recovery = {
  // Delayed tries since the last load that succeeded, after a failed load or a quick loss.
  tries: number;
  // Finishes since the last failure. A failed load's finish comes just before its error, so a
  // finish is a success only once a later event shows that no error followed it.
  finishes: number;
  // The last load failed, or a lost renderer waits to be replaced, and no load has finished
  // since.
  failed: boolean;
  // When the last fresh page view was made.
  reopenedAt: number;
};

// `active`: the app came to the foreground. A failure comes with the web view's description.
export type RecoveryEvent = 'finished' | 'failed' | 'rendererGone' | 'active';

// Takes in one event, and returns when to make a fresh page view at the start address, in place
// of any that is waiting: after this many milliseconds (0: at once); null: make none, not even
// one that is waiting; undefined: leave things as they are.
function recoveryStep(
  recovery: Recovery,
  event: RecoveryEvent,
  description = '',
): number | null | undefined {
  switch (event) {
    // A page that loads is kept. If it is the finish of a failed load, its error comes next.
    case 'finished':
      recovery.finishes += 1;
      recovery.failed = false;
      return null;
    case 'failed':
      // Another finish before the one that came with this error was a load that succeeded.
      if (recovery.finishes > 1) recovery.tries = 0;
      recovery.finishes = 0;
      recovery.failed = true;
      return isRetried(description) ? retryDelay(recovery.tries++) : undefined;
    // A renderer lost within a minute of the last fresh page view waits like a failed load, so
    // that a page which kills it each time it loads cannot start a loop.
    case 'rendererGone':
      if (Date.now() - recovery.reopenedAt >= QUICK_LOSS_MS) return 0;
      recovery.failed = true;
      return retryDelay(recovery.tries++);
    case 'active':
      return recovery.failed ? 0 : undefined;
  }
}

// The page view's key, which changes whenever a fresh page view is due, and the report to give
// each event. A page that loads and stays costs no timer and no render.
export function usePageRecovery(): {
  life: number;
  report: (event: RecoveryEvent, description?: string) => void;
} {
  const [life, setLife] = useState(0);
  const recovery = useRef<Recovery>({
    tries: 0,
    finishes: 0,
    failed: false,
    reopenedAt: -Infinity,
  });
  const waiting = useRef<ReturnType<typeof setTimeout>>(undefined);

  const reopen = useCallback(() => {
    recovery.current.reopenedAt = Date.now();
    setLife((n) => n + 1);
  }, []);

  const report = useCallback(
    (event: RecoveryEvent, description?: string) => {
      const wait = recoveryStep(recovery.current, event, description);
      if (wait === undefined) return;
      // Clearing a timer that has already fired does nothing.
      clearTimeout(waiting.current);
      if (wait === 0) reopen();
      else if (wait !== null) waiting.current = setTimeout(reopen, wait);
    },
    [reopen],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') report(state);
    });
    return () => {
      subscription.remove();
      clearTimeout(waiting.current);
    };
  }, [report]);

  return { life, report };
}
