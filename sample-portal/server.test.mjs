/*
 * Tests the sample portal at two levels: as a server in this process and as a command run by its
 * own Node.js process. For the first, the before hook writes a small app folder with a file beside
 * it and starts one portal, which the folder and page tests share and read over HTTPS; the after
 * hook closes it and removes the files. The command's tests do not use that portal: they compare
 * exit codes and printed lines, and the last one also fetches pages from the process before
 * stopping it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startAddressPath } from '../scripts/project.mjs';
import { freePort, runNode } from '../scripts/test_support.mjs';
import { startPortal } from './portal.mjs';

// The portal's certificate is made at each start, so it is not checked here. Each chunk of the
// body is kept with the time it arrived.
const fetchFrom = (origin, path, method = 'GET') =>
  new Promise((resolve, reject) => {
    // Taken before the connection is made, so every `ms` includes the TLS handshake; only the
    // difference between two chunks tells how the body was paced.
    const start = performance.now();
    const chunks = [];
    request(`${origin}${path}`, { method, rejectUnauthorized: false }, (response) => {
      response.setEncoding('utf8');
      response.on('data', (text) => chunks.push({ text, ms: performance.now() - start }));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: chunks.map((chunk) => chunk.text).join(''),
          chunks,
        }),
      );
    })
      .on('error', reject)
      .end();
  });

/**
 * Each match is [whole text, href], so callers take index 1. The links to other pages do not
 * match, as their text differs.
 */
const backLinks = (body) => [...body.matchAll(/<a href="([^"]*)">Back to the start page/g)];

// A folder that holds the app's build and, beside it, a file no request may reach.
const SECRET = 'not for the browser';
const APP_FILES = {
  'index.html': '<p id="app">the app</p>',
  'sub/index.html': '<p>a folder of the app</p>',
  '_expo/static/js/web/index-0123abcd.js': 'globalThis.app = 1;',
};

let base;
let portal;
/**
 * Reads `portal` when called, since it is set only once the before hook has run.
 */
const fetchText = (path, method) => fetchFrom(portal.origin, path, method);

before(async () => {
  base = mkdtempSync(join(tmpdir(), 'tarvex-portal-test-'));
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // The files must be in place before the portal starts, because sirv lists the folder once, at
  // that moment.
  for (const [name, text] of Object.entries(APP_FILES)) {
    mkdirSync(dirname(join(base, 'app', name)), { recursive: true });
    writeFileSync(join(base, 'app', name), text);
  }
  // With no port given, the system picks a free one. The code differs from the default, so a link
  // built with the default would be noticed.
  portal = await startPortal({ appDir: join(base, 'app') + sep, code: '87654321' });
});

after(async () => {
  await portal?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the app folder', () => {
  for (const [path, body, cacheControl] of [
    ['/', APP_FILES['index.html'], 'no-cache'],
    ['/index.html', APP_FILES['index.html'], 'no-cache'],
    ['/sub/', APP_FILES['sub/index.html'], 'no-cache'],
    [
      '/_expo/static/js/web/index-0123abcd.js',
      APP_FILES['_expo/static/js/web/index-0123abcd.js'],
      'public, max-age=31536000, immutable',
    ],
  ]) {
    test(`serves ${path} with cache-control ${cacheControl}`, async () => {
      const response = await fetchText(path);
      assert.deepEqual(
        [response.status, response.body, response.headers['cache-control']],
        [200, body, cacheControl],
      );
    });
  }

  test('answers a file it does not hold with 404', async () => {
    assert.equal((await fetchText('/_expo/static/js/web/missing.js')).status, 404);
  });

  // The URL parser resolves the first two before sending, so the portal sees /secret.txt. In the
  // others the encoded slash or backslash is no separator to the parser, so they arrive as
  // written.
  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/sub/..%2F..%2Fsecret.txt',
    '/..%5Csecret.txt',
  ]) {
    test(`never serves a file outside it, for ${path}`, async () => {
      const { status, body } = await fetchText(path);
      assert.equal(status, 404);
      assert.ok(!body.includes(SECRET));
    });
  }

  // The first three decode to a path with a NUL. The last ends in a cut-off escape, on which
  // decodeURIComponent throws. Both are refused before any page or file is looked up.
  for (const path of ['/a%00b', '/subscriber/%00', '/%2e%2e/etc/passwd%00', '/%E0%A4%A']) {
    test(`answers ${path} with 400`, async () => {
      assert.equal((await fetchText(path)).status, 400);
    });
  }
});

describe('the pages', () => {
  test('lead back to the start address with the code the portal was started with', async () => {
    for (const path of ['/subscriber/long', '/subscriber/stopped']) {
      const links = backLinks((await fetchText(path)).body).map(([, href]) => href);
      assert.ok(links.length > 0, `${path} has no way back`);
      // The long page has this link at its top and bottom; as a set, the repeats count once.
      assert.deepEqual(new Set(links), new Set([startAddressPath('87654321')]), path);
    }
  });

  test('the slow page has the head and style of every page, and sends it before the rest', async () => {
    const second = (await fetchText('/subscriber/second')).body;
    const slow = await fetchText('/subscriber/slow');
    const head = (body) => body.slice(0, body.indexOf('</h1>'));
    // The title stands in both the title element and the heading, so every occurrence is replaced.
    assert.equal(head(slow.body), head(second).replaceAll('Second page', 'Slow page'));
    assert.ok(head(slow.body).includes('<style>'));
    const [first] = slow.chunks;
    assert.ok(first.text.includes('</head>') && !first.text.includes('id="done"'));
    // Ten parts 200 ms apart take about 2000 ms, so 1000 leaves room for a slow machine.
    assert.ok(slow.chunks.at(-1).ms - first.ms > 1000, 'the page came all at once');
    assert.match(slow.body, /<p id="done">Done<\/p><\/main><\/body><\/html>$/);
  });
});

// Runs the portal's command line, for ten seconds at most; `onLine` sees each line it prints and
// may signal it.
async function portalCommand(args, onLine = () => {}) {
  const { code, output } = await runNode(['sample-portal/server.mjs', ...args], {
    timeout: 10_000,
    onLine,
  });
  // A command that prints nothing gives one empty line, not an empty list.
  return { code, lines: output.trim().split('\n') };
}

/**
 * Written out here, so a change to the command's usage or defaults must be made here too.
 */
const USAGE = 'usage: node sample-portal/server.mjs [--port 8443] [--code 00000000] [--app FOLDER]';
const badPort = (text) =>
  `--port must be a port number from 1 to 65535, in digits; got ${JSON.stringify(text)}`;

describe('node sample-portal/server.mjs', () => {
  // Number() would read 0x2000 as 8192 and 1e4 as 10000, both in range, yet only plain digits
  // pass. An empty value does not fall back to 8443, and 0 is refused here although startPortal
  // takes it as any free port.
  for (const [args, line] of [
    [['--port', '0x2000'], badPort('0x2000')],
    [['--port', '1e4'], badPort('1e4')],
    [['--port', ''], badPort('')],
    [['--port', '0'], badPort('0')],
    [['--port', '65536'], badPort('65536')],
    [['--port', ' 8444'], badPort(' 8444')],
    [['--port=-1'], badPort('-1')],
    [['--port', '-1'], badPort('-1')],
    [['--port'], `--port needs a value; ${USAGE}`],
    [['--port', '--code', '12345678'], `--port needs a value; ${USAGE}`],
    [['--prot', '8444'], `Unknown option '--prot'; ${USAGE}`],
    [
      ['8444'],
      `Unexpected argument '8444'. This command does not take positional arguments; ${USAGE}`,
    ],
    [['--code', '1234'], '--code must be exactly eight digits; got "1234"'],
    [['--code', '-1234567'], '--code must be exactly eight digits; got "-1234567"'],
    [
      ['--app', 'no-such-folder'],
      '--app must name the folder of a web build; got "no-such-folder"',
    ],
  ]) {
    test(`refuses ${JSON.stringify(args)} in one line`, async () => {
      const { code, lines } = await portalCommand(args);
      assert.equal(code, 2);
      assert.deepEqual(lines, [line]);
    });
  }

  for (const flag of ['--help', '-h']) {
    test(`${flag} prints the usage and every option, and exits 0 without starting`, async () => {
      const { code, lines } = await portalCommand([flag]);
      assert.equal(code, 0);
      assert.equal(lines[0], USAGE);
      // Only lines indented by two spaces that begin with a long option give an entry; the rest
      // add nothing.
      assert.deepEqual(
        lines.slice(1).flatMap((line) => line.match(/^ {2}(--[a-z]+) /)?.[1] ?? []),
        ['--port', '--code', '--app'],
      );
    });
  }

  test('a busy port gives one line naming it', async () => {
    const server = createServer();
    // Held on the same address the portal listens on, so that the two collide.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      const { code, lines } = await portalCommand(['--port', String(port)]);
      assert.equal(code, 2);
      assert.deepEqual(lines, [`--port ${port} is already in use; choose a free one`]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('--code sets the start address it prints and the way back to it, and SIGTERM stops it', async () => {
    let seen;
    const { code, lines } = await portalCommand(
      ['--port', String(await freePort()), '--code', '11223344'],
      (line, child) => {
        const address = line.match(/^Sample portal on (https:\/\/[^/]+)(\/.*)$/);
        if (!address) return;
        const [, origin, path] = address;
        // The address is printed once the server listens. Replies come only after the script's
        // remaining statements, so its signal handlers are set before SIGTERM is sent.
        Promise.all([fetchFrom(origin, path), fetchFrom(origin, '/subscriber/long')]).then(
          ([start, long]) => {
            seen = {
              path,
              code: start.body.match(/<b id="code">(\d+)<\/b>/)?.[1],
              back: backLinks(long.body)[0]?.[1],
            };
            child.kill('SIGTERM');
          },
        );
      },
    );
    // Exit code 0 shows that the command's own handler closed the portal; a process ended by the
    // signal itself has no exit code.
    assert.equal(code, 0);
    assert.equal(lines.length, 1);
    // `seen` stays undefined unless both pages were read, so this also fails if the address line
    // never came.
    assert.deepEqual(seen, {
      path: startAddressPath('11223344'),
      code: '11223344',
      back: startAddressPath('11223344'),
    });
  });
});
