/*
 * Tests the feed's sharing rules on a hand-driven source, then what the screen shows as a feed
 * reports and closes. Observers are called with the kind itself and learn of the close through
 * done. The second part replaces the shared feed with a bare one that passes everything on, so
 * ignoring repeats and late reports there is FeedListener's own work on its state.
 */
import type { ReactElement } from 'react';

import { renderFresh } from '../test/app_harness';
import { type ConnectivityFeed, type FeedObserver, sharedFeed } from './feed_listener';
import type { ConnectivityKind } from './internet_connection';

describe('sharedFeed', () => {
  function platform() {
    // The feed's report function arrives only when start is called; until then this placeholder
    // ignores reports.
    let report: (kind: ConnectivityKind) => void = () => {};
    const start = jest.fn((r: typeof report) => {
      report = r;
    });
    return { start, report: (kind: ConnectivityKind) => report(kind) };
  }

  test('starts the platform once, on the first subscription, and drops repeats', () => {
    const source = platform();
    const feed = sharedFeed(source.start);
    expect(source.start).not.toHaveBeenCalled();

    const first = jest.fn();
    const second = jest.fn();
    feed.subscribe({ next: first, done: jest.fn() });
    feed.subscribe({ next: second, done: jest.fn() });
    for (const kind of ['wifi', 'wifi', 'mobile', 'mobile', 'none', 'wifi'] as const) {
      source.report(kind);
    }

    expect(source.start).toHaveBeenCalledTimes(1);
    // The feed compares a report with the last kind alone, so wifi comes through again after none.
    expect(first.mock.calls).toEqual([['wifi'], ['mobile'], ['none'], ['wifi']]);
    expect(second.mock.calls).toEqual(first.mock.calls);
  });

  test('tells a late subscriber the last kind at once, and stops telling one that left', () => {
    const source = platform();
    const feed = sharedFeed(source.start);
    const early = jest.fn();
    const leave = feed.subscribe({ next: early, done: jest.fn() });
    source.report('ethernet');

    const late = jest.fn();
    feed.subscribe({ next: late, done: jest.fn() });
    // The late observer is told during subscribe itself, before any new report, from the kind the
    // feed remembers.
    expect(late.mock.calls).toEqual([['ethernet']]);

    leave();
    source.report('none');
    expect(early.mock.calls).toEqual([['ethernet']]);
    expect(late.mock.calls).toEqual([['ethernet'], ['none']]);
  });
});

describe('FeedListener with the connection gate', () => {
  // A feed the test drives by hand, including closing it.
  function handFeed() {
    const observers = new Set<FeedObserver>();
    const feed: ConnectivityFeed = {
      subscribe(observer) {
        observers.add(observer);
        return () => observers.delete(observer);
      },
    };
    return {
      feed,
      next: (kind: ConnectivityKind) => observers.forEach((o) => o.next(kind)),
      done: () => observers.forEach((o) => o.done()),
    };
  }

  test.each<ConnectivityKind>(['wifi', 'none'])(
    'after the feed closes on %s the screen shows "no value" for good',
    async (last) => {
      const source = handFeed();
      const library = await renderFresh(() => {
        const { createElement } = require('react');
        const { Text } = require('react-native');
        const { FeedListener } = require('./feed_listener');
        const { InternetConnectionWidget } = require('./internet_connection');
        const builder = (snapshot: unknown): ReactElement =>
          createElement(InternetConnectionWidget, {
            snapshot,
            child: createElement(Text, null, 'portal'),
          });
        return createElement(FeedListener, { feed: source.feed, builder });
      });
      const { screen, act } = library;

      // FeedListener's state begins as waiting, and this feed has no last kind to replay.
      expect(screen.getByText('no value')).toBeOnTheScreen();
      await act(async () => source.next('wifi'));
      expect(screen.getByText('portal')).toBeOnTheScreen();
      // For wifi the state updater returns the snapshot it was given, so nothing changes; for none
      // the offline notice takes the portal's place.
      await act(async () => source.next(last));

      await act(async () => source.done());
      expect(screen.getByText('no value')).toBeOnTheScreen();
      // The observer is still subscribed and does get this wifi, but a snapshot whose phase is
      // done is kept as it is.
      await act(async () => source.next('wifi'));
      expect(screen.getByText('no value')).toBeOnTheScreen();
      expect(screen.queryByText('portal')).toBeNull();
    },
  );
});
