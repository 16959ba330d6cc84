// A reporter for node's test runner that writes the counts of passed and failed tests (not
// suites) as JSON, in the shape of Jest's report, for the CI's totals line.
export default async function* jsonReporter(source) {
  let numPassedTests = 0;
  let numFailedTests = 0;
  for await (const event of source) {
    if (event.data?.details?.type === 'suite') continue;
    if (event.type === 'test:pass') numPassedTests += 1;
    if (event.type === 'test:fail') numFailedTests += 1;
  }
  yield `${JSON.stringify({ numPassedTests, numFailedTests })}\n`;
}
