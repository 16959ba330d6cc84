import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { setTimeout } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

import { projectCopy } from './project_copy.mjs';
import { ROOT } from './project.mjs';
import { runNode } from './test_support.mjs';

// What a run may leave in the temporary folder: Metro's transform cache, which the next one reuses.
const CACHES = ['metro-cache'];

// Every file under `dir`, as paths relative to it, without following node_modules.
function filesUnder(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.name === 'node_modules' && dir === base) return [];
    return entry.isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

// The processes that a run under `dir` started: those working there or given a temporary folder
// there, which Expo's children inherit from it. A zombie, which has ended, has neither.
function processesIn(dir) {
  return readdirSync('/proc')
    .filter((name) => /^[0-9]+$/.test(name))
    .filter((pid) => {
      try {
        if (readlinkSync(`/proc/${pid}/cwd`).startsWith(dir)) return true;
        const env = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
        return env.some((entry) => entry.startsWith(`TMPDIR=${dir}/`));
      } catch {
        return false;
      }
    });
}

// Whether one of the processes under `dir` is running `program`.
function running(dir, program) {
  return processesIn(dir).some((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0].endsWith(program);
    } catch {
      return false;
    }
  });
}

// Runs `script` (a module that has `projectCopy` at hand) in a node process with a temporary
// folder of its own. `onLine` sees each line it prints, with the process and that folder, and may
// signal it; `left` is what the process left in its temporary folder besides the caches, and
// `leftRunning` the processes of its runs still there when it ended.
async function withCopy(script, onLine = () => {}) {
  const tmp = realpathSync(mkdtempSync(join(tmpdir(), 'tarvex-copy-test-')));
  const code = `import { projectCopy } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts/project_copy.mjs')).href)};\n${script}`;
  const {
    code: exitCode,
    signal,
    output,
  } = await runNode(['--input-type=module', '-e', code], {
    env: { ...process.env, TMPDIR: tmp },
    timeout: 5 * 60_000,
    onLine: (line, child) => onLine(line, child, tmp),
  });
  // What is still running the moment the process has ended, before anything has had time to go.
  const leftRunning = processesIn(tmp);
  const left = readdirSync(tmp).filter((name) => !CACHES.includes(name));
  rmSync(tmp, { recursive: true, force: true });
  return { exitCode, signal, output, left, leftRunning };
}

describe('a project copy', () => {
  test('holds what git would commit, and links the checkout’s node_modules', (t) => {
    // A file git ignores, as a screenshot of the browser tests is.
    const screenshots = join(ROOT, 'e2e/screenshots');
    const made = !existsSync(screenshots);
    mkdirSync(screenshots, { recursive: true });
    const probe = join(screenshots, `project-copy-test-${process.pid}.png`);
    writeFileSync(probe, 'not a picture');
    const copy = projectCopy();
    t.after(() => {
      copy.remove();
      rmSync(probe, { force: true });
      // The folder goes too if this test made it, unless the browser tests have filled it since.
      if (made && readdirSync(screenshots).length === 0) rmdirSync(screenshots);
    });

    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((path) => path && existsSync(join(ROOT, path)));
    const copied = new Set(filesUnder(copy.dir));
    assert.deepEqual(
      tracked.filter((path) => !copied.has(path)),
      [],
    );
    assert.ok(!copied.has(relative(ROOT, probe)), 'an ignored file was copied');
    assert.equal(readlinkSync(join(copy.dir, 'node_modules')), join(ROOT, 'node_modules'));
  });

  test('an Expo run in it leaves nothing in the temporary folder but the caches', async () => {
    const { exitCode, output, left } = await withCopy(`
      const copy = projectCopy();
      try {
        await copy.expo(['prebuild', '--platform', 'android', '--no-install']);
      } finally {
        copy.remove();
      }
    `);
    assert.equal(exitCode, 0, output);
    assert.deepEqual(left, []);
  });

  // The Expo CLI bundles for some seconds, then starts hermesc to compile the bundle; a run that
  // ends first is not waited for.
  const whileBundling = () => setTimeout(2000);
  const whileCompiling = async (child, tmp) => {
    while (child.exitCode === null && child.signalCode === null && !running(tmp, '/hermesc'))
      await setTimeout(20);
  };
  for (const [signal, moment, reached] of [
    ['SIGINT', 'while the CLI bundles', whileBundling],
    ['SIGTERM', 'while the CLI bundles', whileBundling],
    ['SIGHUP', 'while the CLI bundles', whileBundling],
    ['SIGTERM', 'while hermesc compiles the bundle for the CLI', whileCompiling],
  ]) {
    test(`${signal} ${moment} ends every process of the run, then removes the copy`, async () => {
      let copyDir;
      const result = await withCopy(
        `
        const copy = projectCopy();
        console.log('copy ' + copy.dir);
        await copy.exportAndroid();
      `,
        (line, child, tmp) => {
          if (!line.startsWith('copy ')) return;
          copyDir = line.slice('copy '.length);
          reached(child, tmp).then(() => child.kill(signal));
        },
      );
      assert.ok(copyDir, result.output);
      // The signal, handled, ends the process as it would have.
      assert.equal(result.signal, signal, result.output);
      assert.deepEqual(result.leftRunning, []);
      assert.deepEqual(result.left, []);
    });
  }
});
