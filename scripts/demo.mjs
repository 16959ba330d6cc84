// `npm run demo`: builds the web preview with the portal pointed at the sample portal, and
// serves both from one HTTPS origin on loopback until Ctrl-C.
import { parseProjectEnv } from '@expo/env';

import { startPreview } from './preview.mjs';
import {
  checkPortalCode,
  DEFAULT_PORTAL_CODE,
  parsePort,
  ROOT,
  startAddressPath,
} from './project.mjs';

function fail(message) {
  console.error(message);
  process.exit(2);
}

const portText = process.env.PORT ?? '8443';
const port = parsePort(portText);
if (port === undefined) {
  fail(`PORT must be a port number from 1 to 65535, in digits; got ${JSON.stringify(portText)}`);
}

// The settings come from the environment or the project's .env files, as `expo export` reads them.
const fileEnv = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
const setting = (name) => process.env[name] ?? fileEnv[name];
const code = setting('EXPO_PUBLIC_PORTAL_CODE') ?? DEFAULT_PORTAL_CODE;
try {
  checkPortalCode(code);
} catch (error) {
  fail(error.message);
}
if (setting('EXPO_PUBLIC_PORTAL_HOST') !== undefined) {
  console.log(
    'EXPO_PUBLIC_PORTAL_HOST is not used: the demo points the app at its own sample portal',
  );
}

const starting = new AbortController();
let preview;
let stopping = false;

// Every signal after the first waits for the same clean-up rather than cutting it short. A stop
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
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
// npm passes only SIGINT and SIGTERM on, so a SIGHUP that ends npm leaves the demo to another
// parent: it stops then too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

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
