// Sums the runners' own reports in a folder into one line, so that a run which executed no
// test, or whose reports are missing, is plain to see.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'test-results';
let passed = 0;
let failed = 0;
let files = [];
try {
  files = readdirSync(dir).filter((name) => name.endsWith('.json'));
} catch {
  // No folder: nothing ran.
}

for (const name of files) {
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  // Jest's --json report.
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exitCode = files.length > 0 && passed > 0 && failed === 0 ? 0 : 1;
