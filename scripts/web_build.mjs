import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(import.meta.dirname, '..');

// Builds the app's web bundle with the portal at `host`, into a new temporary folder, which is
// told to `onFolder` as soon as it exists (so that a caller stopped mid-build can remove it) and
// is removed again if the build fails. `signal` stops the build.
export async function buildWeb({ host, code, onFolder, signal }) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-web-'));
  onFolder?.(dir);
  try {
    await build(dir, host, code, signal);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

function build(dir, host, code, signal) {
  // The CLI itself rather than npx, so that stopping the build stops the process that writes.
  const cli = join(ROOT, 'node_modules/expo/bin/cli');
  return promisify(execFile)(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', dir],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_PORTAL_HOST: host,
        EXPO_PUBLIC_PORTAL_CODE: code,
      },
      maxBuffer: 16 * 1024 * 1024,
      signal,
    },
  );
}
