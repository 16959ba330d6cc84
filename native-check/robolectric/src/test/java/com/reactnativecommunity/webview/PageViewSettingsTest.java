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
import org.junit.Test;

// The page view as the app makes it, read back from the web view's own settings.
public class PageViewSettingsTest extends PageViewCase {
  private RNCWebView appView(Map<String, Object> props) {
    return createView(21, props).getWebView();
  }

  @Test
  public void theAppsPropsGiveTheSettingsItAsksFor() {
    Map<String, Object> props = appProps();
    props.putAll(source("https://portal.tarvex.example/subscriber/", null));
    RNCWebView view = appView(props);
    WebSettings settings = view.getSettings();

    assertTrue("JavaScript", settings.getJavaScriptEnabled());
    assertTrue("DOM storage", settings.getDomStorageEnabled());
    assertTrue("windows without a gesture", settings.getJavaScriptCanOpenWindowsAutomatically());
    assertTrue("multiple windows", settings.supportMultipleWindows());
    assertTrue("wide viewport", settings.getUseWideViewPort());
    assertTrue("overview mode", settings.getLoadWithOverviewMode());
    assertTrue("built-in zoom", settings.getBuiltInZoomControls());
    assertFalse("zoom buttons", settings.getDisplayZoomControls());
    assertTrue("media needs a gesture", settings.getMediaPlaybackRequiresUserGesture());
    assertEquals("cache", WebSettings.LOAD_DEFAULT, settings.getCacheMode());
    assertTrue("form data kept", settings.getSaveFormData());
    assertFalse("file access", settings.getAllowFileAccess());
    assertFalse("content access", settings.getAllowContentAccess());
    assertFalse("file URLs reading files", settings.getAllowFileAccessFromFileURLs());
    assertFalse("file URLs reading anything", settings.getAllowUniversalAccessFromFileURLs());
    assertEquals(
        "mixed content", WebSettings.MIXED_CONTENT_NEVER_ALLOW, settings.getMixedContentMode());
    assertEquals(
        "user agent",
        new WebView(activity).getSettings().getUserAgentString(),
        settings.getUserAgentString());
    assertEquals(
        "web contents debugging", Boolean.FALSE, RecordingWebViewShadow.debugging);
    // No script channel: the app sends no onMessage, so the library adds no bridge.
    assertNull(shadowOf(view).getJavascriptInterface(RNCWebView.JAVASCRIPT_INTERFACE));
    assertEquals(
        "https://portal.tarvex.example/subscriber/", shadowOf(view).getLastLoadedUrl());
  }

  @Test
  public void aScriptChannelIsAddedOnlyWhenTheAppListens() {
    // The check above can fail: with onMessage the library adds its bridge, the only one that
    // runs here, since androidx.webkit reports its message listener unsupported.
    Map<String, Object> props = appProps();
    props.put("messagingEnabled", true);
    assertNotNull(
        shadowOf(appView(props)).getJavascriptInterface(RNCWebView.JAVASCRIPT_INTERFACE));
  }

  @Test
  public void theTextZoomReachesTheSettings() {
    Map<String, Object> props = appProps();
    props.put("textZoom", 130);
    RNCWebViewWrapper wrapper = createView(22, props);
    assertEquals(130, wrapper.getWebView().getSettings().getTextZoom());
    props.clear();
    props.put("textZoom", 85);
    update(wrapper, props);
    assertEquals(85, wrapper.getWebView().getSettings().getTextZoom());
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
    assertNotNull(listener);
    assertTrue(listener.onLongClick(view));
    assertFalse(view.isHapticFeedbackEnabled());
  }
}
