/*
 * Checks that the Expo CLI refuses a malformed portal host or code with exit code 1 and a single
 * line on stderr. Each case runs the real CLI in its own project copy and temporary folder, then
 * compares the code and both output streams whole, so an extra line of output fails it too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { runExpo } from './expo_cli.mjs';
import { temporaryFolder } from './project.mjs';
import { projectCopy } from './project_copy.mjs';
import { freePort } from './test_support.mjs';

const BAD_HOST =
  'EXPO_PUBLIC_PORTAL_HOST must be a DNS name, an IPv4 address or localhost, optionally with ' +
  ':port, and nothing else; got "portal.example.net/path"';
const BAD_CODE = 'EXPO_PUBLIC_PORTAL_CODE must be exactly eight digits; got "1234"';

const linesOf = (text) => String(text).split('\n').filter(Boolean);

// Runs the Expo CLI in a copy of the project with the two settings in its environment, which come
// before any .env file; a run that gets past the settings is cut short after half a minute.
async function expo(args, host, code) {
  const copy = projectCopy();
  const tmp = temporaryFolder('tarvex-config-test-');
  try {
    // A failed run rejects, and the error is kept as the outcome: its code, stdout and stderr are
    // read just as a successful result's are.
    const outcome = await runExpo(args, {
      cwd: copy.dir,
      tmp: tmp.path,
      env: { EXPO_PUBLIC_PORTAL_HOST: host, EXPO_PUBLIC_PORTAL_CODE: code },
      timeout: 30_000,
    }).then(
      (result) => ({ ...result, code: 0 }),
      (error) => error,
    );
    // The copy's path is not known in advance, so a fixed word takes its place.
    const stdout = linesOf(outcome.stdout).map((line) => line.replace(copy.dir, 'COPY'));
    return { code: outcome.code, stdout, stderr: linesOf(outcome.stderr) };
  } finally {
    tmp.remove();
    copy.remove();
  }
}

const exportWeb = ['export', '--platform', 'web'];
/**
 * The port is found while the file loads, before the tests are declared.
 */
const start = ['start', '--port', String(await freePort())];

describe('a bad setting stops the Expo CLI in one line that names it', () => {
  // `heading` is what stdout must hold: nothing for an export, one line for a start, which prints
  // it before the setting is refused.
  for (const [name, args, host, code, heading, line] of [
    [
      'expo export, a host with a path',
      exportWeb,
      'portal.example.net/path',
      '12345678',
      [],
      BAD_HOST,
    ],
    ['expo export, a short code', exportWeb, 'portal.example.net', '1234', [], BAD_CODE],
    [
      'expo start, a host with a path, after its heading',
      start,
      'portal.example.net/path',
      '12345678',
      ['Starting project at COPY'],
      BAD_HOST,
    ],
  ]) {
    test(name, async () => {
      assert.deepEqual(await expo(args, host, code), { code: 1, stdout: heading, stderr: [line] });
    });
  }
});
