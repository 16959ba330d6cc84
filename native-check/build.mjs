// The native check's two compiles of react-native-webview, made once a run and shared by its
// tests.
//
//   build(work) -> Promise<Build>
//     `work` is the caller's temporaryFolder() ({ path, signal, track }). When NATIVE_CHECK_BUILD
//     names a folder (native-check/run.mjs sets it), reads the build made there; otherwise makes
//     one in work.path, so that a test file also runs alone.
//   makeBuild({ into, signal }) -> Promise<Build>
//     Makes the build in the empty folder `into`, and keeps its description there for build().
//     Rejects with a SetupError when node_modules does not hold the patched library.
//
//   Build = {
//     setup: { classpath, compiler },  the jars of pom.xml, and the Kotlin compiler's jars
//     published: Compile,              the npm tarball that package-lock.json pins
//     patched: Compile,                the same tarball with the patch applied
//   }
//   Compile = {
//     library: string,       the library's package folder (package.json, src/, android/)
//     classes: string[],     its class folders, Kotlin's then javac's (javac's is missing, or
//                            empty, when there are errors)
//     classpath: string[],   the jars it was compiled against
//     errors: Diagnostic[],  each { tool, severity, file, line, message, text } (compile.mjs)
//     warnings: Diagnostic[],
//   }
import { availableParallelism } from 'node:os';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  compileLibrary,
  patchedLibrary,
  prepare,
  publishedLibrary,
  requireInstalled,
} from './compile.mjs';

const DESCRIPTION = 'build.json';

export async function makeBuild({ into, signal }) {
  const folder = (name) => {
    const path = join(into, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const setup = await prepare({ into: folder('setup'), signal });
  const libraries = {
    published: await publishedLibrary({ into: folder('published'), signal }),
    patched: await patchedLibrary({ into: folder('patched'), signal }),
  };
  requireInstalled(libraries.patched);
  const compile = async (name) => {
    const out = folder(`${name}-out`);
    const { errors, warnings } = await compileLibrary(libraries[name], setup, {
      into: out,
      signal,
    });
    return {
      library: libraries[name],
      classes: [join(out, 'kotlin-classes'), join(out, 'java-classes')],
      classpath: setup.classpath,
      errors,
      warnings,
    };
  };
  // Side by side where there are cores for both, one after the other on one.
  const [published, patched] =
    availableParallelism() >= 2
      ? await Promise.all([compile('published'), compile('patched')])
      : [await compile('published'), await compile('patched')];
  const made = { setup, published, patched };
  writeFileSync(join(into, DESCRIPTION), JSON.stringify(made));
  return made;
}

export async function build(work) {
  const made = process.env.NATIVE_CHECK_BUILD;
  if (made) return JSON.parse(readFileSync(join(made, DESCRIPTION), 'utf8'));
  return work.track(makeBuild({ into: join(work.path, 'build'), signal: work.signal }));
}
