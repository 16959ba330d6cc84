// ./tarvex on a machine of its own making: a project with the wrapper, the checks it runs and a
// script that prints the Node.js it ran on and its arguments; a PATH of the few tools a shell
// needs, with a Node.js 20 or the one running these tests; a Node.js cache and an npm registry of
// the test's own on loopback, whose Node.js is a script that runs the one running these tests.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';

import { ROOT, temporaryFolder } from './project.mjs';
import { freePort } from './test_support.mjs';

// What the wrapper and npm run, and nothing more: no java, mvn, Chromium or other node.
const UTILITIES = ['bash', 'sh', 'env', 'dirname', 'sed', 'tr', 'head', 'tail', 'grep', 'cat'];
UTILITIES.push('mkdir', 'mktemp', 'chmod', 'rm', 'mv', 'tar', 'gzip', 'uname', 'flock');
const FLOOR = '22.18';
const MAJOR = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();
const MACHINE = { x64: 'linux-x64', arm64: 'linux-arm64' }[process.arch];
const PACKAGE = `node-${MACHINE}`;

const which = (name) =>
  execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();

// A project in `dir` whose scripts `show` and `test` print the Node.js they run on and their
// arguments, with `dependencies` (name: tarball) installed from files beside it.
function makeProject(dir, dependencies = {}) {
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  for (const file of ['tarvex', '.nvmrc', 'scripts/install_check.mjs', 'scripts/find_chromium.mjs'])
    copyFileSync(join(ROOT, file), join(dir, file));
  writeFileSync(
    join(dir, 'show.mjs'),
    'const node = process.env.FIXTURE_NODE ?? process.execPath;\n' +
      'console.log(JSON.stringify({ node, args: process.argv.slice(2) }));\n' +
      "if (process.argv[2] === 'slow') setTimeout(() => {}, 5000);\n",
  );
  const manifest = {
    name: 'fixture',
    version: '1.0.0',
    private: true,
    engines: { node: `>=${FLOOR}` },
    scripts: { show: 'node show.mjs', test: 'node show.mjs' },
    dependencies: Object.fromEntries(
      Object.entries(dependencies).map(([name, file]) => [name, `file:${file}`]),
    ),
  };
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  const { name, version, engines } = manifest;
  const root = { name, version, engines };
  const lock = { name, version, lockfileVersion: 3, requires: true, packages: { '': root } };
  writeFileSync(join(dir, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
}

// A package `name`@`version` as npm packs it, in `dir`; its file name.
function packed(dir, name, version, files = {}) {
  const source = join(dir, `${name}-source`);
  mkdirSync(join(source, 'package'), { recursive: true });
  writeFileSync(join(source, 'package/package.json'), JSON.stringify({ name, version }));
  for (const [path, [text, mode]] of Object.entries(files)) {
    mkdirSync(dirname(join(source, 'package', path)), { recursive: true });
    writeFileSync(join(source, 'package', path), text, { mode });
  }
  const file = `${name}-${version}.tgz`;
  execFileSync('tar', ['-czf', join(dir, file), '-C', source, 'package']);
  return file;
}

// An npm registry on loopback that has one package, the Node.js: a script that runs this Node.js.
// `tarballs` counts the downloads; `hold()` keeps each download waiting until `release()`;
// `corrupt` serves bytes other than those the registry's integrity names.
async function registry(folder, { corrupt = false } = {}) {
  const version = `${MAJOR}.99.0`;
  const file = packed(folder, PACKAGE, version, {
    'bin/node': [`#!/bin/sh\nexport FIXTURE_NODE="$0"\nexec '${process.execPath}' "$@"\n`, 0o755],
  });
  const bytes = readFileSync(join(folder, file));
  const integrity = `sha512-${createHash('sha512').update(bytes).digest('base64')}`;
  const state = { tarballs: 0, held: undefined, waiting: [] };
  const server = createServer((request, response) => {
    const origin = `http://${request.headers.host}`;
    if (request.url === `/${PACKAGE}`) {
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({
          name: PACKAGE,
          'dist-tags': { latest: version },
          versions: {
            [version]: {
              name: PACKAGE,
              version,
              dist: { tarball: `${origin}/${PACKAGE}/-/${file}`, integrity },
            },
          },
        }),
      );
    } else if (request.url === `/${PACKAGE}/-/${file}`) {
      state.tarballs += 1;
      const send = () => response.end(corrupt ? bytes.toReversed() : bytes);
      if (state.held) state.held.push(send);
      else send();
      state.waiting.splice(0).forEach((resolve) => resolve());
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    get tarballs() {
      return state.tarballs;
    },
    hold: () => (state.held = []),
    release: () => state.held.splice(0).forEach((send) => send()),
    // Resolves at the next download.
    download: () => new Promise((resolve) => state.waiting.push(resolve)),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

// A machine in a temporary folder: `bin` holds the utilities, `npm`, and a node that is the one
// running these tests, or one that says it is Node.js 20; `id` says `uid`; `apt-get` records its
// arguments in `apt.log`.
function machine(t, { node = 'old', uid = 0, aptGet = false } = {}) {
  const folder = temporaryFolder('tarvex-wrapper-test-');
  t.after(folder.remove);
  const at = (...parts) => join(folder.path, ...parts);
  const bin = at('bin');
  mkdirSync(bin);
  for (const name of UTILITIES) symlinkSync(which(name), join(bin, name));
  symlinkSync(which('npm'), join(bin, 'npm'));
  const script = (name, text) =>
    writeFileSync(join(bin, name), `#!/bin/sh\n${text}\n`, { mode: 0o755 });
  if (node === 'old') {
    script(
      'node',
      `[ "$1" = --version ] && { echo v20.20.2; exit 0; }
exec '${process.execPath}' "--import=data:text/javascript,Object.defineProperty(process.versions,'node',{value:'20.20.2'})" "$@"`,
    );
  } else symlinkSync(process.execPath, join(bin, 'node'));
  script('id', `echo ${uid}`);
  if (aptGet) script('apt-get', `echo "$@" >> '${at('apt.log')}'`);
  mkdirSync(at('home'));
  mkdirSync(at('tmp'));
  mkdirSync(at('project'));
  return { at, project: at('project'), cache: at('cache/tarvex-node') };
}

// Runs the project's wrapper with `args` on the machine, in a process group of its own, and takes
// every line it prints. `onStart` is given the process, and `onLine` each line as it comes.
function tarvex(box, args, { registryUrl, env = {}, onLine = () => {}, onStart = () => {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(join(box.project, 'tarvex'), args, {
      cwd: box.project,
      detached: true,
      env: {
        PATH: box.at('bin'),
        HOME: box.at('home'),
        XDG_CACHE_HOME: box.at('cache'),
        TMPDIR: box.at('tmp'),
        npm_config_cache: box.at('npm-cache'),
        npm_config_registry: registryUrl ?? 'http://127.0.0.1:9/',
        npm_config_update_notifier: 'false',
        ...env,
      },
    });
    onStart(child);
    let output = '';
    let partial = '';
    const take = (chunk) => {
      output += chunk;
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      lines.forEach((line) => onLine(line, child));
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code, signal) => {
      const lines = output.split('\n').filter((line) => line && !line.startsWith('> '));
      resolve({ code, signal, lines });
    });
  });
}

const shown = (lines) => JSON.parse(lines.find((line) => line.startsWith('{')) ?? 'null');
const fetching = (box) =>
  `the Node.js on PATH, v20.20.2, is below ${FLOOR}: fetching Node.js ${MAJOR} (${PACKAGE}@${MAJOR}) from the npm registry into ${box.cache}/${MAJOR}`;
const fetchedNode = (box) => join(box.cache, MAJOR, 'package/bin/node');
// What the cache holds: the fetched Node.js alone, or nothing at all.
const cached = (box) => (existsSync(box.cache) ? readdirSync(box.cache) : []);

// A machine with Node.js 20 first on PATH and the project, and the registry it fetches from
// (`open`; the test registry by default), closed when the test ends.
async function fetchingMachine(t, open = (box) => registry(box.at())) {
  const box = machine(t);
  const npm = await open(box);
  t.after(npm.close);
  makeProject(box.project);
  return { box, npm };
}

describe('./tarvex', { skip: !MACHINE && `no Node.js package for ${process.arch}` }, () => {
  test('with Node.js 20 first on PATH and no cache, fetches Node.js once and runs the script with its arguments on it', async (t) => {
    const { box, npm } = await fetchingMachine(t);
    const args = ['show', '--portal', 'portal.example.net', '--code', '12345678'];

    const first = await tarvex(box, args, { registryUrl: npm.url });
    assert.equal(first.code, 0, first.lines.join('\n'));
    assert.equal(first.lines[0], fetching(box));
    assert.deepEqual(shown(first.lines), { node: fetchedNode(box), args: args.slice(1) });
    assert.deepEqual(cached(box), [MAJOR]);
    assert.deepEqual(readdirSync(join(box.cache, MAJOR)), ['package']);
    // For anyone to run, as a folder made with mkdir is.
    assert.equal(statSync(join(box.cache, MAJOR)).mode & 0o777, 0o755);

    const again = await tarvex(box, args, { registryUrl: npm.url });
    assert.deepEqual(again.lines, [JSON.stringify(shown(first.lines))]);
    assert.equal(npm.tarballs, 1);
  });

  test('with a Node.js at the floor first on PATH, runs on it and fetches nothing', async (t) => {
    const box = machine(t, { node: 'current' });
    makeProject(box.project);
    const { code, lines } = await tarvex(box, ['show', 'a b']);
    assert.deepEqual(
      { code, lines },
      {
        code: 0,
        lines: [JSON.stringify({ node: process.execPath, args: ['a b'] })],
      },
    );
    assert.equal(existsSync(box.cache), false);
  });

  for (const [name, makeRegistry, reason] of [
    [
      'without a network',
      async () => ({ url: `http://127.0.0.1:${await freePort()}/`, close() {} }),
      /connect ECONNREFUSED 127\.0\.0\.1:\d+/,
    ],
    [
      'with a download that is not the package the registry names',
      (box) => registry(box.at(), { corrupt: true }),
      /integrity checksum failed/,
    ],
  ]) {
    test(`${name}, stops in one line and leaves nothing in the cache`, async (t) => {
      const { box, npm } = await fetchingMachine(t, makeRegistry);
      const { code, lines } = await tarvex(box, ['show'], { registryUrl: npm.url });
      assert.equal(code, 1, lines.join('\n'));
      assert.equal(lines.length, 2, lines.join('\n'));
      assert.equal(lines[0], fetching(box));
      const [, why] =
        /^could not fetch \S+ from the npm registry \((.*)\): check the network, or install Node\.js 22\.18 or newer$/.exec(
          lines[1],
        ) ?? [];
      assert.match(why ?? lines[1], reason);
      assert.deepEqual(cached(box), []);
    });
  }

  test('a run that starts while another fetches waits for it and uses what it fetched', async (t) => {
    const { box, npm } = await fetchingMachine(t);
    npm.hold();
    const downloading = npm.download();
    // The first goes on running once it has printed, which the second need not wait for.
    let firstEnded = false;
    const first = tarvex(box, ['show', 'slow'], { registryUrl: npm.url });
    first.then(() => (firstEnded = true));
    await downloading;
    let second;
    // Until it says it waits, or long enough to show that it does not.
    await new Promise((resolve) => {
      setTimeout(resolve, 10_000);
      second = tarvex(box, ['show', 'second'], {
        registryUrl: npm.url,
        onLine: (line) => line.startsWith('waiting for another run') && resolve(),
      });
    });
    npm.release();
    await second;
    assert.equal(firstEnded, false, 'the second run waited for the whole of the first');
    const results = await Promise.all([first, second]);
    assert.deepEqual(
      results.map(({ code, lines }) => ({ code, ...shown(lines) })),
      ['slow', 'second'].map((arg) => ({ code: 0, node: fetchedNode(box), args: [arg] })),
    );
    assert.equal(
      results[1].lines[0],
      `waiting for another run that is fetching Node.js ${MAJOR} into ${box.cache}/${MAJOR}`,
    );
    assert.equal(npm.tarballs, 1);
    assert.deepEqual(readdirSync(box.cache), [MAJOR]);
  });

  for (const signal of ['SIGINT', 'SIGTERM']) {
    test(`stopped by ${signal} during the download, leaves nothing in the cache`, async (t) => {
      const { box, npm } = await fetchingMachine(t);
      npm.hold();
      const downloading = npm.download();
      let child;
      const run = tarvex(box, ['show'], { registryUrl: npm.url, onStart: (c) => (child = c) });
      await downloading;
      // As a terminal sends Ctrl-C: to the whole group.
      process.kill(-child.pid, signal);
      const { code, signal: killedBy, lines } = await run;
      npm.release();
      assert.deepEqual({ code, killedBy }, { code: null, killedBy: signal }, lines.join('\n'));
      assert.deepEqual(cached(box), []);
      // Node.js's compile cache, which npm turns on, is all that stays.
      assert.deepEqual(
        readdirSync(box.at('tmp')).filter((name) => name !== 'node-compile-cache'),
        [],
      );
    });
  }

  test('installs the locked packages when node_modules does not hold them, and only then', async (t) => {
    const box = machine(t, { node: 'current' });
    const file = packed(box.project, 'fixture-dependency', '1.2.3');
    makeProject(box.project, { 'fixture-dependency': file });
    // The lock, as `npm install` writes it.
    execFileSync('npm', ['install', '--offline', '--no-audit', '--no-fund'], {
      cwd: box.project,
      env: { ...process.env, npm_config_cache: box.at('npm-cache') },
      stdio: 'pipe',
    });
    const installed = join(box.project, 'node_modules/fixture-dependency/package.json');
    writeFileSync(installed, JSON.stringify({ name: 'fixture-dependency', version: '1.0.0' }));

    const first = await tarvex(box, ['show']);
    assert.equal(first.code, 0, first.lines.join('\n'));
    assert.equal(first.lines[0], 'installing the locked packages (npm ci)');
    assert.equal(JSON.parse(readFileSync(installed, 'utf8')).version, '1.2.3');
    const again = await tarvex(box, ['show']);
    assert.deepEqual(again.lines, [first.lines.at(-1)]);
  });

  const TOOLS =
    'java and javac (a JDK 17 or newer), mvn (Maven), Chromium, not found on PATH: install them ' +
    '(on Debian, as root: apt-get install openjdk-17-jdk-headless maven chromium), or run ' +
    './tarvex as root where apt-get is to have them installed';
  for (const [name, options, outcome] of [
    [
      'as root where apt-get is, installs the missing tools, saying so in one line',
      { uid: 0, aptGet: true },
      (box) => ({
        code: 0,
        first: "installing Debian's openjdk-17-jdk-headless maven chromium for ./tarvex test",
        apt: ['update -qq', 'install -y -qq openjdk-17-jdk-headless maven chromium'].join('\n'),
      }),
    ],
    [
      'as another user, stops in one line naming each missing tool and how to install it',
      { uid: 1000, aptGet: true },
      () => ({ code: 1, first: `./tarvex test needs ${TOOLS}`, apt: undefined }),
    ],
    [
      'as root without apt-get, stops in the same line',
      { uid: 0 },
      () => ({ code: 1, first: `./tarvex test needs ${TOOLS}`, apt: undefined }),
    ],
  ]) {
    test(`test, with no JDK, Maven or Chromium: ${name}`, async (t) => {
      const box = machine(t, { node: 'current', ...options });
      makeProject(box.project);
      const { code, lines } = await tarvex(box, ['test']);
      const log = box.at('apt.log');
      const expected = outcome(box);
      assert.deepEqual(
        {
          code,
          first: lines[0],
          lines: code === 0 ? lines.length : lines,
          apt: existsSync(log) ? readFileSync(log, 'utf8').trim() : undefined,
        },
        { ...expected, lines: code === 0 ? 2 : [expected.first] },
      );
    });
  }

  for (const [args, line] of [
    [[], /^usage: \.\/tarvex COMMAND \[ARGUMENTS\.\.\.\], where COMMAND is one of the npm scripts/],
    [
      ['nope'],
      /^no such command: nope; the commands are the npm scripts in package\.json: show, test$/,
    ],
  ]) {
    test(`./tarvex ${args.join(' ') || 'with no command'} stops in one line`, async (t) => {
      const box = machine(t, { node: 'current' });
      makeProject(box.project);
      const { code, lines } = await tarvex(box, args);
      assert.equal(code, 1);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], line);
    });
  }
});
