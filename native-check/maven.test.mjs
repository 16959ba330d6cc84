// The native check's setup stops in one line that says what to do: on a machine without the
// tools, and on an artifact that cannot be had; and Maven stays offline while it has all it needs.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { temporaryFolder } from '../scripts/project.mjs';
import { runNode } from '../scripts/test_support.mjs';
import { SetupError, maven } from './maven.mjs';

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

  // An mvn of the test's own, which records each run's arguments in calls.txt and answers as
  // `script` does (a shell fragment, given "$@").
  const fakeMaven = (name, script) => {
    const bin = join(work.path, name);
    mkdirSync(bin);
    const calls = join(bin, 'calls.txt');
    writeFileSync(join(bin, 'mvn'), `#!/bin/sh\necho "$*" >> '${calls}'\n${script}\n`, {
      mode: 0o755,
    });
    return { bin, calls: () => readFileSync(calls, 'utf8').trim().split('\n') };
  };
  const withPath = async (bin, body) => {
    const path = process.env.PATH;
    process.env.PATH = `${bin}${delimiter}${path}`;
    try {
      return await body();
    } finally {
      process.env.PATH = path;
    }
  };

  test('a warm run asks Maven Central for nothing: Maven runs offline, once', async () => {
    const { bin, calls } = fakeMaven('warm', 'exit 0');
    const result = await withPath(bin, () =>
      maven(['--file', 'pom.xml', 'test'], { signal: work.signal }),
    );
    assert.equal(result.code, 0);
    assert.deepEqual(calls(), ['--batch-mode --offline --file pom.xml test']);
  });

  test('a run that lacks something offline builds again online', async () => {
    const offlineMiss =
      '[ERROR] Cannot access central (https://repo.maven.apache.org/maven2) in offline mode and the artifact junit:junit:jar:4.13.2 has not been downloaded from it before.';
    // Maven says so in its log, where the build sends its output.
    const { bin, calls } = fakeMaven(
      'cold',
      [
        'for arg; do [ "$previous" = --log-file ] && log=$arg; previous=$arg; done',
        `case "$*" in *--offline*) echo '${offlineMiss}' > "$log"; exit 1 ;; esac; exit 0`,
      ].join('\n'),
    );
    const log = join(bin, 'maven.log');
    await withPath(bin, () => maven(['--file', 'pom.xml', 'test'], { signal: work.signal, log }));
    assert.deepEqual(calls(), [
      `--batch-mode --offline --log-file ${log} --file pom.xml test`,
      `--batch-mode --update-snapshots --log-file ${log} --file pom.xml test`,
    ]);
  });

  // Maven's own output of a failed run, kept from real runs (one for an artifact that Maven
  // Central has never had, one with Maven Central out of reach and an empty local repository),
  // played by an mvn of the test's own as the online run after an offline one that lacks
  // something, so that no run asks Maven Central for what it lacks. The build resolves the
  // compile's artifacts and the tests' in its first two modules, so such a line comes before the
  // library compiles.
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
      const output = join(import.meta.dirname, 'fixtures', fixture);
      const { bin, calls } = fakeMaven(
        fixture,
        `case "$*" in *--offline*) echo 'in offline mode and the artifact a:b:jar:1 has not been downloaded from it before' ;; *) cat '${output}' ;; esac; exit 1`,
      );
      await withPath(bin, () =>
        assert.rejects(maven(['--file', 'pom.xml', 'test'], { signal: work.signal }), (error) => {
          assert.ok(error instanceof SetupError, error.stack);
          assert.equal(error.message, `could not fetch what pom.xml needs: ${line}`);
          return true;
        }),
      );
      assert.equal(calls().length, 2);
    });
  }
});

// Maven runs the java in JAVA_HOME whenever it is set, so a JAVA_HOME without one stops the check
// before anything starts.
test('stops in one line at a JAVA_HOME that holds no java', async (t) => {
  const folder = temporaryFolder('native-java-home-');
  t.after(folder.remove);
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
});
