// The native check's setup stops in one line that says what to do: on a machine without the
// tools, and on an artifact that cannot be had.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { temporaryFolder } from '../scripts/project.mjs';
import { runNode } from '../scripts/test_support.mjs';
import { SetupError, classpath } from './maven.mjs';

const JDK = 'install a JDK 17 or newer (Debian: apt-get install openjdk-17-jdk-headless)';
const MAVEN = 'install Maven (Debian: apt-get install maven)';
// A react-android that Maven Central has never had.
const ABSENT = { group: 'com.facebook.react', artifact: 'react-android', version: '0.0.0' };

describe('the native setup', () => {
  const work = temporaryFolder('native-setup-');
  after(() => {
    work.remove();
    // Maven keeps a note of the failed look-up in its local repository.
    rmSync(
      join(
        homedir(),
        '.m2/repository',
        ...ABSENT.group.split('.'),
        ABSENT.artifact,
        ABSENT.version,
      ),
      { recursive: true, force: true },
    );
  });

  for (const [name, tools, line] of [
    ['without a JDK or Maven', [], `java, javac, mvn not found: ${JDK} and ${MAVEN}`],
    ['with a JDK but no Maven', ['java', 'javac'], `mvn not found: ${MAVEN}`],
    ['with Maven but no javac', ['java', 'mvn'], `javac not found: ${JDK}`],
  ]) {
    test(`stops in one line ${name}`, async () => {
      const bin = join(work.path, name.replaceAll(' ', '-'));
      mkdirSync(bin);
      // Found on PATH, never run: the check stops at the first missing one.
      for (const tool of tools) writeFileSync(join(bin, tool), '#!/bin/sh\n', { mode: 0o755 });
      const { code, output } = await runNode(['native-check/maven.mjs'], {
        env: { ...process.env, PATH: bin },
      });
      assert.deepEqual(
        { code, lines: output.trim().split('\n') },
        { code: 1, lines: [`native check: ${line}`] },
      );
    });
  }

  test('names the artifact that Maven Central does not have', async () => {
    const pom = join(work.path, 'pom.xml');
    writeFileSync(
      pom,
      `<project xmlns="http://maven.apache.org/POM/4.0.0">
  <modelVersion>4.0.0</modelVersion>
  <groupId>tarvex.native-check</groupId>
  <artifactId>absent</artifactId>
  <version>1</version>
  <dependencies>
    <dependency>
      <groupId>${ABSENT.group}</groupId>
      <artifactId>${ABSENT.artifact}</artifactId>
      <version>${ABSENT.version}</version>
    </dependency>
  </dependencies>
</project>
`,
    );
    // Twice: a look-up that failed is made again, not answered from Maven's note of the first.
    for (let i = 0; i < 2; i += 1) {
      await assert.rejects(classpath(pom, { into: work.path, signal: work.signal }), (error) => {
        assert.ok(error instanceof SetupError);
        assert.match(
          error.message,
          /^could not resolve .*pom\.xml: com\.facebook\.react:react-android:jar:0\.0\.0: Maven Central does not have it$/,
        );
        return true;
      });
    }
  });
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
