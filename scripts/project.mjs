// Facts about the project that its scripts, tests and benchmarks share.
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');

// The portal address's rules are the app's own, read by Node as TypeScript. Required rather than
// imported: importing a TypeScript file from a package.json with no module type warns on every
// start (MODULE_TYPELESS_PACKAGE_JSON), and require() loads the same module without a word. The
// address module is required first, so that the rules' own import of it finds it loaded.
const require = createRequire(import.meta.url);
require('../app/portal_address.ts');
const rules = require('../app/portal_settings.ts');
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

// Runs `cleanup`, which must be synchronous, when the process is stopped by Ctrl-C, SIGTERM or
// SIGHUP, and then lets the signal end the process, unless another listener of it stops the
// process in its own way (node's test runner and the demo do). Returns a function that takes the
// handler away again.
export function onStopSignal(cleanup) {
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const off = () => signals.forEach((signal) => process.off(signal, handler));
  function handler(signal) {
    off();
    cleanup();
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  }
  signals.forEach((signal) => process.on(signal, handler));
  return off;
}
