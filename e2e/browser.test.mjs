import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { chromium } from 'playwright-core';

import { startPortal } from '../sample-portal/server.mjs';
import { buildWeb, CHROMIUM_ARGS, findChromium } from './support.mjs';

const CODE = '12345678';
const START_PATH = `/subscriber/index.php/en?u=${CODE}`;
const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

let portal;
let webDir;
let browser;
let context;
let page;

const startLoads = () => portal.stats().requests.filter((path) => path === START_PATH).length;
const portalRequests = () =>
  portal.stats().requests.filter((path) => path.startsWith('/subscriber/'));
const frame = () => page.frameLocator('iframe');
const bar = () => page.getByRole('progressbar');
const screenshot = (name) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

async function waitFor(condition, what, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function openApp() {
  await page.goto(`${portal.origin}/`);
  await frame().locator('#code').waitFor();
}

before(async () => {
  const executablePath = findChromium();
  portal = await startPortal();
  webDir = await buildWeb({ host: portal.host, code: CODE });
  portal.serveApp(webDir);
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  mkdirSync(SCREENSHOTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await portal?.close();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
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
    assert.equal(await page.locator('iframe').getAttribute('src'), `${portal.origin}${START_PATH}`);
    assert.equal(await frame().locator('#code').textContent(), CODE);
    assert.deepEqual(portalRequests().slice(before), [START_PATH]);
    await screenshot('portal');
  });

  test('shows the loading bar while a slow page loads, and removes it once it has finished', async () => {
    await openApp();
    await waitFor(async () => (await bar().count()) === 0, 'the first load to finish');

    await frame().getByRole('link', { name: 'Slow page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 1500 });
    assert.equal(await bar().getAttribute('aria-valuenow'), '0');
    assert.equal(await frame().locator('#done').count(), 0, 'the bar shows while the page streams');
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
    await page.getByText('Not Connected').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    const icon = page.locator('img');
    await waitFor(
      () => icon.evaluate((img) => img.complete && img.naturalWidth > 0),
      'the offline icon to be drawn',
    );
    assert.deepEqual(await icon.boundingBox().then((box) => [box.width, box.height]), [50, 50]);
    await screenshot('offline');

    await context.setOffline(false);
    await frame().locator('#code').waitFor();
    assert.equal(await page.getByText('Not Connected').count(), 0);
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
    await page.getByText('Not Connected').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
  });

  test('a download link in the portal does nothing', async () => {
    await openApp();
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });

    await frame().getByRole('link', { name: 'Download a file' }).click();
    await new Promise((resolve) => setTimeout(resolve, 1000));

    assert.equal(downloads, 0);
    assert.equal(await frame().locator('#code').textContent(), CODE);
  });
});
