// Facts about the project that its scripts, tests and benchmarks share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { endEveryGroup } from './process_group.mjs';

// The portal address's rules, read by Node as TypeScript.
import * as rules from '../config/portal_settings.ts';

export const ROOT = join(import.meta.dirname, '..');

export const { DEFAULT_PORTAL_CODE, START_PATH, checkPortalCode, isPortalCode } = rules;
// The start address's path and query for a code.
export const startAddressPath = rules.portalStartPath;
// The code the browser tests and the benchmarks build the app with.
export const TEST_CODE = '12345678';

// A port as PORT and --port take it: digits only, from 1 to 65535; undefined for anything else.
export function parsePort(text) {
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : 0;
  return port >= 1 && port <= 65535 ? port : undefined;
}

// A new temporary folder, `path`, which `remove()` takes away. A stop signal (Ctrl-C, SIGTERM or
// SIGHUP) aborts `signal`, so that the runs given it end, and ends every tool that this process
// started in a group (runInGroup), tracked or not, since any of them may be writing into the
// folder; once they have gone and every run that `track()` was given has settled, it removes the
// folder and lets the signal end the process, unless another listener of it stops the process in
// its own way (node's test runner and the demo do).
export function temporaryFolder(prefix) {
  const path = mkdtempSync(join(tmpdir(), prefix));
  const stopping = new AbortController();
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const runs = new Set();
  let stoppedBy;
  const remove = () => {
    signals.forEach((name) => process.off(name, onSignal));
    rmSync(path, { recursive: true, force: true, maxRetries: 3 });
  };
  const finishStop = () => {
    remove();
    if (process.listenerCount(stoppedBy) === 0) process.kill(process.pid, stoppedBy);
  };
  // A signal after the first waits for the same runs.
  function onSignal(name) {
    if (stoppedBy) return;
    stoppedBy = name;
    // Node's test runner, which reads the output of a test file's process, exits at once on a
    // stop: a line written after it has gone would fail with EPIPE and end this process before
    // the folder goes.
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
    stopping.abort();
    track(endEveryGroup());
  }
  signals.forEach((name) => process.on(name, onSignal));
  // The stop goes on as soon as `run` settles, before the code that awaits it sees its rejection.
  const track = (run) => {
    runs.add(run);
    const settled = () => {
      runs.delete(run);
      if (stoppedBy && runs.size === 0) finishStop();
    };
    run.then(settled, settled);
    return run;
  };
  return { path, signal: stopping.signal, track, remove };
}
