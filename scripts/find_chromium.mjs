// The Chromium that the browser tests and the benchmarks drive, and that .ci/run installs when
// there is none. `node scripts/find_chromium.mjs` prints its path, or one line saying what is
// missing and exits 1. Plain JavaScript with no dependency, since .ci/run asks before `npm ci`.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Chromium as Debian and Ubuntu name it, then Google Chrome.
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const isExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

// CHROMIUM_PATH when it is set, else the first of the names in the first folder of PATH that has
// one; throws a one-line message when there is none.
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to ${JSON.stringify(configured)}, which is not an executable file: ` +
        "set it to Chromium's executable, or unset it to use the Chromium on PATH",
    );
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    `No ${NAMES.slice(0, -1).join(', ')} or ${NAMES.at(-1)} on PATH: install Chromium ` +
      '(on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable',
  );
}

if (import.meta.main) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
