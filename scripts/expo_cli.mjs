// The Expo CLI of this checkout, as the scripts run it: the CLI itself rather than npx, so that
// stopping it stops the process that writes; offline and without telemetry; and with `tmp` as its
// temporary folder, which the caller removes, since Expo and Metro leave their event log, a copy
// of the prebuild template and a file map of the project there. Metro's transform cache stays
// where Expo keeps it by default, so that the next run reuses it.
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ROOT } from './project.mjs';

const CLI = join(ROOT, 'node_modules/expo/bin/cli');
const METRO_CACHE = join(tmpdir(), 'metro-cache');

// Resolves with the CLI's output, or rejects with it on `error.stderr`. `signal` and `timeout`
// end the CLI at once.
export function runExpo(args, { cwd, tmp, env = {}, signal, timeout }) {
  return promisify(execFile)(process.execPath, [CLI, ...args], {
    cwd,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: tmp,
      EXPO_METRO_CACHE_OUTPUT_DIR: METRO_CACHE,
      ...env,
    },
    maxBuffer: 16 * 1024 * 1024,
    signal,
    timeout,
    killSignal: 'SIGKILL',
  });
}
