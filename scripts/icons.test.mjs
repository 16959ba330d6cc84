/*
 * Guards the committed pictures in two ways. It redraws each one with the icon script's own
 * functions and compares the files, then decodes the offline notice's icons to check their size,
 * colour and transparency. The second part reads the files in assets/ and not fresh drawings.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';

import { ASSETS, PICTURES } from './icons.mjs';

test('the committed pictures are what `npm run icons` draws, and nothing else is in assets/', () => {
  assert.deepEqual(readdirSync(ASSETS).sort(), Object.keys(PICTURES).sort());
  for (const [name, draw] of Object.entries(PICTURES)) {
    // Compares the encoded files byte for byte, so the same pixels encoded differently also count
    // as stale.
    assert.ok(
      draw().equals(readFileSync(join(ASSETS, name))),
      `assets/${name} is stale: run npm run icons`,
    );
  }
});

// A PNG's size is in its IHDR chunk, and its pixels come back from resvg drawing it unscaled.
function pixelsOf(png) {
  // The 8-byte signature and the chunk's 4-byte length and 4-byte type come first, so the width
  // starts at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return { width, height, rgba: new Resvg(svg).render().pixels };
}

describe("the offline notice's icon", () => {
  for (const [name, scale] of [
    ['wifi_off.png', 1],
    ['wifi_off@2x.png', 2],
    ['wifi_off@3x.png', 3],
    ['wifi_off@4x.png', 4],
  ]) {
    test(`${name} is 50 dp at ${scale}x, a black glyph on transparent that a tint recolours`, () => {
      const { width, height, rgba } = pixelsOf(readFileSync(join(ASSETS, name)));
      assert.deepEqual([width, height], [50 * scale, 50 * scale]);
      const alphas = new Set();
      for (let i = 0; i < rgba.length; i += 4) {
        const alpha = rgba[i + 3];
        alphas.add(alpha);
        // A fully clear pixel shows no colour, so only the others must be black.
        if (alpha > 0) assert.deepEqual([...rgba.subarray(i, i + 3)], [0, 0, 0], `pixel ${i / 4}`);
      }
      // Without this, an entirely clear or entirely solid picture would pass the loop.
      assert.ok(alphas.has(0) && alphas.has(255), 'both clear and solid pixels');
    });
  }
});
