/*
 * Checks the one-line sum of test reports from outside, by running the totals script as a child
 * process on made-up folders, and the Surefire summing by calling it directly. Most tests build a
 * map of report texts, write it as a new folder under one shared temporary directory, run the
 * script on it and compare the exit code and printed lines. One test instead runs the JSON
 * reporter on a fixture to see real counts, and another reads package.json to hold the list of
 * expected reports against what the npm scripts write. The shared directory exists only once the
 * top-level hook has run, so folders are written inside test bodies, not while the suites are
 * being declared.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT } from './project.mjs';
import { REPORTS, surefireCounts } from './test_totals.mjs';

// Runs node in the project and gives its exit code and the lines it printed. Without the test
// runner's mark of its own child processes, a run of node --test uses the reporter it is given.
const env = { ...process.env, NODE_TEST_CONTEXT: undefined };
const run = (args) =>
  new Promise((resolve) => {
    // The promise resolves on failure too, because many tests expect a non-zero exit: execFile
    // then passes an error whose code is the exit code. Filtering out empty strings drops the one
    // that split leaves after the last newline, so silent output gives an empty array.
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

/**
 * Set by the hook below, so it is still undefined while the describe callbacks build their tables
 * of cases.
 */
let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvex-totals-test-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

// A folder of reports with these files in it.
function reports(name, files) {
  const folder = join(dir, name);
  // Not recursive, so it throws if the folder exists: each caller needs a name that no other test
  // uses.
  mkdirSync(folder);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, file), text);
  return folder;
}

/**
 * Values go in unchecked, so report('7', 0) writes the count as a JSON string, which is how the
 * case of a count that is no number is made.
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
    // The exit code is ignored, since the fixture holds a test that fails on purpose; what matters
    // is the report file.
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

// A report from every runner: `first` and `second` as the first two, the others passing nothing.
const every = (first, second, others = {}) => ({
  ...Object.fromEntries(REPORTS.map((name) => [`${name}.json`, report(0, 0)])),
  [`${REPORTS[0]}.json`]: first,
  [`${REPORTS[1]}.json`]: second,
  ...others,
});

describe('node scripts/test_totals.mjs', () => {
  for (const [name, files, line, exitCode] of [
    [
      'passed runs',
      every(report(5, 0, 1), report(2, 0, 0, 2)),
      'tests: 7 passed, 0 failed, 3 skipped',
      0,
    ],
    ['a failed run', every(report(5, 0), report(2, 1)), 'tests: 7 passed, 1 failed, 0 skipped', 1],
    [
      'runs that passed nothing',
      every(report(0, 0, 4), report(0, 0)),
      'tests: 0 passed, 0 failed, 4 skipped',
      1,
    ],
  ]) {
    test(`sums ${name} into one line`, async () => {
      const result = await run(['scripts/test_totals.mjs', reports(name, files)]);
      assert.deepEqual(result, { code: exitCode, stdout: [line], stderr: [] });
    });
  }

  // The override is spread last in the map, so it replaces a valid report of the same name, even
  // jest.json, and leaves the rest valid. The message can then come only from the damaged file.
  const damaged = (file, text) => every(report(1, 0), report(1, 0), { [file]: text });
  for (const [name, files, message] of [
    [
      'a folder that is not there',
      null,
      /cannot read the reports in .* \(ENOENT\); run npm test first$/,
    ],
    ['an empty folder', {}, /holds no report; run npm test first$/],
    [
      "only two of the runners' reports, both passed",
      { 'jest.json': report(5, 0), 'e2e.json': report(3, 0) },
      new RegExp(
        ` lacks ${REPORTS.filter((name) => !['jest', 'e2e'].includes(name))
          .map((name) => `${name}\\.json`)
          .join(', ')}, so not every runner finished; run npm test again$`,
      ),
    ],
    [
      'a report that no runner writes, beside all of theirs',
      every(report(1, 0), report(1, 0), { 'old.json': report(4, 0) }),
      / holds old\.json, which no runner of npm test writes: remove it, or add its runner to REPORTS in scripts\/test_totals\.mjs$/,
    ],
    [
      'a report cut short',
      damaged('e2e.json', '{"numPassedTests": 3,\n'),
      /e2e\.json is not a readable JSON report \(.+\); run its tests again$/,
    ],
    [
      'a report of another shape',
      damaged('e2e.json', '[1, 2]'),
      /e2e\.json is not a test report: it lacks a count of numPassedTests, numFailedTests, numPendingTests, numTodoTests; run its tests again$/,
    ],
    [
      'a count that is no number',
      damaged('jest.json', report('7', 0)),
      /jest\.json is not a test report: it lacks a count of numPassedTests; run its tests again$/,
    ],
    [
      'an HTML page',
      damaged('jest.json', '<html>\n<body>\n'),
      /jest\.json is not a readable JSON report/,
    ],
  ]) {
    test(`gives one line and exit 1 for ${name}`, async () => {
      // A null map stands for a folder that is never created, so reading it fails with ENOENT.
      const folder = files ? reports(name, files) : join(dir, 'nothing here');
      const { code, stdout, stderr } = await run(['scripts/test_totals.mjs', folder]);
      assert.equal(code, 1);
      assert.deepEqual(stdout, []);
      // The script must fold line breaks in a JSON parser's message into spaces, or the cut-short
      // report and the HTML page could print more than one line here.
      assert.equal(stderr.length, 1, stderr.join('\n'));
      assert.match(stderr[0], /^test totals: /);
      assert.match(stderr[0], message);
    });
  }

  test("fails without any one runner's report, naming it", async () => {
    for (const name of REPORTS) {
      const files = every(report(1, 0), report(1, 0));
      // The map is built anew on each pass, so a deletion does not carry over and exactly one
      // report is lacking each time.
      delete files[`${name}.json`];
      const { code, stderr } = await run(['scripts/test_totals.mjs', reports(`no ${name}`, files)]);
      assert.deepEqual(
        { code, stderr },
        {
          code: 1,
          stderr: [
            `test totals: ${join(dir, `no ${name}`)} lacks ${name}.json, so not every runner finished; run npm test again`,
          ],
        },
      );
    }
  });

  // Each script that `npm test` runs, through `npm run`, names the report it writes; every one of
  // them must be among the reports the totals expect.
  test('expects the report of every runner that npm test runs', () => {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const written = [];
    // Collects report names depth first, going from a script's text into the ones it starts with
    // npm run. A name that package.json lacks makes matchAll throw on undefined, which fails the
    // test, and scripts that ran each other in a circle would recurse without end.
    const follow = (script) => {
      for (const [, report] of scripts[script].matchAll(/test-results\/([\w-]+)\.json/g)) {
        written.push(report);
      }
      for (const [, next] of scripts[script].matchAll(/\bnpm run ([\w:-]+)/g)) follow(next);
    };
    follow('test');
    // Without this, patterns that no longer matched the scripts would leave the list empty and the
    // next check would pass on nothing.
    assert.ok(written.includes('jest') && written.includes('e2e'), written.join(', '));
    // Checks one direction only: a name in REPORTS that no script writes is not noticed here.
    assert.deepEqual(
      written.filter((name) => !REPORTS.includes(name)),
      [],
    );
  });
});

// Surefire's XML reports, as the native check's JUnit modules write them: a test passed, one
// failed, one errored, one skipped, and one whose ErrorCollector collected two failures, which
// Surefire writes as two <testcase>s of the same name. Each test counts once.
describe("Surefire's reports summed", () => {
  let folder;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'surefire-reports-'));
    const testcase = (name, body = '') =>
      body
        ? `<testcase name="${name}" classname="a.B" time="0.1">${body}</testcase>`
        : `<testcase name="${name}" classname="a.B" time="0.1"/>`;
    // The file name matters, as only names of the form TEST-*.xml are read.
    writeFileSync(
      join(folder, 'TEST-a.B.xml'),
      `<?xml version="1.0" encoding="UTF-8"?>
<testsuite name="a.B" tests="6" failures="3" errors="1" skipped="1">
  ${testcase('passes')}
  ${testcase('fails', '<failure message="no">at a.B</failure>')}
  ${testcase('errs', '<error type="java.lang.IllegalStateException">at a.B</error>')}
  ${testcase('skipped', '<skipped/>')}
  ${testcase('collects', '<failure message="first"/>')}
  ${testcase('collects', '<failure message="second"/>')}
</testsuite>
`,
    );
    // Not a report: Surefire's plain-text summary beside it.
    writeFileSync(join(folder, 'a.B.txt'), 'Tests run: 6, Failures: 3\n');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('counts each test once, an error as a failure, and a folder that is not there as none', () => {
    // Six testcase elements make five distinct tests, as both "collects" share one class and name.
    // The three failed are "fails", "errs" and "collects", where the suite's own totals say 3
    // failures and 1 error.
    assert.deepEqual(surefireCounts([folder, join(folder, 'none')]), {
      numPassedTests: 1,
      numFailedTests: 3,
      numPendingTests: 1,
      numTodoTests: 0,
    });
  });
});
