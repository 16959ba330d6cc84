// `npm run demo`: builds the web preview with the portal pointed at the sample portal, and
// serves both from one HTTPS origin on loopback until Ctrl-C.
import { parseProjectEnv } from '@expo/env';

import { startPreview } from './preview.mjs';
import { ROOT, startAddressPath } from './project.mjs';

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

const starting = new AbortController();
let preview;
let stopping = false;

// Every Ctrl-C after the first waits for the same clean-up rather than cutting it short. A stop
// during the start aborts it, and the start cleans up after itself.
async function stop() {
  if (stopping) return;
  stopping = true;
  starting.abort();
  if (preview) {
    await preview.close();
    process.exit(0);
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  preview = await startPreview({
    port,
    code,
    signal: starting.signal,
    onBuilding: () => console.log('Building the web preview…'),
  });
} catch (error) {
  if (stopping) process.exit(0);
  if (error.code === 'EADDRINUSE') fail(`PORT ${port} is already in use; set PORT to a free one`);
  if (error.code === 'EACCES') fail(`PORT ${port} may not be opened by this user; set PORT`);
  if (error.stderr !== undefined) {
    console.error(`The web preview did not build:\n${String(error.stderr).trim()}`);
    process.exit(1);
  }
  throw error;
}
if (stopping) {
  await preview.close();
  process.exit(0);
}
console.log(`\nTarvex web preview: ${preview.origin}/`);
console.log(`The portal's start address: ${preview.origin}${startAddressPath(code)}`);
console.log('The browser will ask once to accept the local self-signed certificate.');
console.log('Press Ctrl-C to stop.');
