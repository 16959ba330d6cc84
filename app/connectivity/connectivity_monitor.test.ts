/*
 * Tests how NetInfo states become platform codes and kinds, and how the monitor shares one feed
 * and one NetInfo listener. The monitor is a module-level constant whose feed starts its source
 * just once, so each use loads the module afresh together with the network fake. The fake's
 * changes then pass through the mapping to the feed's subscribers.
 */
import { connectivityKindFromCode } from './connectivity_feed';

function freshProcess() {
  let loaded!: {
    monitor: typeof import('./connectivity_monitor');
    network: typeof import('../../test/fakes/netinfo_native').netInfoNative;
  };
  jest.isolateModules(() => {
    // The fake is required in the same isolated registry as the monitor, since a copy from outside
    // it would be a separate instance.
    const network = require('../../test/fakes/netinfo_native').netInfoNative;
    network.start(null);
    loaded = { monitor: require('./connectivity_monitor'), network };
  });
  return loaded;
}

afterEach(() => jest.useRealTimers());

describe('NetInfo states as platform codes and kinds', () => {
  const { platformCodeFromNetInfoState } = freshProcess().monitor;

  // Reachability matters only for unknown: an unreachable wifi or cellular keeps its code. A type
  // with no entry in the map passes unchanged, and satellite turns into none only at the step from
  // code to kind.
  test.each([
    ['wifi', false, 'wifi', 'wifi'],
    ['ethernet', true, 'ethernet', 'ethernet'],
    ['bluetooth', true, 'bluetooth', 'bluetooth'],
    ['vpn', true, 'vpn', 'vpn'],
    ['other', true, 'other', 'other'],
    ['cellular', false, 'mobile', 'mobile'],
    ['wimax', true, 'other', 'other'],
    ['unknown', true, 'other', 'other'],
    ['none', false, 'none', 'none'],
    ['satellite', true, 'satellite', 'none'],
    ['WIFI', true, 'WIFI', 'none'],
    ['constructor', true, 'constructor', 'none'],
  ])('%s (reachable: %s) gives the code %s and the kind %s', (type, reachable, code, kind) => {
    const state = { type, isInternetReachable: reachable } as never;
    expect(platformCodeFromNetInfoState(state)).toBe(code);
    expect(connectivityKindFromCode(code)).toBe(kind);
  });

  test.each([false, null, undefined])(
    'unknown with reachability %p is the placeholder, and no report',
    (reachable) => {
      const state = { type: 'unknown', isInternetReachable: reachable } as never;
      expect(platformCodeFromNetInfoState(state)).toBeUndefined();
    },
  );
});

describe('connectivityMonitor', () => {
  test('is one instance with one feed, which listens to NetInfo once it has a subscriber', async () => {
    jest.useFakeTimers();
    const { monitor, network } = freshProcess();
    const feed = monitor.connectivityMonitor().onConnectivityChanged();

    expect(monitor.connectivityMonitor()).toBe(monitor.connectivityMonitor());
    expect(monitor.connectivityMonitor().onConnectivityChanged()).toBe(feed);
    expect(network.listeners).toBe(0);

    const kinds: string[] = [];
    feed.subscribe(() => kinds.push(feed.getSnapshot().kind!));
    feed.subscribe(() => {});
    // Advancing by zero still runs timers already due and lets promises settle, so what the
    // subscription sets off comes before the first network change.
    await jest.advanceTimersByTimeAsync(0);
    network.capabilitiesChanged({ transports: ['unnamed'], validated: true });
    network.capabilitiesChanged({ transports: ['cellular'], validated: true });
    network.lost();

    expect(network.listeners).toBe(1);
    expect(kinds).toEqual(['none', 'other', 'mobile', 'none']);
  });
});
