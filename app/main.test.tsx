/*
 * Drives the app through the test harness and checks what the subscriber would see: the waiting
 * text, the notice, the page view and the loading bar. Apart from the test of the entry point, a
 * test starts the app, usually reports a network, plays web view, keyboard or inset events, and
 * then reads the screen. The harness's record of page views tells a page that was kept from one
 * that was made again, which matters because a new page view opens the portal afresh. A connection
 * has to be reported before there is a page view to play events on. Suites built over
 * WEBVIEW_VERSIONS repeat their tests for each entry.
 */
import { runInNewContext } from 'node:vm';
import { DeviceEventEmitter } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { type Connection, startApp, WEBVIEW_VERSIONS } from '../test/app_harness';

/**
 * Written out in full rather than built with buildPortalStartUrl, so that a change in how the
 * address is put together fails here instead of changing the expected value along with it.
 */
const START = 'https://portal.tarvex.example/subscriber/index.php/en?u=00000000';
const SECOND = 'https://portal.tarvex.example/subscriber/second';

test('main registers MyApp as the root component and does nothing else', () => {
  const registerRootComponent = jest.fn();
  // The mock has to be set before ./main is required. isolateModules gives that require a registry
  // of its own, so a copy loaded earlier with the real expo cannot answer it, and doMock, unlike
  // jest.mock, is not hoisted above the local function it uses.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
    const { main, MyApp } = require('./main');
    expect(main()).toBeUndefined();
    // Comparing the whole list of calls checks their number as well as the argument: a second
    // registration would make the list two long.
    expect(registerRootComponent.mock.calls).toEqual([[MyApp]]);
  });
  // The doMock registration outlasts isolateModules, so without this a later require of expo in
  // this file could still get the mock.
  jest.dontMock('expo');
});

describe('the connection gate on screen', () => {
  test('shows "no value" and makes no page view until the first report', async () => {
    const app = await startApp();

    expect(app.screen.getByText('no value')).toBeOnTheScreen();
    expect(app.pages.mounted).toHaveLength(0);
  });

  // Before the system's first callback NetInfo holds `unknown`, not connected, and hands it to
  // a new listener three times; that placeholder is no report.
  test.each<[Connection, string]>([
    ['wifi', 'the portal'],
    ['none', 'the notice'],
  ])('a cold start on %s waits for the system, then shows %s', async (network) => {
    const app = await startApp({ network });
    // The empty act lets React finish its effects but leaves the clock alone, so the app has only
    // the placeholder in hand. platformCodeFromNetInfoState turns that into undefined, nothing is
    // published, and the gate stays on `waiting` instead of flashing the notice.
    await app.act(() => {});
    expect(app.screen.getByText('no value')).toBeOnTheScreen();
    expect(app.pages.mounted).toHaveLength(0);

    // Moving the clock by nothing still runs callbacks that are already due, and the system's
    // first one is among them.
    await app.advance(0);
    expect(app.screen.queryByText('no value')).toBeNull();
    if (network === 'none') {
      expect(app.screen.getByText('Not Connected')).toBeOnTheScreen();
      expect(app.pages.mounted).toHaveLength(0);
    } else {
      expect(app.pages.mounted).toHaveLength(1);
      expect(app.pages.current().loads).toEqual([START]);
    }
  });

  test('a network that arrives by onAvailable alone is reported 250 ms later', async () => {
    const app = await startApp();
    await app.report('none');

    // Wi-Fi counts by its type alone, so `validated: false` does not hold it back. The checks at
    // 249 and at 250 ms pin the delay from both sides, and the earlier `none` gives the screen a
    // notice whose disappearance can be seen.
    await app.act(() => app.network.available({ transports: ['wifi'], validated: false }));
    await app.advance(249);
    expect(app.screen.getByText('Not Connected')).toBeOnTheScreen();
    await app.advance(1);
    expect(app.pages.current().loads).toEqual([START]);
  });

  test('a first report of none shows the notice and makes no page view until a connection', async () => {
    const app = await startApp();

    await app.report('none');
    expect(app.screen.getByText('Not Connected')).toBeOnTheScreen();
    expect(app.screen.queryByText('no value')).toBeNull();
    expect(app.pages.mounted).toHaveLength(0);

    await app.report('wifi');
    expect(app.screen.queryByText('Not Connected')).toBeNull();
    expect(app.pages.current().loads).toEqual([START]);
  });

  test.each<Connection>(['bluetooth', 'vpn', 'unnamed', 'ethernet', 'cellular', 'wifi'])(
    'a network on %s counts as connected and shows the portal',
    async (connection) => {
      // The names take different ways through the mapping: `cellular` becomes `mobile`, `unnamed`
      // arrives as `unknown` and becomes `other`, and the rest pass under their own names. Each
      // ends as a kind other than `none`, which is all that gateChoice asks for.
      const app = await startApp();

      await app.report(connection);
      expect(app.screen.queryByText('no value')).toBeNull();
      expect(app.pages.current().loads).toEqual([START]);
    },
  );

  test('a live network of a transport Android does not name shows the portal only once validated', async () => {
    const app = await startApp();
    await app.report('none');

    // Unvalidated, this network looks just like the placeholder, so it yields no report and the
    // last kind, `none`, stays in the snapshot. Once validated, it is reported as `other` and the
    // gate moves from `offline` to `page`.
    await app.act(() =>
      app.network.capabilitiesChanged({ transports: ['unnamed'], validated: false }),
    );
    expect(app.screen.getByText('Not Connected')).toBeOnTheScreen();
    await app.act(() =>
      app.network.capabilitiesChanged({ transports: ['unnamed'], validated: true }),
    );
    expect(app.pages.current().loads).toEqual([START]);
  });

  test('losing and regaining the connection opens the portal afresh at its start address', async () => {
    const app = await startApp();
    await app.report('wifi');
    const first = app.pages.current();

    // The notice takes the place of the page in the tree, so React unmounts the page view and its
    // browsing state goes with it. Coming back therefore means a new page view, while the old one
    // must show no second load.
    await app.report('none');
    expect(app.screen.getByText('Not Connected')).toBeOnTheScreen();
    expect(first.alive).toBe(false);
    expect(app.pages.alive).toHaveLength(0);

    await app.report('wifi');
    const second = app.pages.current();
    expect(second).not.toBe(first);
    expect(second.loads).toEqual([START]);
    expect(first.loads).toEqual([START]);
  });

  test('a run of identical reports, or a change between connected kinds, keeps the page as it is', async () => {
    const app = await startApp();
    await app.report('wifi');
    const page = app.pages.current();
    // Counted after the first report, so that only renders caused by the run below would show. The
    // feed drops repeats of a kind, but a change such as `wifi` to `mobile` is published and does
    // re-render the listener; the page view must sit that out.
    const renders = page.renders;

    for (const connection of ['wifi', 'wifi', 'cellular', 'ethernet', 'unnamed', 'wifi'] as const) {
      await app.report(connection);
    }

    expect(app.pages.mounted).toEqual([page]);
    expect(page.loads).toEqual([START]);
    expect(page.renders).toBe(renders);
  });

  test('the notice shows its icon, hidden from screen readers, above its text, and is announced each time it appears', async () => {
    const app = await startApp();
    const { AccessibilityInfo } = require('react-native');
    // The spy has to be in place before the first `none`, because the announcement is made by an
    // effect as the notice mounts.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await app.report('none');

    const notice = app.screen.getByText('Not Connected').parent!;
    // The notice has three React children, but Announcement renders null and leaves no element
    // behind, so the icon comes first and the text second. In a column that order is what puts the
    // icon above the text.
    const [icon, text] = notice.children as TestInstance[];
    expect(text).toHaveTextContent('Not Connected');
    expect(app.screen.getByText('Not Connected', { includeHiddenElements: false })).toBeTruthy();
    // toBeVisible also fails for an element hidden from accessibility, so this holds for an icon
    // that is drawn but kept from screen readers.
    expect(icon).not.toBeVisible();

    // The connection in between unmounts the notice. Its message is constant, so the effect speaks
    // once per mount, and two appearances make two calls.
    await app.report('wifi');
    await app.report('none');
    expect(spoken.mock.calls).toEqual([['Not Connected'], ['Not Connected']]);
  });

  test('shows its texts in the dark text colour on the white screen, and the notice in the middle', async () => {
    const app = await startApp();
    const waiting = app.screen.getByText('no value');
    expect(waiting).toHaveStyle({ color: 'rgba(0, 0, 0, 0.87)' });
    expect(backgroundBehind(waiting)).toBe('#FFFFFF');

    await app.report('none');
    const text = app.screen.getByText('Not Connected');
    expect(text).toHaveStyle({ color: 'rgba(0, 0, 0, 0.87)' });
    expect(text.parent).toHaveStyle({ flex: 1, justifyContent: 'center', alignItems: 'center' });
    expect(backgroundBehind(text)).toBe('#FFFFFF');

    // Around the page, under the system bars.
    await app.report('wifi');
    expect(backgroundBehind(app.screen.getByTestId('page-area'))).toBe('#FFFFFF');
  });
});

// The colour the subscriber sees behind an element: that of the nearest view around it, itself
// included, that paints one.
function backgroundBehind(element: TestInstance): unknown {
  const { StyleSheet } = require('react-native');
  for (let node: TestInstance | null = element; node; node = node.parent) {
    // Flattening an absent style gives undefined, hence the empty object. A view that sets no
    // background is see-through here, and the search goes on to its parent.
    const { backgroundColor } = StyleSheet.flatten(node.props.style) ?? {};
    if (backgroundColor !== undefined) return backgroundColor;
  }
  // When nothing up to the root paints a background, undefined makes the caller's comparison fail
  // rather than pass for white.
  return undefined;
}

describe.each(WEBVIEW_VERSIONS)('the loading bar on %s', (_version, webView) => {
  type App = Awaited<ReturnType<typeof startApp>>;
  const bar = (app: App) => app.screen.queryByRole('progressbar');
  // The share of the track its fill covers, in percent, as drawn.
  const filled = (app: App) => {
    const [fill] = bar(app)!.children as TestInstance[];
    const { width } = require('react-native').StyleSheet.flatten(fill.props.style);
    // The fill is drawn as a percentage string, so `10%` reads as 10. Any other kind of width
    // becomes NaN, which fails the comparisons below instead of passing for a number.
    return typeof width === 'string' && width.endsWith('%') ? Number(width.slice(0, -1)) : NaN;
  };
  const portal = async () => {
    const app = await startApp({ webView });
    await app.report('wifi');
    return app;
  };
  // A page load that has got as far as its start, where the web view has reported 10 percent.
  const loadStarted = (app: App, url = START) =>
    app.begin('page loads', { url }).through('onPageStarted');

  test('its fill, in the primary colour over the lighter track, covers the share of the track that its value says', async () => {
    const app = await portal();
    expect(bar(app)).toHaveStyle({ backgroundColor: '#BBDEFB', height: 4 });
    expect(bar(app)!.children[0]).toHaveStyle({ backgroundColor: '#2196F3', height: '100%' });
    expect(filled(app)).toBe(0);

    // Each call of `through` runs on to the next event of that name, so the second round of the
    // loop reaches the report of 100. The fill is compared to nine decimals because LoadingBar
    // multiplies a fraction by 100, which can leave a tiny floating-point remainder.
    const load = app.begin('page loads', { url: START });
    for (const percent of [10, 100]) {
      await load.through('onProgressChanged');
      expect(bar(app)).toHaveAccessibilityValue({ now: percent });
      expect(filled(app)).toBeCloseTo(percent, 9);
    }
  });

  test('is shown empty before any page event, fills with progress and stays full until finished', async () => {
    const app = await portal();
    expect(bar(app)).toHaveAccessibleName('Loading the page');
    expect(bar(app)).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });

    const load = app.begin('page loads', { url: START });
    await load.through('onProgressChanged');
    expect(bar(app)).toHaveAccessibilityValue({ now: 10 });
    await load.through('onPageStarted');
    expect(bar(app)).toHaveAccessibilityValue({ now: 10 });
    await load.through('onProgressChanged');
    expect(bar(app)).toHaveAccessibilityValue({ now: 100 });

    // A report of 100 percent does not take the bar away; it goes only with the events that end
    // the load.
    await load.rest();
    expect(bar(app)).toBeNull();
  });

  // The web view reports a new load's first progress before its start, so the bar comes back at
  // that report rather than at the full bar of the page before.
  test("a new load shows the bar again on its start, at the web view's last report", async () => {
    const app = await portal();
    await app.play('page loads', { url: START });

    const next = app.begin('page loads', { url: SECOND });
    await next.through('onProgressChanged');
    expect(bar(app)).toBeNull();
    await next.through('onPageStarted');
    expect(bar(app)).toHaveAccessibilityValue({ now: 10 });
  });

  test('starts and finishes are not paired: the last event decides', async () => {
    const app = await portal();

    // This load is left without its finish. With the full load that follows there are two starts
    // to one finish, so a bar that counted them would still be showing, whereas here the last
    // finish hides it.
    await loadStarted(app);
    await app.play('page loads', { url: SECOND });
    expect(bar(app)).toBeNull();

    await app.play('fragment navigation', { page: SECOND, fragment: `${SECOND}#top` });
    await loadStarted(app);
    expect(bar(app)).toBeOnTheScreen();
  });

  // The web view reports a whole percent from 0 to 100 (Math.round in
  // AwWebContentsObserver.loadProgressChanged); the bar holds whatever comes, here one report
  // alone in the middle of a load.
  test.each([
    [-50, 0],
    [170, 100],
    [0.4, 0],
    [99.5, 100],
    [NaN, 10],
    [Infinity, 10],
    [-Infinity, 10],
  ])(
    'a progress report of %p percent leaves the bar at %p, drawn inside its track',
    async (percent, now) => {
      const app = await portal();
      await loadStarted(app);

      // The load has already put the bar at 10. Finite reports are held between 0 and 100, so 170
      // gives 100, while NaN and the infinities leave 10 as it was. LoadingBar rounds only the
      // value it tells screen readers, so a fill of 0 for a report of 0.4 needs the value to be
      // whole before it gets there.
      await app.callback(['onProgressChanged', percent]);
      expect(bar(app)).toHaveAccessibilityValue({ now });
      expect(filled(app)).toBeCloseTo(now, 9);
    },
  );

  test('a load cut off by the connection shows the bar at once, at its last fraction, on return', async () => {
    const app = await portal();
    await loadStarted(app);

    await app.report('none');
    expect(bar(app)).toBeNull();
    await app.report('cellular');

    // A single render shows that the new page view came up once and was not rendered again to
    // restore the bar. The 10 comes from before the cut, as no event has been played on this page
    // view yet, so the value has to live outside it.
    expect(app.pages.current().renders).toBe(1);
    expect(bar(app)).toHaveAccessibilityValue({ now: 10 });
  });

  test('bar changes never remount, reload or re-render the page view', async () => {
    const app = await portal();
    const page = app.pages.current();

    await app.play('page loads', { url: START });
    await loadStarted(app, SECOND);

    expect(app.pages.mounted).toEqual([page]);
    expect(page.loads).toEqual([START]);
    expect(page.renders).toBe(1);
  });
});

describe('the page view', () => {
  test('is told the portal with the settings the app relies on, and no channel into the app', async () => {
    const app = await startApp();
    await app.report('wifi');

    const { received } = app.pages.current();
    expect(received).toMatchObject({
      newSource: { uri: START },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      messagingEnabled: false,
    });
    // toMatchObject lets extra keys through, so this check is what rules out headers, a method or
    // a body beside the address.
    expect(Object.keys(received.newSource as object)).toEqual(['uri']);
    for (const setting of [
      'userAgent',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
    ]) {
      // These must be absent altogether; an empty value would still count as a setting handed to
      // the web view.
      expect(received).not.toHaveProperty(setting);
    }
  });

  describe.each(WEBVIEW_VERSIONS)('on %s', (_version, webView) => {
    test.each<[string, string, Record<string, unknown>]>([
      [
        'a name that does not resolve',
        'network failure',
        { errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      ],
      [
        'an unknown scheme',
        'network failure',
        { errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' },
      ],
      ['an untrusted certificate', 'certificate error', { primaryError: 3 }],
    ])(
      "after a failed load (%s) the web view's own page shows, silently, and the portal goes on",
      async (_case, outcome, params) => {
        // Set before the app starts, so that a warning at any point of the failed load or the one
        // after it is counted.
        const warn = jest.spyOn(console, 'warn');
        const app = await startApp({ webView });
        await app.report('wifi');

        await app.play(outcome, { url: START, ...params });
        expect(app.screen.queryByText('Error loading page')).toBeNull();
        expect(app.screen.queryByRole('progressbar')).toBeNull();

        const next = app.begin('page loads', { url: SECOND });
        await next.through('onPageStarted');
        expect(app.screen.getByRole('progressbar')).toBeOnTheScreen();
        await next.rest();
        expect(app.screen.queryByRole('progressbar')).toBeNull();
        expect(app.screen.queryByText('Error loading page')).toBeNull();
        // Recovery happens in the same page view: neither the failure nor the next load may mount
        // another.
        expect(app.pages.mounted).toHaveLength(1);
        expect(warn).not.toHaveBeenCalled();
        warn.mockRestore();
      },
    );

    test.each([
      'https://portal.tarvex.example/terms',
      'https://other.example/pay?a=1&b="2"");alert(2);("',
    ])('a request for a new window opens %j in the page view itself', async (url) => {
      const app = await startApp({ webView });
      await app.report('wifi');
      const page = app.pages.current();

      await app.play('new window', { page: START, popup: url, gesture: true });
      expect(page.handedToSystem).toEqual([]);
      expect(page.injected).toHaveLength(1);
      // The script is run rather than compared as text, so its wording and quoting may change as
      // long as `assign` gets the exact address. The second address holds quotes and brackets: put
      // in without escaping, it would end the string early, and the run would throw or pass on
      // something else.
      const assign = jest.fn();
      runInNewContext(page.injected[0], { window: { location: { assign } } });
      expect(assign.mock.calls).toEqual([[url]]);
      expect(app.pages.mounted).toEqual([page]);
    });
  });
});

describe('the soft keyboard', () => {
  // As ReactRootView.checkForKeyboardEvents sends them on Android.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, screenY: 2400 - height, width: 1080 },
      easing: 'keyboard',
      duration: 0,
    });

  test('lifts the page view above the keyboard, follows its height, and keeps the same page', async () => {
    const app = await startApp();
    await app.report('wifi');
    const page = app.pages.current();
    const area = () => app.screen.getByTestId('page-area');
    expect(area()).toHaveStyle({ paddingBottom: 0 });

    await app.act(() => keyboard('keyboardDidShow', 300));
    expect(area()).toHaveStyle({ paddingBottom: 300 });
    // A second show event without a hide replaces the height, giving 420 and not 720.
    await app.act(() => keyboard('keyboardDidShow', 420));
    expect(area()).toHaveStyle({ paddingBottom: 420 });
    await app.act(() => keyboard('keyboardDidHide', 0));
    expect(area()).toHaveStyle({ paddingBottom: 0 });

    expect(app.pages.mounted).toEqual([page]);
    expect(page.loads).toEqual([START]);
    // The padding belongs to the area around the page view, so the keyboard may resize the page
    // but not render it again, and what the subscriber is typing into stays.
    expect(page.renders).toBe(1);
  });
});

describe.each(WEBVIEW_VERSIONS)(
  'when the web view renderer is gone, on %s',
  (_version, webView) => {
    test.each([
      ['taken by the system', false],
      ['crashed', true],
    ])(
      '(%s) a new page view opens the start address, with the bar as it was',
      async (_case, didCrash) => {
        const app = await startApp({ webView });
        await app.report('wifi');
        // Stopping after the start leaves the bar showing 10 when the renderer goes, a state that
        // can be told from both an empty and a hidden bar.
        await app.begin('page loads', { url: START }).through('onPageStarted');
        const dead = app.pages.current();

        await app.play(didCrash ? 'renderer crashed' : 'renderer killed', { page: START });

        const fresh = app.pages.current();
        expect(fresh).not.toBe(dead);
        expect(dead.alive).toBe(false);
        expect(fresh.loads).toEqual([START]);
        expect(app.screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 10 });

        // The second loss comes after a finished load, so this time the bar has to stay hidden. It
        // also shows that replacing the page view works more than once: the first and two
        // replacements make three mounted, with one alive.
        await app.play('page loads', { url: START });
        await app.advance(60_000);
        await app.play(didCrash ? 'renderer crashed' : 'renderer killed', { page: START });
        expect(app.pages.current().loads).toEqual([START]);
        expect(app.pages.mounted).toHaveLength(3);
        expect(app.pages.alive).toHaveLength(1);
        expect(app.screen.queryByRole('progressbar')).toBeNull();
      },
    );
  },
);

describe('the connectivity monitor', () => {
  // Told not to take the native module's reachability (useNativeReachability: false), NetInfo
  // keeps probing clients3.google.com itself by the global fetch, which on Expo hands every
  // request to its native module as ExpoFetchModule's NativeRequest.start.
  test("leaves reachability to Android's validation and sends no request of its own to any host", async () => {
    const { NativeRequest } = (globalThis as { expo?: { modules: Record<string, any> } }).expo!
      .modules.ExpoFetchModule;
    // Spying on the prototype catches a request from any instance, whenever it was made.
    const fetched = jest.spyOn(NativeRequest.prototype, 'start');
    try {
      const app = await startApp({ network: 'wifi' });
      await app.advance(0);
      for (const connection of ['none', 'unnamed', 'cellular', 'ethernet'] as const) {
        await app.report(connection);
      }
      // An unvalidated network is where a probe would be most likely, and the minute that follows
      // gives one run on a timer the time to show up.
      await app.act(() => app.network.available({ transports: ['wifi'], validated: false }));
      await app.advance(60_000);

      // Proves that the reports did reach the app; without it, the check for no requests would
      // also pass if nothing had been running.
      expect(app.pages.current().loads).toEqual([START]);
      expect(fetched).not.toHaveBeenCalled();
    } finally {
      fetched.mockRestore();
    }
  });
});

describe('the safe area', () => {
  type Insets = import('../test/fakes/safe_area_native').Insets;
  const EDGES = ['top', 'right', 'bottom', 'left'] as const;

  // How far each edge of an element's box lies inside the window's: its own margins and the
  // padding and margins of every view around it.
  function insetOf(element: TestInstance): Insets {
    const { StyleSheet } = require('react-native');
    const inset = { top: 0, right: 0, bottom: 0, left: 0 };
    for (let node: TestInstance | null = element; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      // An element's own padding lies inside its box and does not move its edges, so only its
      // margin counts, while the views around it add both.
      for (const kind of node === element ? ['margin'] : ['margin', 'padding']) {
        for (const edge of EDGES) {
          const axis = edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal';
          const side = `${kind}${edge[0].toUpperCase()}${edge.slice(1)}`;
          // Goes from the most specific name to the most general, as React Native does: with
          // `paddingTop: 24` and `paddingVertical: 8`, the top gets 24 and the bottom 8. An
          // explicit 0 also wins, since `??` passes over only null and undefined.
          const value = style[side] ?? style[`${kind}${axis}`] ?? style[kind];
          if (typeof value === 'number') inset[edge] += value;
        }
      }
    }
    return inset;
  }

  test('keeps the page clear of the system bars and cut-outs on all four sides, as they change', async () => {
    const app = await startApp();
    const { safeAreaNative } = require('../test/fakes/safe_area_native');
    await app.report('wifi');
    const page = () => app.screen.getByTestId('page-view');
    expect(insetOf(page())).toEqual({ top: 24, right: 0, bottom: 48, left: 0 });

    // Turned on its side: the navigation bar on the right, the camera's cut-out on the left.
    const turned = { top: 24, right: 48, bottom: 20, left: 32 };
    // The four values all differ, so an inset applied to the wrong edge would show.
    await app.act(() => safeAreaNative.setInsets(turned));
    expect(insetOf(page())).toEqual(turned);
  });

  test('leaves the waiting text where it is, under the status bar', async () => {
    const app = await startApp();
    const { safeAreaNative } = require('../test/fakes/safe_area_native');
    // With all four insets set above zero, zeros around the text mean that the safe area is not
    // applied to it, rather than that there was nothing to apply.
    await app.act(() => safeAreaNative.setInsets({ top: 24, right: 48, bottom: 20, left: 32 }));

    expect(insetOf(app.screen.getByText('no value'))).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });
});

describe('the status bar', () => {
  test("is shown with dark icons, for the light theme's white background", async () => {
    const app = await startApp();
    await app.report('wifi');
    await app.play('page loads', { url: START });
    // React Native's StatusBar gathers its changes and sends them in a setImmediate, so the clock
    // has to run before the native calls can be read.
    await app.advance(0);

    // What StatusBar sends to NativeStatusBarManagerAndroid's native module.
    const { StatusBarManager } = require('react-native').NativeModules;
    // Only the last call counts, as it is what the system is left with; earlier calls while the
    // app starts are of no interest.
    expect(StatusBarManager.setStyle).toHaveBeenLastCalledWith('dark-content');
    expect(StatusBarManager.setHidden).toHaveBeenLastCalledWith(false);
  });
});
