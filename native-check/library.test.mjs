// What npm owns of the native build, prepared in Node: a codegen that makes nothing stops in one
// line, since the compile would otherwise fail on classes that nothing made.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { temporaryFolder } from '../scripts/project.mjs';
import { generatedSources, patchedLibrary } from './library.mjs';
import { SetupError } from './maven.mjs';

const work = temporaryFolder('native-library-');
after(() => work.remove());

test('a codegen that makes nothing stops in one line naming its source folder', async () => {
  const { signal } = work;
  const patched = await work.track(patchedLibrary({ into: join(work.path, 'patched'), signal }));
  const copy = join(work.path, 'no-definitions');
  for (const part of ['package.json', 'android']) {
    cpSync(join(patched, part), join(copy, part), { recursive: true });
  }
  mkdirSync(join(copy, 'src'));
  await assert.rejects(
    generatedSources(copy, { into: join(work.path, 'no-definitions-out'), signal }),
    (error) => {
      assert.ok(error instanceof SetupError, error.stack);
      assert.equal(
        error.message,
        `React Native's codegen made no Java from ${join(copy, 'src')} (codegenConfig.jsSrcsDir "./src"): it defines no native component or module`,
      );
      return true;
    },
  );
});
