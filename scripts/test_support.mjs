// What the scripts' tests and the sample portal's share.
import { spawn } from 'node:child_process';
import { createServer as createHttpsServer } from 'node:https';
import { createServer } from 'node:net';
import { delimiter, dirname } from 'node:path';
import selfsigned from 'selfsigned';

import { ROOT } from './project.mjs';

// Runs node with `args` in the project's root folder and collects all it prints, until its output
// closes, which a process it started with the same output holds open too. `onLine` sees each line
// as it comes, with the child process, and may signal it.
export function runNode(args, { env = process.env, timeout, onLine = () => {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, timeout });
    let output = '';
    const take = (chunk) => {
      output += chunk;
      for (const line of String(chunk).split('\n')) if (line) onLine(line, child);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code, signal) => resolve({ code, signal, output }));
  });
}

// A loopback port that was free a moment ago.
export async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// The environment for running npm from a test: the node running the tests first on PATH, so that
// npm's scripts run it too, and without the test runner's mark of its own child processes, which
// would keep a node --test inside from running its files.
export const npmEnv = (env = process.env) => ({
  ...env,
  PATH: `${dirname(process.execPath)}${delimiter}${env.PATH}`,
  NODE_TEST_CONTEXT: undefined,
});

// Runs `command` in its own process group, in `cwd`, and takes the lines it prints on stdout, then
// those on stderr, less npm's headings of scripts. A command still running two seconds after its
// first such line has gone on past it, and is stopped, as is any still running after two minutes;
// `code` is then null.
export function printedLines(command, args, { cwd = ROOT, env = npmEnv() } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, detached: true });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The group has gone already.
      }
    };
    const timers = [setTimeout(stop, 120_000)];
    const printed = { stdout: '', stderr: '' };
    const lines = () =>
      (printed.stdout + '\n' + printed.stderr)
        .split('\n')
        .filter((text) => text && !text.startsWith('> '));
    for (const stream of ['stdout', 'stderr']) {
      child[stream].on('data', (chunk) => {
        const first = lines().length === 0;
        printed[stream] += chunk;
        if (first && lines().length > 0) timers.push(setTimeout(stop, 2000));
      });
    }
    child.on('close', (code) => {
      timers.forEach(clearTimeout);
      resolve({ code, lines: lines() });
    });
  });
}

// A certificate for 127.0.0.1, of its own issuer, as a stand-in portal presents it: `cert` is
// what NODE_EXTRA_CA_CERTS names to make Node.js trust it.
export async function loopbackCertificate() {
  const { private: key, cert } = await selfsigned.generate(
    [{ name: 'commonName', value: 'Tarvex test portal' }],
    {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    },
  );
  return { key, cert };
}

// An HTTPS server on loopback with `certificate` that answers each request with `handle`, or
// with a page and `headers`; `requests` lists the path and query of each request it was sent.
export async function standInPortal(certificate, { headers = {}, handle } = {}) {
  const requests = [];
  const server = createHttpsServer(certificate, (request, response) => {
    requests.push(request.url);
    if (handle) return handle(request, response);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    response.end('<!doctype html><title>Stand-in portal</title><p id="stand-in">A portal</p>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${server.address().port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
