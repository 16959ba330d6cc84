/*
 * Runs the floor and install checks in child processes and compares exit code and printed lines
 * with the exact message expected. An older Node.js is mostly simulated by a preload that changes
 * process.versions.node; one test looks for a real one on PATH. Cases that need another
 * package.json or other packages run a copy of the check in a temporary directory, and the last
 * group shares one copy of the project, which it restores after each command. Messages and the
 * 22.18 floor are written out here, so a change to either must be made here too.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ROOT } from './project.mjs';
import { projectCopy } from './project_copy.mjs';
import { npmEnv, printedLines, runNode } from './test_support.mjs';

// A preload that makes node report `version` as its own before anything else runs.
const claiming = (version) =>
  `--import=data:text/javascript,Object.defineProperty(process.versions,'node',{value:'${version}'})`;

// Run by npm as `script`, or by node alone.
const refusal = (version, script) =>
  `Node.js 22.18 or newer is needed, and this is Node.js ${version}: ` +
  (script
    ? `run ./tarvex ${script}, which fetches one, or switch to a newer one`
    : 'switch to a newer one, or run the npm scripts through ./tarvex, which fetches one');

/**
 * Blank lines are dropped, so the final newline does not count, while a stack trace after the
 * message would add lines and fail the comparison.
 */
const linesOf = (output) => output.split('\n').filter(Boolean);

// As node alone runs it, though these tests may run under npm.
const alone = { ...process.env, npm_lifecycle_event: undefined };

// The check alone, in `dir`, beside whatever package.json and packages a test puts there.
function copyCheck(dir) {
  // Both checks find the project from the place of their own files, one directory up, so a copy
  // under `dir`/scripts judges `dir` and not this project.
  mkdirSync(join(dir, 'scripts'));
  // node_floor.mjs and the two modules it imports; another import there must be added here, or the
  // copy fails to load.
  for (const file of ['node_floor.mjs', 'floor_check.mjs', 'install_check.mjs']) {
    copyFileSync(join(ROOT, 'scripts', file), join(dir, 'scripts', file));
  }
}

describe('the Node.js floor', () => {
  // The floor has two parts, so 22.18.0 equals it in both and passes. 23.0.0 is decided at 23
  // against 22, and its minor 0 is never compared with 18.
  for (const [version, refused] of [
    ['20.20.2', true],
    // Compared as text, 22.9 would pass and 100.0 would not.
    ['22.9.0', true],
    ['22.17.9', true],
    ['22.18.0', false],
    ['23.0.0', false],
    ['100.0.0', false],
  ]) {
    test(`${refused ? 'refuses' : 'lets through'} Node.js ${version}`, async () => {
      // A version let through goes on to installProblem, so those cases also need the packages
      // installed as locked.
      const { code, output } = await runNode([claiming(version), 'scripts/node_floor.mjs'], {
        env: alone,
      });
      assert.deepEqual(
        { code, lines: linesOf(output) },
        refused ? { code: 1, lines: [refusal(version)] } : { code: 0, lines: [] },
      );
    });
  }

  for (const [name, engines] of [
    ['a range of another form', { node: '^22.18' }],
    ['no engines', undefined],
  ]) {
    test(`stops in one line on a package.json with ${name}`, async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'tarvex-floor-test-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      copyCheck(dir);
      // JSON.stringify leaves out an undefined `engines`, so that case writes `{}`. No lock file
      // is needed, as the floor's problem ends the check before the packages are looked at.
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ engines }));
      const { code, output } = await runNode([join(dir, 'scripts/node_floor.mjs')]);
      assert.deepEqual(
        { code, lines: linesOf(output) },
        {
          code: 1,
          lines: ['package.json names no Node.js floor as "node": ">=X.Y" under engines; add it'],
        },
      );
    });
  }
});

describe('the commands that check it first', () => {
  for (const [command, ...args] of [
    ['npm', 'test'],
    ['npm', 'run', 'lint'],
    ['npm', 'run', 'typecheck'],
    ['npm', 'run', 'test:unit'],
    ['npm', 'run', 'demo'],
    ['npm', 'run', 'bench'],
    ['npm', 'run', 'check:android'],
    [process.execPath, 'sample-portal/server.mjs', '--help'],
  ]) {
    const name = command === process.execPath ? `node ${args.join(' ')}` : `npm ${args.join(' ')}`;
    test(`${name} first refuses an older Node.js, in one line`, async () => {
      // Node processes started below inherit NODE_OPTIONS, npm's own included. It is split at
      // spaces, so the preload must contain none.
      const env = { ...npmEnv(alone), NODE_OPTIONS: claiming('22.17.0') };
      assert.deepEqual(await printedLines(command, args, { env }), {
        code: 1,
        lines: [refusal('22.17.0', command === 'npm' ? args.at(-1) : undefined)],
      });
    });
  }
});

// The first node on PATH older than Node.js 22, where the machine has one.
function olderNode() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const node = join(dir, 'node');
    try {
      accessSync(node, constants.X_OK);
      const version = execFileSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
      // Only the major number counts here, so a 22.x below the floor is not picked. The printed
      // version ends in a newline, which would break the expected message if it were not trimmed.
      if (Number(version.split('.')[0]) < 22) return { node, version: version.trim() };
    } catch {
      // Not there, or not a node that runs.
    }
  }
  return undefined;
}

test('a real older Node.js reads the check, and the sample portal stops at it', (t) => {
  const older = olderNode();
  if (!older) return t.skip('this machine has no Node.js older than 22 on PATH');
  let result;
  try {
    // execFileSync throws on a non-zero exit, and the error carries the status and the piped
    // stderr. Should the command succeed, `result` stays undefined and the assertion fails.
    execFileSync(older.node, ['sample-portal/server.mjs', '--help'], {
      cwd: ROOT,
      env: alone,
      stdio: 'pipe',
    });
  } catch (error) {
    result = { code: error.status, lines: linesOf(String(error.stderr)) };
  }
  assert.deepEqual(result, { code: 1, lines: [refusal(older.version)] });
});

const INSTALL = 'run `npm install`';

describe('the installed packages', () => {
  // A project that names `a` and `b`, its lock, and both installed at the locked versions; each case
  // changes one thing.
  const project = () => ({
    manifest: {
      engines: { node: '>=22.18' },
      dependencies: { a: '^1.0.0' },
      devDependencies: { b: '2.0.0' },
      optionalDependencies: { c: '^3.0.0' },
    },
    lock: {
      packages: {
        '': {
          name: 'x',
          dependencies: { a: '^1.0.0' },
          devDependencies: { b: '2.0.0' },
          optionalDependencies: { c: '^3.0.0' },
        },
        'node_modules/a': { version: '1.2.0' },
        'node_modules/b': { version: '2.0.0' },
        'node_modules/c': { version: '3.0.0', optional: true },
      },
    },
    installed: { a: '1.2.0', b: '2.0.0' },
  });

  // With `a` and `b` required, both missing gives the message for the whole project, and `b` alone
  // is named. A dependency added to package.json is reported as a difference from the lock before
  // its absence is noticed.
  for (const [name, change, line] of [
    // An optional dependency that could not be installed is not asked for.
    ['lets through the locked versions, without an optional one', () => {}, undefined],
    [
      'stops with no node_modules',
      (p) => (p.installed = undefined),
      `The project's packages are not installed: ${INSTALL} first`,
    ],
    ['stops with one not installed', (p) => delete p.installed.b, `b is not installed: ${INSTALL}`],
    [
      'stops with one at another version than the lock',
      (p) => (p.installed.a = '1.1.0'),
      `a 1.1.0 is installed, and package-lock.json locks 1.2.0: ${INSTALL}`,
    ],
    [
      'stops on a dependency added to package.json since the install',
      (p) => (p.manifest.devDependencies.d = '1.0.0'),
      `package.json's dependencies differ from package-lock.json's: ${INSTALL}`,
    ],
    [
      'stops on a range changed in package.json since the install',
      (p) => (p.manifest.dependencies.a = '^1.3.0'),
      `package.json's dependencies differ from package-lock.json's: ${INSTALL}`,
    ],
    [
      'stops without package-lock.json',
      (p) => (p.lock = undefined),
      `package-lock.json is missing or unreadable: ${INSTALL}`,
    ],
  ]) {
    test(`${name}${line ? ', in one line' : ''}`, async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'tarvex-install-test-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      // Built anew for each test, because `change` edits the object in place; what it returns is
      // ignored.
      const p = project();
      change(p);
      copyCheck(dir);
      writeFileSync(join(dir, 'package.json'), JSON.stringify(p.manifest));
      if (p.lock) writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(p.lock));
      for (const [name, version] of Object.entries(p.installed ?? {})) {
        mkdirSync(join(dir, 'node_modules', name), { recursive: true });
        writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ version }));
      }
      const { code, output } = await runNode([join(dir, 'scripts/node_floor.mjs')]);
      assert.deepEqual(
        { code, lines: linesOf(output) },
        line ? { code: 1, lines: [line] } : { code: 0, lines: [] },
      );
    });
  }
});

// Every npm script but the install's own, and the sample portal, in a copy of the project as a
// fresh clone has it, before `npm install`.
describe('a fresh clone before npm install', () => {
  // Read from package.json, so a new script gets its test here and has to run the check before it
  // does anything else.
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const commands = [
    ...Object.keys(scripts)
      .filter((name) => name !== 'postinstall')
      .map((name) => ['npm', 'run', name]),
    [process.execPath, 'sample-portal/server.mjs'],
  ];
  const copy = projectCopy();
  after(copy.remove);
  // unlinkSync removes a link without touching its target and fails on a directory, so this relies
  // on projectCopy linking node_modules.
  unlinkSync(join(copy.dir, 'node_modules'));
  const files = () => readdirSync(copy.dir, { recursive: true }).sort();
  // Taken once node_modules is gone, or its absence would count as a change. Only paths are
  // compared, not contents.
  const before = files();

  for (const [command, ...args] of commands) {
    const name = command === process.execPath ? `node ${args.join(' ')}` : args.join(' ');
    test(`${name} says to run npm install, in one line, and leaves nothing behind`, async (t) => {
      // What one command leaves is taken away again, so that it fails that command's test alone.
      t.after(() => {
        // A directory is listed along with what it holds; `force` lets the entries already removed
        // with it pass.
        for (const path of files().filter((path) => !before.includes(path))) {
          rmSync(join(copy.dir, path), { recursive: true, force: true });
        }
      });
      const result = await printedLines(command, args, { cwd: copy.dir });
      assert.deepEqual(result, {
        code: 1,
        lines: [`The project's packages are not installed: ${INSTALL} first`],
      });
      // Runs before the clean-up above, which would otherwise hide what the command left.
      assert.deepEqual(files(), before);
    });
  }
});
