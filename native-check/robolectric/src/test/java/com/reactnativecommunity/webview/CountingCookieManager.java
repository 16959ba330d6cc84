package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.CookieManager;
import android.webkit.RoboCookieManager;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.Resetter;

// Robolectric's cookie store forgets its flushes; this one counts them. It also answers for an
// address that is no web one, such as the tel: one a taken navigation finishes with, as
// AwCookieManager.getCookie does (null: no cookies), where Robolectric's store throws.
@Implements(CookieManager.class)
public class CountingCookieManager {
  public static final class Store extends RoboCookieManager {
    public int flushes;

    @Override
    public void flush() {
      flushes++;
    }

    @Override
    public String getCookie(String url) {
      String scheme = Uri.parse(url).getScheme();
      if (!"http".equalsIgnoreCase(scheme) && !"https".equalsIgnoreCase(scheme)) return null;
      return super.getCookie(url);
    }
  }

  private static Store store;

  @Implementation
  protected static CookieManager getInstance() {
    if (store == null) store = new Store();
    return store;
  }

  public static Store store() {
    return (Store) getInstance();
  }

  @Resetter
  public static void reset() {
    store = null;
  }
}
