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

// WebResourceResponse.getReasonPhrase, for the statuses the tests send.
const HTTP_REASONS: Record<number, string> = {
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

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
  // Device-side events, as the web view's clients send them.
  pageStarted(url: string): void;
  // Chromium's load progress, 0 to 1.
  progress(fraction: number): void;
  pageFinished(url: string): void;
  // A main-frame load's error alone (WebViewClient.onReceivedError), for a test that plays the
  // start and the finish around it itself.
  receivedError(url: string, code: number, description: string): void;
  // A main-frame load that fails, from its start to its error.
  loadFailed(url: string, code: number, description: string): void;
  // The server answered the main frame's request with an HTTP error status, and its page starts;
  // its finish is the test's to send.
  httpError(url: string, status: number): void;
  // The status alone, for a test that plays the page's start itself; an inner frame's too.
  httpStatus(url: string, status: number, request?: { isTopFrame?: boolean }): void;
  // The page moves to another fragment of itself (a link to `#part`, or a script setting
  // `location.hash`).
  fragmentNavigation(url: string): void;
  // A TLS error on a request for `url`, with Android's SslError primary error code.
  sslError(url: string, primaryError: number): void;
  // A navigation the page begins (a link, a redirect, a script), in the main frame or an inner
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
  // react-native/Libraries/Renderer/implementations/ReactFabric-dev.js).
  const dispatch = (name: string, data: Record<string, unknown>) => {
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
  // A navigation makes the contents load. AwContents.getMostRecentProgress reports 100 whenever
  // the contents is not loading, and a load's progress starts at kLoadingProgressMinimum, 0.1
  // (content/browser/renderer_host/frame_tree_node.cc).
  const loadBegins = () => {
    if (page.loadProgress === 100) page.loadProgress = 10;
  };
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
    // RNCWebViewClient.java:74, onPageStarted (patched): the page-started event for a real page load.
    pageStarted(url) {
      loadBegins();
      page.url = url;
      lastLoadFailed = false;
      dispatch('onLoadingStart', webViewEvent(url));
    },
    // AwWebContentsObserver.loadProgressChanged gives the client Math.round(progress * 100);
    // RNCWebChromeClient.java:133 sends it back as a float fraction (:146), with no loading key.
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
    // AwWebContentsObserver.didStopLoading posts it once the contents has stopped loading.
    pageFinished(url) {
      page.loadProgress = 100;
      if (!lastLoadFailed) dispatch('onLoadingFinish', webViewEvent(url));
    },
    // RNCWebViewClient.java:205, onReceivedError (also for a top-level SSL error, :182): a finish
    // first (:216), then the error with its code (:219) and description (:220).
    receivedError(url, code, description) {
      lastLoadFailed = true;
      dispatch('onLoadingFinish', webViewEvent(url));
      dispatch('onLoadingError', { ...webViewEvent(url), code, description });
    },
    // Chromium's AwContentsClientBridge.onReceivedError: for the main frame, onPageStarted, then
    // onReceivedError, then onPageFinished, which the library drops.
    loadFailed(url, code, description) {
      page.pageStarted(url);
      page.receivedError(url, code, description);
      page.pageFinished(url);
    },
    // Chromium posts the status as the response's headers arrive (InterceptedRequest::
    // OnReceiveResponse in aw_proxying_url_loader_factory.cc), and the page's start after it: on
    // the page's commit (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame) or, for the
    // error page an empty body gets, from AwWebContentsObserver.processFailedLoad.
    httpError(url, status) {
      page.httpStatus(url, status);
      page.pageStarted(url);
    },
    // RNCWebViewClient.java:227, onReceivedHttpError: only the main frame's is sent (:233), with
    // its status (:235) and the response's reason phrase (:236).
    httpStatus(url, status, { isTopFrame = true } = {}) {
      if (!isTopFrame) return;
      loadBegins();
      dispatch('onHttpError', {
        ...webViewEvent(url),
        statusCode: status,
        description: HTTP_REASONS[status] ?? '',
      });
    },
    // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: a fragment navigation gets
    // onPageFinished with no onPageStarted.
    fragmentNavigation(url) {
      page.url = url;
      page.pageFinished(url);
    },
    // RNCWebViewClient.java:126, onReceivedSslError: every such error is cancelled (:137), never
    // proceeded. One for the page's own address (the web view's top-level URL, :170) is reported
    // as a failed load (:182) named from its primary error (:145 to :165); any other as a
    // sub-resource error (:173), which the app does not listen to.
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
      if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
        if (isTopFrame) {
          loadBegins();
          page.url = url;
        }
        return;
      }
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
    loadUrl(url) {
      loadBegins();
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
