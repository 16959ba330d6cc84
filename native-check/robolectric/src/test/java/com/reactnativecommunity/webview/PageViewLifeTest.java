package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;

// The page view over its life: the page's start, a lost renderer, new windows, the app leaving
// the foreground, and the same address sent again.
public class PageViewLifeTest extends PageViewCase {
  private static final String PAGE = "https://portal.tarvex.example/subscriber/";

  // A new window as Chromium asks for one: the page view's chrome client gets a message whose
  // transport takes the new window's web view.
  private WebView openWindow(RNCWebView view, boolean gesture) {
    WebChromeClient chrome = shadowOf(view).getWebChromeClient();
    WebView.WebViewTransport transport = view.new WebViewTransport();
    Message message = Message.obtain(new Handler(Looper.getMainLooper()), 0, transport);
    assertTrue(chrome.onCreateWindow(view, false, gesture, message));
    assertNotNull(transport.getWebView());
    return transport.getWebView();
  }

  @Test
  public void aPageStartsOnlyFromOnPageStarted() {
    RNCWebView view = createView(41, appProps()).getWebView();
    clientOf(view).doUpdateVisitedHistory(view, PAGE + "#bills", false);
    assertEquals(List.of(), sent());
    clientOf(view).onPageStarted(view, PAGE, null);
    assertEquals(1, sent().size());
    assertEquals("topLoadingStart", sent().get(0).name);
  }

  @Test
  public void aLostRendererIsSurvivedAndReportedAndTheViewLeftToTheApp() {
    RNCWebViewWrapper wrapper = createView(42, appProps());
    RNCWebView view = wrapper.getWebView();
    RenderProcessGoneDetail crashed =
        new RenderProcessGoneDetail() {
          @Override
          public boolean didCrash() {
            return true;
          }

          @Override
          public int rendererPriorityAtExit() {
            return 0;
          }
        };
    assertTrue("the loss handled", clientOf(view).onRenderProcessGone(view, crashed));
    assertEquals("events sent", 1, sent().size());
    assertEquals("topRenderProcessGone", sent().get(0).name);
    assertEquals("didCrash", true, sent().get(0).payload.get("didCrash"));
    assertFalse("the view destroyed", shadowOf(view).wasDestroyCalled());
    assertSame("the wrapper's view", view, wrapper.getWebView());
  }

  @Test
  public void cookiesAreFlushedOnceWhenTheAppLeavesTheForeground() {
    RNCWebView view = createView(43, appProps()).getWebView();
    int before = CountingCookieManager.store().flushes;
    reactContext.onHostPause();
    assertEquals(1, CountingCookieManager.store().flushes - before);
    // Leaving for good destroys the view, and flushes nothing more.
    reactContext.onHostDestroy();
    assertEquals(1, CountingCookieManager.store().flushes - before);
    assertTrue(shadowOf(view).wasDestroyCalled());
  }

  @Test
  public void aNewWindowReportsItsAddressAndGestureAndItsHelperGoes() {
    RNCWebViewWrapper wrapper = createView(44, appProps());
    RNCWebView view = wrapper.getWebView();
    List<WebView> helpers = new ArrayList<>();
    for (boolean gesture : new boolean[] {true, false}) {
      sent().clear();
      WebView helper = openWindow(view, gesture);
      helpers.add(helper);
      assertTrue(
          shadowOf(helper)
              .getWebViewClient()
              .shouldOverrideUrlLoading(helper, request("https://pay.example/checkout", true, gesture)));
      // The helper outlives its own callback: its destroy waits for the main looper.
      assertFalse("the helper destroyed in its own callback", shadowOf(helper).wasDestroyCalled());
      assertEquals(1, sent().size());
      assertEquals("topOpenWindow", sent().get(0).name);
      assertEquals(
          Map.of("targetUrl", "https://pay.example/checkout", "hasGesture", gesture),
          sent().get(0).payload);
      idleMainLooper();
      assertEquals("the helper's destroys", 1, RecordingWebViewShadow.of(helper).destroys);
    }
    assertFalse(shadowOf(view).wasDestroyCalled());
    // The page view let each helper go at its hand-over, so its own end reaches none of them.
    manager.onDropViewInstance(wrapper);
    assertTrue("the page view destroyed", shadowOf(view).wasDestroyCalled());
    for (WebView helper : helpers) {
      assertEquals("the helper's destroys", 1, RecordingWebViewShadow.of(helper).destroys);
    }
  }

  @Test
  public void aWindowThatNeverNavigatesGoesWithItsPageView() {
    RNCWebViewWrapper wrapper = createView(45, appProps());
    WebView helper = openWindow(wrapper.getWebView(), true);
    idleMainLooper();
    assertFalse("the helper destroyed before its page view", shadowOf(helper).wasDestroyCalled());
    manager.onDropViewInstance(wrapper);
    assertTrue("the helper destroyed with its page view", shadowOf(helper).wasDestroyCalled());
    assertTrue("the page view destroyed", shadowOf(wrapper.getWebView()).wasDestroyCalled());
  }

  // The https address of a plain-http link, sent again with a new count each time the link is
  // followed. The manager ignores the count and compares the address with the one the view
  // shows, getUrl(): on a device, after a failed load, the failed address.
  @Test
  public void theSameAddressSentAgainLoadsEachTimeTheViewShowsAnother() {
    RNCWebViewWrapper wrapper = viewOfPage(46);
    RNCWebView view = wrapper.getWebView();
    List<String> loads = RecordingWebViewShadow.of(view).loads;
    assertEquals("the first load", List.of(PAGE), loads);
    for (int sends = 1; sends <= 3; sends++) {
      // The page moved to the plain-http address, whose load failed (Robolectric's view shows
      // the address it last loaded).
      view.loadUrl("http://portal.tarvex.example/plain");
      loads.clear();
      update(wrapper, source(PAGE, sends));
      assertEquals("send " + sends, List.of(PAGE), loads);
    }
  }

  @Test
  public void theSameAddressSentAgainIsDroppedWhileTheViewShowsIt() {
    RNCWebViewWrapper wrapper = viewOfPage(47);
    RNCWebView view = wrapper.getWebView();
    List<String> loads = RecordingWebViewShadow.of(view).loads;
    // The address itself failed to load, and the view shows it still.
    clientOf(view).onPageStarted(view, PAGE, null);
    clientOf(view).onReceivedError(view, -6, "net::ERR_CONNECTION_REFUSED", PAGE);
    loads.clear();
    update(wrapper, source(PAGE, 1));
    assertEquals("loads of the address the view shows", List.of(), loads);
  }

  // A page view made with the app's props and PAGE as its source.
  private RNCWebViewWrapper viewOfPage(int tag) {
    Map<String, Object> props = appProps();
    props.putAll(source(PAGE, null));
    return createView(tag, props);
  }
}
