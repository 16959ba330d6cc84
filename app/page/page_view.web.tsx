import { type CSSProperties, memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { PageViewProps } from './page_view_props';
import { portalStartUrl } from './portal_address';

const FRAME_STYLE: CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0 };
// The sandbox keeps a download started by the page from doing anything (no allow-downloads) and
// keeps the portal from navigating the app's tab by itself (no allow-top-navigation). It is no
// wall between a portal on the app's own origin and the app: with allow-scripts and
// allow-same-origin together, such a portal can reach `parent` and run script there. Only a
// portal from another origin is kept out of the app's page.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';
// How often a load in flight looks for a document that completed without a load event.
const COMPLETE_POLL_MS = 100;
// A page that began to leave and is still there this much after its latest sign of leaving was
// not left: its navigation became a download, which the sandbox drops, or its server has not
// answered yet. Its start is withdrawn, and a page that is left after all reports a new one.
const UNLEFT_MS = 5000;

// A target that asks for a new window with no name.
const isNewWindow = (target: string) => target.toLowerCase() === '_blank';

// On the phone a page's new window opens in place (page_view.tsx). A page the app can look into
// gets the same here once it is watched: a link or window.open that asks for a new, unnamed
// window navigates the frame instead of opening a tab. A named window, a form's target and a
// page on another origin are left to the browser.
function openNewWindowsInPlace(view: Window & typeof globalThis): void {
  const { document } = view;
  // On the window, the last stop of a click, so a link the page handles itself is left to it.
  view.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          node instanceof view.HTMLAnchorElement || node instanceof view.HTMLAreaElement,
      );
    if (!link || !link.hasAttribute('href') || link.hasAttribute('download')) return;
    const target =
      link.getAttribute('target') ??
      document.querySelector('base[target]')?.getAttribute('target') ??
      '';
    if (!isNewWindow(target)) return;
    event.preventDefault();
    view.location.assign(link.href);
  });
  const open = view.open;
  view.open = (url?: string | URL, target?: string, features?: string) => {
    if (!url || !isNewWindow(target || '_blank')) return open.call(view, url, target, features);
    view.location.assign(new URL(url, document.baseURI).href);
    // What a window opened without an opener gives the page.
    return null;
  };
}

// The portal in a frame. A browser reports no load progress for a frame, so the bar keeps its
// last fraction until the page has finished. Each page load is reported as one start and one
// finish. A start is seen when the frame is made and, for a page the app may look into (one on
// its own origin), as soon as that page begins to leave; a finish at the frame's load event or,
// for a load that was cut short and fires none, once the new document is complete.
export const PageView = memo(function PageView({ onPageStarted, onPageFinished }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loading = useRef(true);
  const watched = useRef<Document | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const unleft = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const finish = useCallback(() => {
    clearInterval(poll.current);
    clearTimeout(unleft.current);
    if (!loading.current) return;
    loading.current = false;
    onPageFinished(frame.current?.src ?? portalStartUrl);
  }, [onPageFinished]);

  // Watches a page the app can look into for the moment it begins to leave, and, while a load
  // is in flight, for a next document that completed without a load event.
  const watch = useCallback(
    (document: Document | null) => {
      if (document && watched.current === document) return;
      watched.current = document;
      const awaitComplete = () => {
        clearInterval(poll.current);
        poll.current = setInterval(() => {
          const next = frame.current?.contentDocument;
          if (
            next &&
            next !== watched.current &&
            next.URL !== 'about:blank' &&
            next.readyState === 'complete'
          ) {
            watch(next);
            finish();
          }
        }, COMPLETE_POLL_MS);
      };
      const view = document?.defaultView;
      if (!view) return awaitComplete();
      const start = () => {
        if (loading.current) return;
        loading.current = true;
        onPageStarted(frame.current?.src ?? portalStartUrl);
        awaitComplete();
      };
      // Fired as a navigation that is to replace the document begins, before any answer, from
      // a link, a form, a script or history alike; not for one the page takes over itself (the
      // Navigation API's intercept) or cancels. Each one restarts the wait for the page to be
      // left, so a page opened after a download link keeps its bar until it answers.
      view.addEventListener('beforeunload', () => {
        start();
        clearTimeout(unleft.current);
        unleft.current = setTimeout(() => {
          if (frame.current?.contentDocument === document) finish();
        }, UNLEFT_MS);
      });
      // Fired as the page is replaced: the start of a page whose earlier one was withdrawn.
      view.addEventListener('pagehide', start);
      openNewWindowsInPlace(view);
    },
    [onPageStarted, finish],
  );

  // Reported before the frame can fire its first load event.
  useLayoutEffect(() => {
    onPageStarted(portalStartUrl);
    watch(null);
  }, [onPageStarted, watch]);

  useEffect(
    () => () => {
      clearInterval(poll.current);
      clearTimeout(unleft.current);
    },
    [],
  );

  const handleLoad = useCallback(() => {
    const document = frame.current?.contentDocument;
    if (document) watch(document);
    finish();
  }, [watch, finish]);

  return (
    <iframe
      ref={frame}
      title="Tarvex"
      src={portalStartUrl}
      sandbox={SANDBOX}
      style={FRAME_STYLE}
      onLoad={handleLoad}
    />
  );
});
