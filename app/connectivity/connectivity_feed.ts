import type { ConnectivityKind, FeedSnapshot } from '../internet_connection';

// What a platform source is given: a report for each kind it sees, and a close for the end of
// its feed.
export type PlatformSink = { report(kind: ConnectivityKind): void; close(): void };
export type PlatformSource = (sink: PlatformSink) => void;

// An outside store in React's sense: what it knows now, and a call when that changes.
export type ConnectivityFeed = {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): FeedSnapshot;
};

export type ConnectivityMonitor = { onConnectivityChanged(): ConnectivityFeed };

const CONNECTED_CODES: ReadonlySet<string> = new Set([
  'bluetooth',
  'wifi',
  'ethernet',
  'mobile',
  'vpn',
  'other',
]);

// Any code the platform may add later counts as no connection rather than as a guess.
export function connectivityKindFromCode(code: string): ConnectivityKind {
  return CONNECTED_CODES.has(code) ? (code as ConnectivityKind) : 'none';
}

const WAITING: FeedSnapshot = { phase: 'waiting' };

// One feed over one platform source, started by the first subscriber and kept for the life of
// the process. Its snapshot is what every listener sees, so a late one starts from the last
// kind. A repeat of the last kind is no change, and a closed feed keeps its last kind and takes
// no more reports.
export function sharedFeed(start: PlatformSource): ConnectivityFeed {
  const listeners = new Set<() => void>();
  let snapshot = WAITING;
  let started = false;

  const publish = (next: FeedSnapshot) => {
    snapshot = next;
    listeners.forEach((listener) => listener());
  };
  const sink: PlatformSink = {
    report(kind) {
      if (snapshot.phase === 'done' || snapshot.kind === kind) return;
      publish({ phase: 'active', kind });
    },
    close() {
      if (snapshot.phase !== 'done') publish({ phase: 'done', kind: snapshot.kind });
    },
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(onChange) {
      listeners.add(onChange);
      if (!started) {
        started = true;
        start(sink);
      }
      return () => {
        listeners.delete(onChange);
      };
    },
  };
}

// The process-wide monitor over one platform source: its feed is made on the first request and
// every later request gets the same one, so a rebuild never subscribes again.
export function createConnectivityMonitor(start: PlatformSource): ConnectivityMonitor {
  let feed: ConnectivityFeed | undefined;
  return { onConnectivityChanged: () => (feed ??= sharedFeed(start)) };
}
