package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.robolectric.Shadows.shadowOf;

import android.net.http.SslCertificate;
import android.net.http.SslError;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.ErrorCollector;

// Each scenario of native-check/webview_events.json played on the library's own clients: what
// they send must be exactly the table's events, which the Jest fake of the view also sends.
public class EventsTableTest extends PageViewCase {
  // What the table's `given` says the web view reports while the calls are made; a sequence moves
  // its address from call to call.
  static final class GivenWebView extends RNCWebView {
    final Map<String, Object> given;
    int progress;
    String url;

    GivenWebView(ThemedReactContext context, Map<String, Object> given) {
      super(context);
      this.given = given;
      this.progress = ((Number) given.get("progress")).intValue();
      this.url = (String) given.get("url");
    }

    @Override
    public String getUrl() {
      return url;
    }

    @Override
    public String getTitle() {
      return (String) given.get("title");
    }

    @Override
    public boolean canGoBack() {
      return (Boolean) given.get("canGoBack");
    }

    @Override
    public boolean canGoForward() {
      return (Boolean) given.get("canGoForward");
    }

    @Override
    public int getProgress() {
      return progress;
    }
  }

  static final class RecordingSslHandler extends SslErrorHandler {
    final List<String> answers = new ArrayList<>();

    @Override
    public void proceed() {
      answers.add("proceed");
    }

    @Override
    public void cancel() {
      answers.add("cancel");
    }
  }

  private static final class Played {
    final List<Object> returns = new ArrayList<>();
    final List<Map<String, Object>> events = new ArrayList<>();
  }

  @SuppressWarnings("unchecked")
  private Played play(Map<String, Object> scenario) {
    Map<String, Object> given = (Map<String, Object>) scenario.get("given");
    manager =
        new RNCWebViewManager() {
          @Override
          protected RNCWebViewWrapper createViewInstance(ThemedReactContext context) {
            return new RNCWebViewManagerImpl(true)
                .createViewInstance(context, new GivenWebView(context, given));
          }
        };
    Map<String, Object> props = appProps();
    for (String prop : new String[] {"hasOnOpenWindowEvent", "setSupportMultipleWindows"}) {
      if (given.containsKey(prop)) props.put(prop, given.get(prop));
    }
    int viewId = ((Number) given.get("viewId")).intValue();
    GivenWebView view = (GivenWebView) createView(viewId, props).getWebView();
    sent().clear();

    Played played = new Played();
    List<Object> calls = (List<Object>) scenario.get("calls");
    for (int index = 0; index < calls.size(); index++) {
      List<Object> call;
      int times = 1;
      if (calls.get(index) instanceof Map) {
        // A sequence's call: the address the view shows from it on, and how many times it comes.
        Map<String, Object> step = (Map<String, Object>) calls.get(index);
        call = (List<Object>) step.get("call");
        view.url = (String) step.get("getUrl");
        if (step.containsKey("times")) times = ((Number) step.get("times")).intValue();
      } else {
        call = (List<Object>) calls.get(index);
      }
      int before = sent().size();
      for (int time = 0; time < times; time++) played.returns.add(call(view, call));
      for (Sent event : sent().subList(before, sent().size())) {
        Map<String, Object> recorded = new LinkedHashMap<>();
        recorded.put("call", index);
        recorded.put("event", event.name);
        recorded.put("payload", event.payload);
        played.events.add(recorded);
      }
    }
    return played;
  }

  private Object call(GivenWebView view, List<Object> call) {
    String method = (String) call.get(0);
    RNCWebViewClient client = clientOf(view);
    switch (method) {
      case "onPageStarted":
        client.onPageStarted(view, (String) call.get(1), null);
        return null;
      case "onPageFinished":
        client.onPageFinished(view, (String) call.get(1));
        return null;
      case "onProgressChanged":
        view.progress = ((Number) call.get(1)).intValue();
        shadowOf(view).getWebChromeClient().onProgressChanged(view, view.progress);
        return null;
      case "onReceivedError":
        // Through WebViewClient's own request form, which hands a main-frame error to the
        // four-argument form the library overrides.
        client.onReceivedError(
            view,
            request((String) call.get(1), (Boolean) call.get(4), false),
            error(((Number) call.get(2)).intValue(), (String) call.get(3)));
        return null;
      case "onReceivedSslError":
        {
          RecordingSslHandler handler = new RecordingSslHandler();
          SslError error =
              new SslError(
                  ((Number) call.get(2)).intValue(), (SslCertificate) null, (String) call.get(1));
          client.onReceivedSslError(view, handler, error);
          // Never proceeded past, whatever the page.
          assertEquals(List.of("cancel"), handler.answers);
          return null;
        }
      case "onReceivedHttpError":
        client.onReceivedHttpError(
            view,
            request((String) call.get(1), (Boolean) call.get(4), false),
            new WebResourceResponse(
                "text/html",
                "utf-8",
                ((Number) call.get(2)).intValue(),
                (String) call.get(3),
                new HashMap<>(),
                null));
        return null;
      case "onRenderProcessGone":
        return client.onRenderProcessGone(view, gone((Boolean) call.get(1)));
      case "shouldOverrideUrlLoading":
        return client.shouldOverrideUrlLoading(
            view, request((String) call.get(1), (Boolean) call.get(2), (Boolean) call.get(3)));
      case "onCreateWindow":
        {
          boolean gesture = (Boolean) call.get(1);
          WebView.WebViewTransport transport = view.new WebViewTransport();
          Message message = Message.obtain(new Handler(Looper.getMainLooper()), 0, transport);
          boolean opened =
              shadowOf(view).getWebChromeClient().onCreateWindow(view, false, gesture, message);
          WebView helper = transport.getWebView();
          shadowOf(helper)
              .getWebViewClient()
              .shouldOverrideUrlLoading(helper, request((String) call.get(2), true, gesture));
          idleMainLooper();
          return opened;
        }
      default:
        throw new AssertionError("the table names a call this test cannot make: " + method);
    }
  }

  private static WebResourceError error(int code, String description) {
    return new WebResourceError() {
      @Override
      public int getErrorCode() {
        return code;
      }

      @Override
      public CharSequence getDescription() {
        return description;
      }
    };
  }

  private static RenderProcessGoneDetail gone(boolean crashed) {
    return new RenderProcessGoneDetail() {
      @Override
      public boolean didCrash() {
        return crashed;
      }

      @Override
      public int rendererPriorityAtExit() {
        return 0;
      }
    };
  }

  // Values as the table holds them: JSON has one kind of number, which the parser reads as an int
  // where it can, while every number the library puts is a double. A float fraction widened to a
  // double is written in the table as the shortest text that reads back as that double.
  private static boolean same(Object expected, Object actual) {
    if (expected instanceof Number && actual instanceof Number) {
      return ((Number) expected).doubleValue() == ((Number) actual).doubleValue();
    }
    return expected == null ? actual == null : expected.equals(actual);
  }

  @SuppressWarnings("unchecked")
  private static String difference(
      List<Object> expected, List<Map<String, Object>> actual, Map<String, Object> types) {
    if (expected.size() != actual.size()) {
      return "expected " + expected.size() + " events, sent " + actual.size() + ": " + actual;
    }
    for (int i = 0; i < expected.size(); i++) {
      Map<String, Object> want = (Map<String, Object>) expected.get(i);
      Map<String, Object> got = actual.get(i);
      if (!same(want.get("call"), got.get("call")) || !want.get("event").equals(got.get("event"))) {
        return "event " + i + ": expected " + want + ", sent " + got;
      }
      Map<String, Object> wantPayload = (Map<String, Object>) want.get("payload");
      Map<String, Object> gotPayload = (Map<String, Object>) got.get("payload");
      if (!wantPayload.keySet().equals(gotPayload.keySet())) {
        return "event " + i + " keys: expected " + wantPayload.keySet() + ", sent " + gotPayload.keySet();
      }
      for (String key : wantPayload.keySet()) {
        Object value = gotPayload.get(key);
        if (!same(wantPayload.get(key), value)) {
          return "event " + i + " " + key + ": expected " + wantPayload.get(key) + ", sent " + value;
        }
        String type = (String) types.get(key);
        boolean typed =
            type == null
                // JavaOnlyMap keeps an int as a double, as JavaScript does, so only the kind shows.
                || ((type.equals("double") || type.equals("int")) && value instanceof Number)
                || (type.equals("boolean") && value instanceof Boolean)
                || (type.equals("string") && value instanceof String);
        if (!typed) return "event " + i + " " + key + " is not put as " + type + ": " + value;
      }
    }
    return null;
  }

  // Each scenario that differs is its own failure, so that one run shows every one.
  @Rule public final ErrorCollector scenarioFailures = new ErrorCollector();

  private void scenarioFailed(String message) {
    scenarioFailures.addError(new AssertionError(message));
  }

  @Test
  @SuppressWarnings("unchecked")
  public void theLibrarySendsExactlyTheTablesEvents() {
    Map<String, Object> table = fromJson(readJson(System.getProperty("tarvex.eventsTable")));
    Map<String, Object> types = (Map<String, Object>) table.get("types");
    List<Object> scenarios = (List<Object>) table.get("scenarios");
    assertFalse(scenarios.isEmpty());
    for (Object entry : scenarios) {
      Map<String, Object> scenario = (Map<String, Object>) entry;
      // Each scenario on a fresh context, as if on a fresh test.
      makeReactContext();
      Played played = play(scenario);
      String name = (String) scenario.get("name");
      String different =
          difference((List<Object>) scenario.get("events"), played.events, types);
      if (different != null) scenarioFailed(name + ": " + different);
      List<Object> returns = (List<Object>) scenario.get("returns");
      if (returns != null && !returns.equals(played.returns)) {
        scenarioFailed(name + ": returns " + played.returns + ", the table says " + returns);
      }
    }
  }

  // native-check/webview_sequences.json: each row, Chromium's callbacks for one outcome on the
  // network in one order, played on the same clients in that order, with the view's address moved
  // as the row says. What JavaScript receives must be the row's events: the payload keys the row
  // gives, the rest as the events table sends them.
  @Test
  @SuppressWarnings("unchecked")
  public void eachSequenceSendsItsRowsEvents() {
    Map<String, Object> events = fromJson(readJson(System.getProperty("tarvex.eventsTable")));
    Map<String, Object> sequences =
        fromJson(
            readJson(
                Path.of(System.getProperty("tarvex.eventsTable"))
                    .resolveSibling("webview_sequences.json")
                    .toString()));
    Map<String, Object> types = (Map<String, Object>) events.get("types");
    List<Object> scenarios = (List<Object>) events.get("scenarios");
    // The view's id, title and history as the events table gives them; the keys of each event.
    Map<String, Object> view =
        (Map<String, Object>) ((Map<String, Object>) scenarios.get(0)).get("given");
    Map<String, Set<String>> keysOf = new HashMap<>();
    for (Object scenario : scenarios) {
      for (Object event : (List<Object>) ((Map<String, Object>) scenario).get("events")) {
        Map<String, Object> sent = (Map<String, Object>) event;
        keysOf.put(
            (String) sent.get("event"), ((Map<String, Object>) sent.get("payload")).keySet());
      }
    }
    Map<String, Object> examples = (Map<String, Object>) sequences.get("examples");
    List<Object> rows = (List<Object>) sequences.get("rows");
    assertFalse(rows.isEmpty());
    for (Object entry : rows) {
      Map<String, Object> row = (Map<String, Object>) resolve(entry, examples);
      Map<String, Object> given = new LinkedHashMap<>(view);
      given.putAll((Map<String, Object>) row.get("given"));
      Map<String, Object> scenario = new LinkedHashMap<>();
      scenario.put("given", given);
      scenario.put("calls", row.get("calls"));
      makeReactContext();
      Played played = play(scenario);
      // What every event of the view carries, as the events table's view reports it.
      Map<String, Object> fromView = new LinkedHashMap<>();
      fromView.put("target", view.get("viewId"));
      for (String key : new String[] {"title", "canGoBack", "canGoForward"}) {
        fromView.put(key, view.get(key));
      }
      String different =
          sequenceDifference(
              (List<Object>) row.get("events"), played.events, keysOf, fromView, types);
      if (different != null) {
        scenarioFailed(row.get("outcome") + " (" + row.get("variant") + "): " + different);
      }
    }
  }

  // A row with its placeholders, "${name}" as a whole value, replaced by the examples' values.
  @SuppressWarnings("unchecked")
  private static Object resolve(Object value, Map<String, Object> examples) {
    if (value instanceof String) {
      String text = (String) value;
      if (text.startsWith("${") && text.endsWith("}")) {
        String name = text.substring(2, text.length() - 1);
        if (!examples.containsKey(name)) throw new AssertionError("no example for " + text);
        return examples.get(name);
      }
      return text;
    }
    if (value instanceof List) {
      List<Object> list = new ArrayList<>();
      for (Object item : (List<Object>) value) list.add(resolve(item, examples));
      return list;
    }
    if (value instanceof Map) {
      Map<String, Object> map = new LinkedHashMap<>();
      for (Map.Entry<String, Object> item : ((Map<String, Object>) value).entrySet()) {
        map.put(item.getKey(), resolve(item.getValue(), examples));
      }
      return map;
    }
    return value;
  }

  @SuppressWarnings("unchecked")
  private static String sequenceDifference(
      List<Object> expected,
      List<Map<String, Object>> actual,
      Map<String, Set<String>> keysOf,
      Map<String, Object> fromView,
      Map<String, Object> types) {
    for (int i = 0; i < Math.max(expected.size(), actual.size()); i++) {
      if (i >= expected.size()) return "event " + i + " is not in the row: sent " + actual.get(i);
      Map<String, Object> want = (Map<String, Object>) expected.get(i);
      if (i >= actual.size()) return "event " + i + " was not sent: expected " + want;
      Map<String, Object> got = actual.get(i);
      if (!same(want.get("call"), got.get("call")) || !want.get("event").equals(got.get("event"))) {
        return "event " + i + ": expected " + want + ", sent " + got;
      }
      Map<String, Object> gotPayload = (Map<String, Object>) got.get("payload");
      Set<String> keys = keysOf.get(want.get("event"));
      if (keys == null) return "event " + i + " is no event of the events table: " + want;
      if (!keys.equals(gotPayload.keySet())) {
        return "event " + i + " keys: the events table gives " + keys + ", sent "
            + gotPayload.keySet();
      }
      Map<String, Object> wantPayload = (Map<String, Object>) want.get("payload");
      for (Map.Entry<String, Object> key : wantPayload.entrySet()) {
        Object value = gotPayload.get(key.getKey());
        if (!same(key.getValue(), value)) {
          return "event " + i + " (" + want.get("event") + ", call " + want.get("call") + ") "
              + key.getKey() + ": expected " + key.getValue() + ", sent " + value;
        }
      }
      for (Map.Entry<String, Object> key : gotPayload.entrySet()) {
        if (!wantPayload.containsKey(key.getKey())) {
          if (!fromView.containsKey(key.getKey())) {
            return "event " + i + " (" + want.get("event") + ") sent " + key.getKey() + " = "
                + key.getValue() + ", which the row does not give";
          }
          if (!same(fromView.get(key.getKey()), key.getValue())) {
            return "event " + i + " " + key.getKey() + ": the view's is "
                + fromView.get(key.getKey()) + ", sent " + key.getValue();
          }
        }
        String type = (String) types.get(key.getKey());
        Object value = key.getValue();
        boolean typed =
            type == null
                || ((type.equals("double") || type.equals("int")) && value instanceof Number)
                || (type.equals("boolean") && value instanceof Boolean)
                || (type.equals("string") && value instanceof String);
        if (!typed) {
          return "event " + i + " " + key.getKey() + " is not put as " + type + ": " + value;
        }
      }
    }
    return null;
  }
}
