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

// On Android `unknown` is both NetInfo's placeholder before the system's first callback and a live
// network of a transport it does not name, which is reachable only once Android has validated its
// internet. Until then that network arrives just as the placeholder does, unknown and unreachable,
// so only a reachable `unknown` is a report, and the screen keeps what it showed.
export function platformCodeFromNetInfoState(
  state: Pick<NetInfoState, 'type' | 'isInternetReachable'>,
): string | undefined {
  if (state.type === 'unknown') return state.isInternetReachable === true ? 'other' : undefined;
  return CODE_BY_TYPE.get(state.type) ?? state.type;
}

// NetInfo probes a host of its own only for a state without reachability, which its web layer
// sends; Android's module puts Android's own in every state, so NetInfo needs no configure() here,
// and the web build has a monitor of its own.
function startNetInfo({ report }: PlatformSink): void {
  NetInfo.addEventListener((state) => {
    const code = platformCodeFromNetInfoState(state);
    if (code !== undefined) report(connectivityKindFromCode(code));
  });
}

const monitor = createConnectivityMonitor(startNetInfo);

export function connectivityMonitor(): ConnectivityMonitor {
  return monitor;
}
