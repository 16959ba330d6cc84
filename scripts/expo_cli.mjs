// The Expo CLI of this checkout, as the scripts run it: the CLI itself rather than through npx;
// offline and without telemetry; in a process group of its own, so that a stop ends what it started
// (hermesc, which compiles the bundle) with it; and with `tmp` as its temporary folder, which the
// caller removes, since Expo and Metro leave their event log, a copy of the prebuild template and a
// file map of the project there. Metro's transform cache stays where Expo keeps it by default, so
// that the next run reuses it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runInGroup } from './process_group.mjs';
import { ROOT } from './project.mjs';

const CLI = join(ROOT, 'node_modules/expo/bin/cli');
const METRO_CACHE = join(tmpdir(), 'metro-cache');

// Resolves with the CLI's output, or rejects with it on `error.stderr`. `signal` and `timeout`
// kill the CLI and all it started; either way the promise settles once none of them is left.
export function runExpo(args, { cwd, tmp, env = {}, signal, timeout }) {
  return runInGroup(process.execPath, [CLI, ...args], {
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
    signal,
    timeout,
  });
}
