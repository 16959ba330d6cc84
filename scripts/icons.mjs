// `npm run icons`: draws every picture of the app, the brand's from one glyph and the theme's
// primary colour, and the offline notice's icon, and writes them into assets/. To re-brand, change
// GLYPH or the colour and run it again; the test beside this file fails while the committed
// pictures differ from what it draws.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

// Node reads the app's TypeScript theme as it is; it warns that the package names no module type.
import { theme } from '../app/ui/theme.ts';
import { ROOT } from './project.mjs';

const require = createRequire(import.meta.url);

export const GLYPH = require.resolve('@material-design-icons/svg/round/wifi.svg');
const OFFLINE_GLYPH = require.resolve('@material-design-icons/svg/round/wifi_off.svg');
const BRAND = theme.primary;
const WHITE = '#FFFFFF';
const BLACK = '#000000';

// A glyph's own paths, drawn on its 24-unit grid.
function glyphPaths(file) {
  const svg = readFileSync(file, 'utf8');
  if (!/viewBox="0 0 24 24"/.test(svg)) throw new Error(`${file} is not drawn on a 24-unit grid`);
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

// A square picture of `size` pixels: an optional background, and the glyph's 24-unit grid
// scaled to `glyph` pixels in the middle.
function picture({ file = GLYPH, size, glyph, color, background }) {
  const offset = (size - glyph) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<g transform="translate(${offset} ${offset}) scale(${glyph / 24})" fill="${color}">` +
    `${glyphPaths(file)}</g></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

// The offline notice's 50 dp icon, one picture per density from 1x to 4x under React Native's
// names, which the Android build files as mdpi to xxxhdpi drawables. It is black on transparent:
// the app tints it, and a tint keeps only the picture's shape.
const NOTICE_ICON_DP = 50;
const noticeIcons = Object.fromEntries(
  [1, 2, 3, 4].map((scale) => [
    `wifi_off${scale === 1 ? '' : `@${scale}x`}.png`,
    () =>
      picture({
        file: OFFLINE_GLYPH,
        size: NOTICE_ICON_DP * scale,
        glyph: NOTICE_ICON_DP * scale,
        color: BLACK,
      }),
  ]),
);

// Android draws an adaptive icon's foreground on 108 dp and shows at least the middle circle of
// 66 dp; its Android 12 splash icon has 288 dp and shows the middle circle of 192 dp. The glyph's
// grid is the square inside that circle. Sizes are for 4x screens, Android's largest density.
const inCircle = (size, share) => Math.floor((size * share) / Math.SQRT2);

export const PICTURES = {
  'icon.png': () => picture({ size: 1024, glyph: 640, color: WHITE, background: BRAND }),
  // Also the themed icon's monochrome layer, of which Android uses only the shape.
  'android-icon-foreground.png': () =>
    picture({ size: 432, glyph: inCircle(432, 66 / 108), color: WHITE }),
  'splash-icon.png': () => picture({ size: 1152, glyph: inCircle(1152, 192 / 288), color: BRAND }),
  'favicon.png': () => picture({ size: 48, glyph: 36, color: WHITE, background: BRAND }),
  ...noticeIcons,
};

export const ASSETS = join(ROOT, 'assets');

if (import.meta.main) {
  mkdirSync(ASSETS, { recursive: true });
  for (const [name, draw] of Object.entries(PICTURES)) {
    writeFileSync(join(ASSETS, name), draw());
    console.log(`wrote assets/${name}`);
  }
}
