// react-native-webview's Android code through the compilers, as published and as patched, with
// the same classpath: the published compile is the control, so that an error or a new warning in
// the patched one is the patch's.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT, temporaryFolder } from '../scripts/project.mjs';
import { build } from './build.mjs';
import { compileLibrary, describeDiagnostic, generatedSources, newWarnings } from './compile.mjs';
import { SetupError } from './maven.mjs';

const PATCH = join(ROOT, 'patches/react-native-webview+14.0.1.patch');

// The lines the patch adds to `file` (a path inside the library), with their line numbers in the
// patched file.
function addedLines(file) {
  const added = [];
  let inFile = false;
  let number = 0;
  for (const line of readFileSync(PATCH, 'utf8').split('\n')) {
    if (line.startsWith('diff --git ')) inFile = line.endsWith(`/react-native-webview/${file}`);
    else if (!inFile || line.startsWith('+++') || line.startsWith('---')) continue;
    else if (line.startsWith('@@')) number = Number(/\+(\d+)/.exec(line)[1]);
    else if (line.startsWith('+')) added.push({ number: number++, text: line.slice(1) });
    else if (line.startsWith(' ')) number += 1;
  }
  return added;
}

const isCode = (text) => !/^\s*(\/\/|\*|\/\*|import )/.test(text) && text.trim() !== '';

const CLIENT = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
const VIEW = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';
const EVENT =
  'android/src/main/java/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt';

// Each breaks the first line the patch adds to `file` that `fits`, in a copy of the patched
// library, and expects what `found` picks from the compile to name that line.
const BREAKS = [
  {
    name: 'a Java statement missing its semicolon is an error',
    file: CLIENT,
    fits: (text) => isCode(text) && text.trimEnd().endsWith(';'),
    broken: (text) => text.trimEnd().slice(0, -1),
    found: (result) => result.errors,
    says: /';' expected/,
  },
  {
    name: 'a Kotlin call to a method that does not exist is an error',
    file: EVENT,
    fits: (text) => isCode(text) && /\.\w+\(/.test(text),
    broken: (text) => text.replace(/\.(\w+)\(/, '.$1Misspelt('),
    found: (result) => result.errors,
    says: /Unresolved reference/i,
  },
  {
    name: 'a raw type in Java is a new warning',
    file: VIEW,
    fits: (text) => isCode(text) && /new \w+<>\(/.test(text),
    broken: (text) => text.replace(/(new \w+)<>\(/, '$1('),
    found: (result, published) => newWarnings(published.warnings, result.warnings),
    says: /\[rawtypes\]/,
  },
];

describe('react-native-webview compiled as the Android build would', () => {
  const work = temporaryFolder('native-compile-');
  const folder = (name) => {
    const path = join(work.path, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const { signal } = work;
  const compile = (library, name) =>
    work.track(compileLibrary(library, setup, { into: folder(name), signal }));
  let setup;
  let published;
  let patched;

  before(async () => {
    ({ setup, published, patched } = await build(work));
  });
  after(() => work.remove());

  const setupHolds = () =>
    assert.deepEqual(
      published.errors.map(describeDiagnostic),
      [],
      'the published library does not compile: the setup, not the patch, is broken',
    );
  const patchedCompiles = () =>
    assert.deepEqual(
      patched.errors.map(describeDiagnostic),
      [],
      'the patched library does not compile',
    );

  test('the published library compiles with no error, so the setup holds', setupHolds);

  test('the patched library compiles with no error', () => {
    setupHolds();
    patchedCompiles();
  });

  test('the patch adds no compiler warning', () => {
    setupHolds();
    // After an error there are no warnings to compare: kotlinc prints none when it fails, and
    // javac does not run.
    patchedCompiles();
    // Both libraries warn in both languages: a list that misses one compiler's warnings could
    // never show a new one.
    for (const [name, { warnings }] of Object.entries({ published, patched })) {
      for (const tool of ['kotlinc', 'javac']) {
        assert.ok(
          warnings.some((warning) => warning.tool === tool && warning.file !== null),
          `no warning of ${tool} was read from the ${name} compile`,
        );
      }
    }
    assert.deepEqual(newWarnings(published.warnings, patched.warnings).map(describeDiagnostic), []);
  });

  // Side by side, one compile to a core.
  describe(
    'a broken patched line fails the check, naming its file and line',
    { concurrency: availableParallelism() },
    () => {
      for (const [index, { name, file, fits, broken, found, says }] of BREAKS.entries()) {
        test(name, async () => {
          // The same setup compiles the unbroken library clean, so the fault found is the line's.
          setupHolds();
          patchedCompiles();
          const target = addedLines(file).find(({ text }) => fits(text));
          assert.ok(target, `the patch adds no line to ${file} that can be broken this way`);
          const copy = folder(`broken-${index}`);
          for (const part of ['package.json', 'src', 'android']) {
            cpSync(join(patched.library, part), join(copy, part), { recursive: true });
          }
          const lines = readFileSync(join(copy, file), 'utf8').split('\n');
          assert.equal(lines[target.number - 1], target.text, `the patch's line in ${file}`);
          lines[target.number - 1] = broken(target.text);
          writeFileSync(join(copy, file), lines.join('\n'));

          const faults = found(await compile(copy, `broken-${index}-out`), published);
          assert.ok(
            faults.some(
              (fault) =>
                fault.file === file && fault.line === target.number && says.test(fault.message),
            ),
            `expected ${says} at ${file}:${target.number}, got: ${faults.map(describeDiagnostic).join('; ') || 'nothing'}`,
          );
        });
      }
    },
  );

  test('a codegen that makes nothing stops in one line naming its source folder', async () => {
    const copy = folder('no-definitions');
    for (const part of ['package.json', 'android']) {
      cpSync(join(patched.library, part), join(copy, part), { recursive: true });
    }
    mkdirSync(join(copy, 'src'));
    await assert.rejects(
      generatedSources(copy, { into: folder('no-definitions-out'), signal }),
      (error) => {
        assert.ok(error instanceof SetupError, error.stack);
        assert.equal(
          error.message,
          `React Native's codegen made no Java from ${join(copy, 'src')} (codegenConfig.jsSrcsDir "./src"): it defines no native component or module`,
        );
        return true;
      },
    );
  });
});
