import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(import.meta.dirname, '..');

// Builds the app's web bundle with the portal at `host`, into a new temporary folder.
export async function buildWeb({ host, code }) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-web-'));
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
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
  });
  return dir;
}
