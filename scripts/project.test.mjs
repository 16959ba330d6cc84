import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { ROOT } from './project.mjs';
import { runNode } from './test_support.mjs';

// A process with a temporary folder and a run in it that, once stopped, takes a moment to end, as
// a process tree does while its processes go, and then says whether the folder was still there.
const WITH_A_RUN = `
  import { existsSync } from 'node:fs';
  import { temporaryFolder } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts/project.mjs')).href)};
  const folder = temporaryFolder('tarvex-folder-test-');
  const run = new Promise((resolve, reject) => {
    folder.signal.addEventListener('abort', () => {
      setTimeout(() => {
        console.log(existsSync(folder.path) ? 'run ended, folder there' : 'run ended, folder gone');
        reject(folder.signal.reason);
      }, 300);
    });
  });
  setInterval(() => {}, 1000);
  console.log('folder ' + folder.path);
  // A caller that would end the process its own way on the run's error.
  await folder.track(run).catch((error) => {
    console.log('the caller saw ' + error.name);
    process.exit(1);
  });
`;

// A process with a temporary folder and a tool, started in a group but not tracked, that writes
// into it for three seconds, making it again should it go.
const WITH_AN_UNTRACKED_TOOL = `
  import { runInGroup } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts/process_group.mjs')).href)};
  import { temporaryFolder } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts/project.mjs')).href)};
  const folder = temporaryFolder('tarvex-folder-test-');
  const write = 'for i in $(seq 300); do mkdir -p "$0/out" && echo x > "$0/out/file"; sleep 0.01; done';
  runInGroup('sh', ['-c', write, folder.path]).catch(() => {});
  setInterval(() => {}, 1000);
  console.log('folder ' + folder.path);
`;

describe('a temporary folder', () => {
  for (const [name, signals] of [
    ['SIGTERM', ['SIGTERM']],
    ['SIGINT, then SIGHUP while the run ends,', ['SIGINT', 'SIGHUP']],
  ]) {
    test(`${name} removes it once its runs have ended, then ends the process as ${signals[0]} would`, async () => {
      let folder;
      const { code, signal, output } = await runNode(['--input-type=module', '-e', WITH_A_RUN], {
        onLine: (line, child) => {
          if (!line.startsWith('folder ')) return;
          folder = line.slice('folder '.length);
          // The second signal leaves about 100 ms after the first, within the 300 ms the run takes
          // to end, so it arrives with the stop already under way.
          signals.forEach((name, i) => setTimeout(() => child.kill(name), 100 * i));
        },
      });
      // Had the caller's process.exit(1) come first, this would be code 1 and a null signal.
      assert.deepEqual({ code, signal }, { code: null, signal: signals[0] }, output);
      assert.match(output, /^run ended, folder there$/m);
      // Without a path, existsSync would return false and pass for a removed folder.
      assert.ok(folder && !existsSync(folder), output);
    });
  }

  test('a stop ends the tools that its process started, tracked or not, before it removes it', async () => {
    let folder;
    const { signal, output } = await runNode(
      ['--input-type=module', '-e', WITH_AN_UNTRACKED_TOOL],
      {
        onLine: (line, child) => {
          if (!line.startsWith('folder ')) return;
          folder = line.slice('folder '.length);
          setTimeout(() => child.kill('SIGTERM'), 200);
        },
      },
    );
    assert.equal(signal, 'SIGTERM', output);
    // A tool still writing when the folder went would have made it again by now.
    await sleep(200);
    assert.ok(folder && !existsSync(folder), output);
  });
});
