import {
  type ConnectivityKind,
  connectivityKindFromCode,
  type FeedSnapshot,
  type GateChoice,
  gateChoice,
} from './internet_connection';

describe('connectivityKindFromCode', () => {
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

describe('gateChoice', () => {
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
