/*
 * Drives the app's web preview in a real Chromium, with the sample portal served beside it, and
 * checks what a user sees, hears through assistive technology and causes to be requested. One
 * browser and one preview server serve the whole run, while a new context and page are made before
 * each test and closed after it. The helpers read those shared variables when called, so they work
 * once the hooks have run. The server's request log spans tests, so a test notes its length or a
 * count first and compares with that.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { errors } from 'playwright-core';

import { startPreview } from '../scripts/preview.mjs';
import { startAddressPath, TEST_CODE as CODE } from '../scripts/project.mjs';
import { launchChromium, phonePage, seriousViolations } from './support.mjs';

/**
 * Includes the query with the code, so a request counts as a start when path and code both match
 * exactly.
 */
const START_PATH = startAddressPath(CODE);
const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

let preview;
let chromium;
let browser;
let context;
let page;

/**
 * Counts from the start of the preview, not of the test, so compare it with a count taken earlier.
 */
const startLoads = () => preview.stats().requests.filter((path) => path === START_PATH).length;
const portalRequests = () =>
  preview.stats().requests.filter((path) => path.startsWith('/subscriber/'));
/**
 * A frame locator is resolved at each use, so it finds the new iframe after the app has removed
 * one and drawn another.
 */
const frame = () => page.frameLocator('iframe');
const bar = () => page.getByRole('progressbar');
// The app's own tree; the page also holds the announcer's live region outside it.
const notice = () => page.locator('#root').getByText('Not Connected');
const screenshot = (name) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
// Runs `script` in the portal's page.
const inPortal = (script, arg) => frame().locator('body').evaluate(script, arg);

// The pixels of `box` as the screen shows them, four numbers (RGBA) each, decoded by the
// browser from its own screenshot.
async function pixels(box) {
  const png = await page.screenshot({ clip: box });
  // The PNG crosses into the page as base64 text, because arguments to evaluate are serialised.
  // The page serves merely as an image decoder here.
  return page.evaluate(async (base64) => {
    const response = await fetch(`data:image/png;base64,${base64}`);
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png.toString('base64'));
}

// The largest difference in any colour channel between two pixels.
const distance = (a, b) => Math.max(...[0, 1, 2].map((i) => Math.abs(a[i] - b[i])));
/**
 * Cuts the flat list into pixels: numbers 0 to 3 are the first, 4 to 7 the second.
 */
const rgba = (data) =>
  Array.from({ length: data.length / 4 }, (_, i) => data.slice(i * 4, i * 4 + 4));

async function openApp() {
  // Loading the app is not enough: the wait for #code shows that the portal's page has arrived
  // inside the frame. The loading bar may still be up then, so tests that need a still page wait
  // for it to go.
  await page.goto(`${preview.origin}/`);
  await frame().locator('#code').waitFor();
}

before(async () => {
  chromium = await launchChromium();
  browser = chromium.browser;
  preview = await startPreview({ code: CODE });
  mkdirSync(SCREENSHOTS, { recursive: true });
});

after(async () => {
  // If launching failed, before stopped early and these may be unset; the optional calls keep that
  // first error from being followed by a second.
  await chromium?.close();
  await preview?.close();
});

beforeEach(async () => {
  // The outer parentheses are needed to destructure into variables that already exist; without
  // them the brace would open a block.
  ({ context, page } = await phonePage(browser));
});

afterEach(async () => {
  // Offline mode and request routes belong to the context, so closing it keeps them out of the
  // next test.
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
    // A list of exactly one entry also rules out a second load of the start page, which the checks
    // above would not notice.
    assert.deepEqual(portalRequests().slice(before), [START_PATH]);
    await bar().waitFor({ state: 'detached' });
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot('portal');
  });

  test('shows the loading bar while a slow page loads, and removes it once it has finished', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });

    await frame().getByRole('link', { name: 'Slow page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 1500 });
    assert.equal(await bar().getAttribute('aria-valuenow'), '0');
    // Checked after the bar was seen: the page's last part is still absent, so the bar was up
    // during the load and not after it.
    assert.equal(await frame().locator('#done').count(), 0, 'the bar shows while the page streams');
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot('loading');

    await frame().locator('#done').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1500 });
  });

  test('the bar lies over the top edge of the frame, 4 px high and as wide, and the frame keeps its size as the bar shows and goes', async () => {
    // The frame's and the bar's boxes, read at one moment, and whether the middle of the bar's
    // top row is the bar's to the eye, not the frame's under it.
    const boxes = () =>
      page.evaluate(() => {
        // Copies the four numbers into a plain object that can be returned from the page and
        // compared by deepEqual. A missing element gives null.
        const box = (element) => {
          if (!element) return null;
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        };
        const bar = box(document.querySelector('[role="progressbar"]'));
        // Half a pixel down lies inside the bar's top row. The hit may land on a child of the bar,
        // so closest climbs to the nearest element with a role.
        const drawn =
          bar && document.elementFromPoint(bar.x + bar.width / 2, bar.y + 0.5)?.closest('[role]');
        return {
          frame: box(document.querySelector('iframe')),
          bar,
          barOnTop: bar ? drawn?.getAttribute('role') === 'progressbar' : null,
        };
      });
    await openApp();
    await bar().waitFor({ state: 'detached' });
    const still = await boxes();
    assert.equal(still.bar, null);

    await frame().getByRole('link', { name: 'Slow page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 1500 });
    const loading = await boxes();
    assert.equal(await frame().locator('#done').count(), 0, 'the page is still loading');
    // The expected bar is the frame's own box with its height replaced by 4, which pins left edge,
    // top edge and width at once. Using the earlier frame box proves the frame did not move or
    // shrink.
    assert.deepEqual(loading, {
      frame: still.frame,
      bar: { ...still.frame, height: 4 },
      barOnTop: true,
    });

    await frame().locator('#done').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1500 });
    assert.deepEqual(await boxes(), still);
  });

  test('offline shows "Not Connected" with its icon and no frame; online opens the start address afresh', async () => {
    await openApp();
    // Leaves the start page first, so that the return of the connection can be told from a frame
    // that merely kept or restored its last page.
    await frame().getByRole('link', { name: 'Second page', exact: true }).click();
    await frame().getByRole('heading', { name: 'Second page' }).waitFor();
    const loads = startLoads();

    await context.setOffline(true);
    await notice().waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    const icon = page.locator('#root svg');
    assert.deepEqual(await icon.boundingBox().then((box) => [box.width, box.height]), [50, 50]);
    // The snapshot must match whole, so it also proves that the icon adds nothing for a screen
    // reader.
    assert.equal(await page.locator('#root').ariaSnapshot(), '- text: Not Connected');
    await page.getByRole('status').filter({ hasText: 'Not Connected' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot('offline');

    await context.setOffline(false);
    await frame().locator('#code').waitFor();
    assert.equal(await notice().count(), 0);
    assert.equal(await page.locator('iframe').count(), 1);
    // Exactly one more: zero would mean the old page was reused, two that the frame was loaded
    // twice.
    assert.equal(startLoads(), loads + 1);
    assert.equal(await frame().getByRole('heading', { name: 'Second page' }).count(), 0);
  });

  // The announcement is written a moment after the notice appears, so a notice can go before
  // or after its words reach the status region.
  for (const [when, spoken] of [
    ['before it was announced', false],
    ['after it was announced', true],
  ]) {
    test(`once the portal is back, nothing in the page says "Not Connected", for a notice gone ${when}`, async () => {
      await openApp();
      await context.setOffline(true);
      await notice().waitFor();
      // Fixes which of the two cases is run. Without this wait the connection returns as soon as
      // the notice is visible.
      if (spoken) await page.getByRole('status').filter({ hasText: 'Not Connected' }).waitFor();

      await context.setOffline(false);
      await frame().locator('#code').waitFor();
      // Absence cannot be waited for, so this gives a delayed announcement time to appear before
      // the checks.
      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate(() => document.body.textContent.includes('Not Connected')),
        false,
      );
      // Text content misses names given by attributes such as aria-label; the accessibility
      // snapshot covers those.
      assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /Not Connected/);
    });
  }

  test('many quick offline and online flips end in the right state, with one frame at most', async () => {
    await openApp();
    // Nothing is awaited in the app between flips, so a change can arrive while the last is still
    // being handled. Each pair ends online.
    for (let i = 0; i < 15; i += 1) {
      await context.setOffline(true);
      await context.setOffline(false);
    }
    await frame().locator('#code').waitFor();
    assert.equal(await page.locator('iframe').count(), 1);

    // The order is reversed, so this run ends offline. Its first call changes nothing, as the page
    // is already online.
    for (let i = 0; i < 15; i += 1) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await notice().waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
  });

  for (const [how, leave] of [
    ['a click on a link', () => frame().getByRole('link', { name: 'Late page' }).click()],
    [
      'a form sent',
      () =>
        inPortal((body) => {
          // A form must be in the document to be submitted. With no method set it sends a GET, so
          // it reaches the same late page as the link.
          const form = body.appendChild(document.createElement('form'));
          form.action = '/subscriber/late';
          form.requestSubmit();
        }),
    ],
    ['a script', () => inPortal(() => location.assign('/subscriber/late'))],
  ]) {
    test(`shows the bar from ${how} that leaves for a page whose server answers late`, async () => {
      await openApp();
      await bar().waitFor({ state: 'detached' });

      // The clock starts before the action, because the timeout of the wait below begins only once
      // leave has returned.
      const left = Date.now();
      await leave();
      await bar().waitFor({ state: 'visible', timeout: 500 });
      assert.ok(Date.now() - left < 500, 'the bar shows within 500 ms of leaving');
      await frame().locator('#late').waitFor();
      await bar().waitFor({ state: 'detached', timeout: 1500 });
    });
  }

  test('a portal that handles its own navigation in the page shows no bar', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });
    // As a single-page portal's router does, with the Navigation API.
    await inPortal((body) =>
      navigation.addEventListener('navigate', (event) => {
        // Calling intercept on a navigation that does not allow it throws, so such navigations are
        // left to the browser.
        if (!event.canIntercept) return;
        event.intercept({
          handler: async () => {
            body.querySelector('h1').textContent = 'Routed in the page';
          },
        });
      }),
    );

    await frame().getByRole('link', { name: 'Second page', exact: true }).click();
    // The changed heading proves the click went through the router; otherwise a missing bar would
    // prove nothing.
    await frame().getByRole('heading', { name: 'Routed in the page' }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await bar().count(), 0);
  });

  test('a page whose server answers only after its bar was withdrawn shows the bar again while it loads', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });
    // Holds the request a second longer than the frame waits for a page to be left.
    await context.route('**/subscriber/slow', async (route) => {
      // The bar should go about five seconds after the click, while the request is still held, and
      // return when the answer comes after six. The waits below follow that order.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      await route.continue();
    });

    await frame().getByRole('link', { name: 'Slow page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 500 });
    await bar().waitFor({ state: 'detached', timeout: 6000 });
    await bar().waitFor({ state: 'visible', timeout: 2000 });
    assert.equal(
      await frame().locator('#done').count(),
      0,
      'the bar is back while the page streams',
    );
    await frame().locator('#done').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1500 });
  });

  test('a page that stops its own load leaves no bar behind', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });

    await frame().getByRole('link', { name: 'Page that stops its own load' }).click();
    await frame().locator('#stopped').waitFor();
    // One second is well below the roughly five after which an unanswered navigation loses its
    // bar, so the bar must go because the load stopped.
    await bar().waitFor({ state: 'detached', timeout: 1000 });
  });

  test('a download link in the portal does nothing', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });

    // Listening starts before the click, so a quick download cannot be missed. Here the timeout is
    // the pass.
    const download = page.waitForEvent('download', { timeout: 2000 });
    await frame().getByRole('link', { name: 'Download a file' }).click();
    // Naming the error class keeps another failure, such as a closed page, from counting as "no
    // download".
    await assert.rejects(download, errors.TimeoutError);
    // The click may show the bar, as any navigation does, until it is plain that the page stays.
    await bar().waitFor({ state: 'detached', timeout: 4000 });
    assert.equal(await frame().locator('#code').textContent(), CODE);
  });

  test('a late page opened after a download link keeps its bar until its server answers', async () => {
    await openApp();
    await bar().waitFor({ state: 'detached' });
    await frame().getByRole('link', { name: 'Download a file' }).click();
    // Four seconds is shortly before the first bar's wait runs out. The next link is then clicked
    // with that wait nearly over, so a bar still tied to the download would vanish before the late
    // server answers.
    await page.waitForTimeout(4000);
    assert.ok(await bar().isVisible(), "the download link's bar is still up");
    // The moment the bar leaves the app's page, on the clock the portal's page is timed by.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) return;
        // Each document counts performance.now from its own origin. Adding timeOrigin gives a time
        // that can be compared between the app's page and the portal's.
        globalThis.barGoneAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });

    await frame().getByRole('link', { name: 'Late page' }).click();
    await frame().locator('#late').waitFor();
    await bar().waitFor({ state: 'detached', timeout: 1500 });
    const answeredAt = await inPortal(
      () => performance.timeOrigin + performance.getEntriesByType('navigation')[0].responseStart,
    );
    // Read after the bar was seen to go, so the observer has had its chance to record the moment.
    const goneAt = await page.evaluate(() => globalThis.barGoneAt);
    // If the answer came at 7000 and the bar went at 5000, this fails and reports 2000 ms early.
    assert.ok(goneAt >= answeredAt, `the bar went ${Math.round(answeredAt - goneAt)} ms early`);
  });

  for (const [how, open] of [
    [
      'a link to a new window',
      () => frame().getByRole('link', { name: 'Second page in a new window' }).click(),
    ],
    [
      'window.open',
      () =>
        inPortal(() => {
          window.open('/subscriber/second');
        }),
    ],
  ]) {
    test(`${how} opens in the frame, as on the phone, and no other tab`, async () => {
      await openApp();
      await bar().waitFor({ state: 'detached' });
      const requests = portalRequests().length;

      // As with downloads, the watch is set before the action and is expected to time out.
      const tab = context.waitForEvent('page', { timeout: 1500 });
      await open();
      await frame().getByRole('heading', { name: 'Second page' }).waitFor({ timeout: 5000 });
      await assert.rejects(tab, errors.TimeoutError);
      // A single new request shows that the page was not also fetched for a window that was then
      // discarded.
      assert.deepEqual(portalRequests().slice(requests), ['/subscriber/second']);
    });
  }
});

// Windows' high-contrast themes, as Chromium emulates them; the dark one, light text on black,
// is the one where a colour the app fixed itself is lost.
describe('the web preview in forced colours', () => {
  const FORCED = { forcedColors: 'active', colorScheme: 'dark' };

  test('the loading bar keeps the colours it has without them', async () => {
    await openApp();
    await frame().getByRole('link', { name: 'Slow page' }).click();
    await bar().waitFor({ state: 'visible', timeout: 1500 });
    // The box is measured once and used for both pictures, so pixel i is the same spot in each.
    const box = await bar().boundingBox();
    const own = rgba(await pixels(box));

    await page.emulateMedia(FORCED);
    const forced = rgba(await pixels(box));
    // Asked after the second picture: had the bar gone by then, the pixels could be those of the
    // page beneath it.
    assert.ok(await bar().isVisible(), 'the page is still loading');
    // Allows small rendering differences: a channel going from 20 to 28 passes, while 20 to 29
    // counts as changed.
    const changed = forced.filter((pixel, i) => distance(pixel, own[i]) > 8).length;
    assert.equal(changed, 0, `${changed} of ${own.length} pixels of the bar changed`);
  });

  test("the offline icon is drawn in the palette's text colour, as fully as without forced colours", async () => {
    await openApp();
    await context.setOffline(true);
    await notice().waitFor();
    const box = await page.locator('#root svg').boundingBox();
    // The share of the icon's box drawn in the colour of the notice's text.
    const ink = async () => {
      // Turns a colour such as "rgb(255, 255, 255)" into [255, 255, 255]. It is read anew on each
      // call, because forced colours change the text's colour too.
      const text = await notice().evaluate((element) =>
        getComputedStyle(element).color.match(/\d+/g).map(Number),
      );
      const drawn = rgba(await pixels(box));
      // The wide tolerance takes in part of the glyph's softened edges. 300 matching pixels out of
      // 2500 give 0.12.
      return drawn.filter((pixel) => distance(pixel, text) <= 64).length / drawn.length;
    };
    const own = await ink();

    await page.emulateMedia(FORCED);
    const forced = await ink();
    // Without this floor, an icon missing in both modes would pass the next check as 0 against 0.
    assert.ok(own > 0.1, `${own} of the box is the glyph without forced colours`);
    // A tenth may be lost to edges that blend differently on the new background: from 0.20, at
    // least 0.18 must remain.
    assert.ok(forced >= own * 0.9, `${forced} of the box in forced colours, ${own} without`);
  });
});
