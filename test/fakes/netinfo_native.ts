// NetInfo's Android native module, RNCNetInfo, played as its Java sources in node_modules do
// (paths below are under android/src/main/java/com/reactnativecommunity/netinfo/). NetInfo's own
// JavaScript runs above it. Each fresh module registry (a new process, see app_harness) gets a
// new module with a new device behind it.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type Transport = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn' | 'unnamed';
export type Capabilities = { transports: Transport[]; validated: boolean };

type ConnectionType = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn' | 'none' | 'unknown';

// NetworkCallbackConnectivityReceiver.DELAY_MS
const AVAILABLE_DELAY_MS = 250;
const EVENT = 'netInfo.networkStatusDidChange';

// ConnectivityReceiver.java:45 and :48: nothing is known until the first callback.
let connectionType: ConnectionType = 'unknown';
let internetReachable = false;
let listenerCount = 0;
let hasListener = false;
// The system's default network, and what the receiver last read of it.
let systemNetwork: Capabilities | null = null;
let network: Capabilities | null = null;
let capabilities: Capabilities | null = null;

// NetworkCallbackConnectivityReceiver.updateAndSend: the first transport in this order names
// the type, and reachability is Android's own INTERNET and VALIDATED capabilities.
function updateAndSend(): void {
  let type: ConnectionType = 'unknown';
  let reachable = false;
  if (capabilities) {
    const order: ConnectionType[] = ['bluetooth', 'cellular', 'ethernet', 'wifi', 'vpn'];
    type = order.find((t) => capabilities!.transports.includes(t as Transport)) ?? 'unknown';
    reachable = capabilities.validated;
  } else {
    type = 'none';
  }
  updateConnectivity(type, reachable);
}

// ConnectivityReceiver.updateConnectivity: an event only when something changed, and only
// while JavaScript listens.
function updateConnectivity(type: ConnectionType, reachable: boolean): void {
  if (type === connectionType && reachable === internetReachable) return;
  connectionType = type;
  internetReachable = reachable;
  if (hasListener) {
    netInfoNative.events += 1;
    DeviceEventEmitter.emit(EVENT, connectivityEventMap());
  }
}

// ConnectivityReceiver.createConnectivityEventMap: `unknown` is not connected.
function connectivityEventMap() {
  return {
    type: connectionType,
    isConnected: connectionType !== 'none' && connectionType !== 'unknown',
    isInternetReachable: internetReachable,
    details: {},
  };
}

// NetworkCallbackConnectivityReceiver.asyncUpdateAndSend: posted to the main looper, it reads
// the capabilities of the receiver's network as they are when it runs; a network that is gone
// has none.
function asyncUpdateAndSend(delay: number): void {
  setTimeout(() => {
    capabilities = network !== null && network === systemNetwork ? network : null;
    updateAndSend();
  }, delay);
}

const nativeModule = {
  // NetInfoModuleImpl.getCurrentState
  getCurrentState: (_requestedInterface?: string) => Promise.resolve(connectivityEventMap()),
  // NetInfoModuleImpl.addListener and removeListeners
  addListener: (_eventName: string) => {
    listenerCount += 1;
    hasListener = true;
  },
  removeListeners: (count: number) => {
    listenerCount -= count;
    if (listenerCount === 0) hasListener = false;
  },
};

export const netInfoNative = {
  // Change events sent to JavaScript so far.
  events: 0,
  get listeners(): number {
    return listenerCount;
  },
  // NetworkCallbackConnectivityReceiver.register, run when the module is made: it reads the
  // active network later on the main looper, and only then learns what it is.
  start(active: Capabilities | null): void {
    systemNetwork = active;
    network = active;
    asyncUpdateAndSend(0);
  },
  // ConnectivityNetworkCallback.onAvailable: the report waits DELAY_MS.
  available(next: Capabilities): void {
    systemNetwork = next;
    network = next;
    asyncUpdateAndSend(AVAILABLE_DELAY_MS);
  },
  // ConnectivityNetworkCallback.onCapabilitiesChanged: reported at once.
  capabilitiesChanged(next: Capabilities): void {
    systemNetwork = next;
    network = next;
    capabilities = next;
    updateAndSend();
  },
  // ConnectivityNetworkCallback.onLost: none, at once.
  lost(): void {
    systemNetwork = null;
    network = null;
    capabilities = null;
    updateAndSend();
  },
};

Object.defineProperty(NativeModules, 'RNCNetInfo', {
  configurable: true,
  enumerable: true,
  value: nativeModule,
});
