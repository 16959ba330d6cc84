/*
 * Checks the lint rule that keeps each native library behind its own wrapper. Short pieces of
 * source are linted with the project's ESLint configuration as if they stood at a given path, and
 * the advice in the rule's messages is compared with what the case expects. One table holds
 * imports that must be refused, the other imports that must pass without a message from that rule.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

import { ROOT } from './project.mjs';

/**
 * Shared by all the cases; the fixed `cwd` makes ESLint find the project's configuration wherever
 * the tests are started.
 */
const eslint = new ESLint({ cwd: ROOT });

// What the wrapper rule says of `code` in a file at `path`, sentence by sentence after the first,
// which only repeats the import.
async function verdicts(path, code) {
  // The code is linted from the string; the path only decides which parts of the configuration
  // apply.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/${path}` });
  // Messages of other rules are left out, since these fragments may break some. The slice starts
  // after the first full stop and space, so a message that ends in "pattern. Import the app's
  // page_view instead." leaves just its last sentence.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message.slice(message.message.indexOf('. ') + 2));
}

/**
 * Appears in both tables, where only the path differs: refused in `app/main.tsx`, allowed in
 * `page_view.tsx`.
 */
const WEBVIEW_TYPES = "import type { WebViewProps } from 'react-native-webview/lib/WebView';";

describe('one wrapper per native library', () => {
  for (const [name, path, code, said] of [
    [
      'a path inside the safe area is refused outside its wrapper',
      'app/main.tsx',
      "import { SafeAreaView } from 'react-native-safe-area-context/lib/module/SafeAreaView';",
      "Import the app's safe_area instead.",
    ],
    [
      'types from inside the web view are refused outside its wrapper',
      'app/main.tsx',
      WEBVIEW_TYPES,
      "Import the app's page_view instead.",
    ],
    [
      'a re-export from inside the web view is refused outside its wrapper',
      'app/main.tsx',
      "export * from 'react-native-webview/lib/WebViewTypes';",
      "Import the app's page_view instead.",
    ],
    [
      'the web view by its name is refused outside its wrapper',
      'app/main.tsx',
      "import { WebView } from 'react-native-webview';",
      "Import the app's page_view instead.",
    ],
    [
      'a value from inside the web view is refused in its own wrapper',
      'app/page/page_view.tsx',
      "import { WebView } from 'react-native-webview/lib/WebView';",
      'Import react-native-webview itself; a path inside it is for types alone.',
    ],
    [
      "a path inside NetInfo is refused in the web view's wrapper",
      'app/page/page_view.tsx',
      "import NetInfo from '@react-native-community/netinfo/lib/module/index';",
      "Import the app's connectivity_monitor instead.",
    ],
  ]) {
    test(name, async () => {
      // A list of one sentence, so a second message from the rule for the same import would also
      // fail.
      assert.deepEqual(await verdicts(path, code), [said]);
    });
  }

  // These show that the exception follows the wrapper's name: `page_view` is accepted in two
  // folders, and the `.web.ts` sibling of `connectivity_monitor` is accepted too.
  for (const [name, path, code] of [
    [
      'the web view and types from inside it are allowed in its wrapper',
      'app/page/page_view.tsx',
      `import { WebView } from 'react-native-webview';\n${WEBVIEW_TYPES}`,
    ],
    [
      'the web view and types from inside it are allowed in its wrapper at the top of app/',
      'app/page_view.tsx',
      `import { WebView } from 'react-native-webview';\n${WEBVIEW_TYPES}`,
    ],
    [
      "NetInfo is allowed in its wrapper's platform sibling",
      'app/connectivity/connectivity_monitor.web.ts',
      "import NetInfo from '@react-native-community/netinfo';",
    ],
    [
      'the safe area is allowed in its wrapper, re-exported',
      'app/ui/safe_area.tsx',
      "export { SafeAreaView } from 'react-native-safe-area-context';",
    ],
  ]) {
    test(name, async () => {
      assert.deepEqual(await verdicts(path, code), []);
    });
  }
});
