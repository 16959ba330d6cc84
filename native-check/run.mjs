// `npm run check:native`: the native half of the checks. Prepares what npm owns in a temporary
// folder (the published library and the patched one from the pinned tarball, node_modules
// compared with the patched one, the codegen's output, BuildConfig, the page view's props and the
// addresses for the hand-off oracle, the table's and those of the seed HANDOFF_SEED gives),
// runs the Maven build of native-check/pom.xml over it once, writes Surefire's totals to
// test-results/maven.json, then runs node's test runner with its arguments
// (`node native-check/run.mjs <arguments of node --test>`), which reads what the build wrote
// from the folder that NATIVE_CHECK_BUILD names. A setup that fails stops in one line before the
// build starts; the folder goes on every way out, once every process is gone.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/project.mjs';
import { runTests } from '../scripts/test_runner.mjs';
import { surefireCounts } from '../scripts/test_totals.mjs';
import { HANDOFF_ADDRESSES, HANDOFF_TABLE } from './handoff_files.mjs';
import { oracleAddresses, seedFrom } from './handoff_generator.mjs';
import { librarySources, patchedLibrary, publishedLibrary, requireInstalled } from './library.mjs';
import { SetupError, maven, requireTools, runStep } from './maven.mjs';
import { nativeProps } from './page_props.mjs';

const POM = join(import.meta.dirname, 'pom.xml');
const REPORT = join(ROOT, 'test-results/maven.json');

async function prepare(work, signal) {
  const [published, patched] = await Promise.all([
    publishedLibrary({ into: join(work, 'npm-published'), signal }),
    patchedLibrary({ into: join(work, 'npm-patched'), signal }),
  ]);
  requireInstalled(patched);
  await Promise.all(
    Object.entries({ published, patched }).map(([name, library]) =>
      librarySources(library, {
        into: join(work, name),
        work: join(work, `generated-${name}`),
        signal,
      }),
    ),
  );
  writeFileSync(join(work, 'page-props.json'), JSON.stringify(await nativeProps()));
  let seed;
  try {
    seed = seedFrom(process.env.HANDOFF_SEED);
  } catch (error) {
    throw new SetupError(error.message);
  }
  const table = JSON.parse(readFileSync(HANDOFF_TABLE, 'utf8'));
  writeFileSync(join(work, HANDOFF_ADDRESSES), JSON.stringify(oracleAddresses(table, seed)));
}

// What the build's log says, in the lines a reader needs: each module's tests, each failed test,
// the React uses that are deprecated, and Maven's errors without its advice.
const SHOWN = [
  /^\[\w+\] Tests run: .* -- in /, // each test class's totals
  /^\[ERROR\] {3}\S/, // Surefire's list of failed tests
  /^\[ERROR\] (\/\S+:\[\d+,\d+\]|file:\/\/)/, // javac's and Kotlin's errors
  /^\[ERROR\] Failed to execute goal/,
  /^\[INFO\] (\S+ \.+ (SUCCESS|FAILURE|SKIPPED)|BUILD (SUCCESS|FAILURE))/, // the reactor's summary
  /^deprecated in /, // the API check's information, printed by the control's run and the patch's
];

// Paths into the build's folder are shown from it: patched/com/… is the patched library's source.
function summary(log, folder) {
  const lines = log.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const shown = lines.filter((line) => SHOWN.some((pattern) => pattern.test(line)));
  return [...new Set(shown)]
    .map((line) => line.replaceAll(`file://${folder}/`, '').replaceAll(`${folder}/`, ''))
    .join('\n');
}

await runStep('native check', 'native-check-', async (work) => {
  const { signal } = work;
  await requireTools();
  await prepare(work.path, signal);
  const log = join(work.path, 'maven.log');
  // Java's temporary files too (Robolectric's, JUnit's) go with the folder, even after a kill.
  const javaTemporary = join(work.path, 'tmp');
  mkdirSync(javaTemporary);
  const { code, output } = await maven(
    ['--file', POM, `-DnativeCheck.work=${work.path}`, `-DnativeCheck.log=${log}`, 'test'],
    {
      signal,
      log,
      env: {
        ...process.env,
        // Maven's JVM, as the tests' (the pom's argLine), on the JIT's first tier.
        MAVEN_OPTS: `${process.env.MAVEN_OPTS ?? '-XX:TieredStopAtLevel=1 -XX:+UseParallelGC'} -Djava.io.tmpdir=${javaTemporary}`,
      },
    },
  );
  console.log(summary(output, work.path));
  const built = join(work.path, 'build');
  const counts = surefireCounts(
    existsSync(built)
      ? readdirSync(built).map((module) => join(built, module, 'surefire-reports'))
      : [],
  );
  // A build that failed before its tests ran counts as one failure.
  if (code !== 0 && counts.numFailedTests === 0) counts.numFailedTests = 1;
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  writeFileSync(REPORT, `${JSON.stringify(counts)}\n`);
  const env = { ...process.env, NATIVE_CHECK_BUILD: work.path };
  // A stop waits for the test files' processes, which read the build, before the build goes.
  const tests = await runTests(process.argv.slice(2), { env, signal });
  process.exitCode = code !== 0 ? 1 : (tests.code ?? 1);
});
