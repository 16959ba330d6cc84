// A stop of the native check in the middle of its Maven build ends Maven and everything it
// started, then removes the check's folder, which holds the whole build, and reports nothing.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { ROOT, temporaryFolder } from '../scripts/project.mjs';

// The processes, other than this one, whose command line names `path`.
function processesNaming(path) {
  return readdirSync('/proc')
    .filter((pid) => /^[0-9]+$/.test(pid) && Number(pid) !== process.pid)
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(path);
      } catch {
        return false;
      }
    });
}

test('a stop during the build leaves no process and no folder', async (t) => {
  // The check's temporary folder is made in a TMPDIR of the test's own, to be watched.
  const tmp = temporaryFolder('native-stop-');
  t.after(tmp.remove);
  const report = join(ROOT, 'test-results/maven.json');
  const reported = existsSync(report) ? readFileSync(report, 'utf8') : null;
  const child = spawn(
    process.execPath,
    [join(ROOT, 'native-check/run.mjs'), join(tmp.path, 'none.test.mjs')],
    { cwd: ROOT, env: { ...process.env, TMPDIR: tmp.path }, stdio: 'ignore' },
  );
  const ended = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let building = false;
  for (let waited = 0; waited < 120_000 && !building && child.exitCode === null; waited += 100) {
    const [work] = readdirSync(tmp.path).filter((name) => name.startsWith('native-check-'));
    // Maven is building its first module.
    building = Boolean(work) && existsSync(join(tmp.path, work, 'build/android-libs'));
    if (!building) await sleep(100);
  }
  assert.ok(building, 'the build never started');
  assert.notDeepEqual(processesNaming(tmp.path), [], 'no process of the build was seen');
  const stoppedAt = Date.now();
  child.kill('SIGTERM');
  assert.deepEqual(await ended, { code: null, signal: 'SIGTERM' });
  // The build has 20 s or more to go: it was ended, not waited for.
  assert.ok(Date.now() - stoppedAt < 10_000, `the stop took ${Date.now() - stoppedAt} ms`);
  // Node keeps its own compile cache in TMPDIR; the check leaves nothing there.
  assert.deepEqual(
    readdirSync(tmp.path).filter((name) => name !== 'node-compile-cache'),
    [],
  );
  assert.deepEqual(processesNaming(tmp.path), []);
  // A stopped build reports nothing, so that it cannot pass for a finished one's totals.
  assert.equal(existsSync(report) ? readFileSync(report, 'utf8') : null, reported);
});
