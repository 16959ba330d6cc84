/*
 * Drives a real shared feed through FeedListener into the connection gate and checks the text on
 * the screen at each step. The source gets its sink when FeedListener subscribes, so reports can
 * be sent only after the render. Each report runs inside act, which lets React finish the update
 * before the screen is read.
 */
import type { ReactElement } from 'react';

import { renderFresh } from '../../test/app_harness';
import type { PlatformSink } from './connectivity_feed';
import type { ConnectivityKind } from '../internet_connection';

describe('FeedListener with the connection gate', () => {
  // A platform source the test drives by hand, including closing its feed.
  function handSource() {
    let sink: PlatformSink | undefined;
    return {
      start: (given: PlatformSink) => {
        sink = given;
      },
      next: (kind: ConnectivityKind) => sink!.report(kind),
      done: () => sink!.close(),
    };
  }

  test.each<ConnectivityKind>(['wifi', 'none'])(
    'after the feed closes on %s the screen shows "no value" for good',
    async (last) => {
      const source = handSource();
      const library = await renderFresh(() => {
        const { createElement } = require('react');
        const { Text } = require('react-native');
        const { FeedListener } = require('./feed_listener');
        const { sharedFeed } = require('./connectivity_feed');
        const { InternetConnectionWidget } = require('../internet_connection');
        const builder = (snapshot: unknown): ReactElement =>
          createElement(InternetConnectionWidget, {
            snapshot,
            child: createElement(Text, null, 'portal'),
          });
        return createElement(FeedListener, { feed: sharedFeed(source.start), builder });
      });
      const { screen, act } = library;

      expect(screen.getByText('no value')).toBeOnTheScreen();
      await act(async () => source.next('wifi'));
      expect(screen.getByText('portal')).toBeOnTheScreen();
      // In the wifi row this repeats the kind already shown and the feed drops it; in the none row
      // the offline notice replaces the portal.
      await act(async () => source.next(last));

      await act(async () => source.done());
      expect(screen.getByText('no value')).toBeOnTheScreen();
      // The snapshot's phase is done by now, so the sink returns before publishing and the portal
      // cannot come back.
      await act(async () => source.next('wifi'));
      expect(screen.getByText('no value')).toBeOnTheScreen();
      expect(screen.queryByText('portal')).toBeNull();
    },
  );
});
