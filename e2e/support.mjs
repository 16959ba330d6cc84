// How the browser tests and the benchmarks find Chromium, and start it; what the browser tests
// share.
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.mjs';
import { temporaryFolder } from '../scripts/project.mjs';

export { findChromium };

// Flags that keep Chromium from reaching out to its own services.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

// The machine's Chromium for one test file. Its own temporary files, the folder of the singleton
// socket that it links from its profile among them, go in a folder of the file's, which goes on
// every way out once the browser has closed. It is closed
// once, on a stop too: Playwright kills the browser at a second close or a second stop signal, and
// node's test runner follows a Ctrl-C with a SIGTERM to this process. So Playwright's handlers are
// off, and a stop waits for the one close (temporaryFolder's track).
export async function launchChromium() {
  const folder = temporaryFolder('tarvex-browser-');
  let browser;
  let closing;
  const closeOnce = () => (closing ??= browser?.close());
  folder.signal.addEventListener('abort', () => folder.track(Promise.resolve(closeOnce())));
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    env: { ...process.env, TMPDIR: folder.path },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  return {
    browser,
    async close() {
      await closeOnce();
      folder.remove();
    },
  };
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// axe-core's critical and serious findings on the app's own page (a portal inside its frame is
// the portal's own), one line each.
export async function seriousViolations(page) {
  await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() =>
    globalThis.axe.run(document, { iframes: false, resultTypes: ['violations'] }),
  );
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// A fresh context the size of a phone's screen, trusting the preview's own certificate, and a
// page in it.
export async function phonePage(browser) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  return { context, page: await context.newPage() };
}
