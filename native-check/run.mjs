// `npm run check:native`: checks the tools, resolves every pom, builds the published and the
// patched library and compiles each once, then runs node's test runner with its arguments
// (`node native-check/run.mjs <arguments of node --test>`) over that one build, which
// NATIVE_CHECK_BUILD names to the tests (native-check/build.mjs). A setup that fails stops in one
// line before any test starts; the build's folder goes on every way out.
import { join } from 'node:path';

import { runTests } from '../scripts/test_runner.mjs';
import { makeBuild } from './build.mjs';
import { requireTools, resolveEveryPom, runStep } from './maven.mjs';

await runStep('native check', 'native-check-', async (work) => {
  await requireTools();
  await resolveEveryPom({ into: work.path, signal: work.signal });
  const into = join(work.path, 'build');
  await makeBuild({ into, signal: work.signal });
  const env = { ...process.env, NATIVE_CHECK_BUILD: into };
  // A stop waits for the test files' processes, which use the build, before the build goes.
  const { code } = await runTests(process.argv.slice(2), { env, signal: work.signal });
  process.exitCode = code ?? 1;
});
