package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.content.Context;
import android.net.Uri;
import android.os.Looper;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.internal.featureflags.ReactNativeFeatureFlagsForTests;
import com.facebook.react.touch.JSResponderHandler;
import com.facebook.react.uimanager.ReactStylesDiffMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.BatchEventDispatchedListener;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.EventDispatcherListener;
import com.facebook.react.uimanager.events.EventDispatcherProvider;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Before;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

// A page view made as React Native makes it: the library's own manager creates the view and sets
// its props, and every event it sends is kept as JavaScript would get it.
@RunWith(RobolectricTestRunner.class)
@Config(
    sdk = 35,
    shadows = {ShadowArguments.class, CountingCookieManager.class, RecordingWebViewShadow.class},
    instrumentedPackages = {"com.facebook.react.bridge"})
public abstract class PageViewCase {
  // An event as React Native hands it to JavaScript: the view's tag, its name and its payload.
  public static final class Sent {
    public final int viewTag;
    public final String name;
    public final Map<String, Object> payload;

    Sent(int viewTag, String name, Map<String, Object> payload) {
      this.viewTag = viewTag;
      this.name = name;
      this.payload = payload;
    }

    @Override
    public String toString() {
      return name + " " + payload;
    }
  }

  // React Native's context without a JavaScript instance. It hands out the event dispatcher, as
  // React Native's own does for a view's events (UIManagerHelper.getEventDispatcher), and the
  // native modules a test gives it.
  public static final class TestReactContext extends BridgeReactContext
      implements EventDispatcherProvider {
    final List<Sent> sent = new ArrayList<>();
    final Map<Class<?>, NativeModule> modules = new HashMap<>();
    private final EventDispatcher dispatcher =
        new EventDispatcher() {
          @Override
          public void dispatchEvent(Event<?> event) {
            event.dispatch(
                (tag, name, data) ->
                    sent.add(new Sent(tag, name, data == null ? null : toMap(data))));
          }

          @Override
          public void dispatchAllEvents() {}

          @Override
          public void addListener(EventDispatcherListener listener) {}

          @Override
          public void removeListener(EventDispatcherListener listener) {}

          @Override
          public void addBatchEventDispatchedListener(BatchEventDispatchedListener listener) {}

          @Override
          public void removeBatchEventDispatchedListener(BatchEventDispatchedListener listener) {}

          @Override
          public void onCatalystInstanceDestroyed() {}
        };

    TestReactContext(Context base) {
      super(base);
    }

    @Override
    public EventDispatcher getEventDispatcher() {
      return dispatcher;
    }

    @Override
    @SuppressWarnings("unchecked")
    public <T extends NativeModule> T getNativeModule(Class<T> type) {
      return (T) modules.get(type);
    }

    // No JavaScript runs: the view gets no messaging module, and the published library's
    // shouldOverrideUrlLoading takes its path for a missing instance.
    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
      return null;
    }

    @Override
    public JavaScriptContextHolder getJavaScriptContextHolder() {
      return new JavaScriptContextHolder(0);
    }
  }

  protected Activity activity;
  protected TestReactContext reactContext;
  protected ThemedReactContext context;
  protected RNCWebViewManager manager;

  @Before
  public void makeReactContext() {
    ReactNativeFeatureFlagsForTests.INSTANCE.setUp();
    activity = Robolectric.buildActivity(Activity.class).setup().get();
    reactContext = new TestReactContext(activity.getApplicationContext());
    reactContext.onHostResume(activity);
    context = new ThemedReactContext(reactContext, activity);
    manager = new RNCWebViewManager();
  }

  protected List<Sent> sent() {
    return reactContext.sent;
  }

  // The props the app's page view sends, as native-check/page_props.mjs reads them from the
  // app's own code.
  protected static Map<String, Object> appProps() {
    return fromJson(readJson(System.getProperty("tarvex.pageProps")));
  }

  protected RNCWebViewWrapper createView(int tag, Map<String, Object> props) {
    return manager.createView(
        tag, context, new ReactStylesDiffMap(readable(props)), null, new JSResponderHandler());
  }

  // An update as React Native sends it: only the props that changed.
  protected void update(RNCWebViewWrapper view, Map<String, Object> changed) {
    manager.updateProperties(view, new ReactStylesDiffMap(readable(changed)));
  }

  protected static Map<String, Object> source(String uri, Integer sends) {
    Map<String, Object> source = new LinkedHashMap<>();
    source.put("uri", uri);
    if (sends != null) source.put("sends", sends);
    Map<String, Object> props = new LinkedHashMap<>();
    props.put("newSource", source);
    return props;
  }

  protected static void idleMainLooper() {
    shadowOf(Looper.getMainLooper()).idle();
  }

  // A navigation's request as Chromium gives it to shouldOverrideUrlLoading.
  protected static WebResourceRequest request(String url, boolean mainFrame, boolean gesture) {
    return new WebResourceRequest() {
      @Override
      public Uri getUrl() {
        return Uri.parse(url);
      }

      @Override
      public boolean isForMainFrame() {
        return mainFrame;
      }

      @Override
      public boolean isRedirect() {
        return false;
      }

      @Override
      public boolean hasGesture() {
        return gesture;
      }

      @Override
      public String getMethod() {
        return "GET";
      }

      @Override
      public Map<String, String> getRequestHeaders() {
        return new HashMap<>();
      }
    };
  }

  protected static RNCWebViewClient clientOf(WebView view) {
    return (RNCWebViewClient) shadowOf(view).getWebViewClient();
  }

  protected static String readJson(String path) {
    try {
      return new String(Files.readAllBytes(Path.of(path)), StandardCharsets.UTF_8);
    } catch (java.io.IOException e) {
      throw new AssertionError("cannot read " + path, e);
    }
  }

  // A map as React Native hands props to Java: numbers are doubles.
  @SuppressWarnings("unchecked")
  protected static JavaOnlyMap readable(Map<String, Object> values) {
    JavaOnlyMap map = new JavaOnlyMap();
    for (Map.Entry<String, Object> entry : values.entrySet()) {
      Object value = entry.getValue();
      if (value == null) map.putNull(entry.getKey());
      else if (value instanceof Boolean) map.putBoolean(entry.getKey(), (Boolean) value);
      else if (value instanceof Number) map.putDouble(entry.getKey(), ((Number) value).doubleValue());
      else if (value instanceof String) map.putString(entry.getKey(), (String) value);
      else if (value instanceof Map) map.putMap(entry.getKey(), readable((Map<String, Object>) value));
      else throw new IllegalArgumentException(entry.getKey() + ": " + value);
    }
    return map;
  }

  static Map<String, Object> toMap(ReadableMap map) {
    return new LinkedHashMap<>(((JavaOnlyMap) map).toHashMap());
  }

  protected static Map<String, Object> fromJson(String json) {
    try {
      return fromJson(new JSONObject(json));
    } catch (org.json.JSONException e) {
      throw new AssertionError(e);
    }
  }

  protected static Map<String, Object> fromJson(JSONObject object) {
    Map<String, Object> map = new LinkedHashMap<>();
    for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
      String key = keys.next();
      map.put(key, plain(object.opt(key)));
    }
    return map;
  }

  protected static Object plain(Object value) {
    if (value instanceof JSONObject) return fromJson((JSONObject) value);
    if (value instanceof JSONArray) {
      JSONArray array = (JSONArray) value;
      List<Object> list = new ArrayList<>();
      for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
      return list;
    }
    return value == JSONObject.NULL ? null : value;
  }
}
