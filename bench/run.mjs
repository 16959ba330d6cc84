// `npm run bench`: measures what the app costs, side by side in one run, prints the figures with
// their goals and writes them to bench-results/bench.json; then it exits 1 if any figure missed
// its goal or could not be measured.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support.mjs';
import { startPreview } from '../scripts/preview.mjs';
import { ROOT, startAddressPath, TEST_CODE } from '../scripts/project.mjs';
import { projectCopy } from '../scripts/project_copy.mjs';
import { median, slope, verdict } from './stats.mjs';

const OUT = join(ROOT, 'bench-results');
const FRAME_MS = 1000 / 60;
const SAMPLES = 20;
const START_PATH = startAddressPath(TEST_CODE);
// No single wait in a browser measurement may take longer than this.
const WAIT_MS = 10_000;
// One page view leaked on each return of the connection, one change in five, grows the soak's
// heap by about 2 KB per change; the app without a leak, by under 10 bytes.
const HEAP_BYTES_PER_CHANGE = 100;
// The app's Android bundle may be at most 5% larger than a blank app's.
const BUNDLE_RATIO = 1.05;

// The same toolchain and dependencies, with nothing drawn but one empty view.
const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View));
`;

// Looked up before anything is measured, so that a machine without it stops in the same one line as
// the browser tests, rather than after the bundles and the soak.
let executablePath;
try {
  executablePath = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const rows = [];
const machine = {
  cpu: cpus()[0]?.model ?? 'unknown',
  cores: cpus().length,
  memoryGiB: Math.round(totalmem() / 2 ** 30),
  node: process.version,
};

function row(figure, value, goal, met) {
  rows.push({ figure, value, goal, met });
}

async function measure(name, run) {
  process.stderr.write(`measuring ${name}…\n`);
  try {
    await run();
  } catch (error) {
    row(name, `not measured: ${error.message.split('\n')[0]}`, '', false);
  }
}

await measure('Android bundle', async () => {
  const sizes = {};
  for (const [name, entry] of [['app'], ['baseline', BASELINE_ENTRY]]) {
    const copy = projectCopy();
    try {
      if (entry) writeFileSync(join(copy.dir, 'index.ts'), entry);
      sizes[name] = (await copy.exportAndroid()).bytes;
    } finally {
      copy.remove();
    }
  }
  const ratio = sizes.app / sizes.baseline;
  row(
    'Android bundle against a blank app',
    `${ratio.toFixed(4)} (${sizes.app} / ${sizes.baseline} bytes)`,
    `at most ${BUNDLE_RATIO}`,
    ratio <= BUNDLE_RATIO,
  );
});

await measure('renders and commits', async () => {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, 'render.json');
  execFileSync(
    process.execPath,
    [
      '--expose-gc',
      // V8 drops the bytecode of functions not run lately, megabytes at a time at a GC of its
      // choosing, which would show in the soak's heap as a fall that hides a leak.
      '--no-flush-bytecode',
      join(ROOT, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/jest.config.js',
      '--silent',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BENCH_OUT: file },
      timeout: 10 * 60_000,
    },
  );
  const r = JSON.parse(readFileSync(file, 'utf8'));
  for (const [label, cost] of [
    ['progress report', r.progressReport],
    ['page started or finished', r.pageStartedOrFinished],
    ['report that keeps a connected kind', r.connectedKindReport],
  ]) {
    row(
      `page view renders per ${label}`,
      String(cost.pageViewRenders),
      '0',
      cost.pageViewRenders === 0,
    );
  }
  row(
    `delayed timers set over ${r.events} page starts and finishes`,
    String(r.pageStartedOrFinished.delayedTimers),
    '0',
    r.pageStartedOrFinished.delayedTimers === 0,
  );
  row(
    'commits per progress report',
    String(r.progressReport.commits),
    '1',
    r.progressReport.commits === 1,
  );
  const s = r.soak;
  row(
    `NetInfo native listeners and most page views alive, after ${s.connectivityChanges} changes and ${s.progressReports} progress reports`,
    `${s.netInfoListeners} and ${s.mostPageViewsAlive}`,
    '1 and at most 1',
    s.netInfoListeners === 1 && s.mostPageViewsAlive <= 1,
  );
  // Fitted over every checkpoint, so that no single reading, which moves with what the collector
  // happens to leave, decides it.
  const heap = s.heapAfterGcBytes;
  const perChange = slope(heap);
  row(
    `JS heap growth per connectivity change over that soak, after a forced GC (least-squares slope over ${heap.length} checkpoints)`,
    `${perChange.toFixed(1)} bytes per change (${heap[0][1]} to ${heap.at(-1)[1]} bytes)`,
    `at most ${HEAP_BYTES_PER_CHANGE} bytes per change`,
    perChange <= HEAP_BYTES_PER_CHANGE,
  );
});

// The time the page's next request for the start address, from any of its frames, is seen;
// fails after WAIT_MS.
function nextStart(page) {
  let seenAt;
  return page
    .waitForRequest(
      (request) => {
        const url = new URL(request.url());
        if (url.pathname + url.search !== START_PATH) return false;
        seenAt = performance.now();
        return true;
      },
      { timeout: WAIT_MS },
    )
    .then(() => seenAt);
}

// The sample portal on loopback with the app beside it, in Chromium; `run` gets the page and the
// browser context.
async function inChromium(run) {
  const preview = await startPreview({ code: TEST_CODE });
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    machine.chromium = browser.version();
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    await run({ page, context, origin: preview.origin });
  } finally {
    await browser?.close();
    await preview.close();
  }
}

await measure('reconnect to portal request', () =>
  inChromium(async ({ page, context, origin }) => {
    await page.goto(`${origin}/`);
    await page.frameLocator('iframe').locator('#code').waitFor();

    const samples = [];
    // Two flips to warm up, then the measured ones.
    for (let i = 0; i < SAMPLES + 2; i += 1) {
      await context.setOffline(true);
      await page.locator('#root').getByText('Not Connected').waitFor();
      const t0 = performance.now();
      const [arrived] = await Promise.all([nextStart(page), context.setOffline(false)]);
      if (i >= 2) samples.push(arrived - t0);
      await page.frameLocator('iframe').locator('#code').waitFor();
    }
    const m = median(samples);
    row(
      `reconnect to the portal's start request in Chromium, median of ${SAMPLES}`,
      `${m.toFixed(1)} ms = ${(m / FRAME_MS).toFixed(2)} frames (${Math.min(...samples).toFixed(1)} to ${Math.max(...samples).toFixed(1)} ms)`,
      'at most 2 frames',
      m <= 2 * FRAME_MS,
    );
  }),
);

await measure('cold start', () =>
  inChromium(async ({ page, origin }) => {
    const pages = { app: `${origin}/`, bare: `${origin}/__frame?u=${TEST_CODE}` };
    const times = { app: [], bare: [] };
    // One visit of each first, so that both are measured with a warm cache.
    for (let i = 0; i < 2 * SAMPLES + 2; i += 1) {
      const name = i % 2 === 0 ? 'app' : 'bare';
      await page.goto('about:blank');
      const t0 = performance.now();
      const [t1] = await Promise.all([
        nextStart(page),
        page.goto(pages[name], { waitUntil: 'commit' }),
      ]);
      if (i >= 2) times[name].push(t1 - t0);
    }
    const [app, bare] = [median(times.app), median(times.bare)];
    row(
      `cold start to the portal's start request in Chromium, against a bare page with only the frame, median of ${SAMPLES}`,
      `${(app / bare).toFixed(2)} times (${app.toFixed(1)} ms against ${bare.toFixed(1)} ms)`,
      'at most 2.0 times',
      app / bare <= 2,
    );
  }),
);

mkdirSync(OUT, { recursive: true });
writeFileSync(
  join(OUT, 'bench.json'),
  JSON.stringify({ date: new Date().toISOString(), machine, rows }, null, 2),
);

const table = [
  '| figure | measured | goal | met |',
  '|---|---|---|---|',
  ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.goal} | ${r.met ? 'yes' : 'no'} |`),
];
console.log(table.join('\n'));
console.log(
  `\nMachine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, Node.js ${machine.node}` +
    (machine.chromium ? `, Chromium ${machine.chromium}` : ''),
);

const { code, line } = verdict(rows);
if (line) console.error(`\n${line}`);
process.exitCode = code;
