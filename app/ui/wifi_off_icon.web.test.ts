/*
 * Checks the web icon's inlined path against the installed package's SVG.
 */
import { readFileSync } from 'node:fs';

import { WIFI_OFF_PATH } from './wifi_off_icon.web';

describe('the offline notice on the web', () => {
  test('draws the path of the Material file its icon names', () => {
    // If the pattern misses, the whole file text remains and the comparison fails.
    const svg = readFileSync(
      require.resolve('@material-design-icons/svg/round/wifi_off.svg'),
      'utf8',
    ).replace(/^.*?<path d="([^"]+)"\/>.*$/s, '$1');
    expect(WIFI_OFF_PATH).toBe(svg);
  });
});
