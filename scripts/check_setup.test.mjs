// npm test's first step on machines of stand-ins: every problem at once, one line each, before
// any runner starts.
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { temporaryFolder } from './project.mjs';
import { projectCopy } from './project_copy.mjs';
import { npmEnv, printedLines, runNode } from './test_support.mjs';

const JDK = 'install a JDK 17 or newer (Debian: apt-get install openjdk-17-jdk-headless)';
const MAVEN = 'install Maven (Debian: apt-get install maven)';
const JAVA_HOME = (path) =>
  `JAVA_HOME is set to ${JSON.stringify(path)}, which holds no bin/java: set it to a JDK 17 or ` +
  'newer, or unset it to use the java on PATH';
const NO_CHROMIUM =
  'No chromium, chromium-browser, google-chrome or google-chrome-stable on PATH: install ' +
  'Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable';
const CHROMIUM_PATH = (path) =>
  `CHROMIUM_PATH is set to ${JSON.stringify(path)}, which is not an executable file: ` +
  "set it to Chromium's executable, or unset it to use the Chromium on PATH";
const NOT_INSTALLED = "The project's packages are not installed: run `npm install` first";
// A preload that makes node report `version` as its own.
const claiming = (version) =>
  `--import=data:text/javascript,Object.defineProperty(process.versions,'node',{value:'${version}'})`;
const OLD_NODE =
  'Node.js 22.18 or newer is needed, and this is Node.js 22.17.0: switch to a newer one, or ' +
  'run the npm scripts through ./tarvex, which fetches one';

// Folders of stand-in tools, each with this node: `bare` has nothing else, `old` a JDK 11 and
// Maven, `good` a JDK 17, Maven and Chromium.
const folder = temporaryFolder('tarvex-setup-test-');
after(folder.remove);
const bin = (name) => join(folder.path, name);
for (const [name, tools] of [
  ['bare', {}],
  ['old', { java: '', javac: "echo 'javac 11.0.24'", mvn: '' }],
  ['good', { java: '', javac: "echo 'javac 17.0.15'", mvn: '', chromium: '' }],
]) {
  mkdirSync(bin(name));
  symlinkSync(process.execPath, join(bin(name), 'node'));
  for (const [tool, text] of Object.entries(tools)) {
    writeFileSync(join(bin(name), tool), `#!/bin/sh\n${text}\n`, { mode: 0o755 });
  }
}
const missingDir = join(folder.path, 'nothing-here');

// A copy of the project without its packages, as a fresh clone is.
const fresh = projectCopy();
after(fresh.remove);
unlinkSync(join(fresh.dir, 'node_modules'));

describe('the set-up check', () => {
  for (const [name, env, lines, script = 'scripts/check_setup.mjs'] of [
    [
      'no JDK, Maven or Chromium, and JAVA_HOME and CHROMIUM_PATH naming nothing',
      { PATH: bin('bare'), JAVA_HOME: missingDir, CHROMIUM_PATH: missingDir },
      [
        JAVA_HOME(missingDir),
        `java, javac, mvn not found: ${JDK} and ${MAVEN}`,
        CHROMIUM_PATH(missingDir),
      ],
    ],
    [
      'a JDK 11 and no Chromium',
      { PATH: bin('old') },
      [`javac 17 or newer is needed, and this is javac 11.0.24: ${JDK}`, NO_CHROMIUM],
    ],
    [
      'no packages installed, no JDK, Maven or Chromium',
      { PATH: bin('bare') },
      [NOT_INSTALLED, `java, javac, mvn not found: ${JDK} and ${MAVEN}`, NO_CHROMIUM],
      join(fresh.dir, 'scripts/check_setup.mjs'),
    ],
    // An older Node.js cannot load the tools' checks, which read the project's TypeScript.
    [
      'an older Node.js and no Chromium',
      { PATH: bin('bare'), NODE_OPTIONS: claiming('22.17.0') },
      [OLD_NODE, NO_CHROMIUM],
    ],
    ['a JDK 17, Maven and Chromium', { PATH: bin('good') }, []],
  ]) {
    test(`${lines.length > 0 ? 'names every problem' : 'passes'} with ${name}`, async () => {
      const { code, output } = await runNode([script], {
        // As node alone runs it, though these tests may run under npm.
        env: {
          ...process.env,
          npm_lifecycle_event: undefined,
          JAVA_HOME: undefined,
          CHROMIUM_PATH: undefined,
          ...env,
        },
      });
      assert.deepEqual(
        { code, lines: output.split('\n').filter(Boolean) },
        { code: lines.length > 0 ? 1 : 0, lines },
      );
    });
  }

  test('npm test stops at them, before any runner starts', async () => {
    const env = npmEnv({ ...process.env, JAVA_HOME: missingDir, CHROMIUM_PATH: missingDir });
    assert.deepEqual(await printedLines('npm', ['test'], { env }), {
      code: 1,
      lines: [JAVA_HOME(missingDir), CHROMIUM_PATH(missingDir)],
    });
  });
});
