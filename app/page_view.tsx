import { memo, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { portalStartUrl } from './portal_address';

export type PageViewProps = {
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onProgress: (percent: number) => void;
};

// One object for the life of the process: a new source object makes the web view load it again.
const SOURCE = { uri: portalStartUrl };
// Every navigation stays inside the page view; none is handed to another app.
const ORIGIN_WHITELIST = ['*'];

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
  const handleRenderProcessGone = useCallback(() => setLife((n) => n + 1), []);
  const handleLoadStart = useCallback(
    (event: WebViewNavigationEvent) => onPageStarted(event.nativeEvent.url),
    [onPageStarted],
  );
  const handleLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => onPageFinished(event.nativeEvent.url),
    [onPageFinished],
  );
  const handleLoadProgress = useCallback(
    (event: WebViewProgressEvent) => onProgress(Math.round(event.nativeEvent.progress * 100)),
    [onProgress],
  );

  return (
    <WebView
      key={life}
      style={styles.page}
      source={SOURCE}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      onLoadStart={handleLoadStart}
      onLoadEnd={handleLoadEnd}
      onLoadProgress={handleLoadProgress}
      onRenderProcessGone={handleRenderProcessGone}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
