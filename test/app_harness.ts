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
import type { NativePage, webViewNative as WebViewNative } from './fakes/webview_native';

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
};

// Starts the app as a new process would, on fake timers, and returns the screen, the native
// sides of the web view and NetInfo, and the platform's events as a user's device sends them.
export async function startApp({ network: initial = 'none', wrap }: Options = {}) {
  jest.useFakeTimers();
  let network!: typeof NetInfoNative;
  const library = await renderFresh(() => {
    network = require('./fakes/netinfo_native').netInfoNative;
    network.start(initial === 'none' ? null : capabilitiesOf(initial));
    const app = require('react').createElement(require('../app/main').MyApp);
    return wrap ? wrap(app) : app;
  });
  const pages: typeof WebViewNative = require('./fakes/webview_native').webViewNative;
  const apps: typeof IntentNative = require('./fakes/intent_native').intentNative;
  const appState: typeof AppStateNative = require('./fakes/app_state_native').appStateNative;
  const deviceInfo: typeof DeviceInfoNative =
    require('./fakes/device_info_native').deviceInfoNative;

  const act = (event: () => void) => library.act(async () => event());
  const page = (event: (page: NativePage) => void) => act(() => event(pages.current()));
  let connected = initial !== 'none';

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
    pageStarted: (url = 'https://portal/') => page((p) => p.pageStarted(url)),
    pageFinished: (url = 'https://portal/') => page((p) => p.pageFinished(url)),
    // Load progress as the web view reports it: a fraction of one.
    progress: (fraction: number) => page((p) => p.progress(fraction)),
    loadFailed: (url: string, code: number, description: string) =>
      page((p) => p.loadFailed(url, code, description)),
    navigate: (url: string, request?: Parameters<NativePage['navigate']>[1]) =>
      page((p) => p.navigate(url, request)),
    openWindow: (url: string, request?: Parameters<NativePage['openWindow']>[1]) =>
      page((p) => p.openWindow(url, request)),
    httpError: (url: string, status: number) => page((p) => p.httpError(url, status)),
    httpStatus: (url: string, status: number) => page((p) => p.httpStatus(url, status)),
    fragmentNavigation: (url: string) => page((p) => p.fragmentNavigation(url)),
    sslError: (url: string, primaryError: number) => page((p) => p.sslError(url, primaryError)),
    // The system took the renderer (a crash, when `didCrash`).
    rendererGone: (didCrash = false) => page((p) => p.renderProcessGone(didCrash)),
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
