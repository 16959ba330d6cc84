import { processColor } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { startApp } from '../test/app_harness';

const START = 'https://portal.tarvex.example/subscriber/index.php/en?u=00000000';

test('main registers MyApp as the root component and does nothing else', () => {
  const registerRootComponent = jest.fn();
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
    const { main, MyApp } = require('./main');
    expect(main()).toBeUndefined();
    expect(registerRootComponent.mock.calls).toEqual([[MyApp]]);
  });
  jest.dontMock('expo');
});

describe('the connection gate on screen', () => {
  test('shows "no value" and makes no page view until the first report', async () => {
    const app = await startApp();

    expect(app.screen.getByText('no value')).toBeOnTheScreen();
    expect(app.pages.mounted).toHaveLength(0);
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

  test.each(['bluetooth', 'vpn', 'other', 'ethernet', 'cellular', 'wimax', 'unknown'])(
    'a report of %s counts as connected and shows the portal',
    async (type) => {
      const app = await startApp();

      await app.report(type);
      expect(app.screen.queryByText('no value')).toBeNull();
      expect(app.pages.current().loads).toEqual([START]);
    },
  );

  test('a type the platform might add later counts as no connection', async () => {
    const app = await startApp();

    await app.report('satellite');
    expect(app.screen.getByText('Not Connected')).toBeOnTheScreen();
    expect(app.pages.mounted).toHaveLength(0);
  });

  test('losing and regaining the connection opens the portal afresh at its start address', async () => {
    const app = await startApp();
    await app.report('wifi');
    const first = app.pages.current();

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
    const renders = page.renders;

    for (const type of ['wifi', 'wifi', 'cellular', 'ethernet', 'unknown', 'wifi']) {
      await app.report(type);
    }

    expect(app.pages.mounted).toEqual([page]);
    expect(page.loads).toEqual([START]);
    expect(page.renders).toBe(renders);
  });

  test('the notice shows the rounded Wi-Fi-off icon above its text, and is announced', async () => {
    const app = await startApp();
    await app.report('none');

    const notice = app.screen.getByText('Not Connected').parent!;
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    const [icon, text] = notice.children as TestInstance[];
    expect(text).toHaveTextContent('Not Connected');
    expect(icon.props.source).toEqual([
      { testUri: expect.stringMatching(/@material-design-icons\/svg\/round\/wifi_off\.svg$/) },
    ]);
    expect(icon).toHaveStyle({ width: 50, height: 50 });
    expect(icon.props.tintColor).toBe(processColor('rgba(0, 0, 0, 0.87)'));
  });
});

describe('the loading bar', () => {
  const bar = (app: Awaited<ReturnType<typeof startApp>>) => app.screen.queryByRole('progressbar');

  test('is shown empty before any page event, fills with progress and stays full until finished', async () => {
    const app = await startApp();
    await app.report('wifi');
    expect(bar(app)).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });

    await app.pageStarted();
    await app.progress(0.42);
    expect(bar(app)).toHaveAccessibilityValue({ now: 42 });

    await app.progress(1);
    expect(bar(app)).toHaveAccessibilityValue({ now: 100 });

    await app.pageFinished();
    expect(bar(app)).toBeNull();
  });

  test('a new load shows the bar at the last fraction until its own first report', async () => {
    const app = await startApp();
    await app.report('wifi');
    await app.progress(1);
    await app.pageFinished();

    await app.pageStarted();
    expect(bar(app)).toHaveAccessibilityValue({ now: 100 });
    await app.progress(0.1);
    expect(bar(app)).toHaveAccessibilityValue({ now: 10 });
  });

  test('starts and finishes are not paired: the last event decides', async () => {
    const app = await startApp();
    await app.report('wifi');

    await app.pageStarted();
    await app.pageStarted();
    await app.pageFinished();
    expect(bar(app)).toBeNull();

    await app.pageFinished();
    await app.pageStarted();
    expect(bar(app)).toBeOnTheScreen();
  });

  test.each([
    [-0.5, 0],
    [1.7, 100],
    [0.004, 0],
    [0.995, 100],
    [NaN, 30],
    [Infinity, 30],
    [-Infinity, 30],
  ])('a progress report of %p leaves the bar at %p', async (fraction, now) => {
    const app = await startApp();
    await app.report('wifi');
    await app.progress(0.3);

    await app.progress(fraction);
    expect(bar(app)).toHaveAccessibilityValue({ now });
  });

  test('a load cut off by the connection shows the bar at once, at its last fraction, on return', async () => {
    const app = await startApp();
    await app.report('wifi');
    await app.pageStarted();
    await app.progress(0.6);

    await app.report('none');
    expect(bar(app)).toBeNull();
    await app.report('cellular');

    expect(app.pages.current().renders).toBe(1);
    expect(bar(app)).toHaveAccessibilityValue({ now: 60 });
  });

  test('bar changes never remount, reload or re-render the page view', async () => {
    const app = await startApp();
    await app.report('wifi');
    const page = app.pages.current();

    await app.pageStarted();
    await app.progress(0.5);
    await app.pageFinished();
    await app.pageStarted();
    await app.progress(0.9);

    expect(app.pages.mounted).toEqual([page]);
    expect(page.loads).toEqual([START]);
    expect(page.renders).toBe(1);
  });
});

describe('the page view', () => {
  test('is given the portal with the settings the app relies on', async () => {
    const app = await startApp();
    await app.report('wifi');

    expect(app.pages.current().props).toMatchObject({
      source: { uri: START },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
    });
    const props = app.pages.current().props;
    expect(props).not.toHaveProperty('onMessage');
    expect(props).not.toHaveProperty('userAgent');
    expect(props).not.toHaveProperty('injectedJavaScript');
    expect(props).not.toHaveProperty('onShouldStartLoadWithRequest');
    expect(props.source).not.toHaveProperty('headers');
  });
});

describe('when the web view renderer is gone', () => {
  test('a new page view opens the start address, with the bar as it was', async () => {
    const app = await startApp();
    await app.report('wifi');
    await app.pageStarted();
    await app.progress(0.7);
    const dead = app.pages.current();

    await app.rendererGone();

    const fresh = app.pages.current();
    expect(fresh).not.toBe(dead);
    expect(dead.alive).toBe(false);
    expect(fresh.loads).toEqual([START]);
    expect(app.screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 70 });

    await app.pageFinished();
    await app.rendererGone();
    expect(app.pages.current().loads).toEqual([START]);
    expect(app.pages.mounted).toHaveLength(3);
    expect(app.screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the connectivity monitor', () => {
  test('subscribes to NetInfo once, after configuring it without probes, however often the screen rebuilds', async () => {
    const app = await startApp();
    await app.report('wifi');
    for (let i = 0; i < 20; i += 1) await app.progress(i / 20);
    await app.report('none');
    await app.report('wifi');

    expect(app.network.configurations).toHaveLength(1);
    expect(app.network.configurations[0]).toMatchObject({ shouldFetchWiFiSSID: false });
    const { reachabilityShouldRun } = app.network.configurations[0] as {
      reachabilityShouldRun: () => boolean;
    };
    expect(reachabilityShouldRun()).toBe(false);
    expect(app.network.subscriptions).toBe(1);
    expect(app.network.listeners).toBe(1);
  });
});
