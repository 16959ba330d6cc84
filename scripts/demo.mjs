// `npm run demo`: builds the web preview with the portal pointed at the sample portal, and
// serves both from one HTTPS origin on loopback until Ctrl-C.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { startPortal } from '../sample-portal/server.mjs';
import { buildWeb } from './web_build.mjs';

const ROOT = join(import.meta.dirname, '..');
const CODE = /^[0-9]{8}$/;

function fail(message) {
  console.error(message);
  process.exit(2);
}

const portText = process.env.PORT ?? '8443';
const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : NaN;
if (!(port >= 1 && port <= 65535)) {
  fail(`PORT must be a port number from 1 to 65535, in digits; got ${JSON.stringify(portText)}`);
}

// The code comes from the environment or the project's .env files, as `expo export` reads it.
const code =
  process.env.EXPO_PUBLIC_PORTAL_CODE ??
  parseProjectEnv(ROOT, { mode: 'production', silent: true }).env.EXPO_PUBLIC_PORTAL_CODE ??
  '00000000';
if (!CODE.test(code)) {
  fail(`EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got ${JSON.stringify(code)}`);
}

let portal;
let dir;
let stopping = false;
const building = new AbortController();

async function stop(status) {
  if (stopping) return;
  stopping = true;
  building.abort();
  await portal?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  process.exit(status);
}
// Every Ctrl-C after the first waits for the same clean-up rather than cutting it short.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  portal = await startPortal({ port });
} catch (error) {
  if (error.code === 'EADDRINUSE') fail(`PORT ${port} is already in use; set PORT to a free one`);
  if (error.code === 'EACCES') fail(`PORT ${port} may not be opened by this user; set PORT`);
  throw error;
}
console.log('Building the web preview…');
try {
  dir = await buildWeb({
    host: portal.host,
    code,
    onFolder: (made) => (dir = made),
    signal: building.signal,
  });
} catch (error) {
  // A build stopped by Ctrl-C is no failure: the clean-up already under way ends the process.
  if (!stopping) {
    console.error(
      `The web preview did not build:\n${String(error.stderr ?? error.message).trim()}`,
    );
    await stop(1);
  }
}
if (!stopping) {
  portal.serveApp(dir);
  console.log(`\nTarvex web preview: ${portal.origin}/`);
  console.log('The browser will ask once to accept the local self-signed certificate.');
  console.log('Press Ctrl-C to stop.');
}
