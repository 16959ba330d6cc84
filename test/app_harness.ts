import type * as Library from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { netInfoFake as NetInfoFake } from './fakes/netinfo';
import type { webViewFake as WebViewFake } from './fakes/webview';

let cleanup: (() => Promise<void>) | undefined;

afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

// Renders what `load` returns in a fresh module registry, so that process-wide state (the
// connectivity monitor, the fakes' records) begins empty. `load` requires what it renders.
export async function renderFresh(load: () => ReactElement): Promise<typeof Library> {
  jest.resetModules();
  const library: typeof Library = require('@testing-library/react-native/pure');
  expect.extend(require('@testing-library/react-native/matchers'));
  await library.render(load());
  cleanup = library.cleanup;
  return library;
}

// Starts the app as a new process would, wrapped in `wrap` when given (a Profiler, say), and
// returns the screen, the fakes and the platform's events as a user's device would send them.
export async function startApp(wrap?: (app: ReactElement) => ReactElement) {
  const library = await renderFresh(() => {
    const app = require('react').createElement(require('../app/main').MyApp);
    return wrap ? wrap(app) : app;
  });
  const network: typeof NetInfoFake = require('./fakes/netinfo').netInfoFake;
  const pages: typeof WebViewFake = require('./fakes/webview').webViewFake;

  const act = (event: () => void) => library.act(async () => event());
  const nativeEvent = (data: object) => ({ nativeEvent: data }) as never;

  return {
    screen: library.screen,
    network,
    pages,
    // A NetInfo connection type, as the platform reports it.
    report: (type: string) => act(() => network.report(type)),
    pageStarted: (url = 'https://portal/') =>
      act(() => pages.current().props.onLoadStart?.(nativeEvent({ url }))),
    pageFinished: (url = 'https://portal/') =>
      act(() => pages.current().props.onLoadEnd?.(nativeEvent({ url }))),
    rendererGone: () =>
      act(() => pages.current().props.onRenderProcessGone?.(nativeEvent({ didCrash: false }))),
    // Load progress as the web view reports it: a fraction of one.
    progress: (fraction: number) =>
      act(() => pages.current().props.onLoadProgress?.(nativeEvent({ progress: fraction }))),
  };
}
