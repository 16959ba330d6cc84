import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ROOT } from './project.mjs';

const webFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith('tarvex-web-'));

// Runs the demo; `onLine` sees each line it prints and may signal it.
function demo(env, onLine = () => {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/demo.mjs'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_PORTAL_CODE: '12345678', ...env },
    });
    let output = '';
    const take = (chunk) => {
      output += chunk;
      for (const line of String(chunk).split('\n')) if (line) onLine(line, child);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => resolve({ code, lines: output.trim().split('\n') }));
  });
}

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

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

  test('reads the code from .env.local when the environment has none', async (t) => {
    const file = join(ROOT, '.env.local');
    if (existsSync(file)) return t.skip('this checkout has a .env.local of its own');
    writeFileSync(file, 'EXPO_PUBLIC_PORTAL_CODE=87654x21\n');
    try {
      const { code, lines } = await demo({ EXPO_PUBLIC_PORTAL_CODE: undefined });
      assert.equal(code, 2);
      assert.deepEqual(lines, [
        'EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got "87654x21"',
      ]);
    } finally {
      rmSync(file);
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

  test('two Ctrl-Cs during the build stop it and leave no build folder behind', async () => {
    const before = webFolders();
    const { code } = await demo({ PORT: String(await freePort()) }, (line, child) => {
      if (line.startsWith('Building')) {
        setTimeout(() => {
          child.kill('SIGINT');
          child.kill('SIGINT');
        }, 500);
      }
    });
    assert.equal(code, 0);
    assert.deepEqual(
      webFolders().filter((name) => !before.includes(name)),
      [],
    );
  });
});
