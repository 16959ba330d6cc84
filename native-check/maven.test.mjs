// The native check's setup stops in one line that says what to do: on a machine without the
// tools, and on an artifact that cannot be had.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { temporaryFolder } from '../scripts/project.mjs';
import { runNode } from '../scripts/test_support.mjs';
import { SetupError, classpath } from './maven.mjs';

const JDK = 'install a JDK 17 or newer (Debian: apt-get install openjdk-17-jdk-headless)';
const MAVEN = 'install Maven (Debian: apt-get install maven)';

describe('the native setup', () => {
  const work = temporaryFolder('native-setup-');
  after(() => work.remove());

  for (const [name, tools, line] of [
    ['without a JDK or Maven', [], `java, javac, mvn not found: ${JDK} and ${MAVEN}`],
    ['with a JDK but no Maven', ['java', 'javac'], `mvn not found: ${MAVEN}`],
    ['with Maven but no javac', ['java', 'mvn'], `javac not found: ${JDK}`],
  ]) {
    test(`stops in one line ${name}`, async () => {
      const bin = join(work.path, name.replaceAll(' ', '-'));
      mkdirSync(bin);
      // Found on PATH; only javac is run, for its version.
      for (const tool of tools) {
        const text = tool === 'javac' ? "#!/bin/sh\necho 'javac 17.0.2'\n" : '#!/bin/sh\n';
        writeFileSync(join(bin, tool), text, { mode: 0o755 });
      }
      const { code, output } = await runNode(['native-check/maven.mjs'], {
        env: { ...process.env, PATH: bin },
      });
      assert.deepEqual(
        { code, lines: output.trim().split('\n') },
        { code: 1, lines: [`native check: ${line}`] },
      );
    });
  }

  // What Maven resolved is kept for the next call, and must go stale with a parent the pom
  // inherits from as with the pom itself: the Robolectric run's classpath is the native check's.
  test('asks Maven again when the parent pom changes', async () => {
    const bin = join(work.path, 'parent');
    mkdirSync(join(bin, 'child'), { recursive: true });
    const calls = join(bin, 'calls.txt');
    // An mvn of the test's own that counts its runs and resolves the pom to itself.
    writeFileSync(
      join(bin, 'mvn'),
      [
        '#!/bin/sh',
        `echo run >> '${calls}'`,
        'for arg in "$@"; do case "$arg" in',
        '  --file) next=pom ;;',
        '  -Dmdep.outputFile=*) out="${arg#-Dmdep.outputFile=}" ;;',
        '  *) [ "$next" = pom ] && pom="$arg"; next= ;;',
        'esac; done',
        'printf %s "$pom" > "$out"',
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    const parent = join(bin, 'pom.xml');
    const child = join(bin, 'child/pom.xml');
    // Unique to this run, so that no earlier run's answer is kept.
    const stamp = `${process.pid} ${Date.now()}`;
    writeFileSync(parent, `<project><!-- ${stamp} 1.17.0 --></project>\n`);
    writeFileSync(child, `<project><parent><artifactId>p</artifactId></parent></project>\n`);
    const runs = () => readFileSync(calls, 'utf8').split('\n').filter(Boolean).length;
    const path = process.env.PATH;
    process.env.PATH = `${bin}${delimiter}${path}`;
    try {
      const into = { into: bin, signal: work.signal };
      assert.deepEqual(await classpath(child, into), [child]);
      await classpath(child, into);
      assert.equal(runs(), 1);
      writeFileSync(parent, `<project><!-- ${stamp} 1.18.0 --></project>\n`);
      await classpath(child, into);
      assert.equal(runs(), 2);
    } finally {
      process.env.PATH = path;
    }
  });

  // Maven's own output of a failed run, kept from real runs (the same command as resolve()'s: one
  // for an artifact that Maven Central has never had, one with Maven Central out of reach and an
  // empty local repository), played by an mvn of the test's own, so that no run asks Maven
  // Central for what it lacks.
  for (const [fixture, line] of [
    [
      'maven-absent.txt',
      'com.facebook.react:react-android:jar:0.0.0: Maven Central does not have it',
    ],
    [
      'maven-unreachable.txt',
      'org.apache.maven.plugins:maven-dependency-plugin:3.8.1: the download failed; check the network',
    ],
  ]) {
    test(`names the artifact and why from Maven's output (${fixture})`, async () => {
      const bin = join(work.path, fixture);
      mkdirSync(bin);
      const output = join(import.meta.dirname, 'fixtures', fixture);
      writeFileSync(join(bin, 'mvn'), `#!/bin/sh\ncat '${output}'\nexit 1\n`, { mode: 0o755 });
      // A pom of its own, which no earlier run has resolved.
      const pom = join(bin, 'pom.xml');
      writeFileSync(pom, `<project><!-- ${fixture} --></project>\n`);
      const path = process.env.PATH;
      process.env.PATH = `${bin}${delimiter}${path}`;
      try {
        await assert.rejects(classpath(pom, { into: bin, signal: work.signal }), (error) => {
          assert.ok(error instanceof SetupError, error.stack);
          assert.equal(error.message, `could not resolve ${pom}: ${line}`);
          return true;
        });
      } finally {
        process.env.PATH = path;
      }
    });
  }
});

// Maven runs the java in JAVA_HOME whenever it is set, so a JAVA_HOME without one stops the check
// before anything starts, even when no Maven would run: a pom whose answer is kept starts none.
test('stops in one line at a JAVA_HOME that holds no java, also once Maven has answered', async (t) => {
  const folder = temporaryFolder('native-java-home-');
  t.after(folder.remove);
  const pom = join(folder.path, 'pom.xml');
  writeFileSync(
    pom,
    `<project xmlns="http://maven.apache.org/POM/4.0.0">
  <modelVersion>4.0.0</modelVersion>
  <groupId>tarvex.native-check</groupId>
  <artifactId>nothing</artifactId>
  <version>1</version>
</project>
`,
  );
  const options = { into: folder.path, signal: folder.signal };
  assert.deepEqual(await classpath(pom, options), []);

  const missing = join(folder.path, 'no-jdk');
  mkdirSync(join(missing, 'bin'), { recursive: true });
  const line = `JAVA_HOME is set to ${JSON.stringify(missing)}, which holds no bin/java: set it to a JDK 17 or newer, or unset it to use the java on PATH`;
  const { code, output } = await runNode(['native-check/maven.mjs'], {
    env: { ...process.env, JAVA_HOME: missing },
  });
  assert.deepEqual(
    { code, lines: output.trim().split('\n') },
    { code: 1, lines: [`native check: ${line}`] },
  );

  const javaHome = process.env.JAVA_HOME;
  process.env.JAVA_HOME = missing;
  try {
    await assert.rejects(classpath(pom, options), (error) => {
      assert.ok(error instanceof SetupError);
      assert.equal(error.message, line);
      return true;
    });
  } finally {
    if (javaHome === undefined) delete process.env.JAVA_HOME;
    else process.env.JAVA_HOME = javaHome;
  }
});
