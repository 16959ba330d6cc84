// When the page view is made afresh after a failed load or a lost renderer, so that the web
// view's error page, or the blank view a refused certificate leaves, is never where a subscriber
// is left. The web view's error page never reloads itself: the auto-reloader of error pages is
// Chrome's, and the web view's content client adds none.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

// The waits of Chrome's automatic reload of an error page (NetErrorAutoReloader), the last one
// repeated.
const RETRY_DELAYS_MS = [1e3, 5e3, 30e3, 60e3, 300e3, 600e3, 1800e3];

export function retryDelay(tries: number): number {
  return RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)];
}

const QUICK_LOSS_MS = 60e3;

// The web view names a failure in its description; its numeric codes lump many together.
const STOPPED = 'net::ERR_ABORTED';
const BLOCKED_PREFIX = 'net::ERR_BLOCKED_BY_';
const CLEARTEXT = 'net::ERR_CLEARTEXT_NOT_PERMITTED';

// How a failed main-frame load is answered. Chrome's auto-reload leaves out, among others,
// certificate errors, for which it shows a warning page of its own; this view shows nothing for
// them, and a clock put right or a hotspot logged into mends them, so they are tried like the
// rest. A load that was stopped is no failure at all. A request blocked by policy is not tried on
// a timer, as waiting lifts no policy; like any failure, it has the portal opened afresh when the
// subscriber comes back to the app.
export type FailureKind = 'stopped' | 'blocked' | 'cleartext' | 'tried';

export function failureKind(description: string): FailureKind {
  if (description === STOPPED) return 'stopped';
  if (description.startsWith(BLOCKED_PREFIX)) return 'blocked';
  if (description === CLEARTEXT) return 'cleartext';
  return 'tried';
}

// A page the server answered with 5xx is a failure; a 4xx page is the portal speaking. Chrome
// never reloads either: a page with a body is no error page, and its auto-reload leaves out the
// error page of an empty one.
export function isServerError(status: number): boolean {
  return status >= 500 && status <= 599;
}

// What the page view on screen has reported. A fresh page view begins with none of it.
type ViewEvents = {
  // A page started since the last finish. A finish without one is no new page: Chromium sends
  // a fragment navigation's finish, and a stopped load's, with no start.
  startedSinceFinish: boolean;
  // The load has reported 100 percent since the page started. A page's load does so just before
  // its finish, as the contents stop loading; a stopped, replaced or overridden navigation's
  // finish, or a refused certificate's, comes before that report, also after the start that an
  // older web view sends as a navigation begins.
  completeSinceStart: boolean;
  // The server answered the page now loading with a 5xx status, so that its finish is no
  // success. Chromium sends the status as the headers arrive, before the page starts; a status
  // after the start counts the same.
  serverErrorPage: boolean;
  // The last finish was a new page's and is not counted yet: a failed load's finish comes just
  // before its error, so a finish counts once any other event follows it.
  finishToCount: boolean;
};

type Recovery = {
  // Delayed tries since a page last loaded, which say how long the next one waits.
  tries: number;
  // A page loaded since the last failure, so the next failure starts the delays over.
  loadedSinceFailure: boolean;
  // The page on screen failed, or a lost renderer waits to be replaced: a waiting try, or the
  // app coming to the foreground, opens the portal afresh. A page that loads clears it.
  reopenDue: boolean;
  // The https address a plain-http page was last opened at, until a page loads; meanwhile
  // another such failure is tried like any other rather than upgraded again in a loop.
  upgradedTo: string | undefined;
  // When the last fresh page view was made.
  reopenedAt: number;
  view: ViewEvents;
};

// `active`: the app came to the foreground; `due`: a waiting try's time has come.
export type RecoveryEvent =
  | { type: 'started' }
  | { type: 'progress'; percent: number }
  | { type: 'finished' }
  | { type: 'failed'; description: string; url: string }
  | { type: 'serverError'; status: number }
  | { type: 'rendererGone'; inForeground: boolean }
  | { type: 'active' }
  | { type: 'due' };

// What the page view does next: open a fresh page view at the start address after `reopen`
// milliseconds (0: at once), in place of any try that is waiting; send the same page view to
// `load`; `cancel` any waiting try; or, for undefined, nothing.
export type RecoveryStep = { reopen: number } | { load: string } | 'cancel' | undefined;

const freshView = (): ViewEvents => ({
  startedSinceFinish: false,
  completeSinceStart: false,
  serverErrorPage: false,
  finishToCount: false,
});

export function initialRecovery(): Recovery {
  return {
    tries: 0,
    loadedSinceFailure: false,
    reopenDue: false,
    upgradedTo: undefined,
    reopenedAt: -Infinity,
    view: freshView(),
  };
}

// Whether a finish was waiting to be counted; either way, it no longer is.
function takeFinish(view: ViewEvents): boolean {
  const waiting = view.finishToCount;
  view.finishToCount = false;
  return waiting;
}

// A finish that no error followed was a page that loaded: a waiting try finds nothing to do.
function countFinish(recovery: Recovery): void {
  if (!takeFinish(recovery.view)) return;
  recovery.loadedSinceFailure = true;
  recovery.reopenDue = false;
  recovery.upgradedTo = undefined;
}

// A failure of the page on screen. A page that loaded since the last one starts the delays over.
function failed(recovery: Recovery): void {
  if (recovery.loadedSinceFailure) recovery.tries = 0;
  recovery.loadedSinceFailure = false;
  recovery.reopenDue = true;
}

function tryLater(recovery: Recovery): RecoveryStep {
  return { reopen: retryDelay(recovery.tries++) };
}

function reopenNow(recovery: Recovery): RecoveryStep {
  recovery.reopenedAt = Date.now();
  recovery.view = freshView();
  return { reopen: 0 };
}

// Takes in one event and says what to do. Mutates `recovery`, which only this function reads.
export function recoveryStep(recovery: Recovery, event: RecoveryEvent): RecoveryStep {
  // A finish that anything but an error follows was a page that loaded.
  if (event.type !== 'failed') countFinish(recovery);
  const { view } = recovery;
  switch (event.type) {
    case 'started':
      view.startedSinceFinish = true;
      view.completeSinceStart = false;
      return undefined;
    case 'progress':
      if (event.percent >= 100) view.completeSinceStart = true;
      return undefined;
    case 'finished':
      if (!view.startedSinceFinish) return undefined;
      view.startedSinceFinish = false;
      view.finishToCount = view.completeSinceStart && !view.serverErrorPage;
      view.serverErrorPage = false;
      return undefined;
    case 'failed': {
      // The finish that came with it was no page.
      takeFinish(view);
      const kind = failureKind(event.description);
      // The page that was there stays, so whatever was due for it still is.
      if (kind === 'stopped') return undefined;
      failed(recovery);
      if (kind === 'blocked') return undefined;
      // Opened over https, as browsers upgrade a plain-http address.
      if (
        kind === 'cleartext' &&
        recovery.upgradedTo === undefined &&
        event.url.startsWith('http:')
      ) {
        recovery.upgradedTo = `https:${event.url.slice('http:'.length)}`;
        return { load: recovery.upgradedTo };
      }
      return tryLater(recovery);
    }
    case 'serverError':
      if (!isServerError(event.status)) return undefined;
      view.serverErrorPage = true;
      failed(recovery);
      return tryLater(recovery);
    // A renderer the system took while the app was away is replaced only when the subscriber
    // is back, where a new one would cost memory that the system may take again. One lost
    // within a minute of the last fresh page view waits like a failed load, so that a page
    // which kills it each time it loads cannot start a loop.
    case 'rendererGone':
      recovery.reopenDue = true;
      if (!event.inForeground) return 'cancel';
      if (Date.now() - recovery.reopenedAt >= QUICK_LOSS_MS) return reopenNow(recovery);
      return tryLater(recovery);
    case 'active':
    case 'due':
      return recovery.reopenDue ? reopenNow(recovery) : undefined;
  }
}

// The address the page view is told to open. React Native passes a prop on only when it
// changes, so an address sent again carries a new count; the view ignores the count, and loads
// the address unless it shows it already (RNCWebViewManagerImpl.kt, loadSource).
export type PageSource = { uri: string; sends?: number };

// The page view's key, which changes whenever a fresh page view is due, the address it is told
// to open, and the report to give each event. A page that loads and stays costs no timer and no
// render.
export function usePageRecovery(startUrl: string): {
  life: number;
  source: PageSource;
  report: (event: RecoveryEvent) => void;
} {
  const [view, setView] = useState(() => ({ life: 0, source: { uri: startUrl } as PageSource }));
  const recovery = useRef(initialRecovery());
  const waiting = useRef<ReturnType<typeof setTimeout>>(undefined);

  const reopen = useCallback(
    () => setView((current) => ({ life: current.life + 1, source: { uri: startUrl } })),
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
        setView(({ life, source }) => ({
          life,
          source: { uri: step.load, sends: (source.sends ?? 0) + 1 },
        }));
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
