// Generates the Android project into a temporary copy of the app (never into the repo), checks
// the release manifest and build files for what the app promises, then builds the Hermes bundle
// and prints its size. Exits non-zero when any check fails.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { projectCopy } from './project_copy.mjs';

/**
 * Resolved from this script's own folder, so the checks read the same checkout whatever the
 * working directory is.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Used twice below: the app's manifest must request exactly these, and a library may declare them
 * without the app having to remove them.
 */
const ALLOWED = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];

/**
 * Made before the try block because the finally block needs it to remove the folder.
 */
const copy = projectCopy();
let failures = 0;

/**
 * Counts a failure instead of throwing, so one run reports the other checks too. `detail` is
 * printed only on failure, and the count decides the exit code at the end.
 */
function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures += 1;
}

// Permissions declared by the native libraries, which the build merges into the app's manifest.
function libraryPermissions() {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  const found = new Map();
  for (const name of packages) {
    const manifest = join(modules, name, 'android/src/main/AndroidManifest.xml');
    // A package without an Android manifest at this path adds nothing; this also passes over
    // entries that are not packages, such as `.bin`.
    if (!existsSync(manifest)) continue;
    for (const [, permission] of readFileSync(manifest, 'utf8').matchAll(
      /android:name="(android\.permission\.[A-Z_]+)"/g,
    )) {
      // Keeps the declaring packages beside each permission, so that a failed check can name where
      // it comes from.
      found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

// The RGBA pixels of a PNG (or a WebP) drawn at `size` pixels square.
function pixels(file, size) {
  const href = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  // Drawing at a fixed size gives two pictures of different dimensions pixel arrays of equal
  // length, which samePicture needs to compare them byte by byte.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image width="${size}" height="${size}" href="${href}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

// Whether a generated picture shows the committed one: the build re-encodes and resizes, so the
// two may differ by a little at the edges, but another picture differs by far more.
function samePicture(generated, committed, size) {
  const [a, b] = [pixels(generated, size), pixels(committed, size)];
  let total = 0;
  for (let i = 0; i < a.length; i += 1) total += Math.abs(a[i] - b[i]);
  // The mean difference per colour or alpha byte, on a scale of 0 to 255. If 1% of the bytes
  // differ by the full 255, the mean is 2.55 and the pictures count as different; a difference of
  // 1 in every byte still passes.
  return total / a.length <= 1;
}

try {
  // Has to come first, since it generates the files that the checks below read.
  copy.run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
  const app = join(copy.dir, 'android/app');
  // A missing file throws here, which skips the remaining checks and is counted as one failure in
  // the catch block.
  const read = (path) => readFileSync(join(app, path), 'utf8');
  const manifest = read('src/main/AndroidManifest.xml');
  const gradle = read('build.gradle');
  // Only the opening tag, so that an attribute on another element cannot satisfy a check. Without
  // a match the empty string makes those checks fail rather than throw.
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';

  check(
    'the app is called "Tarvex"',
    /<string name="app_name">Tarvex<\/string>/.test(read('src/main/res/values/strings.xml')),
  );
  check(
    'the theme is light, also in dark mode, with Blue 500 as its primary colour',
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(
      read('src/main/res/values/strings.xml'),
    ) &&
      /<color name="colorPrimary">#2196F3<\/color>/i.test(read('src/main/res/values/colors.xml')),
  );
  check(
    'the package id is com.tarvex.subscriber',
    /applicationId 'com\.tarvex\.subscriber'/.test(gradle),
  );
  check('backups are off', /android:allowBackup="false"/.test(application));
  check(
    'release builds allow no cleartext traffic',
    /android:usesCleartextTraffic="false"/.test(application),
  );

  const locales = [
    ...read('src/main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g),
  ].map((m) => m[1]);
  // The attribute, the list it points to and the Gradle resource filter must agree. A second
  // locale would join as `en-US,fr`, and an empty list as an empty string, so both fail.
  check(
    'English (United States) is the only supported locale',
    /android:localeConfig="@xml\/locales_config"/.test(application) &&
      locales.join() === 'en-US' &&
      /resourceConfigurations \+= \["b\+en\+US"\]/.test(gradle),
    `locales ${JSON.stringify(locales)}`,
  );

  const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
  // An entry marked `tools:node="remove"` is no request: it tells the manifest merger to drop that
  // permission even when a library declares it.
  const kept = declared
    .filter(([, , rest]) => !/tools:node="remove"/.test(rest))
    .map(([, name]) => name)
    .sort();
  const removed = new Set(
    declared.filter(([, , rest]) => /tools:node="remove"/.test(rest)).map(([, name]) => name),
  );
  // Both lists are sorted, so order does not matter, but a missing, extra or repeated permission
  // fails.
  check(
    'the app asks for INTERNET and ACCESS_NETWORK_STATE only',
    kept.join() === [...ALLOWED].sort().join(),
    kept.join(', '),
  );
  // A library that declares `android.permission.CAMERA`, for example, passes only if the app's
  // manifest has a remove entry for it.
  const unblocked = [...libraryPermissions()].filter(
    ([name]) => !ALLOWED.includes(name) && !removed.has(name),
  );
  check(
    "no library's permission reaches the app unless it is one of those",
    unblocked.length === 0,
    unblocked.map(([name, from]) => `${name} (${from.join(', ')})`).join('; '),
  );

  const res = (path) => join(app, 'src/main/res', path);
  const adaptive = read('src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  const colors = read('src/main/res/values/colors.xml');
  // The xxxhdpi files are for 4x screens: the 108 dp adaptive layers are 432 pixels wide and the
  // 48 dp plain icon 192. Foreground and monochrome layers are both compared with the same asset.
  check(
    'the launcher icon is the white glyph on Blue 500, with a monochrome layer for themed icons',
    /<background android:drawable="@color\/iconBackground"\/>/.test(adaptive) &&
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/.test(adaptive) &&
      /<color name="iconBackground">#2196F3<\/color>/i.test(colors) &&
      samePicture(
        res('mipmap-xxxhdpi/ic_launcher_foreground.webp'),
        join(ROOT, 'assets/android-icon-foreground.png'),
        432,
      ) &&
      samePicture(
        res('mipmap-xxxhdpi/ic_launcher_monochrome.webp'),
        join(ROOT, 'assets/android-icon-foreground.png'),
        432,
      ) &&
      samePicture(res('mipmap-xxxhdpi/ic_launcher.webp'), join(ROOT, 'assets/icon.png'), 192),
  );
  // The splash picture is compared at 288 dp times 4, which is 1152 pixels.
  check(
    'the splash is the Blue 500 glyph on white, at the Android 12 splash size',
    /android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest) &&
      /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors) &&
      samePicture(
        res('drawable-xxxhdpi/splashscreen_logo.png'),
        join(ROOT, 'assets/splash-icon.png'),
        1152,
      ),
  );
  check(
    'the window is resized for the soft keyboard',
    /<activity\b[^>]*android:windowSoftInputMode="adjustResize"/.test(manifest),
  );

  // The lazy match ends at each activity's own closing tag, so a `<data>` elsewhere in the
  // manifest, such as under `<queries>`, is not counted.
  const filters = manifest.match(/<activity\b[\s\S]*?<\/activity>/g)?.join('') ?? '';
  check(
    'no URL scheme or deep link opens the app',
    !/<data\b/.test(filters) && !/android:scheme/.test(filters),
  );

  // Runs even after failed checks, since those do not throw; a build that throws is counted in the
  // catch block.
  const bundle = copy.exportAndroid();
  console.log(`ok   the Hermes bundle builds: ${bundle.bytes} bytes (${bundle.file})`);
} catch (error) {
  check('the Android project and bundle generate', false, error.message);
} finally {
  copy.remove();
}

console.log(failures === 0 ? 'Android checks passed' : `${failures} Android check(s) failed`);
// Setting the code rather than calling process.exit lets Node finish writing its output first.
process.exitCode = failures === 0 ? 0 : 1;
