package com.reactnativecommunity.webview;

import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.Resetter;
import org.robolectric.shadows.ShadowWebView;
import org.robolectric.shadow.api.Shadow;

// Robolectric's web view, keeping what its own shadow drops: every address it was told to load,
// how many times it was destroyed, and its debugging switch.
@Implements(WebView.class)
public class RecordingWebViewShadow extends ShadowWebView {
  // null until something sets it.
  public static Boolean debugging;

  public final List<String> loads = new ArrayList<>();
  public int destroys;

  public static RecordingWebViewShadow of(WebView view) {
    return (RecordingWebViewShadow) Shadow.extract(view);
  }

  @Implementation
  @Override
  protected void loadUrl(String url) {
    loads.add(url);
    super.loadUrl(url);
  }

  @Implementation
  @Override
  protected void loadUrl(String url, Map<String, String> headers) {
    loads.add(url);
    super.loadUrl(url, headers);
  }

  @Implementation
  @Override
  protected void destroy() {
    destroys++;
    super.destroy();
  }

  @Implementation
  public static void setWebContentsDebuggingEnabled(boolean enabled) {
    debugging = enabled;
  }

  @Resetter
  public static void resetDebugging() {
    debugging = null;
    ShadowWebView.reset();
  }
}
