// A reporter for node's test runner that writes the counts of its tests (not suites) as JSON, in
// the shape of Jest's report, for the CI's totals line: a skipped test is pending, a todo test is
// todo whether or not it fails, and neither counts as passed.
export default async function* jsonReporter(source) {
  const counts = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 };
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { details, skip, todo } = event.data;
    if (todo !== undefined) counts.numTodoTests += 1;
    else if (skip !== undefined) counts.numPendingTests += 1;
    // A skipped suite reports none of its tests, so it counts as one skipped test; a suite that
    // ran is counted by its tests.
    else if (details?.type === 'suite') continue;
    else if (event.type === 'test:pass') counts.numPassedTests += 1;
    else counts.numFailedTests += 1;
  }
  yield `${JSON.stringify(counts)}\n`;
}
