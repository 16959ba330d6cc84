// A small subscriber portal for trying and testing the app: HTTPS on loopback only, with a
// self-signed certificate made at each start. With an app folder it also serves the app's web
// build from the same origin, so the app can frame the portal.
import { createServer } from 'node:https';
import { resolve } from 'node:path';
import selfsigned from 'selfsigned';
import sirv from 'sirv';

import {
  checkPortalCode,
  DEFAULT_PORTAL_CODE,
  isPortalCode,
  START_PATH,
  startAddressPath,
} from '../scripts/project.mjs';

const HOST = '127.0.0.1';
const LOG_LIMIT = 1000;
const SLOW_MS = 2000;
const LATE_MS = 2000;

// Text made safe to put in HTML's text and its quoted attributes.
export const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Every page's head, banner and heading; the slow page sends it first and the rest as it goes.
// The operator's own colours, so that the portal is not taken for the app around it.
const STYLE = `body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#212121;background:#eef2f1}
header{display:flex;justify-content:space-between;align-items:baseline;gap:8px;padding:12px 16px;background:#00695c;color:#fff}
header b{font-size:18px}main{max-width:36em;margin:0 auto;padding:0 16px 16px}h1{font-size:22px;margin:16px 0 12px}
h2{font-size:14px;font-weight:600;letter-spacing:.04em;text-transform:uppercase;color:#4e5b59;margin:0 0 4px}
section{background:#fff;border-radius:12px;box-shadow:0 1px 3px #0003;padding:12px 16px;margin:0 0 12px}
.figure{font-size:22px;font-weight:600;margin:0}.note{color:#4e5b59;margin:0}meter{width:100%;height:14px}
a{display:block;padding:10px 0;color:#00574b}nav a+a{border-top:1px solid #dde3e2}`;
const pageStart = (title) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head><body><header><b>Tarvex Wi-Fi</b><span>Subscriber portal</span></header>
<main><h1>${escapeHtml(title)}</h1>`;
const PAGE_END = '</main></body></html>';
const page = (title, body) => `${pageStart(title)}${body}${PAGE_END}`;

const LINKS = `<nav aria-label="Pages to try">
<a href="/subscriber/second">Second page</a>
<a href="/subscriber/slow">Slow page</a>
<a href="/subscriber/late">Late page</a>
<a href="/subscriber/stopped">Page that stops its own load</a>
<a href="/subscriber/download">Download a file</a>
<a href="/subscriber/second" target="_blank">Second page in a new window</a>
<a href="/subscriber/long">Long page</a>
<a href="/subscriber/missing">A page that is not there (404)</a>
<a href="${START_PATH}?u=bad">The start address with a bad code (400)</a>
</nav>`;

// The first day of next month, as the subscriber's plan renews.
function renewalDate(now = new Date()) {
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  const text = date.toLocaleDateString('en-US', { dateStyle: 'long', timeZone: 'UTC' });
  return `<time datetime="${date.toISOString().slice(0, 10)}">${text}</time>`;
}

// The start page: what a subscriber's portal shows first.
const startPage = (code) =>
  page(
    'Tarvex sample portal',
    `<p class="note" style="margin-bottom:12px">Subscriber code <b id="code">${code}</b></p>
<section aria-labelledby="plan"><h2 id="plan">Your plan</h2>
<p class="figure">Home Wi-Fi 100</p><p class="note">100 Mbit/s, 50 GB of data a month</p></section>
<section aria-labelledby="balance"><h2 id="balance">Data balance</h2>
<p class="figure">37.5 GB left</p>
<meter min="0" max="50" value="37.5" aria-label="Data left">37.5 GB of 50 GB</meter>
<p class="note">of 50 GB. Renews on ${renewalDate()}.</p></section>
<section aria-labelledby="try"><h2 id="try">Try the app</h2>${LINKS}</section>`,
  );

const ROWS = Array.from({ length: 200 }, (_, i) => `<p id="row-${i + 1}">Row ${i + 1}</p>`);

// The pages that lead back to the start address, with the code the portal was started with.
function pagesBackTo(code) {
  const back = `<a href="${startAddressPath(code)}">Back to the start page</a>`;
  return {
    back,
    pages: {
      '/subscriber/second': () =>
        page('Second page', `<p>You moved on from the start page.</p>${LINKS}`),
      '/subscriber/long': () => page('Long page', `${back}${ROWS.join('')}${back}`),
      // Its script stops the load while an image is still on its way, as a page whose connection
      // drops would be left: the document completes, but no load event follows.
      '/subscriber/stopped': () =>
        page(
          'Stopped page',
          `<p id="stopped">This page stopped its own load.</p>${back}` +
            '<img alt="" src="/subscriber/never.png"><script>window.stop()</script>',
        ),
    },
  };
}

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

// The app's build, served by sirv from the list of files it reads at the start, so no request
// reaches a file outside the folder; a folder's address serves its index.html. The bundler names
// its output under /_expo/static/ after its content, so those files never change; everything else
// is asked for afresh each time.
export function appFiles(dir) {
  return sirv(resolve(dir), {
    extensions: ['html'],
    setHeaders: (response, pathname) =>
      response.setHeader(
        'cache-control',
        pathname.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ),
  });
}

function plain(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

// `code` is the one the portal's pages lead back to; `onRequest` is called with the path and
// query of every request the portal counts.
export async function startPortal({
  port = 0,
  code: startCode = DEFAULT_PORTAL_CODE,
  appDir,
  onRequest,
} = {}) {
  const { back, pages } = pagesBackTo(checkPortalCode(startCode, 'code'));
  const log = [];
  let count = 0;
  let app = appDir ? appFiles(appDir) : undefined;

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
      if (!isPortalCode(code)) return plain(response, 400, 'u must be eight digits');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Frame</title></head>` +
          `<body style="margin:0"><iframe title="portal" src="${startAddressPath(code)}" ` +
          `style="border:0;width:100vw;height:100vh"></iframe></body></html>`,
      );
    }
    if (url.pathname === START_PATH) {
      const code = url.searchParams.get('u') ?? '';
      if (!isPortalCode(code) || [...url.searchParams.keys()].length !== 1) {
        return plain(response, 400, 'the start address takes one parameter, u, of eight digits');
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(startPage(code));
    }
    if (pages[url.pathname]) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(pages[url.pathname]());
    }
    if (url.pathname === '/subscriber/late') {
      // Nothing at all for two seconds, as a busy server would answer.
      const timer = setTimeout(() => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(page('Late page', `<p id="late">The server answered late.</p>${back}`));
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
      response.write(`${pageStart('Slow page')}${back}`);
      let step = 0;
      const timer = setInterval(() => {
        step += 1;
        response.write(`<p>Part ${step} of 10</p>`);
        if (step === 10) {
          clearInterval(timer);
          response.end(`<p id="done">Done</p>${PAGE_END}`);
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
    if (app) return app(request, response, () => notFound(response));
    notFound(response);
  }

  const server = await listenHttps({ port, handle });
  return {
    ...server,
    stats: () => ({ count, requests: [...log] }),
    serveApp: (dir) => {
      app = appFiles(dir);
    },
  };
}

export const notFound = (response) => plain(response, 404, 'not found');

// An HTTPS server on loopback, with a certificate made for this start, that answers each request
// with `handle`; a request that `handle` fails on gets a 500.
export async function listenHttps({ port = 0, handle }) {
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
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
