// The Android web view must ignore downloads, swallow long presses without a buzz, let web
// navigations go on without waiting for JavaScript, hand every other one to JavaScript without
// loading it, free each new window's helper view and report a page start only for a real page
// load. The library has no settings for these, so patches/ changes its native source; these
// checks fail when the installed copy does not carry that change, or no longer compiles as Java.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_SCHEMES } from '../app/link_handoff';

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
const client = () => readFileSync(join(SOURCES, 'RNCWebViewClient.java'), 'utf8');
const chromeClient = () => readFileSync(join(SOURCES, 'RNCWebChromeClient.java'), 'utf8');
const shouldStartEvent = () =>
  readFileSync(join(SOURCES, 'events/TopShouldStartLoadWithRequestEvent.kt'), 'utf8');
// The first parse error of each file that is not valid Java, as `file: message`.
function javaErrors(files: string[]): string[] {
  const result = spawnSync(process.execPath, [join(__dirname, 'parse_java.mjs'), ...files], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.error) throw result.error;
  return result.stdout.split('\n').filter(Boolean);
}
const patchedJavaFiles = () =>
  [
    ...readFileSync(join(ROOT, 'patches', patchFile!), 'utf8').matchAll(
      /^diff --git a\/node_modules\/react-native-webview\/(\S+\.java) /gm,
    ),
  ].map((match) => match[1]);
const method = (source: string, signature: string) =>
  source.slice(source.indexOf(signature)).split(/\n {4}}\n/)[0];

describe(`react-native-webview carries its patch (if not: ${REDO})`, () => {
  test('the pinned, installed and patched versions are one version', () => {
    expect(patchedVersion).toBeDefined();
    expect({ pinned: pinnedVersion, installed: installedVersion }).toEqual({
      pinned: patchedVersion,
      installed: patchedVersion,
    });
  });

  test('the web view gets no download listener', () => {
    expect(manager()).not.toMatch(/setDownloadListener\s*\(/);
  });

  test('a long press is consumed, with no haptic feedback', () => {
    expect(manager()).toMatch(/webView\.setOnLongClickListener \{ true \}/);
    expect(manager()).toMatch(/webView\.isHapticFeedbackEnabled = false/);
  });

  test('web contents debugging is never switched on by the build type', () => {
    expect(manager()).not.toMatch(/setWebContentsDebuggingEnabled\(true\)/);
  });

  test('page started is sent from onPageStarted, not from history updates', () => {
    expect(method(client(), 'public void onPageStarted')).toMatch(/new TopLoadingStartEvent\(/);
    expect(client()).not.toMatch(/doUpdateVisitedHistory/);
  });

  test('a web navigation goes on natively, and any other is cancelled and reported without a wait', () => {
    const override = method(
      client(),
      'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    );
    const body = override.split('{').slice(1).join('{');
    expect(body).toMatch(
      /^\s*final String scheme = request\.getUrl\(\)\.getScheme\(\);\s*if \(scheme != null && WEB_SCHEMES\.contains\(scheme\.toLowerCase\(Locale\.ROOT\)\)\) \{\s*return false;\s*\}/,
    );
    expect(body).toMatch(/event\.putBoolean\("isTopFrame", request\.isForMainFrame\(\)\);/);
    expect(body).toMatch(/event\.putBoolean\("hasGesture", request\.hasGesture\(\)\);/);
    expect(body).toMatch(/dispatchEvent\(new TopShouldStartLoadWithRequestEvent\(/);
    expect(body.trim()).toMatch(/return true;$/);
    // No lock to wait on, and no filter left waiting for a loadUrl that never comes, which would
    // swallow every later progress report.
    expect(body).not.toMatch(/Lock|wait\(|setWaitingForCommandLoadUrl|dispatchDirectShouldStart/);
    expect(client()).not.toMatch(/shouldOverrideUrlLoading\(WebView view, String url\)/);
  });

  test('the schemes the view loads natively are the ones the app leaves to it', () => {
    const list = /WEB_SCHEMES =\s*new HashSet<>\(Arrays\.asList\(([^)]*)\)\)/.exec(client())?.[1];
    expect(list).toBeDefined();
    const java = list!.split(',').map((name) => JSON.parse(name.trim()));
    expect(java.sort()).toEqual([...WEB_SCHEMES].sort());
  });

  test('the should-start event keeps the frame the client reports', () => {
    expect(shouldStartEvent()).toMatch(
      /if \(!mData\.hasKey\("isTopFrame"\)\) \{\s*mData\.putBoolean\("isTopFrame", true\)\s*\}/,
    );
  });

  test("a new window's helper view reports the gesture and is destroyed once it has given its address", () => {
    const createWindow = method(chromeClient(), 'public boolean onCreateWindow(');
    const handOver = createWindow.slice(createWindow.indexOf('shouldOverrideUrlLoading'));
    expect(handOver).toMatch(/event\.putBoolean\("hasGesture", isUserGesture\);/);
    expect(handOver).toMatch(
      /new TopOpenWindowEvent\([^;]*;\s*(?:\/\/[^\n]*\s*)*new Handler\(Looper\.getMainLooper\(\)\)\.post\(subview::destroy\);\s*return true;/,
    );
  });

  test('every patched Java file parses as Java, and a missing brace would not', () => {
    const files = patchedJavaFiles().map((file) => join(LIBRARY, file));
    expect(files).toContain(join(SOURCES, 'RNCWebViewClient.java'));
    expect(files).toContain(join(SOURCES, 'RNCWebChromeClient.java'));
    expect(javaErrors(files)).toEqual([]);

    const dir = mkdtempSync(join(tmpdir(), 'tarvex-java-'));
    try {
      const broken = join(dir, 'RNCWebViewClient.java');
      writeFileSync(broken, client().replace(/\}\s*$/, ''));
      expect(javaErrors([broken])).toEqual([expect.stringContaining('RNCWebViewClient.java: ')]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
