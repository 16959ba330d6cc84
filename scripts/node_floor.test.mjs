import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { describe, test } from 'node:test';

import { ROOT } from './project.mjs';
import { runNode } from './test_support.mjs';

// A preload that makes node report `version` as its own before anything else runs.
const claiming = (version) =>
  `--import=data:text/javascript,Object.defineProperty(process.versions,'node',{value:'${version}'})`;

const refusal = (version) =>
  `Node.js 22.18 or newer is needed, and this is Node.js ${version}: ` +
  'switch to a newer one (`nvm use` reads .nvmrc) and run it again';

const linesOf = (output) => output.split('\n').filter(Boolean);

describe('the Node.js floor', () => {
  for (const [version, refused] of [
    ['20.20.2', true],
    // Compared as text, 22.9 would pass and 100.0 would not.
    ['22.9.0', true],
    ['22.17.9', true],
    ['22.18.0', false],
    ['23.0.0', false],
    ['100.0.0', false],
  ]) {
    test(`${refused ? 'refuses' : 'lets through'} Node.js ${version}`, async () => {
      const { code, output } = await runNode([claiming(version), 'scripts/node_floor.mjs']);
      assert.deepEqual(
        { code, lines: linesOf(output) },
        refused ? { code: 1, lines: [refusal(version)] } : { code: 0, lines: [] },
      );
    });
  }

  for (const [name, engines] of [
    ['a range of another form', { node: '^22.18' }],
    ['no engines', undefined],
  ]) {
    test(`stops in one line on a package.json with ${name}`, async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'tarvex-floor-test-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      mkdirSync(join(dir, 'scripts'));
      copyFileSync(join(ROOT, 'scripts/node_floor.mjs'), join(dir, 'scripts/node_floor.mjs'));
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ engines }));
      const { code, output } = await runNode([join(dir, 'scripts/node_floor.mjs')]);
      assert.deepEqual(
        { code, lines: linesOf(output) },
        {
          code: 1,
          lines: ['package.json names no Node.js floor as "node": ">=X.Y" under engines; add it'],
        },
      );
    });
  }
});

// Runs `command` in its own process group with node claiming `version` (npm's own node as well),
// and takes the first line it prints that is not npm's heading of a script. A command that is
// still running two seconds after that line has gone on past the check, and is stopped.
function firstLine(command, args, version) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      detached: true,
      env: {
        ...process.env,
        PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH}`,
        NODE_OPTIONS: claiming(version),
        // Set by the test runner, it would keep a node --test inside from running its files.
        NODE_TEST_CONTEXT: undefined,
      },
    });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The group has gone already.
      }
    };
    const timers = [setTimeout(stop, 120_000)];
    let line;
    const take = (chunk) => {
      if (line !== undefined) return;
      line = linesOf(String(chunk)).find((text) => !text.startsWith('> '));
      if (line !== undefined) timers.push(setTimeout(stop, 2000));
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      timers.forEach(clearTimeout);
      resolve({ code, line });
    });
  });
}

describe('the commands that check it first', () => {
  for (const [command, ...args] of [
    ['npm', 'test'],
    ['npm', 'run', 'lint'],
    ['npm', 'run', 'typecheck'],
    ['npm', 'run', 'test:unit'],
    ['npm', 'run', 'demo'],
    ['npm', 'run', 'bench'],
    ['npm', 'run', 'check:android'],
    [process.execPath, 'sample-portal/server.mjs', '--help'],
  ]) {
    const name = command === process.execPath ? `node ${args.join(' ')}` : `npm ${args.join(' ')}`;
    test(`${name} first refuses an older Node.js, in one line`, async () => {
      assert.deepEqual(await firstLine(command, args, '22.17.0'), {
        code: 1,
        line: refusal('22.17.0'),
      });
    });
  }
});

// The first node on PATH older than Node.js 22, where the machine has one.
function olderNode() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const node = join(dir, 'node');
    try {
      accessSync(node, constants.X_OK);
      const version = execFileSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
      if (Number(version.split('.')[0]) < 22) return { node, version: version.trim() };
    } catch {
      // Not there, or not a node that runs.
    }
  }
  return undefined;
}

test('a real older Node.js reads the check, and the sample portal stops at it', (t) => {
  const older = olderNode();
  if (!older) return t.skip('this machine has no Node.js older than 22 on PATH');
  let result;
  try {
    execFileSync(older.node, ['sample-portal/server.mjs', '--help'], { cwd: ROOT, stdio: 'pipe' });
  } catch (error) {
    result = { code: error.status, lines: linesOf(String(error.stderr)) };
  }
  assert.deepEqual(result, { code: 1, lines: [refusal(older.version)] });
});
