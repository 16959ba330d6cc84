// Runs react-native-webview's Android code under Robolectric: the published library with the
// patch applied (or, with --published, without it), its codegen output and BuildConfig, compiled
// and tested by Maven with native-check/robolectric/pom.xml. Prints Surefire's summary line and
// each failure, writes test-results/robolectric.json for the totals, and exits 1 on any failure.
// A setup failure (no JDK or Maven, an artifact that cannot be had) is one line.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

import { ROOT } from '../../scripts/project.mjs';
import { generatedSources, patchedLibrary, publishedLibrary } from '../compile.mjs';
import { SetupError, artifacts, failedArtifact, requireTools, run, runStep } from '../maven.mjs';
import { nativeProps } from './page_props.mjs';

const HERE = import.meta.dirname;
const POM = join(HERE, 'pom.xml');
const REPORT = join(ROOT, 'test-results/robolectric.json');

// An AAR's classes.jar for the classpath, and its R.txt and manifest for its R class, in a folder
// named by its artifact id (Maven's repository keeps it in <artifactId>/<version>/), the name by
// which the pom's `run` profile adds the jar.
async function unpackAar(aar, into, signal) {
  const folder = join(into, basename(dirname(dirname(aar))));
  mkdirSync(folder, { recursive: true });
  const { code, output } = await run(
    'jar',
    ['xf', aar, 'classes.jar', 'R.txt', 'AndroidManifest.xml'],
    {
      cwd: folder,
      signal,
    },
  );
  if (code !== 0 || !existsSync(join(folder, 'classes.jar'))) {
    throw new SetupError(`could not unpack ${aar}: ${output.trim()}`);
  }
  return folder;
}

// The R class the Android Gradle Plugin would generate for an AAR from its R.txt, in its
// manifest's package. An AAR's R.txt gives every id as 0, so each gets a made-up one, unique
// across the run: nothing here reads a resource, only the fields must exist and differ.
let nextId = 0x7f000001;
function rClass(folder, into) {
  const rText = join(folder, 'R.txt');
  if (!existsSync(rText)) return;
  const lines = readFileSync(rText, 'utf8').split('\n').filter(Boolean);
  if (lines.length === 0) return;
  const manifest = readFileSync(join(folder, 'AndroidManifest.xml'), 'utf8');
  const pkg = /package="([^"]+)"/.exec(manifest)?.[1];
  if (!pkg) throw new SetupError(`${folder}/AndroidManifest.xml names no package`);
  const types = new Map();
  for (const line of lines) {
    const [, type, field, rest] = /^int(?:\[\])? (\w+) (\w+) (.*)$/.exec(line);
    let value;
    // An array's length is what R.txt lists; a styleable's index is its place in the array.
    if (line.startsWith('int[]'))
      value = `{ ${rest
        .replace(/[{}\s]/g, '')
        .split(',')
        .filter(Boolean)
        .map(() => nextId++)
        .join(', ')} }`;
    else if (type === 'styleable') value = rest;
    else value = String(nextId++);
    const members = types.get(type) ?? [];
    const kind = line.startsWith('int[]') ? 'int[]' : 'int';
    members.push(`    public static final ${kind} ${field} = ${value};`);
    types.set(type, members);
  }
  const body = [...types]
    .map(([type, members]) => `  public static final class ${type} {\n${members.join('\n')}\n  }`)
    .join('\n');
  const dir = join(into, ...pkg.split('.'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'R.java'), `package ${pkg};\n\npublic final class R {\n${body}\n}\n`);
}

// Surefire's XML reports summed in the shape of the other runners' reports, each test once: a test
// that collects several failures (an ErrorCollector's) has a <testcase> for each, and the suite's
// totals count every one.
function surefireCounts(reports) {
  const counts = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 };
  if (!existsSync(reports)) return counts;
  const outcomes = new Map();
  for (const name of readdirSync(reports).filter((file) => /^TEST-.*\.xml$/.test(file))) {
    const xml = readFileSync(join(reports, name), 'utf8');
    for (const [, attributes, body = ''] of xml.matchAll(
      /<testcase\b([^>]*?)(?:\/>|>([\s\S]*?)<\/testcase>)/g,
    )) {
      const attribute = (key) => new RegExp(`\\b${key}="([^"]*)"`).exec(attributes)?.[1];
      const test = `${attribute('classname')}.${attribute('name')}`;
      const outcome = /<(failure|error)\b/.test(body)
        ? 'failed'
        : /<skipped\b/.test(body)
          ? 'skipped'
          : 'passed';
      if (outcomes.get(test) !== 'failed') outcomes.set(test, outcome);
    }
  }
  for (const outcome of outcomes.values()) {
    if (outcome === 'failed') counts.numFailedTests += 1;
    else if (outcome === 'skipped') counts.numPendingTests += 1;
    else counts.numPassedTests += 1;
  }
  return counts;
}

async function main(work, { published }) {
  const { path: into, signal } = work;
  await requireTools();
  const library = published
    ? await publishedLibrary({ into: join(into, 'library'), signal })
    : await patchedLibrary({ into: join(into, 'library'), signal });
  const { codegen, buildConfig } = await generatedSources(library, {
    into: join(into, 'generated'),
    signal,
  });
  const sources = join(into, 'sources');
  for (const folder of [
    join(library, 'android/src/main/java'),
    join(library, 'android/src/newarch'),
    codegen,
    buildConfig,
  ]) {
    cpSync(folder, sources, { recursive: true });
  }
  const aars = join(into, 'aars');
  const pom = readFileSync(POM, 'utf8');
  for (const entry of await artifacts(POM, { into, signal })) {
    if (!entry.endsWith('.aar')) continue;
    const folder = await unpackAar(entry, aars, signal);
    // An AAR that either pom gains reaches the classpath only through the profile.
    if (!pom.includes(`\${aar.classes}/${basename(folder)}/classes.jar`)) {
      throw new SetupError(
        `the run profile of ${relative(ROOT, POM)} adds no classes of ${basename(entry)}`,
      );
    }
    rClass(folder, sources);
  }
  const props = join(into, 'page-props.json');
  writeFileSync(props, JSON.stringify(await nativeProps()));

  const build = join(into, 'build');
  const { code, output } = await run(
    'mvn',
    [
      '--batch-mode',
      '--no-transfer-progress',
      '--file',
      POM,
      '--activate-profiles',
      'run',
      `-Dlibrary.sources=${sources}`,
      `-Daar.classes=${aars}`,
      `-Dbuild.folder=${build}`,
      `-Dpage.props=${props}`,
      'test',
    ],
    {
      signal,
      env: {
        ...process.env,
        MAVEN_OPTS: process.env.MAVEN_OPTS ?? '-XX:TieredStopAtLevel=1 -XX:+UseParallelGC',
      },
    },
  );
  const text = output.replace(/\x1b\[[0-9;]*m/g, '');
  const counts = surefireCounts(join(build, 'surefire-reports'));
  const summary = text
    .split('\n')
    .filter((line) =>
      /^\[\w+\] Tests run: \d+, Failures: \d+, Errors: \d+, Skipped: \d+$/.test(line),
    )
    .at(-1);
  if (!summary) {
    if (
      /\[ERROR\].*(Could not (find|transfer|resolve)|Failed to read artifact|Plugin .* could not be resolved)/.test(
        text,
      )
    ) {
      throw new SetupError(`could not build the Robolectric run: ${failedArtifact(text)}`);
    }
    // A compile error, or Maven failing before any test ran: its error lines.
    console.error(
      text
        .split('\n')
        .filter((line) => line.startsWith('[ERROR]'))
        .slice(0, 40)
        .join('\n'),
    );
    counts.numFailedTests += 1;
  } else {
    // Surefire's list of the failed tests, one line each, under its results.
    const failures = text.split('\n').filter((line) => /^\[ERROR\] {3}\S/.test(line));
    if (failures.length > 0) console.log(failures.join('\n'));
    console.log(summary.replace(/^\[\w+\] /, ''));
  }
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  writeFileSync(REPORT, `${JSON.stringify(counts)}\n`);
  if (code !== 0 || counts.numFailedTests > 0) process.exitCode = 1;
}

await runStep('robolectric check', 'robolectric-', (work) =>
  main(work, { published: process.argv.includes('--published') }),
);
