import { type ReactElement, useEffect, useState } from 'react';

import type { ConnectivityKind, FeedSnapshot } from './internet_connection';

export type FeedObserver = { next(kind: ConnectivityKind): void; done(): void };

export type ConnectivityFeed = { subscribe(observer: FeedObserver): () => void };

// One feed over one platform subscription, started by the first subscriber and kept for the
// life of the process. Repeats of the last kind are dropped, and a late subscriber is told the
// last kind at once rather than waiting for the next change.
export function sharedFeed(
  start: (report: (kind: ConnectivityKind) => void) => void,
): ConnectivityFeed {
  const observers = new Set<FeedObserver>();
  let started = false;
  let latest: ConnectivityKind | undefined;

  const report = (kind: ConnectivityKind) => {
    if (kind === latest) return;
    latest = kind;
    observers.forEach((observer) => observer.next(kind));
  };

  return {
    subscribe(observer) {
      observers.add(observer);
      if (latest !== undefined) observer.next(latest);
      if (!started) {
        started = true;
        start(report);
      }
      return () => {
        observers.delete(observer);
      };
    },
  };
}

export type ConnectivityMonitor = { onConnectivityChanged(): ConnectivityFeed };

// The process-wide monitor over one platform source: its feed is made on the first request and
// every later request gets the same one, so a rebuild never subscribes again.
export function createConnectivityMonitor(
  start: (report: (kind: ConnectivityKind) => void) => void,
): ConnectivityMonitor {
  let feed: ConnectivityFeed | undefined;
  return { onConnectivityChanged: () => (feed ??= sharedFeed(start)) };
}

const WAITING: FeedSnapshot = { phase: 'waiting' };

type Props = { feed: ConnectivityFeed; builder: (snapshot: FeedSnapshot) => ReactElement };

// Holds the feed's latest snapshot, so a report re-renders only what the builder returns.
export function FeedListener({ feed, builder }: Props): ReactElement {
  const [snapshot, setSnapshot] = useState(WAITING);

  useEffect(
    () =>
      feed.subscribe({
        next: (kind) =>
          setSnapshot((last) =>
            last.phase === 'done' || (last.phase === 'active' && last.kind === kind)
              ? last
              : { phase: 'active', kind },
          ),
        done: () => setSnapshot((last) => ({ phase: 'done', kind: last.kind })),
      }),
    [feed],
  );

  return builder(snapshot);
}
