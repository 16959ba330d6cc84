// `npm run check:native`: checks the tools, resolves every pom, builds the published and the
// patched library and compiles each once, then runs node's test runner with its arguments
// (`node native-check/run.mjs <arguments of node --test>`) over that one build, which
// NATIVE_CHECK_BUILD names to the tests (native-check/build.mjs). A setup that fails stops in one
// line before any test starts; the build's folder goes on every way out.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { makeBuild } from './build.mjs';
import { requireTools, resolveEveryPom, runStep } from './maven.mjs';

// Settles with the runner's exit code once it has exited; a stop of this process stops it too.
function runTests(args, env, signal) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--test', ...args], { env, stdio: 'inherit' });
    const stop = () => child.kill('SIGTERM');
    signal.addEventListener('abort', stop, { once: true });
    child.once('error', reject);
    child.once('exit', (code, killedBy) => {
      signal.removeEventListener('abort', stop);
      resolve(code ?? (killedBy ? 1 : 0));
    });
  });
}

await runStep('native check', 'native-check-', async (work) => {
  await requireTools();
  await resolveEveryPom({ into: work.path, signal: work.signal });
  const into = join(work.path, 'build');
  await makeBuild({ into, signal: work.signal });
  const env = { ...process.env, NATIVE_CHECK_BUILD: into };
  process.exitCode = await runTests(process.argv.slice(2), env, work.signal);
});
