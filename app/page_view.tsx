import { type ComponentType, memo, type Ref, useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PageViewProps } from './page_view_props';
import { portalStartUrl } from './portal_address';

// The library's types leave out the ref that its component forwards.
type WebViewHandle = { injectJavaScript(script: string): void };
const WebView = LibraryWebView as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

// One object for the life of the process: a new source object makes the web view load it again.
const SOURCE = { uri: portalStartUrl };
// Every navigation stays inside the page view; none is handed to another app.
const ORIGIN_WHITELIST = ['*'];

// Unless an error is marked as handled, the library logs it and draws its own error view over
// the page until the view is made again. Marked, the web view's own error page is what shows.
const leaveErrorToWebView = (event: WebViewErrorEvent) => event.preventDefault();

// A script that sends the page to `url`. JSON quoting keeps the address a string literal,
// whatever it holds.
function navigateInPlaceScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

// The portal in the system web view. Memoised, so the screen's rebuilds for the loading bar
// never reach the native view while the handlers keep their identity.
//
// When the system kills or loses the web view's renderer, the library leaves a dead, blank view
// behind; a new view in its place opens the portal at its start address again.
export const PageView = memo(function PageView({
  onPageStarted,
  onPageFinished,
  onProgress,
}: PageViewProps) {
  const [life, setLife] = useState(0);
  const webView = useRef<WebViewHandle>(null);
  const handleRenderProcessGone = useCallback(() => setLife((n) => n + 1), []);
  const handleLoadStart = useCallback(
    (event: WebViewNavigationEvent) => onPageStarted(event.nativeEvent.url),
    [onPageStarted],
  );
  const handleLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => onPageFinished(event.nativeEvent.url),
    [onPageFinished],
  );
  // A page's new window would be a bare web view that gives its navigation to the system
  // browser, taking the subscriber out of the app; its address opens here instead.
  const handleOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) =>
      webView.current?.injectJavaScript(navigateInPlaceScript(event.nativeEvent.targetUrl)),
    [],
  );
  const handleLoadProgress = useCallback(
    (event: WebViewProgressEvent) => onProgress(Math.round(event.nativeEvent.progress * 100)),
    [onProgress],
  );

  return (
    <WebView
      key={life}
      ref={webView}
      style={styles.page}
      source={SOURCE}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      domStorageEnabled
      // Portals open payment and help pages from scripts; each such window opens in place.
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Wide viewport with overview: a desktop-only page loads zoomed out to the screen's width.
      scalesPageToFit
      // Pinch zoom for small print, without the on-screen buttons covering the page.
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // No sound or video starts before the subscriber taps it.
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      onLoadStart={handleLoadStart}
      onLoadEnd={handleLoadEnd}
      onError={leaveErrorToWebView}
      onOpenWindow={handleOpenWindow}
      onLoadProgress={handleLoadProgress}
      onRenderProcessGone={handleRenderProcessGone}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
