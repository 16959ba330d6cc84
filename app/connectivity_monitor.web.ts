import { type ConnectivityMonitor, createConnectivityMonitor } from './feed_listener';
import { type ConnectivityKind, connectivityKindFromCode } from './internet_connection';

// In a browser the one signal is whether it is online. NetInfo's web layer reports `unknown`
// when offline, which counts as connected, so the browser's own events are used instead.
function startBrowser(report: (kind: ConnectivityKind) => void): void {
  const update = () => report(connectivityKindFromCode(navigator.onLine ? 'other' : 'none'));
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  update();
}

const monitor = createConnectivityMonitor(startBrowser);

export function connectivityMonitor(): ConnectivityMonitor {
  return monitor;
}
