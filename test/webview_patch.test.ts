// The patch's changes that no run shows, read from the installed source: these checks fail when
// the installed copy does not carry that change (patches/README.md says why for each). What the
// patched Java and Kotlin do when run, from downloads to the file chooser, and that they compile
// with no new warning, is `npm run check:native`'s to show (its Robolectric and compile modules).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_SCHEMES } from '../app/page/link_handoff';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/react-native-webview');
const SOURCES = join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');

const patchFile = readdirSync(join(ROOT, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
);
const patchedVersion = patchFile?.match(/^react-native-webview\+(.+)\.patch$/)?.[1];
const installedVersion: string = JSON.parse(
  readFileSync(join(LIBRARY, 'package.json'), 'utf8'),
).version;
const pinnedVersion: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'))
  .dependencies['react-native-webview'];

const REDO =
  'apply the same changes to the installed version and re-make the patch with ' +
  '"npx patch-package react-native-webview", or run "npm install" if it was never applied';

const manager = () => readFileSync(join(SOURCES, 'RNCWebViewManagerImpl.kt'), 'utf8');
const FILE_CHOOSER = join(SOURCES, 'RNCWebViewModuleImpl.java');
const fileChooser = () => readFileSync(FILE_CHOOSER, 'utf8');
const client = () => readFileSync(join(SOURCES, 'RNCWebViewClient.java'), 'utf8');
const withoutComments = (java: string) => java.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');

type JavaReturn = {
  line: number;
  text: string;
  value: string | null;
  guard: { branch: 'then' | 'else'; operators: string[]; operands: string[] } | null;
};
// Every return statement of a Java method, with the innermost if around it (see parse_java.mjs).
function javaReturns(file: string, name: string): JavaReturn[] {
  const result = spawnSync(
    process.execPath,
    [join(__dirname, 'parse_java.mjs'), '--returns', file, name],
    { encoding: 'utf8', timeout: 60_000 },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(result.stderr || result.stdout);
  return JSON.parse(result.stdout);
}
// The returns of startPhotoPickerIntent that leave the page's callback unanswered. A return answers
// when it returns cancelPicker(), or returns true in the then-branch of an if whose condition ends
// in a startPicker() call that nothing short-circuits: a picker started, and its result answers.
function unansweredChooserReturns(file: string): string[] {
  const startedFirst = ({ guard }: JavaReturn) =>
    guard !== null &&
    guard.branch === 'then' &&
    guard.operators.every((operator) => !['||', '|', '&', '^'].includes(operator)) &&
    (guard.operators.length === 0 || guard.operators.at(-1) === '&&') &&
    /^startPicker\(/.test(guard.operands.at(-1) ?? '');
  return javaReturns(file, 'startPhotoPickerIntent')
    .filter(
      (found) =>
        found.value !== 'cancelPicker()' && !(found.value === 'true' && startedFirst(found)),
    )
    .map((found) => `line ${found.line}: ${found.text}`);
}
// Runs a check on a copy of a Java source with one change made to it.
function onChanged<T>(
  source: string,
  change: (java: string) => string,
  check: (file: string) => T,
) {
  const changed = change(source);
  if (changed === source) throw new Error('the change does not apply');
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-java-'));
  try {
    const file = join(dir, 'Changed.java');
    writeFileSync(file, changed);
    return check(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe(`react-native-webview carries its patch (if not: ${REDO})`, () => {
  test('the pinned, installed and patched versions are one version', () => {
    expect(patchedVersion).toBeDefined();
    expect({ pinned: pinnedVersion, installed: installedVersion }).toEqual({
      pinned: patchedVersion,
      installed: patchedVersion,
    });
  });

  test('web contents debugging is never switched on by the build type', () => {
    expect(manager()).not.toMatch(/setWebContentsDebuggingEnabled\(true\)/);
  });

  test('the deprecated shouldOverrideUrlLoading overload, which waited on JavaScript, is gone', () => {
    // Nothing calls it while the request overload is overridden, so no run can show it is left.
    expect(client()).not.toMatch(/shouldOverrideUrlLoading\(WebView view, String url\)/);
  });

  test('the schemes the view loads natively are the ones the app leaves to it', () => {
    const list = /WEB_SCHEMES =\s*new HashSet<>\(Arrays\.asList\(([^)]*)\)\)/.exec(client())?.[1];
    expect(list).toBeDefined();
    const java = list!.split(',').map((name) => JSON.parse(name.trim()));
    expect(java.sort()).toEqual([...WEB_SCHEMES].sort());
  });
});

describe(`a file input is always answered (if not: ${REDO})`, () => {
  test('every return of startPhotoPickerIntent answers the page, or follows a picker that started', () => {
    expect(javaReturns(FILE_CHOOSER, 'startPhotoPickerIntent')).not.toEqual([]);
    expect(unansweredChooserReturns(FILE_CHOOSER)).toEqual([]);
  });

  test.each<[string, (java: string) => string]>([
    [
      'no activity that returns without an answer',
      (java) =>
        java.replace(/(activity == null\) \{\s*)return cancelPicker\(\);/, '$1return true;'),
    ],
    [
      'a capture that returns whether or not the camera started',
      (java) => java.replace(' && startPicker(activity, photoIntent)', ''),
    ],
    [
      'a capture whose camera start an || after it makes optional',
      (java) =>
        java.replace('photoIntent != null && startPicker', 'photoIntent != null || startPicker'),
    ],
    [
      'a capture whose camera start an || before it can skip',
      (java) => java.replace('isCaptureEnabled && photoIntent', 'isCaptureEnabled || photoIntent'),
    ],
    [
      'a negated chooser start',
      (java) =>
        java.replace(
          'if (startPicker(activity, chooserIntent))',
          'if (!startPicker(activity, chooserIntent))',
        ),
    ],
    [
      'a chooser start compared rather than checked',
      (java) =>
        java.replace(
          'if (startPicker(activity, chooserIntent))',
          'if (false == startPicker(activity, chooserIntent))',
        ),
    ],
    [
      'a return in the else of a chooser start',
      (java) =>
        java.replace(
          /(if \(startPicker\(activity, chooserIntent\)\) \{)(\s*)return true;(\s*)\}/,
          '$1$2}$3else {$2return true;$3}',
        ),
    ],
    [
      'a chooser that cannot start and returns without an answer',
      (java) =>
        java.replace(
          /return true;\s*\}\s*return cancelPicker\(\);/,
          'return true;\n        }\n        return true;',
        ),
    ],
    [
      'an early return for a missing camera intent',
      (java) =>
        java.replace(
          'Intent chooserIntent = new Intent(Intent.ACTION_CHOOSER);',
          'if (photoIntent == null) {\n            return true;\n        }\n        $&',
        ),
    ],
  ])('the check catches %s', (_, change) => {
    expect(onChanged(fileChooser(), change, unansweredChooserReturns)).toEqual([
      expect.stringMatching(/^line \d+: return true;$/),
    ]);
  });

  // Which pick starts the camera and which gets the chooser is the Robolectric run's to show;
  // Robolectric has no package visibility, so this one is read from the source.
  test('the file chooser looks up no app, as package visibility would hide the camera', () => {
    // For an app targeting Android 11 or later, resolveActivity and queryIntentActivities see no
    // camera app unless a <queries> entry names it; starting an activity needs no visibility.
    expect(withoutComments(fileChooser())).not.toMatch(/resolveActivity|queryIntentActivities/);
  });
});
