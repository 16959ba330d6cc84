import NetInfo from '@react-native-community/netinfo';

import { type ConnectivityMonitor, createConnectivityMonitor } from './feed_listener';
import { type ConnectivityKind, connectivityKindFromCode } from './internet_connection';

// NetInfo's connection types that have another name among the platform codes. On Android
// `unknown` is a live network of a transport NetInfo does not list, so it counts as connected.
const CODE_BY_TYPE: ReadonlyMap<string, string> = new Map([
  ['cellular', 'mobile'],
  ['wimax', 'other'],
  ['unknown', 'other'],
]);

export function platformCodeFromNetInfoType(type: string): string {
  return CODE_BY_TYPE.get(type) ?? type;
}

function startNetInfo(report: (kind: ConnectivityKind) => void): void {
  // The app decides from the connection type alone: it sends no probe of its own to any host.
  // configure() drops existing listeners, so it runs once, before the only subscription.
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  NetInfo.addEventListener((state) =>
    report(connectivityKindFromCode(platformCodeFromNetInfoType(state.type))),
  );
}

const monitor = createConnectivityMonitor(startNetInfo);

export function connectivityMonitor(): ConnectivityMonitor {
  return monitor;
}
