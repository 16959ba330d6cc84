// The native check's tools, and the jars a pom resolves from Maven Central.
//
//   classpath(pomPath, { into, signal }) -> Promise<string[]>
//     The absolute paths of the jars of every dependency that the pom at `pomPath` resolves, in
//     Maven's order, downloaded into Maven's usual local repository (~/.m2/repository). `into` is
//     an empty folder that the caller owns and removes: an AAR stands for the classes.jar inside
//     it, unpacked there. Rejects with a SetupError naming the artifact when one cannot be had.
//     Maven's answer is kept in node_modules/.cache/native-check for the next call.
//   artifacts(pomPath, { into, signal }) -> Promise<string[]>
//     The same dependencies as Maven has them, AARs whole, for what an AAR holds besides classes.
//   toolProblems() -> Promise<string[]>
//     One line for each problem with the tools: what to install when java, javac (17 or newer) or
//     mvn is missing, what to set when JAVA_HOME names no java. npm test asks before any runner.
//   requireTools() -> Promise<void>
//     Rejects with a SetupError of those lines, when there are any.
//   run(command, args, { cwd, env, signal }) -> Promise<{ code, output }>
//     Runs a tool in a process group of its own (runInGroup): `signal` ends the whole group, and
//     the promise settles only once all of it is gone. `output` is its stdout, then its stderr.
//   resolveEveryPom({ into, signal }) -> Promise<void>
//     Resolves every pom.xml under native-check/, so that a missing artifact stops the check in
//     one line before any compile starts.
//   failedArtifact(output) -> string
//     What went wrong, from the output of a failed Maven run: the artifact and why.
//   runStep(label, prefix, step) -> Promise<void>
//     The body of a command: runs `step(work)` with a temporary folder of its own, removed on
//     every way out, and stops on a SetupError with `label: line` for each line of its message.
//   SetupError: an Error whose message is one line for the user (or a few), never a stack.
//
// Run as a script (`node native-check/maven.mjs`), it checks the tools and resolves every pom.xml
// under native-check/, in one line on any failure.
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { basename, delimiter, dirname, join, relative, resolve as resolvePath } from 'node:path';

import { runInGroup } from '../scripts/process_group.mjs';
import { ROOT, temporaryFolder } from '../scripts/project.mjs';

const HERE = import.meta.dirname;
const JDK = 'install a JDK 17 or newer (Debian: apt-get install openjdk-17-jdk-headless)';
const MAVEN = 'install Maven (Debian: apt-get install maven)';
const installFor = (names) =>
  [names.some((name) => name !== 'mvn') && JDK, names.includes('mvn') && MAVEN]
    .filter(Boolean)
    .join(' and ');
// Pinned, so that a warm run asks Maven Central for nothing.
const DEPENDENCY_PLUGIN = 'org.apache.maven.plugins:maven-dependency-plugin:3.8.1';

export class SetupError extends Error {}

export async function run(command, args, { cwd, env, signal } = {}) {
  try {
    const { stdout, stderr } = await runInGroup(command, args, { cwd, env, signal });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    if (error.code === 'ENOENT') {
      throw new SetupError(`${command} was not found: ${installFor([command])}`);
    }
    if (typeof error.code !== 'number') throw error;
    return { code: error.code, output: error.stdout + error.stderr };
  }
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export async function toolProblems() {
  const problems = [];
  // Maven's own script runs $JAVA_HOME/bin/java whenever JAVA_HOME is set, and stops with two lines
  // of its own when that is not there.
  const javaHome = process.env.JAVA_HOME;
  if (javaHome) {
    try {
      accessSync(join(javaHome, 'bin', 'java'), constants.X_OK);
    } catch {
      problems.push(
        `JAVA_HOME is set to ${JSON.stringify(javaHome)}, which holds no bin/java: set it to a ` +
          'JDK 17 or newer, or unset it to use the java on PATH',
      );
    }
  }
  const missing = ['java', 'javac', 'mvn'].filter((name) => !onPath(name));
  if (missing.length > 0) problems.push(`${missing.join(', ')} not found: ${installFor(missing)}`);
  if (!missing.includes('javac')) {
    const { output } = await run('javac', ['-version']);
    const major = Number(/javac (\d+)/.exec(output)?.[1]);
    if (!(major >= 17)) {
      problems.push(`javac 17 or newer is needed, and this is ${output.trim()}: ${JDK}`);
    }
  }
  return problems;
}

export async function requireTools() {
  const problems = await toolProblems();
  if (problems.length > 0) throw new SetupError(problems.join('\n'));
}

// The one artifact Maven could not have, from its error lines: "Could not find artifact G:A:…",
// "Could not transfer artifact G:A:…", "Failed to read artifact descriptor for G:A:…", "Plugin
// G:A:V or one of its dependencies could not be resolved".
export function failedArtifact(output) {
  const text = output.replace(/\x1b\[[0-9;]*m/g, '');
  const coordinates = '([\\w.-]+:[\\w.-]+(?::[\\w.-]+){1,3})';
  const found = new RegExp(
    `(?:artifact descriptor for|artifacts? could not be resolved:|artifact|Plugin) ${coordinates}`,
  ).exec(text);
  const errorLine = text.split('\n').find((line) => line.startsWith('[ERROR]')) ?? text.trim();
  const why = /Could not find|\(absent\)/.test(text)
    ? 'Maven Central does not have it'
    : 'the download failed; check the network';
  return found ? `${found[1]}: ${why}` : errorLine.replace(/^\[ERROR\]\s*/, '').slice(0, 300);
}

// What Maven resolved for a pom, kept beside node_modules' other caches so that the second look-up
// of a run starts no Maven: pinned releases never change, so the list holds while the pom, its
// parents, the Maven options and every file it names stay.
const RESOLVED = join(ROOT, 'node_modules/.cache/native-check');

// The pom and the parents it inherits from, as Maven finds them: <relativePath>, or ../pom.xml
// when the <parent> names none.
function pomAndParents(pomPath) {
  const text = readFileSync(pomPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const parent = /<parent>([\s\S]*?)<\/parent>/.exec(text)?.[1];
  if (parent === undefined) return [pomPath];
  let path = resolvePath(
    dirname(pomPath),
    /<relativePath>\s*([^<]*?)\s*<\/relativePath>/.exec(parent)?.[1] ?? '../pom.xml',
  );
  if (!path.endsWith('.xml')) path = join(path, 'pom.xml');
  return existsSync(path) ? [pomPath, ...pomAndParents(path)] : [pomPath];
}

async function resolve(pomPath, into, signal) {
  const hash = createHash('sha256');
  for (const pom of pomAndParents(pomPath)) hash.update(readFileSync(pom));
  const key = hash.update(`${DEPENDENCY_PLUGIN} ${process.env.MAVEN_OPTS ?? ''}`).digest('hex');
  const kept = join(RESOLVED, `${key}.txt`);
  if (existsSync(kept)) {
    const entries = readFileSync(kept, 'utf8').split('\n').filter(Boolean);
    if (entries.every((entry) => existsSync(entry))) return entries;
  }
  const listFile = join(into, `classpath-${key}.txt`);
  const { code, output } = await run(
    'mvn',
    [
      '--batch-mode',
      '--quiet',
      // A download that failed once is tried again, rather than refused until tomorrow.
      '--update-snapshots',
      '--file',
      pomPath,
      `${DEPENDENCY_PLUGIN}:build-classpath`,
      `-Dmdep.outputFile=${listFile}`,
    ],
    { signal },
  );
  if (code !== 0) {
    const near = relative(process.cwd(), pomPath);
    const pom = near.startsWith('..') ? pomPath : near;
    throw new SetupError(`could not resolve ${pom}: ${failedArtifact(output)}`);
  }
  const entries = readFileSync(listFile, 'utf8').trim().split(delimiter).filter(Boolean);
  mkdirSync(RESOLVED, { recursive: true });
  writeFileSync(kept, `${entries.join('\n')}\n`);
  return entries;
}

export async function artifacts(pomPath, { into, signal }) {
  await requireTools();
  return resolve(pomPath, into, signal);
}

export async function classpath(pomPath, { into, signal }) {
  const jars = [];
  for (const entry of await artifacts(pomPath, { into, signal })) {
    if (!entry.endsWith('.aar')) {
      jars.push(entry);
      continue;
    }
    const folder = join(into, basename(entry, '.aar'));
    mkdirSync(folder, { recursive: true });
    const unpacked = await run('jar', ['xf', entry, 'classes.jar'], { cwd: folder, signal });
    if (unpacked.code !== 0 || !existsSync(join(folder, 'classes.jar'))) {
      throw new SetupError(`could not unpack classes.jar from ${entry}: ${unpacked.output.trim()}`);
    }
    jars.push(join(folder, 'classes.jar'));
  }
  return jars;
}

function poms(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return poms(path);
    return entry.name === 'pom.xml' ? [path] : [];
  });
}

export async function resolveEveryPom({ into, signal }) {
  for (const pom of poms(HERE)) await classpath(pom, { into, signal });
}

export async function runStep(label, prefix, step) {
  const work = temporaryFolder(prefix);
  try {
    await work.track(step(work));
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    console.error(
      error.message
        .split('\n')
        .map((line) => `${label}: ${line}`)
        .join('\n'),
    );
    process.exitCode = 1;
  } finally {
    work.remove();
  }
}

if (process.argv[1] === import.meta.filename) {
  await runStep('native check', 'native-resolve-', async (work) => {
    await requireTools();
    await resolveEveryPom({ into: work.path, signal: work.signal });
  });
}
