// `node scripts/test_runner.mjs ARGUMENTS...` runs `node --test ARGUMENTS...` for npm's runners.
// Node's test runner exits at once on Ctrl-C or SIGTERM, without waiting for the processes that
// run the test files, which are then still ending the tools they started and removing their
// temporary folders: a stop that ended with it would leave them running and their folders behind.
// So the runner goes in a process group of its own, a stop is passed on to the whole group, and
// this exits, as the runner did or by the same signal, only once every process of it has gone.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { groupAlive } from './process_group.mjs';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

// Settles with the runner's exit code, or with the signal that stopped it, once its whole group has
// gone. A stop signal that this process gets is passed on to the group, and `signal` sends SIGTERM.
export async function runTests(args, { env = process.env, signal } = {}) {
  const child = spawn(process.execPath, ['--test', ...args], {
    env,
    stdio: 'inherit',
    detached: true,
  });
  let stoppedBy;
  // Only the first: npm passes on the Ctrl-C that the terminal has sent this process already, and
  // Playwright kills its browsers on a second SIGINT, which leaves their temporary folders.
  const pass = (name) => {
    if (stoppedBy) return;
    stoppedBy = typeof name === 'string' ? name : 'SIGTERM';
    try {
      process.kill(-child.pid, stoppedBy);
    } catch {
      // The group has gone already.
    }
  };
  SIGNALS.forEach((name) => process.on(name, pass));
  signal?.addEventListener('abort', pass, { once: true });
  try {
    const [code, killedBy] = await new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (...outcome) => resolve(outcome));
    });
    while (groupAlive(child.pid)) await sleep(20);
    // Node's runner exits with a code of its own when stopped.
    return { code, signal: stoppedBy ?? killedBy };
  } finally {
    SIGNALS.forEach((name) => process.off(name, pass));
    signal?.removeEventListener('abort', pass);
  }
}

if (import.meta.main) {
  const { code, signal } = await runTests(process.argv.slice(2));
  if (signal) process.kill(process.pid, signal);
  else process.exitCode = code;
}
