// What npm owns of react-native-webview's Android build, prepared for the Maven build
// (native-check/pom.xml): the published library as the tarball that package-lock.json pins, the
// same with the patch applied as an install applies it, its comparison with node_modules, and the
// sources that the Android Gradle Plugin and React Native's Gradle plugin would generate for it.
// React Native 0.88 builds the new architecture only, so the sources are src/main/java and
// src/newarch (the library's build.gradle adds src/newarch when newArchEnabled), the classes that
// React Native's codegen makes from the library's codegenConfig, and the release BuildConfig.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

import { ROOT } from '../scripts/project.mjs';
import { SetupError, run } from './maven.mjs';

const MODULES = join(ROOT, 'node_modules');
const NAME = 'react-native-webview';
const PATCH = join(ROOT, 'patches/react-native-webview+14.0.1.patch');
// What the compile reads of the library. Gradle writes its own output into the library's android
// folder (build, .gradle, .cxx, .kotlin) on a device build; that is no part of the library.
const PARTS = ['package.json', 'src', 'android'];
const GRADLE_OUTPUT = new Set([
  'android/build',
  'android/.gradle',
  'android/.cxx',
  'android/.kotlin',
]);
const SOURCE_SETS = ['src/main/java', 'src/newarch'];

function filesUnder(folder, extension) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

// The published library as npm serves it, the very tarball package-lock.json pins, unpacked into
// `into`; returns its folder.
export async function publishedLibrary({ into, signal }) {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const { version, integrity } = lock.packages[`node_modules/${NAME}`];
  mkdirSync(into, { recursive: true });
  const packed = await run(
    'npm',
    ['pack', `${NAME}@${version}`, '--prefer-offline', '--silent', '--pack-destination', into],
    { signal },
  );
  if (packed.code !== 0) {
    const reason = packed.output.trim().split('\n').at(-1) || `npm exited with ${packed.code}`;
    throw new SetupError(`could not fetch ${NAME}@${version} from the npm registry: ${reason}`);
  }
  const tarball = join(into, `${NAME}-${version}.tgz`);
  const digest = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
  if (digest !== integrity) {
    throw new SetupError(`${NAME}@${version} from npm is not the one package-lock.json pins`);
  }
  const unpacked = await run('tar', ['xzf', tarball, '-C', into], { signal });
  if (unpacked.code !== 0) throw new SetupError(`could not unpack ${tarball}: ${unpacked.output}`);
  return join(into, 'package');
}

// The published library with the patch applied as an install applies it: patch-package's
// `postinstall` command, run in a folder laid out as the app is (package.json, patches/ and the
// library in node_modules/), so that it reads the patch as on every install. Returns the library's
// folder inside `into`.
export async function patchedLibrary({ into, signal }) {
  const published = await publishedLibrary({ into: join(into, 'published'), signal });
  const app = join(into, 'app');
  const library = join(app, 'node_modules', NAME);
  mkdirSync(join(app, 'patches'), { recursive: true });
  mkdirSync(dirname(library), { recursive: true });
  renameSync(published, library);
  copyFileSync(PATCH, join(app, 'patches', basename(PATCH)));
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'patched', private: true }));
  const patchPackage = join(MODULES, 'patch-package/index.js');
  const { code, output } = await run(process.execPath, [patchPackage, '--error-on-fail'], {
    cwd: app,
    signal,
  });
  if (code !== 0) {
    const reason = output.split('\n').find((line) => /error|fail/i.test(line)) ?? output;
    throw new SetupError(`${relative(ROOT, PATCH)} does not apply to ${NAME}: ${reason.trim()}`);
  }
  return library;
}

function partFiles(library) {
  const files = [];
  const walk = (path) => {
    if (GRADLE_OUTPUT.has(path)) return;
    const full = join(library, path);
    if (!existsSync(full)) return;
    if (!statSync(full).isDirectory()) {
      files.push(path);
      return;
    }
    for (const name of readdirSync(full)) walk(`${path}/${name}`);
  };
  PARTS.forEach(walk);
  return files;
}

// The first file, in path order, that the installed library (node_modules) holds otherwise than
// `library`, or lacks, or holds besides it, among what the compile reads; undefined when none
// does.
export function firstDifference(library, installed) {
  const [ours, theirs] = [partFiles(library), partFiles(installed)];
  const all = [...new Set([...ours, ...theirs])].sort();
  return all.find((path) => {
    if (!ours.includes(path) || !theirs.includes(path)) return true;
    return !readFileSync(join(library, path)).equals(readFileSync(join(installed, path)));
  });
}

// Stops, in one line, when node_modules does not hold the library that the patched compile
// builds: then the app would be built from other code than the check compiles.
export function requireInstalled(library, installed = join(MODULES, NAME)) {
  const path = firstDifference(library, installed);
  if (path !== undefined) {
    throw new SetupError(
      `${relative(ROOT, join(installed, path))} is not as ${relative(ROOT, PATCH)} makes it: run npm install`,
    );
  }
}

// GenerateCodegenSchemaTask, then GenerateCodegenArtifactsTask, of @react-native/gradle-plugin:
// the same scripts with the same arguments, run from the library's android folder.
async function codegen(library, into, signal) {
  const { codegenConfig } = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8'));
  const libraryName = codegenConfig?.name;
  const javaPackageName = codegenConfig?.android?.javaPackageName;
  if (!codegenConfig?.jsSrcsDir || !libraryName || !javaPackageName) {
    throw new SetupError(
      `${library}/package.json has no codegenConfig with jsSrcsDir, name and android.javaPackageName`,
    );
  }
  const sources = join(library, codegenConfig.jsSrcsDir);
  const noDefinitions = (why) =>
    new SetupError(
      `React Native's codegen made no Java from ${sources} (codegenConfig.jsSrcsDir "${codegenConfig.jsSrcsDir}"): ${why}`,
    );
  if (!existsSync(sources)) throw noDefinitions('there is no such folder');
  const schema = join(into, 'schema.json');
  mkdirSync(into, { recursive: true });
  const steps = [
    [
      join(MODULES, '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      schema,
      sources,
    ],
    [
      join(MODULES, 'react-native/scripts/generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      into,
      '--libraryName',
      libraryName,
      '--javaPackageName',
      javaPackageName,
    ],
  ];
  for (const args of steps) {
    const { code, output } = await run(process.execPath, args, {
      cwd: join(library, 'android'),
      signal,
    });
    if (code !== 0) {
      const lines = output.trim().split('\n');
      const reason = lines.find((line) => /^\w*Error\b/.test(line)) ?? lines.at(-1);
      throw new SetupError(`React Native's codegen failed on ${sources}: ${reason}`);
    }
  }
  const java = join(into, 'java');
  if (!existsSync(java) || filesUnder(java, '.java').length === 0) {
    throw noDefinitions('it defines no native component or module');
  }
  return java;
}

// The release BuildConfig the Android Gradle Plugin writes for a library: its namespace, and each
// buildConfigField of build.gradle with the value this app's build gives it.
function buildConfig(library, into) {
  const gradle = readFileSync(join(library, 'android/build.gradle'), 'utf8');
  const namespace = /namespace\s+"([^"]+)"/.exec(gradle)?.[1];
  if (!namespace || !gradle.includes("'src/newarch'")) {
    throw new SetupError(
      `${library}/android/build.gradle has no namespace or no src/newarch source set; ` +
        'update native-check/library.mjs to the build it describes',
    );
  }
  const fields = [...gradle.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)",\s*(.+)/g)].map(
    ([line, type, name, value]) => {
      // The app builds the new architecture only (newArchEnabled=true).
      if (value.trim() !== 'isNewArchitectureEnabled().toString()') {
        throw new SetupError(
          `build.gradle has a BuildConfig field this check cannot value: ${line}`,
        );
      }
      return `  public static final ${type} ${name} = true;`;
    },
  );
  const folder = join(into, 'buildConfig');
  const packageFolder = join(folder, ...namespace.split('.'));
  mkdirSync(packageFolder, { recursive: true });
  const source = [
    `package ${namespace};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = false;',
    `  public static final String LIBRARY_PACKAGE_NAME = "${namespace}";`,
    '  public static final String BUILD_TYPE = "release";',
    ...fields,
    '}',
    '',
  ].join('\n');
  writeFileSync(join(packageFolder, 'BuildConfig.java'), source);
  return folder;
}

// The sources that the Android Gradle Plugin and React Native's Gradle plugin generate for the
// library: the codegen's Java folder and BuildConfig's source folder, both inside `into`.
export async function generatedSources(library, { into, signal }) {
  mkdirSync(into, { recursive: true });
  return {
    codegen: await codegen(library, join(into, 'codegen'), signal),
    buildConfig: buildConfig(library, into),
  };
}

// Everything the compile reads of the library whose package folder is `library`, in the one
// source folder `into`: its source sets, the codegen's output and BuildConfig, made in `work`.
export async function librarySources(library, { into, work, signal }) {
  const generated = await generatedSources(library, { into: work, signal });
  for (const folder of [
    ...SOURCE_SETS.map((set) => join(library, 'android', set)),
    generated.codegen,
    generated.buildConfig,
  ]) {
    cpSync(folder, into, { recursive: true });
  }
}
