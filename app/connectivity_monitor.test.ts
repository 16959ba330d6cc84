/*
 * Tests the mapping from NetInfo type names to codes and kinds, and that one monitor holds one
 * feed with one NetInfo subscription. The monitor lives in a module constant, so each use loads a
 * new copy along with its NetInfo fake, and the fake's reports reach whoever has subscribed to the
 * feed.
 */
import { connectivityKindFromCode } from './internet_connection';

function freshProcess() {
  let loaded!: {
    monitor: typeof import('./connectivity_monitor');
    network: typeof import('../test/fakes/netinfo').netInfoFake;
  };
  jest.isolateModules(() => {
    loaded = {
      monitor: require('./connectivity_monitor'),
      network: require('../test/fakes/netinfo').netInfoFake,
    };
  });
  return loaded;
}

describe('NetInfo types as platform codes and kinds', () => {
  const { platformCodeFromNetInfoType } = freshProcess().monitor;

  // The map renames cellular, wimax and unknown, and the rest pass through as they are, so
  // satellite, WIFI and constructor stay themselves as codes and become none as kinds.
  test.each([
    ['wifi', 'wifi', 'wifi'],
    ['ethernet', 'ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth', 'bluetooth'],
    ['vpn', 'vpn', 'vpn'],
    ['other', 'other', 'other'],
    ['cellular', 'mobile', 'mobile'],
    ['wimax', 'other', 'other'],
    ['unknown', 'other', 'other'],
    ['none', 'none', 'none'],
    ['satellite', 'satellite', 'none'],
    ['WIFI', 'WIFI', 'none'],
    ['constructor', 'constructor', 'none'],
  ])('%s gives the code %s and the kind %s', (type, code, kind) => {
    expect(platformCodeFromNetInfoType(type)).toBe(code);
    expect(connectivityKindFromCode(platformCodeFromNetInfoType(type))).toBe(kind);
  });
});

describe('connectivityMonitor', () => {
  test('is one instance with one feed, which subscribes to NetInfo once it has a listener', () => {
    const { monitor, network } = freshProcess();
    const feed = monitor.connectivityMonitor().onConnectivityChanged();

    expect(monitor.connectivityMonitor()).toBe(monitor.connectivityMonitor());
    expect(monitor.connectivityMonitor().onConnectivityChanged()).toBe(feed);
    expect(network.subscriptions).toBe(0);

    const kinds: string[] = [];
    feed.subscribe({ next: (kind) => kinds.push(kind), done: () => {} });
    feed.subscribe({ next: () => {}, done: () => {} });
    // Both unknown and other become the code other, so the second is dropped as a repeat and four
    // reports give three kinds.
    network.report('unknown');
    network.report('other');
    network.report('cellular');
    network.report('none');

    expect(network.subscriptions).toBe(1);
    expect(kinds).toEqual(['other', 'mobile', 'none']);
  });
});
