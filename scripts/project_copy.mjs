// A throwaway copy of the app in a temporary folder, sharing this checkout's node_modules, so
// that native projects and bundles are generated without touching the repo.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { runExpo } from './expo_cli.mjs';
import { ROOT, temporaryFolder } from './project.mjs';

// A prebuild or an export that hangs fails rather than holding up the run.
const TIMEOUT_MS = 10 * 60_000;

// The files git would commit: tracked ones and new ones it does not ignore, so no .env.local,
// screenshots or reports. A tracked file deleted from the work tree is not there to copy, and
// node_modules, which .gitignore leaves out only as a folder and not as a link, is linked.
function projectFiles() {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return [...new Set(listed.split('\0'))].filter(
    (path) => path && path !== 'node_modules' && existsSync(join(ROOT, path)),
  );
}

// The copy is `dir`; its Expo runs keep their temporary files beside it, and both go with
// `remove()`, on any stop signal too, once the run in progress has ended with all it started.
export function projectCopy() {
  const folder = temporaryFolder('tarvex-copy-');
  const dir = join(folder.path, 'app');
  const tmp = join(folder.path, 'tmp');
  try {
    // A link that git keeps is copied as the link it is.
    for (const path of projectFiles()) {
      cpSync(join(ROOT, path), join(dir, path), { recursive: true, verbatimSymlinks: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    mkdirSync(tmp);
  } catch (error) {
    folder.remove();
    throw error;
  }

  const expo = (args) =>
    folder.track(runExpo(args, { cwd: dir, tmp, signal: folder.signal, timeout: TIMEOUT_MS }));

  return {
    dir,
    expo,
    // Builds the Hermes bundle and returns its file and size in bytes.
    async exportAndroid() {
      const out = join(dir, 'dist');
      await expo(['export', '--platform', 'android', '--output-dir', out]);
      const bundles = join(out, '_expo/static/js/android');
      const files = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      if (files.length !== 1)
        throw new Error(`expected one Hermes bundle, found ${files.join(', ') || 'none'}`);
      return { file: files[0], bytes: statSync(join(bundles, files[0])).size };
    },
    remove: folder.remove,
  };
}
