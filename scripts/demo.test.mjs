import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startAddressPath, temporaryFolder } from './project.mjs';
import { projectCopy } from './project_copy.mjs';
import { freePort, loopbackCertificate, runNode, standInPortal } from './test_support.mjs';

// What a run may leave in the temporary folder: Metro's transform cache, which the next one reuses.
const CACHES = ['metro-cache'];

// The demo of a copy of the app, since Expo writes its own folder into the project it builds.
const shared = projectCopy();
after(shared.remove);
const DEMO = join(shared.dir, 'scripts/demo.mjs');

// Runs the demo (or `args`, which start it) with a temporary folder of its own; `onLine` sees each
// line it prints and may signal it. `left` is what the demo left in that folder besides the caches.
async function demo(env, onLine = () => {}, args = [DEMO]) {
  const tmp = mkdtempSync(join(tmpdir(), 'tarvex-demo-test-'));
  const { code, output } = await runNode(args, {
    env: { ...process.env, EXPO_PUBLIC_PORTAL_CODE: '12345678', ...env, TMPDIR: tmp },
    timeout: 120_000,
    onLine,
  });
  const left = readdirSync(tmp).filter((name) => !CACHES.includes(name));
  rmSync(tmp, { recursive: true, force: true });
  return { code, lines: output.trim().split('\n'), left };
}

// The status and body of an address of the demo, whose certificate is made at each start.
const fetchText = (url) =>
  new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    }).on('error', reject);
  });

describe('npm run demo', () => {
  for (const port of ['0x20FC', '1e4', '8444.0', ' 8444', '0', '65536', '']) {
    test(`refuses PORT=${JSON.stringify(port)} in one line that names it`, async () => {
      const { code, lines } = await demo({ PORT: port });
      assert.equal(code, 2);
      assert.deepEqual(lines, [
        `PORT must be a port number from 1 to 65535, in digits; got ${JSON.stringify(port)}`,
      ]);
    });
  }

  test('refuses a bad code in one line, before any portal starts', async () => {
    const { code, lines } = await demo({ EXPO_PUBLIC_PORTAL_CODE: '1234' });
    assert.equal(code, 2);
    assert.deepEqual(lines, ['EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got "1234"']);
  });

  test('says in one line that it leaves EXPO_PUBLIC_PORTAL_HOST aside, even a bad one', async () => {
    const { code, lines } = await demo(
      { PORT: String(await freePort()), EXPO_PUBLIC_PORTAL_HOST: 'portal.example.net/path' },
      (line, child) => {
        if (line.startsWith('Building')) child.kill('SIGTERM');
      },
    );
    assert.deepEqual(
      { code, lines },
      {
        code: 0,
        lines: [
          'EXPO_PUBLIC_PORTAL_HOST is not used: the demo points the app at its own sample ' +
            'portal, or at the one --portal names',
          'Building the web preview…',
        ],
      },
    );
  });

  // In a copy of the app, which leaves out the .env.local files git ignores, so that the test
  // neither reads nor leaves one in this checkout.
  test('reads the code from .env.local when the environment has none', async () => {
    const copy = projectCopy();
    try {
      writeFileSync(join(copy.dir, '.env.local'), 'EXPO_PUBLIC_PORTAL_CODE=87654x21\n');
      const { code, lines } = await demo({ EXPO_PUBLIC_PORTAL_CODE: undefined }, undefined, [
        join(copy.dir, 'scripts/demo.mjs'),
      ]);
      assert.equal(code, 2);
      assert.deepEqual(lines, [
        'EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got "87654x21"',
      ]);
    } finally {
      copy.remove();
    }
  });

  test('a busy port gives one line naming PORT and the port', async () => {
    const server = createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      const { code, lines } = await demo({ PORT: String(port) });
      assert.equal(code, 2);
      assert.deepEqual(lines, [`PORT ${port} is already in use; set PORT to a free one`]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  for (const [name, signals] of [
    ['two Ctrl-Cs', ['SIGINT', 'SIGINT']],
    ['SIGTERM', ['SIGTERM']],
    ['SIGHUP', ['SIGHUP']],
  ]) {
    test(`the demo stopped by ${name} during the build exits 0 and leaves no build behind`, async () => {
      const { code, left } = await demo({ PORT: String(await freePort()) }, (line, child) => {
        if (line.startsWith('Building')) {
          setTimeout(() => signals.forEach((signal) => child.kill(signal)), 500);
        }
      });
      assert.deepEqual({ code, left }, { code: 0, left: [] });
    });
  }

  // A parent that starts the demo on its own output and is then ended by a SIGHUP, as npm is: npm
  // passes on only SIGINT and SIGTERM.
  const PARENT = `
    const demo = require('node:child_process').spawn(process.execPath, [${JSON.stringify(DEMO)}], {
      stdio: 'inherit',
    });
    console.log('demo ' + demo.pid);
  `;

  test('left by its parent, the demo stops and leaves no build behind', async () => {
    let pid;
    let orphaned = false;
    let outlived = false;
    let timer;
    const { left } = await demo(
      { PORT: String(await freePort()) },
      (line, parent) => {
        pid ??= line.match(/^demo ([0-9]+)$/)?.[1];
        if (line !== 'Press Ctrl-C to stop.') return;
        parent.kill('SIGHUP');
        orphaned = true;
        // Its output is still open, so the demo is still running and the pid is still its own.
        timer = setTimeout(() => {
          outlived = true;
          process.kill(Number(pid), 'SIGTERM');
        }, 10_000);
      },
      ['-e', PARENT],
    );
    clearTimeout(timer);
    assert.deepEqual({ orphaned, outlived, left }, { orphaned: true, outlived: false, left: [] });
  });

  test('serves the start address with its code, and SIGHUP then stops it and leaves nothing', async () => {
    let served;
    const { code, left } = await demo(
      { PORT: String(await freePort()), EXPO_PUBLIC_PORTAL_CODE: '24681357' },
      (line, child) => {
        const address = line.match(/^The portal's start address: (https:\S+)$/)?.[1];
        if (!address) return;
        const { pathname, search } = new URL(address);
        fetchText(address)
          .then((response) => (served = { address: pathname + search, ...response }))
          .finally(() => child.kill('SIGHUP'));
      },
    );
    assert.equal(served.address, startAddressPath('24681357'));
    assert.equal(served.status, 200);
    assert.match(served.body, /<b id="code">24681357<\/b>/);
    assert.deepEqual({ code, left }, { code: 0, left: [] });
  });
});

describe('npm run demo -- --portal HOST', () => {
  const folder = temporaryFolder('tarvex-portal-demo-test-');
  const CA = join(folder.path, 'ca.pem');
  let trusted;
  let untrusted;
  before(async () => {
    trusted = await loopbackCertificate();
    untrusted = await loopbackCertificate();
    writeFileSync(CA, trusted.cert);
  });
  after(folder.remove);

  // Runs the demo against `host` with Node.js trusting `trusted`'s certificate, until it is up,
  // and gives what it printed.
  const demoOf = async (host) =>
    demo(
      { PORT: String(await freePort()), NODE_EXTRA_CA_CERTS: CA },
      (line, child) => {
        if (line === 'Press Ctrl-C to stop.') child.kill('SIGTERM');
      },
      [DEMO, '--portal', host, '--code', '24681357'],
    );
  const START = startAddressPath('24681357');
  const PHONE = 'The phone is not affected: its web view opens the portal at the top level.';
  const refusedBy = (host, header) =>
    `https://${host} refuses to be framed: it sends ${header}, so the preview shows a notice in ` +
    `its place. ${PHONE}`;
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // What the demo prints once it is up, after any line about the portal, as patterns.
  const up = (host) => [
    '',
    String.raw`Tarvex web preview: https://127\.0\.0\.1:\d+/`,
    escape(`The portal's start address: https://${host}${START}`),
    escape('The browser will ask once to accept the local self-signed certificate.'),
    escape('Press Ctrl-C to stop.'),
  ];
  // Each line matches its pattern, whole.
  const assertLines = (lines, expected) => {
    assert.equal(lines.length, expected.length, lines.join('\n'));
    expected.forEach((pattern, i) => assert.match(lines[i], new RegExp(`^${pattern}$`)));
  };

  const USAGE = 'usage: npm run demo -- [--portal HOST] [--code CODE]';
  for (const [args, line] of [
    [
      ['--portal', 'https://portal.example.net'],
      '--portal must be a DNS name, an IPv4 address or localhost, optionally with :port, and ' +
        'nothing else; got "https://portal.example.net"',
    ],
    [
      ['--portal', 'portal.example.net/path'],
      '--portal must be a DNS name, an IPv4 address or localhost, optionally with :port, and ' +
        'nothing else; got "portal.example.net/path"',
    ],
    [
      ['--portal', 'portal.example.net', '--code', '1234567'],
      '--code must be exactly eight digits; got "1234567"',
    ],
    [['--portal'], `--portal needs a value; ${USAGE}`],
    [['--portal', '--code', '12345678'], `--portal needs a value; ${USAGE}`],
    [['--host', 'portal.example.net'], `Unknown option '--host'; ${USAGE}`],
  ]) {
    test(`refuses ${args.join(' ')} in one line, before anything starts`, async () => {
      const { code, lines } = await demo({}, undefined, [DEMO, ...args]);
      assert.deepEqual({ code, lines }, { code: 2, lines: [line] });
    });
  }

  for (const [header, headers, said] of [
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'X-Frame-Options: DENY'],
    [
      'X-Frame-Options SAMEORIGIN',
      { 'x-frame-options': 'SAMEORIGIN' },
      'X-Frame-Options: SAMEORIGIN',
    ],
    [
      "frame-ancestors 'none'",
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
  ]) {
    test(`a portal that sends ${header} is one line naming it, and the preview opens`, async () => {
      const portal = await standInPortal(trusted, { headers });
      try {
        const { code, lines, left } = await demoOf(portal.host);
        assertLines(lines, [
          escape('Building the web preview…'),
          escape(refusedBy(portal.host, said)),
          ...up(portal.host),
        ]);
        assert.deepEqual(
          { code, left, requests: portal.requests },
          { code: 0, left: [], requests: [START] },
        );
      } finally {
        await portal.close();
      }
    });
  }

  test('the start address read where it leads, as the frame would load it', async () => {
    const portal = await standInPortal(trusted, {
      handle: (request, response) => {
        if (request.url === START) {
          response.writeHead(302, { location: '/login' });
          return response.end();
        }
        response.writeHead(200, { 'x-frame-options': 'DENY' });
        response.end('login');
      },
    });
    try {
      const { lines } = await demoOf(portal.host);
      assert.equal(lines[1], refusedBy(portal.host, 'X-Frame-Options: DENY'));
      assert.deepEqual(portal.requests, [START, '/login']);
    } finally {
      await portal.close();
    }
  });

  test('a portal that sends neither header says nothing of it, and serves the app', async () => {
    const portal = await standInPortal(trusted, {
      headers: { 'content-security-policy': 'frame-ancestors https://127.0.0.1:*' },
    });
    let served;
    try {
      const { code, lines } = await demo(
        { PORT: String(await freePort()), NODE_EXTRA_CA_CERTS: CA },
        (line, child) => {
          const origin = line.match(/^Tarvex web preview: (https:\S+)$/)?.[1];
          if (origin) fetchText(origin).then((response) => (served = response));
          if (line === 'Press Ctrl-C to stop.') setTimeout(() => child.kill('SIGTERM'), 500);
        },
        [DEMO, '--portal', portal.host, '--code', '24681357'],
      );
      assertLines(lines, [escape('Building the web preview…'), ...up(portal.host)]);
      assert.equal(code, 0);
      assert.equal(served.status, 200);
      assert.match(served.body, /<div id="root">/);
      assert.doesNotMatch(served.body, /tarvex-frame-notice/);
    } finally {
      await portal.close();
    }
  });

  test('a certificate Node.js does not trust is one line, and the preview opens', async () => {
    const portal = await standInPortal(untrusted, { headers: { 'x-frame-options': 'DENY' } });
    try {
      const { code, lines } = await demoOf(portal.host);
      assertLines(lines, [
        escape('Building the web preview…'),
        escape(
          `https://${portal.host}'s certificate is not trusted by Node.js (self-signed certificate`,
        ) +
          '.*' +
          escape(
            `), so whether it may be framed is not known; the preview opens all the same, and the ` +
              `browser will ask to accept the certificate at https://${portal.host}${START} ` +
              '(NODE_EXTRA_CA_CERTS gives Node.js a CA).',
          ),
        ...up(portal.host),
      ]);
      assert.equal(code, 0);
    } finally {
      await portal.close();
    }
  });

  test('a portal that does not answer is one line, and the preview opens', async () => {
    const host = `127.0.0.1:${await freePort()}`;
    const { code, lines } = await demoOf(host);
    assertLines(lines, [
      escape('Building the web preview…'),
      escape(
        `https://${host} did not answer (connect ECONNREFUSED ${host}), so whether it may be ` +
          'framed is not known; the preview opens all the same.',
      ),
      ...up(host),
    ]);
    assert.equal(code, 0);
  });

  test('a redirect to an address that is no web address is one line', async () => {
    const portal = await standInPortal(trusted, {
      handle: (request, response) => {
        response.writeHead(302, { location: 'intent://login#Intent;scheme=https;end' });
        response.end();
      },
    });
    try {
      const { lines } = await demoOf(portal.host);
      assert.equal(
        lines[1],
        `https://${portal.host} did not answer (a redirect to ` +
          '"intent://login#Intent;scheme=https;end", no web address), so whether it may be framed ' +
          'is not known; the preview opens all the same.',
      );
    } finally {
      await portal.close();
    }
  });

  test('a portal that takes the connection and says nothing is one line after 10 s', async () => {
    // It reads what it is sent, so that it sees the connection end.
    const server = createServer((socket) => socket.resume());
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const host = `127.0.0.1:${server.address().port}`;
    try {
      const { lines } = await demoOf(host);
      assert.equal(
        lines[1],
        `https://${host} did not answer (no answer within 10 s), so whether it may be framed ` +
          'is not known; the preview opens all the same.',
      );
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
