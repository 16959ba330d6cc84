// The Android release checks, run by `npm run check:android` with node's test runner: the
// native project is generated into a temporary copy of the app (never into the repo) and read
// with Expo's own parsers, then the Hermes bundle is built.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { artifacts, run } from '../native-check/maven.mjs';
import { projectCopy } from './project_copy.mjs';
import { ROOT, temporaryFolder } from './project.mjs';

const ALLOWED = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];
const BLUE_500 = '#2196F3';
const ANDROID_LIBS = join(ROOT, 'native-check/android-libs/pom.xml');
const { readAndroidManifestAsync, getMainActivityOrThrow, getMainApplicationOrThrow } =
  AndroidConfig.Manifest;
const { readResourcesXMLAsync, getResourceItemsAsObject } = AndroidConfig.Resources;

// androidx.core's manifest declares this permission of the app's own, at signature level, and
// asks for it: ContextCompat.registerReceiver guards a receiver registered as not exported with
// it on Android before 13, which has no such flag, so that only apps signed with the app's key
// reach the receiver. It lets the app into nothing of another's. Only androidx.core's is taken.
const OWN_RECEIVER_PERMISSION = '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION';

// The manifests of the native libraries, which the build merges into the app's: the npm packages'
// own, and those inside every AAR from Maven Central that the native check compiles against
// (react-android, fbcore, androidx). Each is [the package or AAR, the parsed manifest].
async function libraryManifests(into, signal) {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  const manifests = packages
    .map((name) => [name, join(modules, name, 'android/src/main/AndroidManifest.xml')])
    .filter(([, path]) => existsSync(path));
  for (const aar of await artifacts(ANDROID_LIBS, { type: 'aar', into, signal })) {
    const folder = join(into, basename(aar, '.aar'));
    mkdirSync(folder, { recursive: true });
    const { code, output } = await run('jar', ['xf', aar, 'AndroidManifest.xml'], {
      cwd: folder,
      signal,
    });
    assert.equal(code, 0, `could not read the manifest of ${aar}: ${output.trim()}`);
    manifests.push([basename(aar), join(folder, 'AndroidManifest.xml')]);
  }
  return Promise.all(
    manifests.map(async ([name, path]) => [name, await readAndroidManifestAsync(path)]),
  );
}

// Whether `manifest` is androidx.core's and declares `name` (one of the app's own, by its
// ${applicationId} prefix) as a permission that only the app's signature grants.
function coreDeclaresSignaturePermission(manifest, name) {
  if (manifest.manifest.$?.package !== 'androidx.core') return false;
  return (manifest.manifest.permission ?? []).some(
    ({ $ }) => $['android:name'] === name && $['android:protectionLevel'] === 'signature',
  );
}

// Each permission that a library asks for and the app neither declares nor removes, with the
// libraries that ask for it: "permission (library, …)".
function unexpectedPermissions(manifests, { declared, removed }) {
  const found = new Map();
  for (const [name, manifest] of manifests) {
    for (const permission of manifest.manifest['uses-permission'] ?? []) {
      const id = permission.$['android:name'];
      if (declared.includes(id) || removed.includes(id)) continue;
      if (id === OWN_RECEIVER_PERMISSION && coreDeclaresSignaturePermission(manifest, id)) continue;
      found.set(id, [...(found.get(id) ?? []), name]);
    }
  }
  return [...found].map(([id, from]) => `${id} (${from.join(', ')})`);
}

// The RGBA pixels of a PNG (or a WebP) drawn at `size` pixels square.
function pixels(file, size) {
  const href = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image width="${size}" height="${size}" href="${href}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

// The mean difference per channel between a generated picture and the committed one: the build
// re-encodes and resizes, so the two differ a little at the edges, another picture by far more.
function difference(generated, committed, size) {
  const [a, b] = [pixels(generated, size), pixels(committed, size)];
  let total = 0;
  for (let i = 0; i < a.length; i += 1) total += Math.abs(a[i] - b[i]);
  return total / a.length;
}

describe('the Android release', () => {
  const copy = projectCopy();
  const app = join(copy.dir, 'android/app');
  const main = join(app, 'src/main');
  const res = (path) => join(main, 'res', path);
  let manifest;
  let application;
  let activity;
  let strings;
  let colors;
  let gradle;
  let libraries;
  let permissions;
  const aars = temporaryFolder('android-aars-');

  before(async () => {
    await copy.expo(['prebuild', '--platform', 'android', '--no-install']);
    manifest = await readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    application = getMainApplicationOrThrow(manifest).$;
    activity = getMainActivityOrThrow(manifest);
    const values = async (name) =>
      getResourceItemsAsObject(
        (await readResourcesXMLAsync({ path: res(`values/${name}.xml`) })).resources[
          name === 'strings' ? 'string' : 'color'
        ],
      );
    strings = await values('strings');
    colors = await values('colors');
    gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    // What the app's manifest declares, and what it removes from the libraries' (tools:node).
    const asked = manifest.manifest['uses-permission'] ?? [];
    const removed = (p) => p.$['tools:node'] === 'remove';
    permissions = {
      declared: asked.filter((p) => !removed(p)).map((p) => p.$['android:name']),
      removed: asked.filter(removed).map((p) => p.$['android:name']),
    };
    libraries = await aars.track(libraryManifests(aars.path, aars.signal));
  });

  after(() => {
    copy.remove();
    aars.remove();
  });

  test('the app is called "Tarvex"', () => {
    assert.equal(strings.app_name, 'Tarvex');
  });

  test('the theme is light, also in dark mode, with Blue 500 as its primary colour', () => {
    assert.equal(strings.expo_system_ui_user_interface_style, 'light');
    assert.equal(colors.colorPrimary.toUpperCase(), BLUE_500);
  });

  test('the package id is com.tarvex.subscriber', () => {
    assert.match(gradle, /applicationId 'com\.tarvex\.subscriber'/);
  });

  test('backups are off and release builds allow no cleartext traffic', () => {
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:usesCleartextTraffic'], 'false');
  });

  test('English (United States) is the only supported locale', async () => {
    assert.equal(application['android:localeConfig'], '@xml/locales_config');
    const config = await XML.readXMLAsync({ path: res('xml/locales_config.xml') });
    const locales = config['locale-config'].locale.map((locale) => locale.$['android:name']);
    assert.deepEqual(locales, ['en-US']);
    assert.match(gradle, /resourceConfigurations \+= \["b\+en\+US"\]/);
  });

  test("the app asks for INTERNET and ACCESS_NETWORK_STATE only, and no library's other permission reaches it", () => {
    assert.deepEqual([...permissions.declared].sort(), ALLOWED);
    assert.ok(
      libraries.some(([name]) => name.startsWith('core-')),
      "androidx.core's manifest was not read",
    );
    assert.deepEqual(unexpectedPermissions(libraries, permissions), []);
  });

  // Each changes androidx.core's manifest in a copy of the manifests read above.
  test("another permission in a library's manifest fails, naming the library", () => {
    const core = libraries.findIndex(([name]) => name.startsWith('core-'));
    const [name, manifest] = libraries[core];
    const own = { 'android:name': OWN_RECEIVER_PERMISSION };
    for (const [change, permission, expected] of [
      [
        'a permission the app does not declare',
        (m) => m['uses-permission'].push({ $: { 'android:name': 'android.permission.CAMERA' } }),
        'android.permission.CAMERA',
      ],
      [
        "the receivers' permission, not declared by the library",
        (m) => delete m.permission,
        OWN_RECEIVER_PERMISSION,
      ],
      [
        "the receivers' permission, declared at normal level",
        (m) => (m.permission = [{ $: { ...own, 'android:protectionLevel': 'normal' } }]),
        OWN_RECEIVER_PERMISSION,
      ],
      [
        "the receivers' permission, from a library other than androidx.core",
        (m) => (m.$.package = 'androidx.other'),
        OWN_RECEIVER_PERMISSION,
      ],
    ]) {
      const changed = structuredClone(manifest);
      permission(changed.manifest);
      const copy = libraries.with(core, [name, changed]);
      assert.deepEqual(unexpectedPermissions(copy, permissions), [`${expected} (${name})`], change);
    }
  });

  test('the launcher icon is the white glyph on Blue 500, with a monochrome layer for themed icons', async () => {
    const icon = (await XML.readXMLAsync({ path: res('mipmap-anydpi-v26/ic_launcher.xml') }))[
      'adaptive-icon'
    ];
    assert.equal(icon.background[0].$['android:drawable'], '@color/iconBackground');
    assert.equal(icon.monochrome[0].$['android:drawable'], '@mipmap/ic_launcher_monochrome');
    assert.equal(colors.iconBackground.toUpperCase(), BLUE_500);
    const foreground = join(ROOT, 'assets/android-icon-foreground.png');
    for (const [generated, committed, size] of [
      ['mipmap-xxxhdpi/ic_launcher_foreground.webp', foreground, 432],
      ['mipmap-xxxhdpi/ic_launcher_monochrome.webp', foreground, 432],
      ['mipmap-xxxhdpi/ic_launcher.webp', join(ROOT, 'assets/icon.png'), 192],
    ]) {
      assert.ok(
        difference(res(generated), committed, size) <= 1,
        `${generated} is another picture`,
      );
    }
  });

  test('the splash is the Blue 500 glyph on white, at the Android 12 splash size', () => {
    assert.equal(activity.$['android:theme'], '@style/Theme.App.SplashScreen');
    assert.equal(colors.splashscreen_background.toUpperCase(), '#FFFFFF');
    const logo = res('drawable-xxxhdpi/splashscreen_logo.png');
    assert.ok(difference(logo, join(ROOT, 'assets/splash-icon.png'), 1152) <= 1);
  });

  test('the window asks to be resized for the soft keyboard (adjustResize)', () => {
    assert.equal(activity.$['android:windowSoftInputMode'], 'adjustResize');
  });

  // A change the activity does not declare makes it anew, and the portal opens afresh. Display
  // size (density) stays such a change: React Native's layout of a live activity is not known to
  // follow it.
  test('a change of font size, bold text, language or layout direction reaches the running activity, and so does every change Expo keeps', () => {
    const handled = activity.$['android:configChanges'].split('|');
    for (const change of [
      'fontScale',
      'fontWeightAdjustment',
      // expo-localization's plugin declares these two (allowDynamicLocaleChangesAndroid).
      'locale',
      'layoutDirection',
      'orientation',
      'screenSize',
      'keyboardHidden',
      'uiMode',
    ]) {
      assert.ok(handled.includes(change), `${change} in ${handled.join('|')}`);
    }
    assert.ok(!handled.includes('density'), `density in ${handled.join('|')}`);
  });

  test('no URL scheme or deep link opens the app', () => {
    const activities = getMainApplicationOrThrow(manifest).activity ?? [];
    const data = activities.flatMap((a) => (a['intent-filter'] ?? []).flatMap((f) => f.data ?? []));
    assert.deepEqual(data, []);
  });

  test('the Hermes bundle builds', async (t) => {
    const bundle = await copy.exportAndroid();
    t.diagnostic(`${bundle.bytes} bytes (${bundle.file})`);
    assert.ok(bundle.bytes > 0);
  });
});
