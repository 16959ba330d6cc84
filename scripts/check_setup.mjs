// `npm test`'s first step: what its runners need, asked of the runners' own checks before any of
// them starts, so that a machine without a JDK or Chromium hears so in the first second rather
// than minutes into the run. Prints every problem, one line each, and exits 1 if there is any:
// the Node.js, the installed packages, java, javac and JAVA_HOME, mvn, and Chromium or
// CHROMIUM_PATH. The tools' checks load the project's TypeScript, so an older Node.js is told
// about itself, the packages and Chromium alone.
import { fileURLToPath } from 'node:url';

import { findChromium } from './find_chromium.mjs';
import { installProblem } from './install_check.mjs';
import { floorProblem } from './floor_check.mjs';

const floor = floorProblem();
const problems = [floor, installProblem(fileURLToPath(new URL('..', import.meta.url)))];
if (!floor) {
  const { toolProblems } = await import('../native-check/maven.mjs');
  problems.push(...(await toolProblems()));
}
try {
  findChromium();
} catch (error) {
  problems.push(error.message);
}
const lines = problems.filter(Boolean);
if (lines.length > 0) {
  console.error(lines.join('\n'));
  process.exit(1);
}
