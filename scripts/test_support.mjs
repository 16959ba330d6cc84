// What the scripts' tests and the sample portal's share.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from './project.mjs';

// Runs node with `args` in the project's root folder and collects all it prints, until its output
// closes, which a process it started with the same output holds open too. `onLine` sees each line
// as it comes, with the child process, and may signal it.
export function runNode(args, { env = process.env, timeout, onLine = () => {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, timeout });
    let output = '';
    const take = (chunk) => {
      output += chunk;
      for (const line of String(chunk).split('\n')) if (line) onLine(line, child);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code, signal) => resolve({ code, signal, output }));
  });
}

// A loopback port that was free a moment ago.
export async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}
