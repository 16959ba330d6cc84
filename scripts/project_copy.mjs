// A throwaway copy of the app in a temporary folder, sharing this checkout's node_modules, so
// that native projects and bundles are generated without touching the repo.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ROOT } from './project.mjs';

const SKIP = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'test-results',
  'bench-results',
]);

export function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-copy-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => !SKIP.has(relative(ROOT, source).split('/')[0]),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');

  const run = (args) =>
    execFileSync('npx', args, {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      // A prebuild or an export that hangs fails rather than holding up the run.
      timeout: 10 * 60_000,
    });

  return {
    dir,
    run,
    // Builds the Hermes bundle and returns its file and size in bytes.
    exportAndroid() {
      const out = join(dir, 'dist');
      run(['expo', 'export', '--platform', 'android', '--output-dir', out]);
      const bundles = join(out, '_expo/static/js/android');
      const files = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      if (files.length !== 1)
        throw new Error(`expected one Hermes bundle, found ${files.join(', ') || 'none'}`);
      return { file: files[0], bytes: statSync(join(bundles, files[0])).size };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
