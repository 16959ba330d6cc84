import { type CSSProperties, memo, useCallback, useLayoutEffect } from 'react';

import type { PageViewProps } from './page_view';
import { portalStartUrl } from './portal_address';

const FRAME_STYLE: CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0 };
// Without allow-downloads a download started by the page does nothing, and without
// allow-top-navigation the portal cannot navigate the app away.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

// The portal in a frame. A browser reports no load progress for a frame, so the bar keeps its
// last fraction until the page has finished.
export const PageView = memo(function PageView({ onPageStarted, onPageFinished }: PageViewProps) {
  // Reported before the frame can fire its first load event.
  useLayoutEffect(() => {
    onPageStarted(portalStartUrl);
  }, [onPageStarted]);

  const handleLoad = useCallback(
    (event: { currentTarget: HTMLIFrameElement }) => {
      const frame = event.currentTarget;
      onPageFinished(frame.src);
      // A same-origin page shows when it is left, which is when the next page load starts.
      // A cross-origin frame has no document to watch, and reports only its finishes.
      frame.contentDocument?.defaultView?.addEventListener(
        'pagehide',
        () => onPageStarted(frame.src),
        { once: true },
      );
    },
    [onPageStarted, onPageFinished],
  );

  return (
    <iframe
      title="Tarvex"
      src={portalStartUrl}
      sandbox={SANDBOX}
      style={FRAME_STYLE}
      onLoad={handleLoad}
    />
  );
});
