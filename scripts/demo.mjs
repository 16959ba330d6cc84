// `npm run demo`: builds the web preview with the portal pointed at the sample portal, or at the
// portal that `--portal` names, and serves it from an HTTPS origin on loopback until Ctrl-C.
import { parseProjectEnv } from '@expo/env';

import { fail, readCommandLine } from './options.mjs';
import { checkLine } from './portal_check.mjs';
import { startPreview } from './preview.mjs';
import {
  checkPortalCode,
  checkPortalHost,
  DEFAULT_PORTAL_CODE,
  parsePort,
  ROOT,
} from './project.mjs';

const USAGE = 'usage: npm run demo -- [--portal HOST] [--code CODE]';
const HELP = `${USAGE}

Builds the web preview and serves it on https://127.0.0.1:$PORT/ (8443) until Ctrl-C.
  --portal  the portal's host, as EXPO_PUBLIC_PORTAL_HOST takes it (the sample portal)
  --code    the subscriber code, as EXPO_PUBLIC_PORTAL_CODE takes it (${DEFAULT_PORTAL_CODE})`;

const values = readCommandLine(
  {
    portal: { type: 'string' },
    code: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
  USAGE,
  HELP,
);

const portText = process.env.PORT ?? '8443';
const port = parsePort(portText);
if (port === undefined) {
  fail(`PORT must be a port number from 1 to 65535, in digits; got ${JSON.stringify(portText)}`);
}

// The settings come from the environment or the project's .env files, as `expo export` reads them.
const fileEnv = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
const setting = (name) => process.env[name] ?? fileEnv[name];
const code = values.code ?? setting('EXPO_PUBLIC_PORTAL_CODE') ?? DEFAULT_PORTAL_CODE;
try {
  if (values.portal !== undefined) checkPortalHost(values.portal, '--portal');
  checkPortalCode(code, values.code === undefined ? 'EXPO_PUBLIC_PORTAL_CODE' : '--code');
} catch (error) {
  fail(error.message);
}
if (setting('EXPO_PUBLIC_PORTAL_HOST') !== undefined) {
  console.log(
    'EXPO_PUBLIC_PORTAL_HOST is not used: the demo points the app at its own sample portal, ' +
      'or at the one --portal names',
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
    portal: values.portal,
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
const line = preview.check && checkLine(preview.check, preview.startUrl);
if (line) console.log(line);
console.log(`\nTarvex web preview: ${preview.origin}/`);
console.log(`The portal's start address: ${preview.startUrl}`);
console.log('The browser will ask once to accept the local self-signed certificate.');
console.log('Press Ctrl-C to stop.');
