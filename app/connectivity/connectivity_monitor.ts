import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  connectivityKindFromCode,
  type ConnectivityMonitor,
  createConnectivityMonitor,
  type PlatformSink,
} from './connectivity_feed';

// NetInfo's connection types that have another name among the platform codes.
const CODE_BY_TYPE: ReadonlyMap<string, string> = new Map([
  ['cellular', 'mobile'],
  ['wimax', 'other'],
]);

// On Android `unknown` is both what NetInfo holds before the system's first callback and a live
// network of a transport it does not name. Only the second has internet that Android validated,
// and only it is a report: the placeholder gives no code at all.
export function platformCodeFromNetInfoState(
  state: Pick<NetInfoState, 'type' | 'isInternetReachable'>,
): string | undefined {
  if (state.type === 'unknown') return state.isInternetReachable === true ? 'other' : undefined;
  return CODE_BY_TYPE.get(state.type) ?? state.type;
}

function startNetInfo({ report }: PlatformSink): void {
  // The app sends no probe of its own to any host: reachability is the one Android reports.
  // configure() drops existing listeners, so it runs once, before the only subscription.
  NetInfo.configure({
    reachabilityShouldRun: () => false,
    useNativeReachability: true,
    shouldFetchWiFiSSID: false,
  });
  NetInfo.addEventListener((state) => {
    const code = platformCodeFromNetInfoState(state);
    if (code !== undefined) report(connectivityKindFromCode(code));
  });
}

const monitor = createConnectivityMonitor(startNetInfo);

export function connectivityMonitor(): ConnectivityMonitor {
  return monitor;
}
