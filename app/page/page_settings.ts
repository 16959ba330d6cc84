// The page view's settings, as props of react-native-webview's WebView. Kept apart from the view
// and free of imports, so that the native run reads the very props the app sends
// (native-check/page_props.mjs).
export const PAGE_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // Portals open payment and help pages from scripts; each such window opens in place.
  javaScriptCanOpenWindowsAutomatically: true,
  // On, as the library's documentation urges: with it off, a frame inside a page could open its
  // window over the top page (CVE-2020-6506).
  setSupportMultipleWindows: true,
  // Wide viewport with overview: a desktop-only page loads zoomed out to the screen's width.
  scalesPageToFit: true,
  // Pinch zoom for small print, without the on-screen buttons covering the page.
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // No sound or video starts before the subscriber taps it.
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
} as const;
