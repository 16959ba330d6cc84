import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { ROOT, temporaryFolder } from '../scripts/project.mjs';
import { freePort, loopbackCertificate, standInPortal } from '../scripts/test_support.mjs';
import { launchChromium, phonePage, seriousViolations } from './support.mjs';

const SCREENSHOTS = join(import.meta.dirname, 'screenshots');
/**
 * Passed to the demo as `--code`, and expected back as the `u` query parameter in the requests
 * that the open portal records.
 */
const CODE = '13572468';

const folder = temporaryFolder('tarvex-portal-frame-test-');
const CA = join(folder.path, 'ca.pem');
const portals = {};
const previews = [];
let chromium;
let browser;
let context;
let page;

// `npm run demo -- --portal HOST`, as a user starts it, with Node.js trusting the stand-in
// portals' certificate; resolves once it is up with its origin and what it printed.
async function startDemo(host) {
  const port = await freePort();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/demo.mjs', '--portal', host, '--code', CODE], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), NODE_EXTRA_CA_CERTS: CA },
    });
    const closed = new Promise((done) => child.on('close', done));
    // The comma expression sends the signal and then returns `closed`, so a caller can await the
    // exit. For a child that has already ended, `closed` is already resolved.
    const preview = { lines: [], stop: () => (child.kill('SIGTERM'), closed) };
    // Recorded before the demo is up, so that teardown also stops one that never prints its ready
    // line.
    previews.push(preview);
    let printed = '';
    const take = (chunk) => {
      // A chunk can end in the middle of a line, so the whole output is split again each time.
      // With "Press Ctrl" and then "-C to stop.\n", only the second pass finds the complete line.
      printed += chunk;
      preview.lines = printed.split('\n').filter(Boolean);
      if (!preview.lines.includes('Press Ctrl-C to stop.')) return;
      preview.origin = `https://127.0.0.1:${port}`;
      resolve(preview);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // Once the promise has resolved this rejection has no effect, so stopping a running demo in
    // teardown is not an error.
    closed.then(() => reject(new Error(`the demo ended:\n${printed}`)));
  });
}

const notice = () => page.locator('#tarvex-frame-notice');

// The notice lies over the whole of the app's frame, and is what the page shows there.
async function assertNoticeInPlaceOfFrame() {
  await notice().waitFor({ state: 'visible' });
  const frameBox = await page.locator('iframe').boundingBox();
  // Equal boxes show that the notice covers the frame's area but not which of the two is painted
  // on top, hence the hit test at the centre.
  assert.deepEqual(await notice().boundingBox(), frameBox);
  const shown = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('#tarvex-frame-notice') !== null,
    { x: frameBox.x + frameBox.width / 2, y: frameBox.y + frameBox.height / 2 },
  );
  assert.ok(shown, 'the notice is on top of the frame');
}

before(async () => {
  chromium = await launchChromium();
  browser = chromium.browser;
  const certificate = await loopbackCertificate();
  // Must be on disk before any demo starts: Node.js reads NODE_EXTRA_CA_CERTS once, when the
  // process launches.
  writeFileSync(CA, certificate.cert);
  portals.deny = await standInPortal(certificate, { headers: { 'x-frame-options': 'DENY' } });
  portals.ancestors = await standInPortal(certificate, {
    headers: { 'content-security-policy': "frame-ancestors 'none'" },
  });
  portals.open = await standInPortal(certificate);
  mkdirSync(SCREENSHOTS, { recursive: true });
});

after(async () => {
  // Optional because teardown also runs when the launch failed. The clients go before the portals
  // they talk to, and the folder goes last.
  await chromium?.close();
  await Promise.all(previews.map((preview) => preview.stop()));
  await Promise.all(Object.values(portals).map((portal) => portal.close()));
  folder.remove();
});

beforeEach(async () => {
  // A new context for each test keeps the offline switch and stored data of one test out of the
  // next.
  ({ context, page } = await phonePage(browser));
});

afterEach(async () => {
  await context.close();
});

describe('the web preview of a portal that --portal names', () => {
  test('X-Frame-Options: DENY: a notice that names it, in place of the page Chromium puts in the frame', async () => {
    const preview = await startDemo(portals.deny.host);
    assert.ok(
      preview.lines.some((line) =>
        line.includes('refuses to be framed: it sends X-Frame-Options: DENY'),
      ),
      preview.lines.join('\n'),
    );
    await page.goto(`${preview.origin}/`);
    await assertNoticeInPlaceOfFrame();
    assert.match(await notice().innerText(), /X-Frame-Options: DENY/);
    assert.match(await notice().innerText(), /The phone is not affected/);
    // Chromium refused the frame: what it holds is its own error page, not the portal.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // Waits instead of comparing the URL at once, since the error page may commit after the notice
    // is visible.
    await frame.waitForURL('chrome-error://chromewebdata/');
    assert.deepEqual(await seriousViolations(page), []);
    await page.screenshot({ path: join(SCREENSHOTS, 'portal-refused.png') });

    // The app's own notice takes the frame's place offline, and the portal's notice goes with
    // the frame; it comes back with it.
    await context.setOffline(true);
    await page.locator('#root').getByText('Not Connected').waitFor();
    // Playwright counts an element that is gone from the page as hidden, so removing the notice
    // satisfies this too.
    await notice().waitFor({ state: 'hidden' });
    await context.setOffline(false);
    await assertNoticeInPlaceOfFrame();
  });

  test("frame-ancestors 'none': a notice that names the header and the directive", async () => {
    const preview = await startDemo(portals.ancestors.host);
    await page.goto(`${preview.origin}/`);
    await assertNoticeInPlaceOfFrame();
    assert.match(await notice().innerText(), /Content-Security-Policy: frame-ancestors 'none'/);
  });

  test('a portal that sends neither header is shown in the frame, with no notice', async () => {
    const preview = await startDemo(portals.open.host);
    await page.goto(`${preview.origin}/`);
    await page.frameLocator('iframe').locator('#stand-in').waitFor();
    // `count()` does not wait, so it comes after the portal's own content has appeared in the
    // frame.
    assert.equal(await notice().count(), 0);
    assert.deepEqual(portals.open.requests.slice(-2), [
      `/subscriber/index.php/en?u=${CODE}`,
      `/subscriber/index.php/en?u=${CODE}`,
    ]);
  });
});
