import { type ComponentType, memo, type Ref, useCallback, useRef } from 'react';
import { AppState } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { handOff, isHttp } from './link_handoff';
import { usePageRecovery } from './page_recovery';
import { PAGE_VIEW_SETTINGS } from './page_settings';
import type { PageViewProps } from './page_view_props';
import { portalStartUrl } from './portal_address';
import { useTextZoom } from './text_zoom';

// The package's own types declare the web view a class, whose ref would have to be a whole class
// instance; at run time it is a forwardRef function (lib/WebView.android.js) whose ref is a plain
// object of commands. So it is typed here as it is: the props of lib/WebView and the one command
// the app sends.
type WebViewHandle = { injectJavaScript(script: string): void };
const WebView = LibraryWebView as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

// The patched view adds to its should-start event whether a tap began the navigation.
type NavigationRequest = ShouldStartLoadRequest & { hasGesture?: boolean };
type WindowRequest = WebViewOpenWindowEvent['nativeEvent'] & { hasGesture?: boolean };

// The patched view answers web addresses itself and reports only the rest. Any origin passes the
// library's own filter, so that each report reaches the app's handler rather than the library's
// canOpenURL, which finds no app on Android 11 and later and logs.
const ORIGIN_WHITELIST = ['*'];

// The portal in the system web view. Memoised, so the screen's rebuilds for the loading bar
// never reach the native view while the handlers keep their identity.
//
// A failed load leaves the web view's error page, and a lost renderer a dead, blank view; a new
// view in its place opens the portal at its start address again (see page_recovery).
export const PageView = memo(function PageView({
  onPageStarted,
  onPageFinished,
  onProgress,
}: PageViewProps) {
  const { life, source, report } = usePageRecovery(portalStartUrl);
  const textZoom = useTextZoom();
  const webView = useRef<WebViewHandle>(null);
  // Sends the page to `url`. JSON quoting keeps the address a string literal, whatever it holds.
  const loadInPlace = useCallback(
    (url: string) =>
      webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
    [],
  );
  const handleRenderProcessGone = useCallback(
    () => report({ type: 'rendererGone', inForeground: AppState.currentState === 'active' }),
    [report],
  );
  const handleLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      onPageStarted(event.nativeEvent.url);
      report({ type: 'started' });
    },
    [onPageStarted, report],
  );
  // Any onError keeps the library from logging the error. Marking it as handled also keeps the
  // library from drawing its own error view over the web view's error page.
  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      event.preventDefault();
      const { description, url } = event.nativeEvent;
      report({ type: 'failed', description, url });
    },
    [report],
  );
  // Only the main frame's status is reported. Chromium sends it as the response's headers arrive,
  // before the page starts.
  const handleHttpError = useCallback(
    (event: WebViewHttpErrorEvent) =>
      report({ type: 'serverError', status: event.nativeEvent.statusCode }),
    [report],
  );
  // Called for a finish and again for an error; a failed load's finish comes just before its
  // error, and the recovery tells the two apart.
  const handleLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      onPageFinished(event.nativeEvent.url);
      if (!('description' in event.nativeEvent)) report({ type: 'finished' });
    },
    [onPageFinished, report],
  );
  // Only a navigation the web view cannot load is reported, already cancelled. It goes to the
  // app that takes it when the subscriber tapped it in the portal's own page; the portal stays
  // as it was either way.
  const handleShouldStartLoad = useCallback(
    (request: NavigationRequest) => {
      handOff(request.url, request.isTopFrame && request.hasGesture === true, loadInPlace);
      return false;
    },
    [loadInPlace],
  );
  // A page's new window would be a bare web view that gives its navigation to the system
  // browser, taking the subscriber out of the app; a web address opens here instead, and any
  // other goes the way of a link.
  const handleOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const { targetUrl, hasGesture } = event.nativeEvent as WindowRequest;
      if (isHttp(targetUrl)) loadInPlace(targetUrl);
      else handOff(targetUrl, hasGesture === true, loadInPlace);
    },
    [loadInPlace],
  );
  // The recovery hears it too: a finish is a page that loaded only once its load reached 100.
  const handleLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      const percent = Math.round(event.nativeEvent.progress * 100);
      onProgress(percent);
      report({ type: 'progress', percent });
    },
    [onProgress, report],
  );

  return (
    <WebView
      key={life}
      ref={webView}
      source={source}
      originWhitelist={ORIGIN_WHITELIST}
      {...PAGE_VIEW_SETTINGS}
      // The library sets no text zoom, and the web view's own is 100 whatever the system's font
      // size, which the app's own text follows.
      textZoom={textZoom}
      onLoadStart={handleLoadStart}
      onLoadEnd={handleLoadEnd}
      onError={handleError}
      onHttpError={handleHttpError}
      onShouldStartLoadWithRequest={handleShouldStartLoad}
      onOpenWindow={handleOpenWindow}
      onLoadProgress={handleLoadProgress}
      onRenderProcessGone={handleRenderProcessGone}
    />
  );
});
