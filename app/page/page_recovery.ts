// When the page view is made afresh after a failed load or a lost renderer, so that the web
// view's error page, or the blank view a refused certificate leaves, is never where a subscriber
// is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

// The waits Chromium's own error pages use before each automatic reload, the last one repeated.
const RETRY_DELAYS_MS = [1e3, 5e3, 30e3, 60e3, 300e3, 600e3, 1800e3];

export function retryDelay(tries: number): number {
  return RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)];
}

const QUICK_LOSS_MS = 60e3;

// The web view names a failure in its description; its numeric codes lump many together.
const STOPPED = 'net::ERR_ABORTED';
const BLOCKED_PREFIX = 'net::ERR_BLOCKED_BY_';
const CLEARTEXT = 'net::ERR_CLEARTEXT_NOT_PERMITTED';

// How a failed main-frame load is answered. Chromium's error pages reload most failures but not,
// among others, certificate errors, for which Chrome shows an interstitial of its own; this view
// shows nothing for them, and a clock put right or a hotspot logged into mends them, so they are
// tried like the rest.
// A load that was stopped is no failure at all, and a request blocked by policy stays blocked.
export type FailureKind = 'stopped' | 'blocked' | 'cleartext' | 'tried';

export function failureKind(description: string): FailureKind {
  if (description === STOPPED) return 'stopped';
  if (description.startsWith(BLOCKED_PREFIX)) return 'blocked';
  if (description === CLEARTEXT) return 'cleartext';
  return 'tried';
}

// A page the server answered with 5xx is a failure; a 4xx page is the portal speaking.
export function isServerError(status: number): boolean {
  return status >= 500 && status <= 599;
}

type Recovery = {
  // Delayed tries since the last load that succeeded, after a failed load or a quick loss.
  tries: number;
  // Finishes since the last failure. A failed load's finish comes just before its error, so a
  // finish is a success only once a later event shows that no error followed it.
  finishes: number;
  // What `failed` was before the last finish, for a stopped load whose finish was no page.
  failedBeforeFinish: boolean;
  // The page on screen failed, or a lost renderer waits to be replaced: a waiting try, or the
  // app coming to the foreground, opens the portal afresh.
  failed: boolean;
  // A server error came after its page started and before its finish, which is no success.
  errorPageFinishDue: boolean;
  // A plain-http page was opened over https and nothing has loaded since, so another such
  // failure is tried like any other rather than upgraded again in a loop.
  upgraded: boolean;
  // The address the page view was last told to open, and the one every fresh view opens.
  source: string;
  readonly startUrl: string;
  // When the last fresh page view was made.
  reopenedAt: number;
};

// `active`: the app came to the foreground; `due`: a waiting try's time has come.
export type RecoveryEvent =
  | { type: 'finished' }
  | { type: 'failed'; description: string; url: string }
  | { type: 'serverError'; status: number }
  | { type: 'rendererGone'; inForeground: boolean }
  | { type: 'active' }
  | { type: 'due' };

// What the page view does next: open a fresh page view at the start address after `reopen`
// milliseconds (0: at once), in place of any try that is waiting; open `load` in the same page
// view; `cancel` any waiting try; or, for undefined, nothing.
export type RecoveryStep = { reopen: number } | { load: string } | 'cancel' | undefined;

export function initialRecovery(startUrl: string): Recovery {
  return {
    tries: 0,
    finishes: 0,
    failedBeforeFinish: false,
    failed: false,
    errorPageFinishDue: false,
    upgraded: false,
    source: startUrl,
    startUrl,
    reopenedAt: -Infinity,
  };
}

// A failure of the page on screen. Another finish before the one that came with it was a load
// that succeeded, which starts the delays over.
function failed(recovery: Recovery, ownFinishes: number): void {
  if (recovery.finishes > ownFinishes) {
    recovery.tries = 0;
    recovery.upgraded = false;
  }
  recovery.finishes = 0;
  recovery.failed = true;
  recovery.errorPageFinishDue = false;
}

function tryLater(recovery: Recovery): RecoveryStep {
  return { reopen: retryDelay(recovery.tries++) };
}

// A fresh page view, made now, begins at the start address with nothing of its own seen yet.
function reopenNow(recovery: Recovery): RecoveryStep {
  recovery.reopenedAt = Date.now();
  recovery.finishes = 0;
  recovery.upgraded = false;
  recovery.errorPageFinishDue = false;
  recovery.source = recovery.startUrl;
  return { reopen: 0 };
}

// Takes in one event and says what to do. Mutates `recovery`, which only this function reads.
export function recoveryStep(recovery: Recovery, event: RecoveryEvent): RecoveryStep {
  switch (event.type) {
    // A page that loads is kept, and a waiting try then finds nothing to do. If this is the
    // finish of a failed load, its error comes next.
    case 'finished':
      if (recovery.errorPageFinishDue) {
        recovery.errorPageFinishDue = false;
        return undefined;
      }
      recovery.finishes += 1;
      recovery.failedBeforeFinish = recovery.failed;
      recovery.failed = false;
      return undefined;
    case 'failed': {
      const kind = failureKind(event.description);
      // The page that was there stays, so whatever was due for it still is.
      if (kind === 'stopped') {
        recovery.finishes = Math.max(recovery.finishes - 1, 0);
        recovery.failed = recovery.failedBeforeFinish;
        return undefined;
      }
      failed(recovery, 1);
      if (kind === 'blocked') return undefined;
      // Opened over https, as browsers upgrade a plain-http address, unless the view was just
      // told that same address, which it would not load again.
      if (kind === 'cleartext' && !recovery.upgraded && event.url.startsWith('http:')) {
        const secure = `https:${event.url.slice('http:'.length)}`;
        if (secure !== recovery.source) {
          recovery.upgraded = true;
          recovery.source = secure;
          return { load: secure };
        }
      }
      return tryLater(recovery);
    }
    // Reported between the error page's start and its finish, so that finish is no success.
    case 'serverError':
      if (!isServerError(event.status)) return undefined;
      failed(recovery, 0);
      recovery.errorPageFinishDue = true;
      return tryLater(recovery);
    // A renderer the system took while the app was away is replaced only when the subscriber
    // is back, where a new one would cost memory that the system may take again. One lost
    // within a minute of the last fresh page view waits like a failed load, so that a page
    // which kills it each time it loads cannot start a loop.
    case 'rendererGone':
      recovery.failed = true;
      if (!event.inForeground) return 'cancel';
      if (Date.now() - recovery.reopenedAt >= QUICK_LOSS_MS) return reopenNow(recovery);
      return tryLater(recovery);
    case 'active':
    case 'due':
      return recovery.failed ? reopenNow(recovery) : undefined;
  }
}

// The page view's key, which changes whenever a fresh page view is due, the address it is told
// to open, and the report to give each event. A page that loads and stays costs no timer and no
// render.
export function usePageRecovery(startUrl: string): {
  life: number;
  source: string;
  report: (event: RecoveryEvent) => void;
} {
  const [view, setView] = useState({ life: 0, source: startUrl });
  const recovery = useRef(initialRecovery(startUrl));
  const waiting = useRef<ReturnType<typeof setTimeout>>(undefined);

  const reopen = useCallback(
    () => setView((current) => ({ life: current.life + 1, source: startUrl })),
    [startUrl],
  );
  // The time of a waiting try has come; a page that has loaded since needs none.
  const due = useCallback(() => {
    if (recoveryStep(recovery.current, { type: 'due' }) !== undefined) reopen();
  }, [reopen]);

  const report = useCallback(
    (event: RecoveryEvent) => {
      const step = recoveryStep(recovery.current, event);
      if (step === undefined) return;
      if (typeof step === 'object' && 'load' in step) {
        setView((current) => ({ ...current, source: step.load }));
        return;
      }
      // Clearing a timer that has already fired does nothing.
      clearTimeout(waiting.current);
      if (step === 'cancel') return;
      if (step.reopen > 0) waiting.current = setTimeout(due, step.reopen);
      else reopen();
    },
    [due, reopen],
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

  return { life: view.life, source: view.source, report };
}
