// NetInfo's Android native module, RNCNetInfo, played as its Java sources in node_modules do
// (paths below are under android/src/main/java/com/reactnativecommunity/netinfo/). NetInfo's own
// JavaScript runs above it. Each fresh module registry (a new process, see app_harness) gets a
// new module with a new device behind it.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type Transport = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn' | 'unnamed';
export type Capabilities = { transports: Transport[]; validated: boolean };

type ConnectionType = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn' | 'none' | 'unknown';

// NetworkCallbackConnectivityReceiver.java:31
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

// NetworkCallbackConnectivityReceiver.java:80, updateAndSend: the first transport in this order names
// the type (:92), and any other leaves it `unknown` (:81); reachability is Android's own INTERNET,
// VALIDATED and NOT_SUSPENDED capabilities (:130), here `validated`, for a named transport or not.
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

// ConnectivityReceiver.java:110, updateConnectivity: an event only when something changed,
// and only while JavaScript listens (:128).
function updateConnectivity(type: ConnectionType, reachable: boolean): void {
  if (type === connectionType && reachable === internetReachable) return;
  connectionType = type;
  internetReachable = reachable;
  if (hasListener) {
    netInfoNative.events += 1;
    DeviceEventEmitter.emit(EVENT, connectivityEventMap());
  }
}

// ConnectivityReceiver.java:140, createConnectivityEventMap: `unknown` is not connected (:156), and
// every state carries its reachability (:162).
function connectivityEventMap() {
  return {
    type: connectionType,
    isConnected: connectionType !== 'none' && connectionType !== 'unknown',
    isInternetReachable: internetReachable,
    details: {},
  };
}

// NetworkCallbackConnectivityReceiver.java:151, asyncUpdateAndSend: posted to the main looper, it reads
// the capabilities of the receiver's network as they are when it runs; a network that is gone
// has none.
function asyncUpdateAndSend(delay: number): void {
  setTimeout(() => {
    capabilities = network !== null && network === systemNetwork ? network : null;
    updateAndSend();
  }, delay);
}

const nativeModule = {
  // NetInfoModuleImpl.java:59
  getCurrentState: (_requestedInterface?: string) => Promise.resolve(connectivityEventMap()),
  // NetInfoModuleImpl.java:69 and :75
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
  // NetworkCallbackConnectivityReceiver.java:53 and :60, register, run when the module is made: it reads the
  // active network later on the main looper, and only then learns what it is.
  start(active: Capabilities | null): void {
    systemNetwork = active;
    network = active;
    asyncUpdateAndSend(0);
  },
  // NetworkCallbackConnectivityReceiver.java:168, onAvailable: the report waits DELAY_MS.
  available(next: Capabilities): void {
    systemNetwork = next;
    network = next;
    asyncUpdateAndSend(AVAILABLE_DELAY_MS);
  },
  // NetworkCallbackConnectivityReceiver.java:194, onCapabilitiesChanged: reported at once.
  capabilitiesChanged(next: Capabilities): void {
    systemNetwork = next;
    network = next;
    capabilities = next;
    updateAndSend();
  },
  // NetworkCallbackConnectivityReceiver.java:180, onLost: none, at once.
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
