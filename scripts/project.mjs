// Facts about the project that its scripts, tests and benchmarks share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
// SIGHUP) aborts `signal` first, so that the runs given it end, then removes the folder and lets
// the signal end the process, unless another listener of it stops the process in its own way
// (node's test runner and the demo do).
export function temporaryFolder(prefix) {
  const path = mkdtempSync(join(tmpdir(), prefix));
  const stopping = new AbortController();
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const remove = () => {
    signals.forEach((name) => process.off(name, onSignal));
    rmSync(path, { recursive: true, force: true, maxRetries: 3 });
  };
  function onSignal(name) {
    stopping.abort();
    remove();
    if (process.listenerCount(name) === 0) process.kill(process.pid, name);
  }
  signals.forEach((name) => process.on(name, onSignal));
  return { path, signal: stopping.signal, remove };
}
