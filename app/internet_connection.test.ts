import { type FeedSnapshot, type GateChoice, gateChoice } from './internet_connection';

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

describe('the web offline icon', () => {
  test('draws the Material file it names', () => {
    const { readFileSync } = require('node:fs');
    const svg = readFileSync(
      require.resolve('@material-design-icons/svg/round/wifi_off.svg'),
      'utf8',
    ).replace(/^.*?<path d="([^"]+)"\/>.*$/s, '$1');
    expect(require('./ui/wifi_off_icon.web').WIFI_OFF_PATH).toBe(svg);
  });
});
