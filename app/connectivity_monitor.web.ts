import {
  connectivityKindFromCode,
  type ConnectivityMonitor,
  createConnectivityMonitor,
  type PlatformSink,
} from './connectivity_feed';

// In a browser the one signal is whether it is online. NetInfo's web layer reports `unknown`
// when offline, which counts as connected, so the browser's own events are used instead.
function startBrowser({ report }: PlatformSink): void {
  const update = () => report(connectivityKindFromCode(navigator.onLine ? 'other' : 'none'));
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  update();
}

const monitor = createConnectivityMonitor(startBrowser);

export function connectivityMonitor(): ConnectivityMonitor {
  return monitor;
}
