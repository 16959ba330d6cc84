// The command line of the scripts that take options (the demo, the sample portal).
import { parseArgs } from 'node:util';

// A mistake on the command line, said in one line.
export class UsageError extends Error {}

// Reads `given` (the arguments after the script's name) for `options`, as parseArgs declares
// them, and returns their values; a mistake throws a UsageError that ends with `usage`.
//
// parseArgs takes the argument after a string option as its value whatever it is, but refuses
// one that starts with a dash as ambiguous (`--port -1`). Joined to its option here, such a value
// meets the check that names it; only another option (`--port --code 1`) is no value.
export function readOptions(given, options, usage) {
  const args = [];
  for (let i = 0; i < given.length; i++) {
    const arg = given[i];
    if (!arg.startsWith('--') || options[arg.slice(2)]?.type !== 'string') {
      args.push(arg);
      continue;
    }
    const value = given[++i];
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`${arg} needs a value; ${usage}`);
    args.push(`${arg}=${value}`);
  }
  try {
    return parseArgs({ args, options }).values;
  } catch (error) {
    if (!error.code?.startsWith('ERR_PARSE_ARGS_')) throw error;
    throw new UsageError(`${error.message}; ${usage}`);
  }
}

// A mistake on the command line, or in what it asks for: one line, and exit 2.
export function fail(message) {
  console.error(message);
  process.exit(2);
}

// This process's command line read for `options`, which include `help`: `--help` prints `help`
// and exits 0, and a mistake ends the process as `fail` does.
export function readCommandLine(options, usage, help) {
  let values;
  try {
    values = readOptions(process.argv.slice(2), options, usage);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    fail(error.message);
  }
  if (values.help) {
    console.log(help);
    process.exit(0);
  }
  return values;
}
