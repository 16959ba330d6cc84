// `npm run bench`: measures what the app costs, side by side in one run, prints the figures with
// their goals and writes them to bench-results/bench.json. It reports; it never fails the build.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support.mjs';
import { startPortal } from '../sample-portal/server.mjs';
import { projectCopy } from '../scripts/project_copy.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench-results');
const FRAME_MS = 1000 / 60;
const FLIPS = 20;
const CODE = '12345678';
const START_PATH = `/subscriber/index.php/en?u=${CODE}`;

// The same toolchain and dependencies, with nothing drawn but one empty view.
const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View));
`;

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
      sizes[name] = copy.exportAndroid().bytes;
    } finally {
      copy.remove();
    }
  }
  const ratio = sizes.app / sizes.baseline;
  row(
    'Android bundle against a blank app',
    `${ratio.toFixed(4)} (${sizes.app} / ${sizes.baseline} bytes)`,
    'at most 1.06',
    ratio <= 1.06,
  );
});

await measure('renders and commits', async () => {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, 'render.json');
  execFileSync(
    process.execPath,
    [
      '--expose-gc',
      join(ROOT, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/jest.config.js',
      '--silent',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_OUT: file } },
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
  const growth = s.heapAfterBytes - s.heapBeforeBytes;
  row(
    'JS heap growth over that soak, after a forced GC',
    `${(growth / 1e6).toFixed(3)} MB (${s.heapBeforeBytes} to ${s.heapAfterBytes} bytes)`,
    'at most 1 MB',
    growth <= 1e6,
  );
});

await measure('reconnect to portal request', async () => {
  const executablePath = findChromium();
  const starts = [];
  const portal = await startPortal({
    onRequest: (path) => path === START_PATH && starts.push(performance.now()),
  });
  let webDir;
  let browser;
  try {
    webDir = await buildWeb({ host: portal.host, code: CODE });
    portal.serveApp(webDir);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    machine.chromium = browser.version();
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${portal.origin}/`);
    await page.frameLocator('iframe').locator('#code').waitFor();

    const samples = [];
    // Two flips to warm up, then the measured ones.
    for (let i = 0; i < FLIPS + 2; i += 1) {
      await context.setOffline(true);
      await page.locator('#root').getByText('Not Connected').waitFor();
      const seen = starts.length;
      const t0 = performance.now();
      await context.setOffline(false);
      while (starts.length === seen) await new Promise((resolve) => setImmediate(resolve));
      if (i >= 2) samples.push(starts[seen] - t0);
      await page.frameLocator('iframe').locator('#code').waitFor();
    }
    samples.sort((a, b) => a - b);
    const median = (samples[FLIPS / 2 - 1] + samples[FLIPS / 2]) / 2;
    row(
      `reconnect to the portal's start request in Chromium, median of ${FLIPS}`,
      `${median.toFixed(1)} ms = ${(median / FRAME_MS).toFixed(2)} frames (${samples[0].toFixed(1)} to ${samples.at(-1).toFixed(1)} ms)`,
      'at most 2 frames',
      median <= 2 * FRAME_MS,
    );
  } finally {
    await browser?.close();
    await portal.close();
    if (webDir) rmSync(webDir, { recursive: true, force: true });
  }
});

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
