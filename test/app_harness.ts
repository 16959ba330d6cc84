import type * as Library from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type {
  Capabilities,
  netInfoNative as NetInfoNative,
  Transport,
} from './fakes/netinfo_native';
import type { appStateNative as AppStateNative } from './fakes/app_state_native';
import type { deviceInfoNative as DeviceInfoNative } from './fakes/device_info_native';
import type { intentNative as IntentNative } from './fakes/intent_native';
import type * as WebViewFake from './fakes/webview_native';

let cleanup: (() => Promise<void>) | undefined;

afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
  jest.useRealTimers();
});

// Renders what `load` returns in a fresh module registry, so that process-wide state (the
// connectivity monitor, the native fakes) begins empty. `load` requires what it renders.
export async function renderFresh(load: () => ReactElement): Promise<typeof Library> {
  jest.resetModules();
  const library: typeof Library = require('@testing-library/react-native/pure');
  expect.extend(require('@testing-library/react-native/matchers'));
  await library.render(load());
  cleanup = library.cleanup;
  return library;
}

// What the device is connected to, in the tests' words: a transport, a live network whose
// transport Android does not name, or nothing.
export type Connection = Transport | 'none';

const capabilitiesOf = (connection: Exclude<Connection, 'none'>): Capabilities => ({
  transports: [connection],
  validated: true,
});

type Options = {
  // What the system's default network is when the process starts; none by default.
  network?: Connection;
  // Wraps the app (a Profiler, say).
  wrap?: (app: ReactElement) => ReactElement;
  // The web view's version: today's, or one from before onPageStarted moved to the commit.
  webView?: WebViewVersion;
};

type NativePage = WebViewFake.NativePage;
type WebViewVersion = WebViewFake.WebViewVersion;
type Params = Omit<WebViewFake.PlayOptions, 'variant'>;

// The web view's versions whose callbacks differ in order, each named for a test's title.
export const WEBVIEW_VERSIONS: readonly [string, WebViewVersion][] = [
  ["today's WebView", 'commit'],
  ['a WebView from before onPageStarted came at the commit', 'start'],
];

// An outcome being played call by call, so that a test can look at the screen in between.
export type Playing = {
  // Plays on through the next call of `method`, which must come.
  through(method: string): Promise<void>;
  rest(): Promise<void>;
};

// Starts the app as a new process would, on fake timers, and returns the screen, the native
// sides of the web view and NetInfo, and the platform's events as a user's device sends them.
export async function startApp({
  network: initial = 'none',
  wrap,
  webView = 'commit',
}: Options = {}) {
  jest.useFakeTimers();
  let network!: typeof NetInfoNative;
  const library = await renderFresh(() => {
    network = require('./fakes/netinfo_native').netInfoNative;
    network.start(initial === 'none' ? null : capabilitiesOf(initial));
    const app = require('react').createElement(require('../app/main').MyApp);
    return wrap ? wrap(app) : app;
  });
  const fake: typeof WebViewFake = require('./fakes/webview_native');
  const pages = fake.webViewNative;
  const apps: typeof IntentNative = require('./fakes/intent_native').intentNative;
  const appState: typeof AppStateNative = require('./fakes/app_state_native').appStateNative;
  const deviceInfo: typeof DeviceInfoNative =
    require('./fakes/device_info_native').deviceInfoNative;

  const act = (event: () => void) => library.act(async () => event());
  const page = (event: (page: NativePage) => void) => act(() => event(pages.current()));
  let connected = initial !== 'none';

  function begin(outcome: string, params: Params = {}): Playing {
    const { calls, after } = fake.sequence(outcome, { ...params, variant: webView });
    let view: NativePage | undefined;
    let played = 0;
    // Plays the next call; resolves to its method, or undefined once the row has ended.
    const next = async () => {
      view ??= pages.current();
      if (played === calls.length) {
        if (after !== undefined) view.url = after;
        return undefined;
      }
      const call = calls[played];
      played += 1;
      await act(() => fake.playSequenceCall(view!, call));
      return call.call[0];
    };
    return {
      async through(method) {
        let last: string | undefined;
        do {
          last = await next();
          if (last === undefined) throw new Error(`"${outcome}" has no ${method} left`);
        } while (last !== method);
      },
      async rest() {
        while ((await next()) !== undefined);
      },
    };
  }

  return {
    screen: library.screen,
    network,
    pages,
    // The other apps on the device, and the activities they were asked to start.
    apps,
    act,
    advance: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
    // The device joins a network (onAvailable, then onCapabilitiesChanged, as Android calls
    // them) or loses the one it had, and the receiver's delayed reads have run.
    report: (connection: Connection) =>
      act(() => {
        if (connection === 'none') {
          if (connected) network.lost();
        } else {
          network.available(capabilitiesOf(connection));
          network.capabilitiesChanged(capabilitiesOf(connection));
        }
        connected = connection !== 'none';
        jest.advanceTimersByTime(250);
      }),
    webView,
    // What the web view calls for an outcome on the network, in the table's order, each call a
    // message of its own; all of it on the page view that was on screen when it began, as a
    // view's callbacks are its own.
    play: (outcome: string, params: Params = {}) => begin(outcome, params).rest(),
    begin,
    // One callback alone, outside any row: for what a single event costs, or a value that no
    // row holds.
    callback: (call: WebViewFake.Call) => page((p) => fake.playCallback(p, call)),
    // The subscriber switches to another app, and back; every module hears the host resume.
    leaveApp: () => act(appState.pause),
    returnToApp: () =>
      act(() => {
        appState.resume();
        deviceInfo.resume();
      }),
    // The subscriber sets the system's font size, which the app reads when it is resumed.
    setSystemFontScale: deviceInfo.setSystemFontScale,
  };
}
