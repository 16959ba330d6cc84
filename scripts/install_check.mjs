// Whether `npm install` has put the locked packages in place, for node_floor.mjs to ask before any
// script loads one: without it a fresh clone answers each command with a stack or `sh: eslint: not
// found`. Plain JavaScript on node's built-ins only, like its caller.
//
// It reads only the packages that package.json names itself, at the versions package-lock.json
// gives them, from their own package.json in node_modules: a handful of small files, so every
// script can afford it. What they depend on in turn is npm's to keep in step with them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const INSTALL = 'run `npm install`';
const FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
};

// The dependencies a manifest names, in one order, so that two can be compared as text.
const named = (manifest) =>
  JSON.stringify(
    FIELDS.map((field) =>
      Object.entries(manifest?.[field] ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)),
    ),
  );

// One line saying what is missing or out of date in the project at `root`, ending in what to run;
// undefined when the installed packages are the locked ones.
export function installProblem(root) {
  const manifest = readJson(join(root, 'package.json'));
  const lock = readJson(join(root, 'package-lock.json'));
  if (!lock?.packages) return `package-lock.json is missing or unreadable: ${INSTALL}`;
  // npm writes the lock's root entry from package.json at each install, so they differ only when
  // package.json has been edited since.
  if (named(manifest) !== named(lock.packages[''])) {
    return `package.json's dependencies differ from package-lock.json's: ${INSTALL}`;
  }
  // An optional dependency may rightly be absent.
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const missing = [];
  for (const name of names) {
    const installed = readJson(join(root, 'node_modules', name, 'package.json'))?.version;
    const locked = lock.packages[`node_modules/${name}`]?.version;
    if (installed === undefined) missing.push(name);
    else if (installed !== locked) {
      return `${name} ${installed} is installed, and package-lock.json locks ${locked}: ${INSTALL}`;
    }
  }
  if (missing.length === names.length && names.length > 0) {
    return `The project's packages are not installed: ${INSTALL} first`;
  }
  if (missing.length > 0) {
    const shown = missing.length > 3 ? [...missing.slice(0, 3), 'more'] : missing;
    return `${shown.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not installed: ${INSTALL}`;
  }
  return undefined;
}

// Run as a script, by ./tarvex before it decides whether to install: the problem, and exit 1.
if (import.meta.main) {
  const problem = installProblem(join(import.meta.dirname, '..'));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
