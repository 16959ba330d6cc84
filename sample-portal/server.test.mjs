import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { after, before, test } from 'node:test';

import { startPortal } from './server.mjs';

let portal;
let app;

// The portal's certificate is made at each start, so it is not checked here.
const fetchText = (path) =>
  new Promise((resolve, reject) => {
    get(`${portal.origin}${path}`, { rejectUnauthorized: false }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    }).on('error', reject);
  });

before(async () => {
  app = mkdtempSync(join(tmpdir(), 'tarvex-app-'));
  writeFileSync(join(app, 'index.html'), '<p id="app">the app</p>');
  portal = await startPortal({ appDir: app + sep });
});

after(async () => {
  await portal.close();
  rmSync(app, { recursive: true, force: true });
});

test('serves the app from a folder given with a trailing separator', async () => {
  assert.deepEqual(await fetchText('/'), { status: 200, body: '<p id="app">the app</p>' });
});

for (const path of ['/a%00b', '/subscriber/%00', '/%2e%2e/etc/passwd%00']) {
  test(`answers ${path} with 400`, async () => {
    assert.equal((await fetchText(path)).status, 400);
  });
}
