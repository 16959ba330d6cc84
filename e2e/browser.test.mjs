import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { chromium } from 'playwright-core';

import { startPreview } from '../scripts/preview.mjs';
import { startAddressPath, TEST_CODE as CODE } from '../scripts/project.mjs';
import { CHROMIUM_ARGS, findChromium } from './support.mjs';

const START_PATH = startAddressPath(CODE);
const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

let preview;
let browser;
let context;
let page;

const startLoads = () => preview.stats().requests.filter((path) => path === START_PATH).length;
const portalRequests = () =>
  preview.stats().requests.filter((path) => path.startsWith('/subscriber/'));
const frame = () => page.frameLocator('iframe');
const bar = () => page.getByRole('progressbar');
// The app's own tree; the page also holds the announcer's live region outside it.
const notice = () => page.locator('#root').getByText('Not Connected');
const screenshot = (name) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// axe-core's audit of the app's own page (the portal inside the frame is the portal's own).
async function seriousViolations() {
  await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() =>
    globalThis.axe.run(document, { iframes: false, resultTypes: ['violations'] }),
  );
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openApp() {
  await page.goto(`${preview.origin}/`);
  await frame().locator('#code').waitFor();
}

before(async () => {
  const executablePath = findChromium();
  preview = await startPreview({ code: CODE });
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  mkdirSync(SCREENSHOTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await preview?.close();
});

beforeEach(async () => {
  context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

describe('the web preview', () => {
  test('starts under the title "Tarvex" and opens the portal at exactly its start address', async () => {
    const before = portalRequests().length;
    await openApp();

    assert.equal(await page.title(), 'Tarvex');
    assert.equal(
      await page.locator('iframe').getAttribute('src'),
      `${preview.origin}${START_PATH}`,
    );
    assert.equal(await frame().locator('#code').textContent(), CODE);
    assert.deepEqual(portalRequests().slice(before), [START_PATH]);
    await bar().waitFor({ state: 'detached' });
    assert.deepEqual(await seriousViolations(), []);
    await screenshot('portal');
  });

  test('shows the loading bar while a slow page loads, and removes it once it has finished', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });

    await frame().getByRole('link', { name: 'Slow page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 1500 });
    assert.equal(await bar().getAttribute('aria-valuenow'), '0');
    assert.equal(await frame().locator('#done').count(), 0, 'the bar shows while the page streams');
    assert.deepEqual(await seriousViolations(), []);
    await screenshot('loading');

    await frame().locator('#done').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1500 });
  });

  test('offline shows "Not Connected" with its icon and no frame; online opens the start address afresh', async () => {
    await openApp();
    await frame().getByRole('link', { name: 'Second page', exact: true }).click();
    await frame().getByRole('heading', { name: 'Second page' }).waitFor();
    const loads = startLoads();

    await context.setOffline(true);
    await notice().waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    const icon = page.locator('#root svg');
    assert.deepEqual(await icon.boundingBox().then((box) => [box.width, box.height]), [50, 50]);
    assert.equal(await page.locator('#root').ariaSnapshot(), '- text: Not Connected');
    await page.getByRole('status').filter({ hasText: 'Not Connected' }).waitFor();
    assert.deepEqual(await seriousViolations(), []);
    await screenshot('offline');

    await context.setOffline(false);
    await frame().locator('#code').waitFor();
    assert.equal(await notice().count(), 0);
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(startLoads(), loads + 1);
    assert.equal(await frame().getByRole('heading', { name: 'Second page' }).count(), 0);
  });

  test('many quick offline and online flips end in the right state, with one frame at most', async () => {
    await openApp();
    for (let i = 0; i < 15; i += 1) {
      await context.setOffline(true);
      await context.setOffline(false);
    }
    await frame().locator('#code').waitFor();
    assert.equal(await page.locator('iframe').count(), 1);

    for (let i = 0; i < 15; i += 1) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await notice().waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
  });

  test('shows the bar from the click on a link whose server answers late', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });

    const clicked = Date.now();
    await frame().getByRole('link', { name: 'Late page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 500 });
    assert.ok(Date.now() - clicked < 500, 'the bar shows within 500 ms of the click');
    await frame().locator('#late').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1500 });
  });

  test('a page that stops its own load leaves no bar behind', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });

    await frame().getByRole('link', { name: 'Page that stops its own load' }).click();
    await frame().locator('#stopped').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1000 });
  });

  test('a download link in the portal does nothing', async () => {
    await openApp();
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });

    await bar().waitFor({ state: 'detached' });
    await frame().getByRole('link', { name: 'Download a file' }).click();
    // The click may show the bar, as any navigation does, until it is plain that the page stays.
    await bar().waitFor({ state: 'detached', timeout: 6000 });

    assert.equal(downloads, 0);
    assert.equal(await frame().locator('#code').textContent(), CODE);
  });
});
