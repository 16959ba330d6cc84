package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.webkit.WebView;
import java.util.List;
import org.junit.Test;

// Which navigations the view loads itself, and what it tells JavaScript of the others.
public class NavigationTest extends PageViewCase {
  private static final String[] IN_VIEW = {
    "https://portal.tarvex.example/subscriber/bills",
    "http://portal.tarvex.example/help",
    "HTTPS://PORTAL.TARVEX.EXAMPLE/",
    "HtTp://portal.tarvex.example/",
    "about:blank",
    "ABOUT:srcdoc",
    "data:text/html,hello",
    "blob:https://portal.tarvex.example/0b2d",
    "javascript:void(0)",
  };
  private static final String[] HANDED_TO_JAVASCRIPT = {
    "tel:+15551234567",
    "mailto:help@tarvex.example",
    "sms:+15551234567",
    "geo:0,0?q=Tarvex",
    "market://details?id=example.app",
    "intent://pay#Intent;scheme=upi;package=example.pay;end",
    "file:///sdcard/secret.txt",
  };

  private WebView view() {
    return createView(31, appProps()).getWebView();
  }

  @Test
  public void aWebAddressLoadsInTheViewWithNoEvent() {
    WebView view = view();
    for (String url : IN_VIEW) {
      for (boolean mainFrame : new boolean[] {true, false}) {
        assertFalse(url, clientOf(view).shouldOverrideUrlLoading(view, request(url, mainFrame, true)));
      }
    }
    assertEquals(List.of(), sent());
    assertFalse(((RNCWebView) view).progressChangedFilter.isWaitingForCommandLoadUrl());
  }

  @Test
  public void anyOtherIsCancelledAndReportedWithItsFrameAndGesture() {
    WebView view = view();
    boolean[][] requests = {{true, true}, {true, false}, {false, true}, {false, false}};
    for (String url : HANDED_TO_JAVASCRIPT) {
      for (boolean[] kind : requests) {
        sent().clear();
        assertTrue(url, clientOf(view).shouldOverrideUrlLoading(view, request(url, kind[0], kind[1])));
        assertEquals(url, 1, sent().size());
        Sent event = sent().get(0);
        assertEquals("topShouldStartLoadWithRequest", event.name);
        assertEquals(url, event.payload.get("url"));
        assertEquals(kind[0], event.payload.get("isTopFrame"));
        assertEquals(kind[1], event.payload.get("hasGesture"));
        assertEquals("other", event.payload.get("navigationType"));
        // Nothing waits for JavaScript's answer.
        assertFalse(event.payload.containsKey("lockIdentifier"));
        // With no app for the address, the library starts none either.
        assertNull(url, shadowOf(activity).getNextStartedActivity());
        assertNull(url, shadowOf(activity.getApplication()).getNextStartedActivity());
      }
    }
    // No loadUrl follows a report, so the progress reports go on.
    assertFalse(((RNCWebView) view).progressChangedFilter.isWaitingForCommandLoadUrl());
  }

  @Test
  public void theLibraryStartsNoActivityEvenWhenAnAppTakesTheAddress() {
    ComponentName dialer = new ComponentName("example.dialer", "example.dialer.Dial");
    shadowOf(activity.getPackageManager()).addActivityIfNotPresent(dialer);
    IntentFilter filter = new IntentFilter(Intent.ACTION_VIEW);
    filter.addCategory(Intent.CATEGORY_DEFAULT);
    filter.addCategory(Intent.CATEGORY_BROWSABLE);
    filter.addDataScheme("tel");
    shadowOf(activity.getPackageManager()).addIntentFilterForActivity(dialer, filter);
    WebView view = view();

    assertTrue(clientOf(view).shouldOverrideUrlLoading(view, request("tel:+15551234567", true, true)));
    assertNull(shadowOf(activity).getNextStartedActivity());
    assertNull(shadowOf(activity.getApplication()).getNextStartedActivity());
    assertEquals(1, sent().size());
  }
}
