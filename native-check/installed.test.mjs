// The check compiles the published library with the patch applied, not node_modules; an install
// that no longer holds what the patch makes stops it in one line, since the app would be built
// from other code than the check compiled.
import assert from 'node:assert/strict';
import { copyFileSync, cpSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { projectCopy } from '../scripts/project_copy.mjs';
import { ROOT, temporaryFolder } from '../scripts/project.mjs';
import { runNode } from '../scripts/test_support.mjs';
import { patchedLibrary, publishedLibrary, requireInstalled } from './library.mjs';
import { SetupError } from './maven.mjs';

const NAME = 'react-native-webview';
const CLIENT = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

describe('node_modules against the patched library', () => {
  const copy = projectCopy();
  const work = temporaryFolder('native-installed-');
  after(() => {
    copy.remove();
    work.remove();
  });

  test('a patched file put back to its published text stops the check, naming that file', async () => {
    // The copy's node_modules links every package of this checkout's but the library, which it
    // holds as a copy of its own to change.
    const modules = join(copy.dir, 'node_modules');
    rmSync(modules);
    mkdirSync(modules);
    for (const name of readdirSync(join(ROOT, 'node_modules'))) {
      if (name !== NAME) symlinkSync(join(ROOT, 'node_modules', name), join(modules, name));
    }
    const installed = join(modules, NAME);
    cpSync(join(ROOT, 'node_modules', NAME), installed, { recursive: true });

    const { signal } = work;
    const patched = await work.track(patchedLibrary({ into: join(work.path, 'patched'), signal }));
    // As installed, the copy holds what the patch makes.
    requireInstalled(patched, installed);
    const published = await work.track(
      publishedLibrary({ into: join(work.path, 'published'), signal }),
    );
    copyFileSync(join(published, CLIENT), join(installed, CLIENT));

    // Should the check go on, its test runner gets a file that does not exist, and runs nothing.
    const nothing = join(work.path, 'none.test.mjs');
    const { code, output } = await runNode([join(copy.dir, 'native-check/run.mjs'), nothing], {
      timeout: 10 * 60_000,
    });
    assert.deepEqual(
      { code, lines: output.trim().split('\n') },
      {
        code: 1,
        lines: [
          `native check: node_modules/${NAME}/${CLIENT} is not as patches/react-native-webview+14.0.1.patch makes it: run npm install`,
        ],
      },
    );
  });

  test('a file missing from node_modules stops the check, naming that file', async () => {
    const installed = join(work.path, 'installed');
    const patched = await work.track(
      patchedLibrary({ into: join(work.path, 'patched-again'), signal: work.signal }),
    );
    cpSync(patched, installed, { recursive: true });
    requireInstalled(patched, installed);
    rmSync(join(installed, CLIENT));
    assert.throws(
      () => requireInstalled(patched, installed),
      (error) => {
        assert.ok(error instanceof SetupError, error.stack);
        assert.match(error.message, new RegExp(`${CLIENT.replaceAll('.', '\\.')} is not as `));
        return true;
      },
    );
  });
});
