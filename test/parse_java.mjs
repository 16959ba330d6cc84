// Parses each Java file named on the command line and prints the first error of each that does
// not parse, as `file: message`; exits 1 if any failed. java-parser is an ES module, which Jest's
// CommonJS runtime cannot load, so the patch test runs this in a child process.
import { readFileSync } from 'node:fs';

import { parse } from 'java-parser';

let failed = false;
for (const file of process.argv.slice(2)) {
  try {
    parse(readFileSync(file, 'utf8'));
  } catch (error) {
    failed = true;
    console.log(`${file}: ${String(error.message).split('\n')[0]}`);
  }
}
process.exitCode = failed ? 1 : 0;
