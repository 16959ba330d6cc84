import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { temporaryFolder } from './project.mjs';
import { projectCopy } from './project_copy.mjs';
import { npmEnv, printedLines, runNode } from './test_support.mjs';

/**
 * The messages are spelled out here rather than imported, so a change of wording in findChromium
 * has to be made here too.
 */
const NOT_EXECUTABLE = (path) =>
  `CHROMIUM_PATH is set to ${JSON.stringify(path)}, which is not an executable file: ` +
  "set it to Chromium's executable, or unset it to use the Chromium on PATH";
const NONE =
  'No chromium, chromium-browser, google-chrome or google-chrome-stable on PATH: install ' +
  'Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable';

// Folders of stand-in browsers: `bin/a` and `bin/b` hold executables, `plain` files that are not,
// and `chromium-browser` in `plain` is a folder.
const folder = temporaryFolder('tarvex-chromium-test-');
after(folder.remove);
const at = (...parts) => join(folder.path, ...parts);
// The lookup tests only the execute bit and the file type and never starts a browser, so an empty
// script will do. The mkdir is recursive because bin/a comes up twice.
for (const [path, mode] of [
  ['bin/a/google-chrome', 0o755],
  ['bin/a/chromium-browser', 0o755],
  ['bin/b/chromium', 0o755],
  ['plain/chromium', 0o644],
]) {
  mkdirSync(dirname(at(path)), { recursive: true });
  writeFileSync(at(path), '#!/bin/sh\n', { mode });
}
// A folder normally carries execute bits, so it passes the access check and only isFile() turns it
// down. It is made after the loop, which creates plain.
mkdirSync(at('plain/chromium-browser'));

/**
 * The case's env is spread last, so it can set CHROMIUM_PATH again after the caller's own value is
 * cleared.
 */
const lookUp = async (env) => {
  const { code, output } = await runNode(['scripts/find_chromium.mjs'], {
    env: { ...process.env, CHROMIUM_PATH: undefined, ...env },
  });
  return { code, lines: output.split('\n').filter(Boolean) };
};
const path = (...dirs) => dirs.map((dir) => at(dir)).join(delimiter);

describe('node scripts/find_chromium.mjs', () => {
  // In the second case, plain/chromium lacks the execute bit and plain/chromium-browser is a
  // folder, so the search moves on to bin/a and stops at its chromium-browser, never reaching
  // bin/b/chromium.
  for (const [name, env, found, line] of [
    [
      'takes CHROMIUM_PATH before anything on PATH',
      { CHROMIUM_PATH: at('bin/a/google-chrome'), PATH: path('bin/b') },
      true,
      at('bin/a/google-chrome'),
    ],
    [
      'takes the first folder of PATH that has one, before a chromium in a later one',
      { PATH: path('plain', 'bin/a', 'bin/b') },
      true,
      at('bin/a/chromium-browser'),
    ],
    [
      'takes chromium-browser before google-chrome in the same folder',
      { PATH: path('bin/a') },
      true,
      at('bin/a/chromium-browser'),
    ],
    [
      'refuses in one line a CHROMIUM_PATH that does not exist, without looking on PATH',
      { CHROMIUM_PATH: at('missing'), PATH: path('bin/b') },
      false,
      NOT_EXECUTABLE(at('missing')),
    ],
    [
      'refuses in one line a CHROMIUM_PATH that is not executable',
      { CHROMIUM_PATH: at('plain/chromium') },
      false,
      NOT_EXECUTABLE(at('plain/chromium')),
    ],
    [
      'refuses in one line a CHROMIUM_PATH that is a folder',
      { CHROMIUM_PATH: at('bin/a') },
      false,
      NOT_EXECUTABLE(at('bin/a')),
    ],
    [
      'says in one line that a PATH with only a file that is not executable and a folder has none',
      { PATH: path('plain') },
      false,
      NONE,
    ],
  ]) {
    test(name, async () => {
      assert.deepEqual(await lookUp(env), { code: found ? 0 : 1, lines: [line] });
    });
  }
});

// In a copy, so that a run that went on past the lookup writes no reports into this checkout.
test('npm run test:e2e stops at a CHROMIUM_PATH that names nothing, in one line', async (t) => {
  const copy = projectCopy();
  t.after(copy.remove);
  // A non-zero exit rejects with an error that carries code, stdout and stderr, so the rejection
  // is turned into the outcome to compare.
  const outcome = await promisify(execFile)('npm', ['run', 'test:e2e'], {
    cwd: copy.dir,
    env: {
      ...process.env,
      PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH}`,
      CHROMIUM_PATH: at('missing'),
      // Set by the test runner, it would keep the node --test inside from running its files.
      NODE_TEST_CONTEXT: undefined,
    },
    timeout: 120_000,
  }).then(
    () => ({ code: 0 }),
    (error) => error,
  );
  // npm echoes the script it runs on lines starting with "> ", which are dropped here.
  const lines = `${outcome.stdout}${outcome.stderr}`
    .split('\n')
    .filter((line) => line && !line.startsWith('> '));
  assert.deepEqual(
    { code: outcome.code, lines },
    { code: 1, lines: [NOT_EXECUTABLE(at('missing'))] },
  );
});

// In a copy too: a bench that went on would first build two bundles and write its results.
test('npm run bench stops at a CHROMIUM_PATH that names nothing, in one line, before it measures', async (t) => {
  const copy = projectCopy();
  t.after(copy.remove);
  const result = await printedLines('npm', ['run', 'bench'], {
    cwd: copy.dir,
    env: npmEnv({ ...process.env, CHROMIUM_PATH: at('missing') }),
  });
  assert.deepEqual(result, { code: 1, lines: [NOT_EXECUTABLE(at('missing'))] });
  // This holds only if the copy starts without a bench-results folder.
  assert.equal(existsSync(join(copy.dir, 'bench-results')), false);
});
