// The Android side of react-native-webview, played as its Java and Kotlin sources in
// node_modules do (paths below are under android/src/main/java/com/reactnativecommunity/webview/).
// The library's own JavaScript runs above it: this replaces only RNCWebViewNativeComponent, and
// keeps its view config, so event names and valid attributes are the library's own.
import {
  createElement,
  Profiler,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useState,
} from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NativeModules } from 'react-native';

const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
const { create, diff } = jest.requireActual(
  'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload',
);

export const __INTERNAL_VIEW_CONFIG = actual.__INTERNAL_VIEW_CONFIG;
const VALID_ATTRIBUTES = __INTERNAL_VIEW_CONFIG.validAttributes;

// RNCWebViewClient.java:45 (patched), WEB_SCHEMES: the schemes the view loads without asking
// JavaScript, read from the installed source so that the fake cannot drift from it.
const WEB_SCHEMES: ReadonlySet<string> = (() => {
  const source = readFileSync(
    join(
      require.resolve('react-native-webview/package.json'),
      '../android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  const list = /WEB_SCHEMES =\s*new HashSet<>\(Arrays\.asList\(([^)]*)\)\)/.exec(source)?.[1];
  if (list === undefined)
    throw new Error('RNCWebViewClient.java has no WEB_SCHEMES: is the patch applied?');
  return new Set(list.split(',').map((name) => JSON.parse(name.trim())));
})();

// android.net.http.SslError's primary errors, as RNCWebViewClient.java:145 to :165 words them.
const SSL_ERRORS: Record<number, string> = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};

// The web view's callbacks for each outcome on the network, in Chromium's order, from
// native-check/webview_sequences.json: the only sequences the fake plays. A test plays a row
// (see app_harness) by `sequence` and `playSequenceCall`, each call through the one method of the
// fake that the events table holds to the library's Java.
export type WebViewVersion = 'commit' | 'start';
export type Call = [string, ...unknown[]];
export type SequenceRow = {
  outcome: string;
  variant: 'any' | WebViewVersion;
  params: Record<string, string>;
  given: Record<string, unknown>;
  calls: { call: Call; getUrl: string | null; times?: number | string }[];
  // What getUrl() returns once a row with no calls is done.
  after?: { url: string | null };
  events?: { call: number; event: string; payload: Record<string, unknown> }[];
};
export type SequencesTable = { examples: Record<string, unknown>; rows: SequenceRow[] };
export type PlayOptions = { variant: WebViewVersion } & Record<string, unknown>;
// One call of a row with its params filled in: what to call, and getUrl() as it is made.
export type SequenceCall = { call: Call; getUrl: string | null };
// A row filled in: its calls, and getUrl() once they are done.
export type Sequence = { calls: SequenceCall[]; after: string | null | undefined };

export const sequencesTable: SequencesTable = JSON.parse(
  readFileSync(join(__dirname, '../../native-check/webview_sequences.json'), 'utf8'),
);

// The row for an outcome on a version: its own, or the one every version shares.
function sequenceRow(
  outcome: string,
  variant: WebViewVersion,
  table: SequencesTable = sequencesTable,
): SequenceRow {
  const rows = table.rows.filter((row) => row.outcome === outcome);
  const row =
    rows.find((candidate) => candidate.variant === variant) ??
    rows.find((candidate) => candidate.variant === 'any');
  if (row === undefined) {
    const known = [...new Set(table.rows.map((candidate) => candidate.outcome))];
    throw new Error(`no row for "${outcome}" on ${variant}; the table has: ${known.join('; ')}`);
  }
  return row;
}

const PARAM = /^\$\{(\w+)\}$/;

// A row with each "${name}" replaced whole by its param, each call repeated as often as it
// comes. A param that no row of the outcome takes is a mistake in the test, and says so.
export function sequence(
  outcome: string,
  { variant, ...params }: PlayOptions,
  table: SequencesTable = sequencesTable,
): Sequence {
  const row = sequenceRow(outcome, variant, table);
  const taken = new Set(
    table.rows.filter((r) => r.outcome === outcome).flatMap((r) => Object.keys(r.params)),
  );
  for (const name of Object.keys(params)) {
    if (!taken.has(name)) throw new Error(`"${outcome}" takes no param ${name}`);
  }
  const fill = (value: unknown): unknown => {
    const name = typeof value === 'string' ? PARAM.exec(value)?.[1] : undefined;
    if (name === undefined) return value;
    if (!(name in params)) throw new Error(`"${outcome}" needs the param ${name}`);
    return params[name];
  };
  const calls = row.calls.flatMap(({ call, getUrl, times = 1 }) => {
    const filled = { call: call.map(fill) as Call, getUrl: fill(getUrl) as string | null };
    return Array.from({ length: Number(fill(times)) }, () => filled);
  });
  return { calls, after: row.after && (fill(row.after.url) as string | null) };
}

// Each callback as the events table writes it, played on the fake's single-callback method; what
// it returns is the callback's answer where the fake shows one.
const callbacks: Record<string, (page: NativePage, ...args: never[]) => boolean | void> = {
  onPageStarted: (page, url: string) => page.pageStarted(url),
  onPageFinished: (page, url: string) => page.pageFinished(url),
  onProgressChanged: (page, percent: number) => page.progress(percent / 100),
  onReceivedError: (page, url: string, code: number, description: string, main: boolean) =>
    page.receivedError(url, code, description, main),
  onReceivedSslError: (page, url: string, primaryError: number) => page.sslError(url, primaryError),
  onReceivedHttpError: (page, url: string, status: number, reason: string, main: boolean) =>
    page.httpStatus(url, status, reason, main),
  onRenderProcessGone: (page, didCrash: boolean) => page.renderProcessGone(didCrash),
  // The fake's answer: whether it cancelled the navigation.
  shouldOverrideUrlLoading: (page, url: string, isTopFrame: boolean, hasGesture: boolean) => {
    const cancelled = page.cancelled.length;
    page.navigate(url, { isTopFrame, hasGesture });
    return page.cancelled.length > cancelled;
  },
  onCreateWindow: (page, hasGesture: boolean, url: string) => page.openWindow(url, { hasGesture }),
};

export function playCallback(page: NativePage, [method, ...args]: Call): boolean | void {
  const callback = callbacks[method] as
    ((page: NativePage, ...args: unknown[]) => boolean | void) | undefined;
  if (callback === undefined) throw new Error(`the fake has no way to play ${method}`);
  return callback(page, ...args);
}

// One call of a row, made while getUrl() returns what the row gives for it: an address that
// changes between two callbacks (at a commit, say) is already the new one when the next is made.
export function playSequenceCall(page: NativePage, { call, getUrl }: SequenceCall): void {
  page.url = getUrl;
  playCallback(page, call);
}

type Handler = ((event: SyntheticEvent) => void) | undefined;
type Props = Record<string, unknown> & { ref?: Ref<NativeHandle> };

// React Native hands each direct event to its handler wrapped like this (SyntheticEvent in
// react-native/Libraries/Renderer/implementations/ReactFabric-dev.js).
type SyntheticEvent = {
  nativeEvent: Record<string, unknown>;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
};

function syntheticEvent(nativeEvent: Record<string, unknown>): SyntheticEvent {
  const event: SyntheticEvent = {
    nativeEvent,
    preventDefault: () => {
      event.isDefaultPrevented = () => true;
    },
    isDefaultPrevented: () => false,
    persist: () => {},
  };
  return event;
}

export type NativePage = {
  // What the native view has been told, attribute by attribute, after React Native's diff.
  received: Record<string, unknown>;
  // Every update payload the view got, the first one at mount.
  updates: Record<string, unknown>[];
  // Every address the view was told to load (loadUrl), in order.
  loads: string[];
  // Scripts sent with the injectJavaScript command.
  injected: string[];
  // Addresses that left the app: a bare Android WebView hands every navigation to the system.
  handedToSystem: string[];
  // Navigations the view cancelled because it cannot load their scheme.
  cancelled: string[];
  renders: number;
  alive: boolean;
  // What the view's own getters return, which the library reads into its events: the id of the
  // view's wrapper (getReactTagFromWebView), getUrl(), getTitle(), canGoBack(), canGoForward()
  // and getProgress(), a percent. A test that cares about one sets it.
  tag: number;
  url: string | null;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loadProgress: number;
  // The web view's client callbacks, one each, as the events table names them (see `callbacks`).
  pageStarted(url: string): void;
  // Chromium's load progress, 0 to 1.
  progress(fraction: number): void;
  pageFinished(url: string): void;
  receivedError(url: string, code: number, description: string, isMainFrame?: boolean): void;
  httpStatus(url: string, status: number, reason: string, isMainFrame?: boolean): void;
  // A TLS error on a request for `url`, with Android's SslError primary error code.
  sslError(url: string, primaryError: number): void;
  // shouldOverrideUrlLoading for a navigation the page begins, in the main frame or an inner
  // one, after a tap or not; a web address goes on loading in the view.
  navigate(url: string, request?: { isTopFrame?: boolean; hasGesture?: boolean }): void;
  openWindow(url: string, request?: { hasGesture?: boolean }): void;
  renderProcessGone(didCrash: boolean): void;
  // WebView.loadUrl, which the view calls itself.
  loadUrl(url: string): void;
};

type NativeHandle = { page: NativePage };

const pages: NativePage[] = [];

function newPage(propsRef: { current: Props }): NativePage {
  // React Native hands the handler the event's map as nativeEvent, unchanged (dispatchEvent in
  // react-native/Libraries/Renderer/implementations/ReactFabric-dev.js). A view that is gone
  // sends nothing: dropping it clears its client and destroys it (RNCWebViewManagerImpl.kt:236,
  // onDropViewInstance, and RNCWebView.java:420).
  const dispatch = (name: string, data: Record<string, unknown>) => {
    if (!page.alive) return;
    const handler = propsRef.current[name] as Handler;
    handler?.(syntheticEvent(data));
  };
  // RNCWebViewClient.java:48, mLastLoadFailed: set by an error (:212), cleared by a start (:76).
  let lastLoadFailed = false;
  // RNCWebViewClient.java:279, createWebViewEvent: loading is read from the view (:285).
  const webViewEvent = (url: string | null) => ({
    target: page.tag,
    url,
    loading: !lastLoadFailed && page.loadProgress !== 100,
    title: page.title,
    canGoBack: page.canGoBack,
    canGoForward: page.canGoForward,
  });
  const page: NativePage = {
    received: {},
    updates: [],
    loads: [],
    injected: [],
    handedToSystem: [],
    cancelled: [],
    renders: 0,
    alive: false,
    tag: 1,
    url: null,
    title: '',
    canGoBack: false,
    canGoForward: false,
    loadProgress: 100,
    // RNCWebViewClient.java:74, onPageStarted (patched): the page-started event.
    pageStarted(url) {
      lastLoadFailed = false;
      dispatch('onLoadingStart', webViewEvent(url));
    },
    // RNCWebChromeClient.java:133, onProgressChanged, sends newProgress back as a float fraction
    // (:146), with getUrl() (:135) and no loading key; getProgress() then returns newProgress.
    progress(fraction) {
      page.loadProgress = Math.round(fraction * 100);
      dispatch('onLoadingProgress', {
        target: page.tag,
        title: page.title,
        url: page.url,
        canGoBack: page.canGoBack,
        canGoForward: page.canGoForward,
        progress: Math.fround(page.loadProgress / 100),
      });
    },
    // RNCWebViewClient.java:57, onPageFinished: sent unless the load has failed (:64).
    pageFinished(url) {
      if (!lastLoadFailed) dispatch('onLoadingFinish', webViewEvent(url));
    },
    // RNCWebViewClient.java:205, onReceivedError (also for a top-level SSL error, :182): a finish
    // first (:216), then the error with its code (:219) and description (:220). The library
    // overrides only the four-argument form, which WebViewClient's request form calls for the
    // main frame alone.
    receivedError(url, code, description, isMainFrame = true) {
      if (!isMainFrame) return;
      lastLoadFailed = true;
      dispatch('onLoadingFinish', webViewEvent(url));
      dispatch('onLoadingError', { ...webViewEvent(url), code, description });
    },
    // RNCWebViewClient.java:227, onReceivedHttpError: only the main frame's is sent (:233), with
    // its status (:235) and the response's reason phrase (:236).
    httpStatus(url, status, reason, isMainFrame = true) {
      if (!isMainFrame) return;
      dispatch('onHttpError', { ...webViewEvent(url), statusCode: status, description: reason });
    },
    // RNCWebViewClient.java:126, onReceivedSslError: every such error is cancelled (:137), never
    // proceeded. One for the web view's top-level URL (getUrl(), :131 and :170) is reported as a
    // failed load (:182) named from its primary error (:145 to :165); any other as a sub-resource
    // error (:173), which the app does not listen to.
    sslError(url, primaryError) {
      const description = `SSL error: ${SSL_ERRORS[primaryError] ?? 'Unknown SSL Error'}`;
      if (url.toLowerCase() === page.url?.toLowerCase()) {
        page.receivedError(url, primaryError, description);
      } else {
        dispatch('onLoadingSubResourceError', {
          ...webViewEvent(url),
          code: primaryError,
          description,
        });
      }
    },
    // RNCWebViewClient.java:96 (patched), shouldOverrideUrlLoading: a web scheme goes on in the
    // view (:98); any other is cancelled (:107) and sent as the should-start event with the
    // request's frame and gesture (:101 and :102), which TopShouldStartLoadWithRequestEvent.kt:19
    // keeps, adding navigationType (:16).
    navigate(url, { isTopFrame = true, hasGesture = true } = {}) {
      const scheme = /^([^:/?#]+):/.exec(url)?.[1].toLowerCase();
      if (scheme !== undefined && WEB_SCHEMES.has(scheme)) return;
      page.cancelled.push(url);
      dispatch('onShouldStartLoadWithRequest', {
        ...webViewEvent(url),
        isTopFrame,
        hasGesture,
        navigationType: 'other',
      });
    },
    // RNCWebChromeClient.java:88, onCreateWindow, which sends the event only when asked to (:93),
    // with the helper's address and the request's gesture alone (:98 and :99), and else hands the
    // window to a new bare WebView (:90). Without multiple windows, Blink opens the address in the
    // same view; with them and no open-window event, the new bare WebView has no client of its
    // own, so Android gives its navigation to the system browser.
    openWindow(url, { hasGesture = true } = {}) {
      if (page.received.setSupportMultipleWindows === false) {
        page.loadUrl(url);
      } else if (page.received.hasOnOpenWindowEvent === true) {
        dispatch('onOpenWindow', { targetUrl: url, hasGesture });
      } else {
        page.handedToSystem.push(url);
      }
    },
    // RNCWebViewClient.java:244, onRenderProcessGone, with the view's own address (:265).
    renderProcessGone(didCrash) {
      dispatch('onRenderProcessGone', { ...webViewEvent(page.url), didCrash });
    },
    // WebView.loadUrl: while the load is pending, getUrl() is its address (as RNCWebViewClient.java
    // :128 relies on), until the table's calls set it.
    loadUrl(url) {
      page.loads.push(url);
      page.url = url;
    },
  };
  return page;
}

function RNCWebView(props: Props) {
  const { ref, ...rest } = props;
  const [state] = useState(() => {
    const propsRef = { current: rest as Props };
    return { propsRef, page: newPage(propsRef), previous: null as Props | null };
  });
  const { page } = state;
  page.renders += 1;

  useImperativeHandle(ref, () => ({ page }), [page]);

  // A committed update reaches the view as the attributes that changed.
  useLayoutEffect(() => {
    const update = state.previous
      ? diff(state.previous, rest, VALID_ATTRIBUTES)
      : create(rest, VALID_ATTRIBUTES);
    state.previous = rest as Props;
    state.propsRef.current = rest as Props;
    if (!update) return;
    page.updates.push(update);
    Object.assign(page.received, update);
    // RNCWebViewManagerImpl.kt:339, setSource, keeps the source until the update ends, and
    // loadSource (:343) loads its uri unless it is the address the view already shows (:361).
    const source = update.newSource as { uri?: string } | undefined;
    if (source?.uri !== undefined && source.uri !== page.url) {
      page.loadUrl(source.uri);
    }
  });

  useLayoutEffect(() => {
    page.alive = true;
    pages.push(page);
    return () => {
      page.alive = false;
    };
  }, [page]);

  return (
    <Profiler id="page-view" onRender={() => webViewNative.onRender?.()}>
      {createElement('RNCWebView', { style: rest.style, testID: 'page-view' })}
    </Profiler>
  );
}

export default RNCWebView;

// RNCWebViewManagerImpl.kt:299 and :300, receiveCommand. The mock exports it as `Commands`, a name that React
// Native's Babel plugin keeps for generated commands.
export const nativeCommands = {
  injectJavaScript(handle: NativeHandle | null, script: string) {
    handle?.page.injected.push(script);
  },
  loadUrl(handle: NativeHandle | null, url: string) {
    handle?.page.loadUrl(url);
  },
};

export const webViewNative = {
  // Called by a Profiler around the native view each time it renders.
  onRender: undefined as (() => void) | undefined,
  // Every page view ever mounted, in order.
  get mounted(): readonly NativePage[] {
    return pages;
  },
  get alive(): NativePage[] {
    return pages.filter((page) => page.alive);
  },
  // Drops the records of page views no longer mounted, so that a long run holds only live ones.
  forgetUnmounted(): void {
    pages.splice(0, pages.length, ...webViewNative.alive);
  },
  // The one page view on screen; a test that expects one fails loudly on none or several.
  current(): NativePage {
    const alive = webViewNative.alive;
    if (alive.length !== 1) throw new Error(`expected one live page view, found ${alive.length}`);
    return alive[0];
  },
};

// RNCWebViewModuleImpl, which the library's JavaScript loads beside the view. It answers a
// navigation the view waits on; the patched view never asks.
Object.defineProperty(NativeModules, 'RNCWebViewModule', {
  configurable: true,
  enumerable: true,
  value: {
    shouldStartLoadWithLockIdentifier: () => {},
    isFileUploadSupported: () => Promise.resolve(true),
  },
});
