// For the scripts' tests: runs node with `args` in the project's root folder and collects all it
// prints. `onLine` sees each line as it comes, with the child process, and may signal it.
import { spawn } from 'node:child_process';

import { ROOT } from './project.mjs';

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
    child.on('exit', (code, signal) => resolve({ code, signal, output }));
  });
}
