// The native check's tools, and Maven run as the check runs it.
//
//   toolProblems() -> Promise<string[]>
//     One line for each problem with the tools: what to install when java, javac (17 or newer) or
//     mvn is missing, what to set when JAVA_HOME names no java. npm test asks before any runner.
//   requireTools() -> Promise<void>
//     Rejects with a SetupError of those lines, when there are any.
//   run(command, args, { cwd, env, signal }) -> Promise<{ code, output }>
//     Runs a tool in a process group of its own (runInGroup): `signal` ends the whole group, and
//     the promise settles only once all of it is gone. `output` is its stdout, then its stderr.
//   maven(args, { signal, env, log }) -> Promise<{ code, output }>
//     Runs mvn in batch mode offline, as a warm run needs nothing from Maven Central, and online
//     when Maven lacks something offline. Rejects with a SetupError naming the artifact when one
//     cannot be had (the pom named by `--file` in `args` says which). With `log`, Maven writes its
//     output into that file (--log-file), and `output` holds it too.
//   artifacts(pomPath, { type, into, signal }) -> Promise<string[]>
//     The paths of the dependencies of `type` that the pom resolves, in Maven's local repository;
//     Maven writes the list into the folder `into`.
//   failedArtifact(output) -> string
//     What went wrong, from the output of a failed Maven run: the artifact and why.
//   runStep(label, prefix, step) -> Promise<void>
//     The body of a command: runs `step(work)` with a temporary folder of its own, removed on
//     every way out, and stops on a SetupError with `label: line` for each line of its message.
//   SetupError: an Error whose message is one line for the user (or a few), never a stack.
//
// Run as a script (`node native-check/maven.mjs`), it checks the tools, in a line for each problem.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';

import { runInGroup } from '../scripts/process_group.mjs';
import { ROOT, temporaryFolder } from '../scripts/project.mjs';

const JDK = 'install a JDK 17 or newer (Debian: apt-get install openjdk-17-jdk-headless)';
const MAVEN = 'install Maven (Debian: apt-get install maven)';
const installFor = (names) =>
  [names.some((name) => name !== 'mvn') && JDK, names.includes('mvn') && MAVEN]
    .filter(Boolean)
    .join(' and ');
// Pinned, so that a warm run asks Maven Central for nothing.
const DEPENDENCY_PLUGIN = 'org.apache.maven.plugins:maven-dependency-plugin:3.8.1';
// What Maven says, offline, of an artifact that is not in its local repository.
const NOT_DOWNLOADED =
  /in offline mode and the artifact \S+ has not been downloaded from it before/;
// What Maven says of an artifact it cannot have.
const UNAVAILABLE =
  /\[ERROR\].*(Could not (find|transfer|resolve)|Failed to read artifact|Plugin .* could not be resolved)/;

export class SetupError extends Error {}

export async function run(command, args, { cwd, env, signal } = {}) {
  try {
    const { stdout, stderr } = await runInGroup(command, args, { cwd, env, signal });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A stop's reason, a DOMException, has a numeric code of its own.
    if (signal?.aborted) throw error;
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

// The pom that `args` names with --file.
const pomOf = (args) => args[args.indexOf('--file') + 1];

export async function maven(args, { signal, env, log }) {
  const build = async (mode) => {
    const logged = log ? ['--log-file', log] : [];
    const ran = await run('mvn', ['--batch-mode', ...mode, ...logged, ...args], { signal, env });
    return log && existsSync(log)
      ? { ...ran, output: ran.output + readFileSync(log, 'utf8') }
      : ran;
  };
  const offline = await build(['--offline']);
  if (offline.code === 0 || !NOT_DOWNLOADED.test(offline.output)) return offline;
  // A download that failed once is tried again, rather than refused until tomorrow.
  const online = await build(['--update-snapshots']);
  if (online.code !== 0 && UNAVAILABLE.test(online.output)) {
    throw new SetupError(
      `could not fetch what ${relative(ROOT, pomOf(args))} needs: ${failedArtifact(online.output)}`,
    );
  }
  return online;
}

export async function artifacts(pomPath, { type, into, signal }) {
  const list = join(into, `${type}-artifacts.txt`);
  const { code, output } = await maven(
    [
      '--quiet',
      '--file',
      pomPath,
      `${DEPENDENCY_PLUGIN}:build-classpath`,
      `-DincludeTypes=${type}`,
      `-Dmdep.outputFile=${list}`,
    ],
    { signal },
  );
  if (code !== 0) throw new SetupError(`could not resolve ${pomPath}: ${failedArtifact(output)}`);
  return readFileSync(list, 'utf8').trim().split(delimiter).filter(Boolean);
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
  await runStep('native check', 'native-tools-', () => requireTools());
}
