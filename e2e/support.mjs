// How the browser tests and the benchmarks find Chromium, and start it; what the browser tests
// share.
import { createRequire } from 'node:module';

export { findChromium } from '../scripts/find_chromium.mjs';

// Flags that keep Chromium from reaching out to its own services.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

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
