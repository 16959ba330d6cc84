/*
 * Runs the totals script, and node's test runner with the project's JSON reporter, as real child
 * processes and checks what they print, write and exit with. One temporary folder, made before the
 * first test and removed after the last, holds the fixture, the reporter's output and a subfolder
 * for each case that needs reports. The case tables are built while the suites are being declared,
 * before that folder exists, so they hold only report texts; the test bodies write them to disk.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT } from './project.mjs';

// Runs node in the project and gives its exit code and the lines it printed. Without the test
// runner's mark of its own child processes, a run of node --test uses the reporter it is given.
const env = { ...process.env, NODE_TEST_CONTEXT: undefined };
const run = (args) =>
  new Promise((resolve) => {
    // A non-zero exit arrives here as `error` with the exit status in `error.code`, and the
    // promise still resolves, so callers can assert on failing runs.
    execFile(process.execPath, args, { cwd: ROOT, env }, (error, stdout, stderr) =>
      resolve({
        code: error ? error.code : 0,
        stdout: stdout.split('\n').filter(Boolean),
        stderr: stderr.split('\n').filter(Boolean),
      }),
    );
  });

// Tests of every kind the runner reports, in one file.
const FIXTURE = `import { describe, test } from 'node:test';
test('passes', () => {});
test('fails', () => { throw new Error('failed on purpose'); });
test('skipped', { skip: true }, () => {});
test('skipped as it runs', (t) => t.skip());
test('todo', { todo: true }, () => {});
test('todo that fails', { todo: 'later' }, () => { throw new Error('not yet'); });
describe.skip('a skipped suite', () => { test('never runs', () => {}); });
describe('a suite', () => { test('passes inside', () => {}); });
`;

let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvex-totals-test-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

// A folder of reports with these files in it.
function reports(name, files) {
  const folder = join(dir, name);
  // Throws if the folder exists, so the case names, which become folder names, must differ across
  // both tables.
  mkdirSync(folder);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, file), text);
  return folder;
}

/**
 * Values are written as given, so `report('7', 0)` yields the string "7", which the script rejects
 * as a count.
 */
const report = (passed, failed, pending = 0, todo = 0) =>
  JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: pending,
    numTodoTests: todo,
  });

describe('the reporter of node test runs', () => {
  test('counts skipped and todo tests apart from those that passed or failed', async () => {
    writeFileSync(join(dir, 'fixture.mjs'), FIXTURE);
    const out = join(dir, 'fixture.json');
    // The fixture fails on purpose, so this run's exit code is left unchecked.
    await run([
      '--test',
      `--test-reporter=${join(ROOT, 'scripts/json_test_reporter.mjs')}`,
      `--test-reporter-destination=${out}`,
      join(dir, 'fixture.mjs'),
    ]);
    assert.deepEqual(JSON.parse(readFileSync(out, 'utf8')), {
      numPassedTests: 2,
      numFailedTests: 1,
      // The two skipped tests and the skipped suite, whose tests the runner never reports.
      numPendingTests: 3,
      numTodoTests: 2,
    });
  });
});

describe('node scripts/test_totals.mjs', () => {
  for (const [name, files, line, exitCode] of [
    [
      'passed runs',
      { 'a.json': report(5, 0, 1), 'b.json': report(2, 0, 0, 2) },
      'tests: 7 passed, 0 failed, 3 skipped',
      0,
    ],
    [
      'a failed run',
      { 'a.json': report(5, 0), 'b.json': report(2, 1) },
      'tests: 7 passed, 1 failed, 0 skipped',
      1,
    ],
    [
      'runs that passed nothing',
      { 'a.json': report(0, 0, 4) },
      'tests: 0 passed, 0 failed, 4 skipped',
      1,
    ],
  ]) {
    test(`sums ${name} into one line`, async () => {
      const result = await run(['scripts/test_totals.mjs', reports(name, files)]);
      assert.deepEqual(result, { code: exitCode, stdout: [line], stderr: [] });
    });
  }

  // `null` means the folder is never created, while `{}` is truthy and gives an empty one.
  for (const [name, files, message] of [
    [
      'a folder that is not there',
      null,
      /cannot read the reports in .* \(ENOENT\); run npm test first$/,
    ],
    ['an empty folder', {}, /holds no report; run npm test first$/],
    [
      'a report cut short',
      { 'e2e.json': '{"numPassedTests": 3,\n' },
      /e2e\.json is not a readable JSON report \(.+\); run its tests again$/,
    ],
    [
      'a report of another shape',
      { 'e2e.json': '[1, 2]' },
      /e2e\.json is not a test report: it lacks a count of numPassedTests, numFailedTests, numPendingTests, numTodoTests; run its tests again$/,
    ],
    [
      'a count that is no number',
      { 'jest.json': report('7', 0) },
      /jest\.json is not a test report: it lacks a count of numPassedTests; run its tests again$/,
    ],
    [
      'an HTML page',
      { 'jest.json': '<html>\n<body>\n' },
      /jest\.json is not a readable JSON report/,
    ],
  ]) {
    test(`gives one line and exit 1 for ${name}`, async () => {
      const folder = files ? reports(name, files) : join(dir, 'nothing here');
      const { code, stdout, stderr } = await run(['scripts/test_totals.mjs', folder]);
      assert.equal(code, 1);
      assert.deepEqual(stdout, []);
      // The HTML case has line breaks that JSON's error may quote, so this holds only while the
      // script collapses whitespace in the reason.
      assert.equal(stderr.length, 1, stderr.join('\n'));
      assert.match(stderr[0], /^test totals: /);
      assert.match(stderr[0], message);
    });
  }
});
