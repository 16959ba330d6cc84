/*
 * Checks that the gate opens the page only for an active feed with a connection.
 */
import { type FeedSnapshot, type GateChoice, gateChoice } from './internet_connection';

describe('gateChoice', () => {
  // The phase is judged before the kind, so a feed closed on wifi gives waiting just like one
  // closed on none or with no kind at all.
  test.each<[FeedSnapshot, GateChoice]>([
    [{ phase: 'waiting' }, 'waiting'],
    [{ phase: 'active', kind: 'none' }, 'offline'],
    [{ phase: 'active', kind: 'bluetooth' }, 'page'],
    [{ phase: 'active', kind: 'wifi' }, 'page'],
    [{ phase: 'active', kind: 'ethernet' }, 'page'],
    [{ phase: 'active', kind: 'mobile' }, 'page'],
    [{ phase: 'active', kind: 'vpn' }, 'page'],
    [{ phase: 'active', kind: 'other' }, 'page'],
    [{ phase: 'done', kind: 'wifi' }, 'waiting'],
    [{ phase: 'done', kind: 'none' }, 'waiting'],
    [{ phase: 'done' }, 'waiting'],
  ])('%j shows %s', (snapshot, choice) => {
    expect(gateChoice(snapshot)).toBe(choice);
  });
});
