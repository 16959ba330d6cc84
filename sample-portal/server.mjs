// `node sample-portal/server.mjs`: the sample portal on its own, until Ctrl-C. The portal reads
// the project's TypeScript, which an older Node.js cannot, so it is imported only once the Node.js
// check has passed.
import { statSync } from 'node:fs';

import '../scripts/node_floor.mjs';

const { startPortal } = await import('./portal.mjs');
const { checkPortalCode, DEFAULT_PORTAL_CODE, parsePort, startAddressPath } =
  await import('../scripts/project.mjs');
const { fail, readCommandLine } = await import('../scripts/options.mjs');

const DEFAULT_PORT = 8443;
const USAGE = `usage: node sample-portal/server.mjs [--port ${DEFAULT_PORT}] [--code ${DEFAULT_PORTAL_CODE}] [--app FOLDER]`;
const HELP = `${USAGE}

Serves the sample portal over HTTPS on 127.0.0.1 until Ctrl-C, SIGTERM or SIGHUP.
  --port  the port, in digits (${DEFAULT_PORT})
  --code  the eight-digit code the portal's pages lead back to (${DEFAULT_PORTAL_CODE})
  --app   the folder of a web build of the app, served from the same origin`;

// Each mistake on the command line, and a port that cannot be had, is one line and exit 2.
const values = readCommandLine(
  {
    port: { type: 'string' },
    code: { type: 'string' },
    app: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
  USAGE,
  HELP,
);
const portText = values.port ?? String(DEFAULT_PORT);
const port = parsePort(portText);
if (port === undefined) {
  fail(`--port must be a port number from 1 to 65535, in digits; got ${JSON.stringify(portText)}`);
}
const code = values.code ?? DEFAULT_PORTAL_CODE;
try {
  checkPortalCode(code, '--code');
} catch (error) {
  fail(error.message);
}
if (values.app !== undefined && !statSync(values.app, { throwIfNoEntry: false })?.isDirectory()) {
  fail(`--app must name the folder of a web build; got ${JSON.stringify(values.app)}`);
}
let portal;
try {
  portal = await startPortal({ port, code, appDir: values.app });
} catch (error) {
  if (error.code === 'EADDRINUSE') fail(`--port ${port} is already in use; choose a free one`);
  if (error.code === 'EACCES')
    fail(`--port ${port} may not be opened by this user; choose another`);
  throw error;
}
console.log(`Sample portal on ${portal.origin}${startAddressPath(code)}`);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => portal.close().then(() => process.exit(0)));
}
