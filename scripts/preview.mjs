// The web preview, as the demo, the browser tests and the benchmarks start it: the sample portal
// on loopback, and the app built against it and served from the same origin.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startPortal } from '../sample-portal/portal.mjs';
import { runExpo } from './expo_cli.mjs';
import { ROOT, temporaryFolder } from './project.mjs';

// Starts the portal on `port` (any free one by default) with the start page's code, then builds
// the app's web bundle against it into a new temporary folder and serves it; once the portal
// listens, `onBuilding` is called. A failure, `signal` or a stop signal leaves nothing running
// and nothing on disk. `close()` stops the portal and removes the build.
export async function startPreview({ port = 0, code, onRequest, onBuilding, signal } = {}) {
  const portal = await startPortal({ port, code, onRequest });
  let folder;
  try {
    folder = temporaryFolder('tarvex-web-');
    mkdirSync(join(folder.path, 'tmp'));
    onBuilding?.();
    await folder.track(
      runExpo(['export', '--platform', 'web', '--output-dir', join(folder.path, 'site')], {
        cwd: ROOT,
        tmp: join(folder.path, 'tmp'),
        env: { EXPO_PUBLIC_PORTAL_HOST: portal.host, EXPO_PUBLIC_PORTAL_CODE: code },
        signal: signal ? AbortSignal.any([signal, folder.signal]) : folder.signal,
      }),
    );
  } catch (error) {
    folder?.remove();
    await portal.close();
    throw error;
  }
  portal.serveApp(join(folder.path, 'site'));
  return {
    origin: portal.origin,
    stats: portal.stats,
    async close() {
      await portal.close();
      folder.remove();
    },
  };
}
