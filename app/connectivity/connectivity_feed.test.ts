/*
 * Tests the mapping from platform codes to kinds, then the shared feed over a platform source that
 * the tests drive by hand. A feed hands its sink to the source at the first subscription, so each
 * test subscribes before it reports. Reports and closes go through the sink into the snapshot, and
 * listeners, which are called with no argument, read it back.
 */
import { connectivityKindFromCode, type PlatformSink, sharedFeed } from './connectivity_feed';
import type { ConnectivityKind, FeedSnapshot } from '../internet_connection';

describe('connectivityKindFromCode', () => {
  // A code counts only on an exact match in a Set, so WIFI fails on its case and constructor, a
  // name that plain objects inherit, finds nothing.
  test.each<[string, ConnectivityKind]>([
    ['bluetooth', 'bluetooth'],
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['mobile', 'mobile'],
    ['vpn', 'vpn'],
    ['other', 'other'],
    ['none', 'none'],
    ['WIFI', 'none'],
    ['', 'none'],
    ['cellular', 'none'],
    ['unknown', 'none'],
    ['constructor', 'none'],
  ])('the code %j gives %s', (code, kind) => {
    expect(connectivityKindFromCode(code)).toBe(kind);
  });
});

describe('sharedFeed', () => {
  // A platform source the test drives by hand.
  function platform() {
    let sink: PlatformSink | undefined;
    const start = jest.fn((given: PlatformSink) => {
      sink = given;
    });
    return {
      start,
      report: (kind: ConnectivityKind) => sink!.report(kind),
      close: () => sink!.close(),
    };
  }

  // Records the snapshot each time a subscriber is told of a change.
  function watch(feed: ReturnType<typeof sharedFeed>) {
    const seen: FeedSnapshot[] = [];
    const leave = feed.subscribe(() => seen.push(feed.getSnapshot()));
    return { seen, leave };
  }

  test('starts the platform once, on the first subscription, and drops repeats', () => {
    const source = platform();
    const feed = sharedFeed(source.start);
    expect(source.start).not.toHaveBeenCalled();
    expect(feed.getSnapshot()).toEqual({ phase: 'waiting' });

    const first = watch(feed);
    const second = watch(feed);
    // Six reports make four changes: the second wifi and the second mobile equal the kind in the
    // snapshot, while the last wifi follows none and counts again.
    for (const kind of ['wifi', 'wifi', 'mobile', 'mobile', 'none', 'wifi'] as const) {
      source.report(kind);
    }

    expect(source.start).toHaveBeenCalledTimes(1);
    expect(first.seen.map((s) => s.kind)).toEqual(['wifi', 'mobile', 'none', 'wifi']);
    expect(second.seen).toEqual(first.seen);
  });

  test('a late subscriber starts from the last kind, and one that left is told nothing', () => {
    const source = platform();
    const feed = sharedFeed(source.start);
    const early = watch(feed);
    source.report('ethernet');

    const late = watch(feed);
    expect(feed.getSnapshot()).toEqual({ phase: 'active', kind: 'ethernet' });

    early.leave();
    source.report('none');
    expect(early.seen).toHaveLength(1);
    // Subscribing calls no listener, so ethernet was in the snapshot for late to read but is not
    // in its record.
    expect(late.seen).toEqual([{ phase: 'active', kind: 'none' }]);
  });

  test('once closed it keeps its last kind and takes no more reports', () => {
    const source = platform();
    const feed = sharedFeed(source.start);
    const { seen } = watch(feed);
    source.report('wifi');

    source.close();
    // The second close finds the phase already done and publishes nothing.
    source.close();
    source.report('none');
    expect(seen).toEqual([
      { phase: 'active', kind: 'wifi' },
      { phase: 'done', kind: 'wifi' },
    ]);
  });
});
