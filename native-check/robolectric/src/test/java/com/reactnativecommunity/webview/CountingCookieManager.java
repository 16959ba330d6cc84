package com.reactnativecommunity.webview;

import android.webkit.CookieManager;
import android.webkit.RoboCookieManager;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.Resetter;

// Robolectric's cookie store forgets its flushes; this one counts them.
@Implements(CookieManager.class)
public class CountingCookieManager {
  public static final class Store extends RoboCookieManager {
    public int flushes;

    @Override
    public void flush() {
      flushes++;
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
