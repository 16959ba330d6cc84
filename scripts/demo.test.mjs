import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { startAddressPath } from './project.mjs';
import { projectCopy } from './project_copy.mjs';
import { freePort, runNode } from './test_support.mjs';

// What a run may leave in the temporary folder: Metro's transform cache, which the next one reuses.
const CACHES = ['metro-cache'];

// The demo of a copy of the app, since Expo writes its own folder into the project it builds.
const shared = projectCopy();
after(shared.remove);
const DEMO = join(shared.dir, 'scripts/demo.mjs');

// Runs the demo (or `args`, which start it) with a temporary folder of its own; `onLine` sees each
// line it prints and may signal it. `left` is what the demo left in that folder besides the caches.
async function demo(env, onLine = () => {}, args = [DEMO]) {
  const tmp = mkdtempSync(join(tmpdir(), 'tarvex-demo-test-'));
  const { code, output } = await runNode(args, {
    env: { ...process.env, EXPO_PUBLIC_PORTAL_CODE: '12345678', ...env, TMPDIR: tmp },
    timeout: 120_000,
    onLine,
  });
  const left = readdirSync(tmp).filter((name) => !CACHES.includes(name));
  rmSync(tmp, { recursive: true, force: true });
  return { code, lines: output.trim().split('\n'), left };
}

// The status and body of an address of the demo, whose certificate is made at each start.
const fetchText = (url) =>
  new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    }).on('error', reject);
  });

describe('npm run demo', () => {
  for (const port of ['0x20FC', '1e4', '8444.0', ' 8444', '0', '65536', '']) {
    test(`refuses PORT=${JSON.stringify(port)} in one line that names it`, async () => {
      const { code, lines } = await demo({ PORT: port });
      assert.equal(code, 2);
      assert.deepEqual(lines, [
        `PORT must be a port number from 1 to 65535, in digits; got ${JSON.stringify(port)}`,
      ]);
    });
  }

  test('refuses a bad code in one line, before any portal starts', async () => {
    const { code, lines } = await demo({ EXPO_PUBLIC_PORTAL_CODE: '1234' });
    assert.equal(code, 2);
    assert.deepEqual(lines, ['EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got "1234"']);
  });

  test('says in one line that it leaves EXPO_PUBLIC_PORTAL_HOST aside, even a bad one', async () => {
    const { code, lines } = await demo(
      { PORT: String(await freePort()), EXPO_PUBLIC_PORTAL_HOST: 'portal.example.net/path' },
      (line, child) => {
        if (line.startsWith('Building')) child.kill('SIGTERM');
      },
    );
    assert.deepEqual(
      { code, lines },
      {
        code: 0,
        lines: [
          'EXPO_PUBLIC_PORTAL_HOST is not used: the demo points the app at its own sample portal',
          'Building the web preview…',
        ],
      },
    );
  });

  // In a copy of the app, which leaves out the .env.local files git ignores, so that the test
  // neither reads nor leaves one in this checkout.
  test('reads the code from .env.local when the environment has none', async () => {
    const copy = projectCopy();
    try {
      writeFileSync(join(copy.dir, '.env.local'), 'EXPO_PUBLIC_PORTAL_CODE=87654x21\n');
      const { code, lines } = await demo({ EXPO_PUBLIC_PORTAL_CODE: undefined }, undefined, [
        join(copy.dir, 'scripts/demo.mjs'),
      ]);
      assert.equal(code, 2);
      assert.deepEqual(lines, [
        'EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got "87654x21"',
      ]);
    } finally {
      copy.remove();
    }
  });

  test('a busy port gives one line naming PORT and the port', async () => {
    const server = createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      const { code, lines } = await demo({ PORT: String(port) });
      assert.equal(code, 2);
      assert.deepEqual(lines, [`PORT ${port} is already in use; set PORT to a free one`]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  for (const [name, signals] of [
    ['two Ctrl-Cs', ['SIGINT', 'SIGINT']],
    ['SIGTERM', ['SIGTERM']],
    ['SIGHUP', ['SIGHUP']],
  ]) {
    test(`the demo stopped by ${name} during the build exits 0 and leaves no build behind`, async () => {
      const { code, left } = await demo({ PORT: String(await freePort()) }, (line, child) => {
        if (line.startsWith('Building')) {
          setTimeout(() => signals.forEach((signal) => child.kill(signal)), 500);
        }
      });
      assert.deepEqual({ code, left }, { code: 0, left: [] });
    });
  }

  // A parent that starts the demo on its own output and is then ended by a SIGHUP, as npm is: npm
  // passes on only SIGINT and SIGTERM.
  const PARENT = `
    const demo = require('node:child_process').spawn(process.execPath, [${JSON.stringify(DEMO)}], {
      stdio: 'inherit',
    });
    console.log('demo ' + demo.pid);
  `;

  test('left by its parent, the demo stops and leaves no build behind', async () => {
    let pid;
    let orphaned = false;
    let outlived = false;
    let timer;
    const { left } = await demo(
      { PORT: String(await freePort()) },
      (line, parent) => {
        pid ??= line.match(/^demo ([0-9]+)$/)?.[1];
        if (line !== 'Press Ctrl-C to stop.') return;
        parent.kill('SIGHUP');
        orphaned = true;
        // Its output is still open, so the demo is still running and the pid is still its own.
        timer = setTimeout(() => {
          outlived = true;
          process.kill(Number(pid), 'SIGTERM');
        }, 10_000);
      },
      ['-e', PARENT],
    );
    clearTimeout(timer);
    assert.deepEqual({ orphaned, outlived, left }, { orphaned: true, outlived: false, left: [] });
  });

  test('serves the start address with its code, and SIGHUP then stops it and leaves nothing', async () => {
    let served;
    const { code, left } = await demo(
      { PORT: String(await freePort()), EXPO_PUBLIC_PORTAL_CODE: '24681357' },
      (line, child) => {
        const address = line.match(/^The portal's start address: (https:\S+)$/)?.[1];
        if (!address) return;
        const { pathname, search } = new URL(address);
        fetchText(address)
          .then((response) => (served = { address: pathname + search, ...response }))
          .finally(() => child.kill('SIGHUP'));
      },
    );
    assert.equal(served.address, startAddressPath('24681357'));
    assert.equal(served.status, 200);
    assert.match(served.body, /<b id="code">24681357<\/b>/);
    assert.deepEqual({ code, left }, { code: 0, left: [] });
  });
});
