// npm's runners stopped as a terminal's Ctrl-C stops them, SIGINT to the whole group (which npm
// then passes on to its script once more), at the moments that take longest to end: while the
// native check's Maven build runs Robolectric, while Chromium drives the preview. Each runs in a copy of the project, with a temporary folder of its own; once npm has
// exited, no process of the run is left and that folder holds nothing but the caches.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { projectCopy } from './project_copy.mjs';
import { npmEnv } from './test_support.mjs';

// What a run may leave: Metro's transform cache and Node.js's compile cache, which the next reuses.
const CACHES = ['metro-cache', 'node-compile-cache'];

// The processes of a run: those working in the copy, or given the run's temporary folder, or one
// inside it, as every tool the runners start is. A zombie, which has ended, has neither.
function processesOf(copy, tmp) {
  return readdirSync('/proc')
    .filter((name) => /^[0-9]+$/.test(name))
    .flatMap((pid) => {
      try {
        const cwd = readlinkSync(`/proc/${pid}/cwd`);
        const env = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
        const ours =
          cwd.startsWith(copy) ||
          env.some((entry) => entry === `TMPDIR=${tmp}` || entry.startsWith(`TMPDIR=${tmp}/`));
        if (!ours) return [];
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
        return [{ pid: Number(pid), command }];
      } catch {
        return [];
      }
    });
}

// Runs `npm run <script>` in a copy; once `reached(output, running)` holds for what it has printed
// and the programs it runs, sends SIGINT to its group and waits for npm to exit.
async function stopAt(script, reached) {
  const copy = projectCopy();
  const tmp = realpathSync(mkdtempSync(join(tmpdir(), 'tarvex-stop-test-')));
  try {
    const child = spawn('npm', ['run', script], {
      cwd: copy.dir,
      env: npmEnv({ ...process.env, TMPDIR: tmp }),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const ended = new Promise((resolve) =>
      child.on('exit', (code, signal) => resolve({ code, signal })),
    );
    let exited;
    ended.then((outcome) => (exited = outcome));
    const programs = () => processesOf(copy.dir, tmp).map(({ command }) => command);
    const until = Date.now() + 5 * 60_000;
    while (!exited && Date.now() < until && !reached(output, programs())) await sleep(50);
    const stopped = !exited;
    if (stopped) process.kill(-child.pid, 'SIGINT');
    const outcome = await ended;
    // What is still running the moment npm has ended, before anything has had time to go.
    const running = processesOf(copy.dir, tmp);
    const left = readdirSync(tmp).filter((name) => !CACHES.includes(name));
    running.forEach(({ pid }) => process.kill(pid, 'SIGKILL'));
    return { stopped, outcome, output, running: running.map(({ command }) => command), left };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    copy.remove();
  }
}

const program = (command) => basename(command[0] ?? '');

describe('a Ctrl-C leaves no process and nothing in the temporary folder', () => {
  for (const [script, moment, reached] of [
    [
      'check:native',
      'while its Maven build runs Robolectric',
      // Surefire's own JVM for the Robolectric module, which runs the tests, has started.
      (output, programs) =>
        programs.some((command) => /\/build\/robolectric\/surefire\//.test(command.join(' '))),
    ],
    [
      'test:e2e',
      'during the browser tests',
      (output, programs) =>
        /^ {2}✔ /m.test(output) && programs.some((command) => program(command) === 'chromium'),
    ],
  ]) {
    test(`npm run ${script}, stopped ${moment}`, async () => {
      const { stopped, outcome, output, running, left } = await stopAt(script, reached);
      assert.ok(stopped, `the run ended before it got there:\n${output}`);
      assert.notDeepEqual(outcome, { code: 0, signal: null }, output);
      assert.deepEqual({ running, left }, { running: [], left: [] }, output);
    });
  }
});
