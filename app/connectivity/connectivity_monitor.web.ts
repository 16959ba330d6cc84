import {
  connectivityKindFromCode,
  type ConnectivityMonitor,
  createConnectivityMonitor,
  type PlatformSink,
} from './connectivity_feed';

// In a browser the one signal is whether it is online, and its own events give it. NetInfo's web
// layer would add a probe of its own, `HEAD /` to the app's server at once and then every minute
// (every 5 s while it gets no 200); and in Chromium, which names no connection type on the
// desktop, it reports offline as `unknown`, which the phone's mapping drops as a placeholder.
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
