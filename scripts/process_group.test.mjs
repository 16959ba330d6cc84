import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

import { runInGroup } from './process_group.mjs';
import { ROOT } from './project.mjs';
import { runNode } from './test_support.mjs';

// Whether process `pid` still runs: a zombie has ended.
function alive(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

// A command that starts a child of its own, which ignores SIGTERM and keeps no output open; once
// the child has written both pids to `pids`, the command does `then`.
function leader(pids, then) {
  const file = JSON.stringify(pids);
  const child = `process.on('SIGTERM', () => {});
    const fs = require('node:fs');
    fs.writeFileSync(${file} + '.part', JSON.stringify([process.ppid, process.pid]));
    fs.renameSync(${file} + '.part', ${file});
    setInterval(() => {}, 1000);`;
  return [
    '-e',
    `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(child)}], {
       stdio: 'ignore',
     });
     const ready = setInterval(() => {
       if (!require('node:fs').existsSync(${file})) return;
       clearInterval(ready);
       ${then}
     }, 10);`,
  ];
}

async function pidsIn(file) {
  while (!existsSync(file)) await setTimeout(20);
  return JSON.parse(readFileSync(file, 'utf8'));
}

// A folder for the pids, which goes with whatever a failing run has left running.
function pidsFile(t) {
  const folder = mkdtempSync(join(tmpdir(), 'tarvex-group-test-'));
  const pids = join(folder, 'pids');
  t.after(() => {
    const started = existsSync(pids) ? JSON.parse(readFileSync(pids, 'utf8')) : [];
    started.filter(alive).forEach((pid) => process.kill(pid, 'SIGKILL'));
    rmSync(folder, { recursive: true, force: true });
  });
  return pids;
}

// A run that waits for a process that never ends fails rather than holding up the suite.
const LIMIT = { timeout: 20_000 };

describe('a command run in a process group', () => {
  const forever = 'setInterval(() => {}, 1000);';
  // Each row's outcome is what the run resolves with, or what its error carries.
  for (const [name, then, options, outcome] of [
    [
      'exits with 0, leaving its child running',
      "console.log('bundled'); process.exit(0);",
      () => ({}),
      { stdout: 'bundled\n', stderr: '' },
    ],
    [
      'fails, leaving its child running',
      "console.error('no bundle'); process.exit(3);",
      () => ({}),
      { code: 3, message: /exited with 3\nno bundle\n$/, stderr: 'no bundle\n' },
    ],
    [
      'is aborted',
      forever,
      (pids) => {
        const stop = new AbortController();
        pidsIn(pids).then(() => stop.abort());
        return { signal: stop.signal };
      },
      { name: 'AbortError' },
    ],
    [
      'outlasts its timeout',
      forever,
      () => ({ timeout: 3000 }),
      { message: /timed out after 3 s$/ },
    ],
  ]) {
    test(`that ${name} settles only once it and its child are gone`, LIMIT, async (t) => {
      const pids = pidsFile(t);
      const settled = await runInGroup(process.execPath, leader(pids, then), options(pids)).then(
        (output) => output,
        (error) => error,
      );
      assert.deepEqual((await pidsIn(pids)).filter(alive), []);
      for (const [key, value] of Object.entries(outcome)) {
        if (value instanceof RegExp) assert.match(settled[key], value);
        else assert.deepEqual(settled[key], value, key);
      }
    });
  }

  test('that names no command on PATH rejects with ENOENT', async () => {
    await assert.rejects(runInGroup('tarvex-no-such-command', []), { code: 'ENOENT' });
  });

  test('ends with the process that started it, if that exits in the middle', LIMIT, async (t) => {
    const pids = pidsFile(t);
    const module = pathToFileURL(join(ROOT, 'scripts/process_group.mjs')).href;
    const { code, output } = await runNode([
      '--input-type=module',
      '-e',
      `import { runInGroup } from ${JSON.stringify(module)};
       runInGroup(process.execPath, ${JSON.stringify(leader(pids, forever))});
       const { existsSync } = await import('node:fs');
       setInterval(() => existsSync(${JSON.stringify(pids)}) && process.exit(5), 20);`,
    ]);
    assert.equal(code, 5, output);
    // It cannot wait for them, but the kernel ends them at once.
    const until = Date.now() + 2000;
    let running;
    while ((running = (await pidsIn(pids)).filter(alive)).length > 0 && Date.now() < until) {
      await setTimeout(20);
    }
    assert.deepEqual(running, []);
  });
});
