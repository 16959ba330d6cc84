import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ASSETS, PICTURES } from './icons.mjs';

test('the committed pictures are what `npm run icons` draws, and nothing else is in assets/', () => {
  assert.deepEqual(readdirSync(ASSETS).sort(), Object.keys(PICTURES).sort());
  for (const [name, draw] of Object.entries(PICTURES)) {
    assert.ok(
      draw().equals(readFileSync(join(ASSETS, name))),
      `assets/${name} is stale: run npm run icons`,
    );
  }
});
