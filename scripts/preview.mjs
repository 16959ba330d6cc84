// The web preview, as the demo, the browser tests and the benchmarks start it: the sample portal
// on loopback, and the app built against it and served from the same origin.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startPortal } from '../sample-portal/server.mjs';
import { ROOT } from './project.mjs';

// Builds the app's web bundle with the portal at `host` into a new temporary folder, which is
// removed again if the build fails or is stopped by `signal`.
async function buildWeb({ host, code, signal }) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-web-'));
  // The CLI itself rather than npx, so that stopping the build stops the process that writes.
  const cli = join(ROOT, 'node_modules/expo/bin/cli');
  try {
    await promisify(execFile)(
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
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

// Starts the portal on `port` (any free one by default), then builds and serves the app; once
// the portal listens, `onBuilding` is called. A failure or `signal` leaves nothing running and
// nothing on disk. `close()` stops the portal and removes the build.
export async function startPreview({ port = 0, code, onRequest, onBuilding, signal } = {}) {
  const portal = await startPortal({ port, onRequest });
  let dir;
  try {
    onBuilding?.();
    dir = await buildWeb({ host: portal.host, code, signal });
  } catch (error) {
    await portal.close();
    throw error;
  }
  portal.serveApp(dir);
  return {
    origin: portal.origin,
    stats: portal.stats,
    async close() {
      await portal.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
