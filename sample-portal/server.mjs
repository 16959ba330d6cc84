// A small subscriber portal for trying and testing the app: HTTPS on loopback only, with a
// self-signed certificate made at each start. With an app folder it also serves the app's web
// build from the same origin, so the app can frame the portal.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:https';
import { extname, join, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import selfsigned from 'selfsigned';

import { START_PATH } from '../scripts/project.mjs';

const HOST = '127.0.0.1';
const CODE = /^[0-9]{8}$/;
const LOG_LIMIT = 1000;
const SLOW_MS = 2000;
const LATE_MS = 2000;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const page = (title, body) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.5 sans-serif;margin:16px}a{display:block;margin:8px 0}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;

const LINKS = `
<a href="/subscriber/second">Second page</a>
<a href="/subscriber/slow">Slow page</a>
<a href="/subscriber/late">Late page</a>
<a href="/subscriber/stopped">Page that stops its own load</a>
<a href="/subscriber/download">Download a file</a>
<a href="/subscriber/second" target="_blank">Second page in a new window</a>
<a href="/subscriber/long">Long page</a>`;

const BACK = `<a href="${START_PATH}?u=00000000">Back to the start page</a>`;

const PAGES = {
  '/subscriber/second': () =>
    page('Second page', `<p>You moved on from the start page.</p>${LINKS}`),
  '/subscriber/long': () =>
    page(
      'Long page',
      BACK +
        Array.from({ length: 200 }, (_, i) => `<p id="row-${i + 1}">Row ${i + 1}</p>`).join('') +
        BACK,
    ),
  // Its script stops the load while an image is still on its way, as a page whose connection
  // drops would be left: the document completes, but no load event follows.
  '/subscriber/stopped': () =>
    page(
      'Stopped page',
      `<p id="stopped">This page stopped its own load.</p>${BACK}` +
        '<img alt="" src="/subscriber/never.png"><script>window.stop()</script>',
    ),
};

async function makeCertificate() {
  const notAfterDate = new Date();
  notAfterDate.setDate(notAfterDate.getDate() + 7);
  return selfsigned.generate([{ name: 'commonName', value: 'Tarvex sample portal' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: HOST },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
}

// Serves a file of the app's build, never one outside its folder; the app's routes are all
// index.html.
function serveApp(appDir, pathname, response) {
  const path = join(appDir, decodeURIComponent(pathname));
  if (path !== appDir && !path.startsWith(appDir + sep)) return false;
  let file = path;
  let stats = statSync(file, { throwIfNoEntry: false });
  if (stats?.isDirectory()) {
    file = join(path, 'index.html');
    stats = statSync(file, { throwIfNoEntry: false });
  }
  if (!stats?.isFile()) return false;
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': stats.size,
    // The bundler names its output after its content, so those files never change; the page
    // that names them is asked for afresh each time.
    'cache-control': pathname.startsWith('/_expo/static/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  });
  createReadStream(file).pipe(response);
  return true;
}

function plain(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

// `onRequest` is called with the path and query of every request the portal counts.
export async function startPortal({ port = 0, appDir, onRequest } = {}) {
  const log = [];
  let count = 0;
  // Without a trailing separator, so that every file of the app lies beneath it.
  const folder = (dir) => resolve(dir);
  let app = appDir ? folder(appDir) : undefined;

  function handle(request, response) {
    let url;
    try {
      url = new URL(request.url ?? '', `https://${HOST}`);
      // A NUL byte is no part of any path the portal or the app has.
      if (decodeURIComponent(url.pathname).includes('\0')) throw new URIError('NUL in path');
    } catch {
      return plain(response, 400, 'bad request');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return plain(response, 405, 'method not allowed');
    }
    if (url.pathname === '/__stats') {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      return response.end(JSON.stringify({ count, requests: log }));
    }
    count += 1;
    log.push(url.pathname + url.search);
    if (log.length > LOG_LIMIT) log.shift();
    onRequest?.(url.pathname + url.search);

    if (url.pathname === '/__frame') {
      // Nothing but a frame at the start address: what the app's cold start is measured against.
      const code = url.searchParams.get('u') ?? '';
      if (!CODE.test(code)) return plain(response, 400, 'u must be eight digits');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Frame</title></head>` +
          `<body style="margin:0"><iframe title="portal" src="${START_PATH}?u=${code}" ` +
          `style="border:0;width:100vw;height:100vh"></iframe></body></html>`,
      );
    }
    if (url.pathname === START_PATH) {
      const code = url.searchParams.get('u') ?? '';
      if (!CODE.test(code) || [...url.searchParams.keys()].length !== 1) {
        return plain(response, 400, 'the start address takes one parameter, u, of eight digits');
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(
        page('Tarvex sample portal', `<p>Subscriber code: <b id="code">${code}</b></p>${LINKS}`),
      );
    }
    if (PAGES[url.pathname]) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(PAGES[url.pathname]());
    }
    if (url.pathname === '/subscriber/late') {
      // Nothing at all for two seconds, as a busy server would answer.
      const timer = setTimeout(() => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(page('Late page', `<p id="late">The server answered late.</p>${BACK}`));
      }, LATE_MS);
      response.on('close', () => clearTimeout(timer));
      return;
    }
    if (url.pathname === '/subscriber/never.png') {
      // An image that never arrives, held until the client goes.
      return;
    }
    if (url.pathname === '/subscriber/slow') {
      // Sent in pieces over about two seconds, so a page load can be watched.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.write(
        `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>Slow page</title></head><body><h1>Slow page</h1>${BACK}`,
      );
      let step = 0;
      const timer = setInterval(() => {
        step += 1;
        response.write(`<p>Part ${step} of 10</p>`);
        if (step === 10) {
          clearInterval(timer);
          response.end('<p id="done">Done</p></body></html>');
        }
      }, SLOW_MS / 10);
      response.on('close', () => clearInterval(timer));
      return;
    }
    if (url.pathname === '/subscriber/download') {
      response.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-disposition': 'attachment; filename="statement.txt"',
      });
      return response.end('A statement from the sample portal.\n');
    }
    if (app && serveApp(app, url.pathname, response)) return;
    plain(response, 404, 'not found');
  }

  const { private: key, cert } = await makeCertificate();
  const server = createServer({ key, cert }, (request, response) => {
    try {
      handle(request, response);
    } catch {
      if (!response.headersSent) plain(response, 500, 'server error');
      else response.destroy();
    }
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, resolve);
  });
  const actualPort = server.address().port;

  return {
    origin: `https://${HOST}:${actualPort}`,
    host: `${HOST}:${actualPort}`,
    stats: () => ({ count, requests: [...log] }),
    serveApp: (dir) => {
      app = folder(dir);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (import.meta.main) {
  const { values } = parseArgs({ options: { port: { type: 'string' }, app: { type: 'string' } } });
  const port = Number(values.port ?? 8443);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(
      `--port must be a port number from 0 to 65535; got ${JSON.stringify(values.port)}`,
    );
    process.exit(2);
  }
  const portal = await startPortal({ port, appDir: values.app });
  console.log(`Sample portal on ${portal.origin}${START_PATH}?u=00000000`);
  process.on('SIGINT', () => portal.close().then(() => process.exit(0)));
  process.on('SIGTERM', () => portal.close().then(() => process.exit(0)));
}
