// Stops at once, in one line, on a Node.js below the floor in package.json's engines, and then on
// packages that `npm install` has not put in place. It runs before anything that loads the
// project's TypeScript, which an older Node.js cannot parse, or any package, so it is plain
// JavaScript on node's built-ins that any Node.js with ES modules reads.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { installProblem } from './install_check.mjs';

function fail(message) {
  console.error(message);
  process.exit(1);
}

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const floorText = /^>=([0-9]+(?:\.[0-9]+){0,2})$/.exec(engines?.node ?? '')?.[1];
if (!floorText)
  fail('package.json names no Node.js floor as "node": ">=X.Y" under engines; add it');

const floor = floorText.split('.').map(Number);
const running = process.versions.node.split('.').map(Number);
// Compared part by part as numbers: 22.9 is below 22.18.
const first = floor.findIndex((part, i) => running[i] !== part);
if (first !== -1 && running[first] < floor[first]) {
  fail(
    `Node.js ${floorText} or newer is needed, and this is Node.js ${process.versions.node}: ` +
      'switch to a newer one (`nvm use` reads .nvmrc) and run it again',
  );
}

const problem = installProblem(fileURLToPath(new URL('..', import.meta.url)));
if (problem) fail(problem);
