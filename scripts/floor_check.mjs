// Whether this Node.js meets the floor in package.json's engines, for node_floor.mjs and npm test's
// first check to ask before anything loads the project's TypeScript, which an older Node.js cannot
// parse. Plain JavaScript on node's built-ins, like its callers.
import { readFileSync } from 'node:fs';

// One line saying that this Node.js is below the floor, or that package.json names none;
// undefined when it meets the floor.
export function floorProblem() {
  const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const floorText = /^>=([0-9]+(?:\.[0-9]+){0,2})$/.exec(engines?.node ?? '')?.[1];
  if (!floorText)
    return 'package.json names no Node.js floor as "node": ">=X.Y" under engines; add it';

  const floor = floorText.split('.').map(Number);
  const running = process.versions.node.split('.').map(Number);
  // Compared part by part as numbers: 22.9 is below 22.18.
  const first = floor.findIndex((part, i) => running[i] !== part);
  if (first !== -1 && running[first] < floor[first]) {
    // npm names the script it runs; the sample portal is started with node alone.
    const script = process.env.npm_lifecycle_event;
    const way = script
      ? `run ./tarvex ${script}, which fetches one, or switch to a newer one`
      : 'switch to a newer one, or run the npm scripts through ./tarvex, which fetches one';
    return `Node.js ${floorText} or newer is needed, and this is Node.js ${process.versions.node}: ${way}`;
  }
  return undefined;
}
