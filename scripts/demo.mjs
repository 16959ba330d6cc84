// `npm run demo`: builds the web preview with the portal pointed at the sample portal, and
// serves both from one HTTPS origin on loopback until Ctrl-C.
import { rmSync } from 'node:fs';

import { startPortal } from '../sample-portal/server.mjs';
import { buildWeb } from './web_build.mjs';

const port = Number(process.env.PORT ?? 8443);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(
    `PORT must be a port number from 1 to 65535; got ${JSON.stringify(process.env.PORT)}`,
  );
  process.exit(2);
}
const code = process.env.EXPO_PUBLIC_PORTAL_CODE ?? '00000000';

const portal = await startPortal({ port });
console.log('Building the web preview…');
const dir = await buildWeb({ host: portal.host, code });
portal.serveApp(dir);

console.log(`\nTarvex web preview: ${portal.origin}/`);
console.log('The browser will ask once to accept the local self-signed certificate.');
console.log('Press Ctrl-C to stop.');

async function stop() {
  await portal.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
