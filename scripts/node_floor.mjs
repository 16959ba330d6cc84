// Stops at once, in one line, on a Node.js below the floor in package.json's engines, and then on
// packages that `npm install` has not put in place. It runs before anything that loads the
// project's TypeScript, which an older Node.js cannot parse, or any package, so it is plain
// JavaScript on node's built-ins that any Node.js with ES modules reads.
import { fileURLToPath } from 'node:url';

import { floorProblem } from './floor_check.mjs';
import { installProblem } from './install_check.mjs';

const problem = floorProblem() ?? installProblem(fileURLToPath(new URL('..', import.meta.url)));
if (problem) {
  console.error(problem);
  process.exit(1);
}
