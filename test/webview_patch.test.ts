// The Android web view must ignore downloads, swallow long presses without a buzz, let every
// navigation go on without waiting for JavaScript and report a page start only for a real page
// load. The library has no settings for these, so patches/ changes its native
// source; these checks fail when the installed copy does not carry that change.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

  test('a navigation goes on natively, without asking JavaScript or waiting', () => {
    const override = method(
      client(),
      'public boolean shouldOverrideUrlLoading(WebView view, String url)',
    );
    expect(override.split('{').slice(1).join('{').trim()).toBe('return false;');
  });
});
