// The props the native web view receives from the app's page view: the settings that
// app/page/page_view.tsx spreads, as react-native-webview's lib/WebView.android.js hands them
// down. That file gives some props a default when the app leaves them out and passes each under
// its own name; both are read from it here, so a library upgrade that changes them shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/project.mjs';
import { SetupError } from './maven.mjs';

const LIBRARY_JS = join(ROOT, 'node_modules/react-native-webview/lib/WebView.android.js');
const PAGE_VIEW = join(ROOT, 'app/page/page_view.tsx');

// The defaults of WebView.android.js's destructuring (`x = _ref$x === void 0 ? DEFAULT : …`) that
// are plain values and that it passes to the native view under the same name (`x: x`).
export function libraryDefaults(js) {
  const defaults = {};
  const pattern = /_ref\$\w+=_ref\.(\w+),\1=_ref\$\w+===void 0\?('[^']*'|true|false|-?\d+):/g;
  for (const [, name, value] of js.matchAll(pattern)) {
    if (!js.includes(`${name}:${name}`)) continue;
    defaults[name] = value.startsWith("'") ? value.slice(1, -1) : JSON.parse(value);
  }
  return defaults;
}

// The page view's source is a test's own address; its text zoom follows the system's font size,
// which a test sets on its own.
export async function nativeProps() {
  const { PAGE_VIEW_SETTINGS } = await import(join(ROOT, 'app/page/page_settings.ts'));
  const js = readFileSync(LIBRARY_JS, 'utf8');
  const defaults = libraryDefaults(js);
  if (Object.keys(defaults).length === 0) {
    throw new SetupError(
      `${LIBRARY_JS} no longer reads as expected; update native-check/page_props.mjs`,
    );
  }
  // WebView.android.js derives three props from the handlers the app passes.
  const view = readFileSync(PAGE_VIEW, 'utf8');
  const derived = {
    messagingEnabled: /\bonMessage=\{/.test(view),
    hasOnScroll: /\bonScroll=\{/.test(view),
    hasOnOpenWindowEvent: /\bonOpenWindow=\{/.test(view),
  };
  for (const name of Object.keys(derived)) {
    if (!js.includes(`${name}:`)) {
      throw new SetupError(
        `${LIBRARY_JS} no longer sends ${name}; update native-check/page_props.mjs`,
      );
    }
  }
  return { ...defaults, ...PAGE_VIEW_SETTINGS, ...derived };
}
