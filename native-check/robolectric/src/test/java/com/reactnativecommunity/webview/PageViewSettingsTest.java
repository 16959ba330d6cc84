package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.view.View;
import android.webkit.WebSettings;
import android.webkit.WebView;
import java.util.Map;
import java.util.Objects;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ErrorCollector;

// The page view as the app makes it, read back from the web view's own settings.
public class PageViewSettingsTest extends PageViewCase {
  private RNCWebView appView(Map<String, Object> props) {
    return createView(21, props).getWebView();
  }

  // Every row is read, and every wrong one reported, so that one run shows all that differ.
  @Rule public final ErrorCollector rows = new ErrorCollector();

  private void row(String name, Object actual, Object expected) {
    if (!Objects.equals(actual, expected)) {
      rows.addError(new AssertionError(name + ": expected " + expected + ", was " + actual));
    }
  }

  @Test
  public void theAppsPropsGiveTheSettingsItAsksFor() {
    Map<String, Object> props = appProps();
    props.putAll(source("https://portal.tarvex.example/subscriber/", null));
    RNCWebView view = appView(props);
    WebSettings settings = view.getSettings();

    row("JavaScript", settings.getJavaScriptEnabled(), true);
    row("DOM storage", settings.getDomStorageEnabled(), true);
    row("windows without a gesture", settings.getJavaScriptCanOpenWindowsAutomatically(), true);
    row("multiple windows", settings.supportMultipleWindows(), true);
    row("wide viewport", settings.getUseWideViewPort(), true);
    row("overview mode", settings.getLoadWithOverviewMode(), true);
    row("built-in zoom", settings.getBuiltInZoomControls(), true);
    row("zoom buttons", settings.getDisplayZoomControls(), false);
    row("media needs a gesture", settings.getMediaPlaybackRequiresUserGesture(), true);
    row("cache", settings.getCacheMode(), WebSettings.LOAD_DEFAULT);
    row("form data kept", settings.getSaveFormData(), true);
    row("file access", settings.getAllowFileAccess(), false);
    row("content access", settings.getAllowContentAccess(), false);
    row("file URLs reading files", settings.getAllowFileAccessFromFileURLs(), false);
    row("file URLs reading anything", settings.getAllowUniversalAccessFromFileURLs(), false);
    row("mixed content", settings.getMixedContentMode(), WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    row(
        "user agent",
        settings.getUserAgentString(),
        new WebView(activity).getSettings().getUserAgentString());
    row("web contents debugging", RecordingWebViewShadow.debugging, Boolean.FALSE);
    // No script channel: the app sends no onMessage, so the library adds no bridge.
    row(
        "script channel",
        shadowOf(view).getJavascriptInterface(RNCWebView.JAVASCRIPT_INTERFACE),
        null);
    row("loaded", shadowOf(view).getLastLoadedUrl(), "https://portal.tarvex.example/subscriber/");
  }

  @Test
  public void aScriptChannelIsAddedOnlyWhenTheAppListens() {
    // The check above can fail: with onMessage the library adds its bridge, the only one that
    // runs here, since androidx.webkit reports its message listener unsupported.
    Map<String, Object> props = appProps();
    props.put("messagingEnabled", true);
    assertNotNull(
        "no bridge with onMessage",
        shadowOf(appView(props)).getJavascriptInterface(RNCWebView.JAVASCRIPT_INTERFACE));
  }

  @Test
  public void theTextZoomReachesTheSettings() {
    Map<String, Object> props = appProps();
    props.put("textZoom", 130);
    RNCWebViewWrapper wrapper = createView(22, props);
    assertEquals("text zoom made", 130, wrapper.getWebView().getSettings().getTextZoom());
    props.clear();
    props.put("textZoom", 85);
    update(wrapper, props);
    assertEquals("text zoom updated", 85, wrapper.getWebView().getSettings().getTextZoom());
  }

  @Test
  public void downloadsHaveNoListener() {
    assertNull(shadowOf(appView(appProps())).getDownloadListener());
  }

  @Test
  public void aLongPressIsConsumedWithoutHapticFeedback() {
    RNCWebView view = appView(appProps());
    // What View.performLongClick asks; Robolectric's own press goes no further than that.
    View.OnLongClickListener listener = shadowOf(view).getOnLongClickListener();
    assertNotNull("a long-press listener", listener);
    assertTrue("the long press consumed", listener.onLongClick(view));
    assertFalse("haptic feedback", view.isHapticFeedbackEnabled());
  }
}
