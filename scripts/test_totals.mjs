// Sums the runners' own reports in a folder into one line, so that a run which executed no
// test, or whose reports are missing or damaged, is plain to see.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOMParser } from '@xmldom/xmldom';

// The report that each runner of `npm test` writes, as NAME.json: Jest, the scripts' tests, the
// native check's node tests, its Maven build's JUnit tests (Surefire's reports summed by
// surefireCounts), the Android release checks and the browser tests. A missing one, whose runner
// never ran (`npm test` stops at the first that fails) or never finished, is a failure; so is a
// report that none of them writes, so that a runner added to `npm test` but not here cannot go
// uncounted.
export const REPORTS = ['jest', 'scripts', 'native', 'maven', 'android', 'e2e'];

// The counts of Jest's --json report, which the reporter of node's test runner writes too.
const COUNTS = ['numPassedTests', 'numFailedTests', 'numPendingTests', 'numTodoTests'];

// Surefire's XML reports in `folders` summed in the shape of the other runners' reports, each test
// once: a test that collects several failures (an ErrorCollector's) has a <testcase> for each,
// and the suite's totals count every one.
export function surefireCounts(folders) {
  const counts = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 };
  const outcomes = new Map();
  for (const folder of folders.filter((each) => existsSync(each))) {
    for (const name of readdirSync(folder).filter((file) => /^TEST-.*\.xml$/.test(file))) {
      const report = new DOMParser().parseFromString(
        readFileSync(join(folder, name), 'utf8'),
        'text/xml',
      );
      for (const testcase of Array.from(report.getElementsByTagName('testcase'))) {
        const test = `${testcase.getAttribute('classname')}.${testcase.getAttribute('name')}`;
        const has = (tag) => testcase.getElementsByTagName(tag).length > 0;
        const outcome =
          has('failure') || has('error') ? 'failed' : has('skipped') ? 'skipped' : 'passed';
        if (outcomes.get(test) !== 'failed') outcomes.set(test, outcome);
      }
    }
  }
  for (const outcome of outcomes.values()) {
    if (outcome === 'failed') counts.numFailedTests += 1;
    else if (outcome === 'skipped') counts.numPendingTests += 1;
    else counts.numPassedTests += 1;
  }
  return counts;
}

function fail(message) {
  console.error(`test totals: ${message}`);
  process.exit(1);
}

// The reports' file names in `dir`, once every runner's is there and no other.
function reportFiles(dir) {
  let files;
  try {
    files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch (error) {
    fail(`cannot read the reports in ${dir} (${error.code ?? error.message}); run npm test first`);
  }
  if (files.length === 0) fail(`${dir} holds no report; run npm test first`);
  const expected = REPORTS.map((name) => `${name}.json`);
  const missing = expected.filter((name) => !files.includes(name));
  if (missing.length > 0) {
    fail(`${dir} lacks ${missing.join(', ')}, so not every runner finished; run npm test again`);
  }
  const unknown = files.filter((name) => !expected.includes(name));
  if (unknown.length > 0) {
    fail(
      `${dir} holds ${unknown.join(', ')}, which no runner of npm test writes: remove it, or add ` +
        'its runner to REPORTS in scripts/test_totals.mjs',
    );
  }
  return files;
}

function sum(dir) {
  const totals = Object.fromEntries(COUNTS.map((name) => [name, 0]));
  for (const name of reportFiles(dir)) {
    const file = join(dir, name);
    let report;
    try {
      report = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      // JSON's messages quote the text they stopped at, which may span lines.
      const reason = error.message.replace(/\s+/g, ' ');
      fail(`${file} is not a readable JSON report (${reason}); run its tests again`);
    }
    const missing = COUNTS.filter(
      (count) => !Number.isSafeInteger(report?.[count]) || report[count] < 0,
    );
    if (missing.length > 0) {
      fail(
        `${file} is not a test report: it lacks a count of ${missing.join(', ')}; run its tests again`,
      );
    }
    for (const count of COUNTS) totals[count] += report[count];
  }
  return totals;
}

if (import.meta.main) {
  const totals = sum(process.argv[2] ?? 'test-results');
  const skipped = totals.numPendingTests + totals.numTodoTests;
  console.log(
    `tests: ${totals.numPassedTests} passed, ${totals.numFailedTests} failed, ${skipped} skipped`,
  );
  process.exitCode = totals.numPassedTests > 0 && totals.numFailedTests === 0 ? 0 : 1;
}
