// The web preview, as the demo, the browser tests and the benchmarks start it: the app built
// against a portal and served over HTTPS on loopback. Without a portal's host it is the sample
// portal, which serves the app from its own origin.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appFiles, listenHttps, notFound, startPortal } from '../sample-portal/portal.mjs';
import { runExpo } from './expo_cli.mjs';
import { checkPortal, frameNotice } from './portal_check.mjs';
import { buildPortalStartUrl, ROOT, startAddressPath, temporaryFolder } from './project.mjs';

// Builds the app's web bundle against `host` with `code` into a new temporary folder, which is
// returned, calling `onBuilding` as it begins; a failure, `signal` or a stop signal removes the
// folder and leaves nothing running.
async function build(host, code, { onBuilding, signal }) {
  const folder = temporaryFolder('tarvex-web-');
  try {
    mkdirSync(join(folder.path, 'tmp'));
    onBuilding?.();
    await folder.track(
      runExpo(['export', '--platform', 'web', '--output-dir', join(folder.path, 'site')], {
        cwd: ROOT,
        tmp: join(folder.path, 'tmp'),
        env: { EXPO_PUBLIC_PORTAL_HOST: host, EXPO_PUBLIC_PORTAL_CODE: code },
        signal: signal ? AbortSignal.any([signal, folder.signal]) : folder.signal,
      }),
    );
  } catch (error) {
    folder.remove();
    throw error;
  }
  return folder;
}

// Starts a server on `port` (any free one by default) and builds the app against a portal: the
// sample portal, started with the start page's code, or the portal at `portal` (a host as
// EXPO_PUBLIC_PORTAL_HOST takes it), whose start address is read meanwhile to learn whether it
// may be framed (`check`, from checkPortal). Once the server listens, `onBuilding` is called. A
// failure, `signal` or a stop signal leaves nothing running and nothing on disk. `close()` stops
// the server and removes the build.
export async function startPreview({ port = 0, code, portal, onRequest, onBuilding, signal } = {}) {
  if (portal === undefined) return sampleSitePreview({ port, code, onRequest, onBuilding, signal });
  const startUrl = buildPortalStartUrl(portal, code);
  let app;
  const server = await listenHttps({
    port,
    handle: (request, response) =>
      app ? app(request, response, () => notFound(response)) : notFound(response),
  });
  const checking = new AbortController();
  const check = checkPortal(startUrl, {
    ancestorOrigin: server.origin,
    signal: signal ? AbortSignal.any([signal, checking.signal]) : checking.signal,
  });
  // A stop rejects the check while the build is still ending; it is awaited below.
  check.catch(() => {});
  let folder;
  try {
    folder = await build(portal, code, { onBuilding, signal });
    const result = await check;
    if (result.kind === 'refused') {
      const index = join(folder.path, 'site', 'index.html');
      const html = readFileSync(index, 'utf8');
      writeFileSync(index, html.replace('</body>', `${frameNotice(result, startUrl)}\n</body>`));
    }
    app = appFiles(join(folder.path, 'site'));
    return {
      origin: server.origin,
      startUrl,
      check: result,
      async close() {
        await server.close();
        folder.remove();
      },
    };
  } catch (error) {
    checking.abort();
    await check.catch(() => {});
    folder?.remove();
    await server.close();
    throw error;
  }
}

async function sampleSitePreview({ port, code, onRequest, onBuilding, signal }) {
  const portal = await startPortal({ port, code, onRequest });
  let folder;
  try {
    folder = await build(portal.host, code, { onBuilding, signal });
  } catch (error) {
    await portal.close();
    throw error;
  }
  portal.serveApp(join(folder.path, 'site'));
  return {
    origin: portal.origin,
    startUrl: `${portal.origin}${startAddressPath(code)}`,
    stats: portal.stats,
    async close() {
      await portal.close();
      folder.remove();
    },
  };
}
