import { type ReactElement, useSyncExternalStore } from 'react';

import type { ConnectivityFeed } from './connectivity_feed';
import type { FeedSnapshot } from '../internet_connection';

type Props = { feed: ConnectivityFeed; builder: (snapshot: FeedSnapshot) => ReactElement };

// Builds the page from the feed's latest snapshot, so a report re-renders only what the builder
// returns.
export function FeedListener({ feed, builder }: Props): ReactElement {
  return builder(useSyncExternalStore(feed.subscribe, feed.getSnapshot));
}
