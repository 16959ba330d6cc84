// Measures what the app spends per event: React commits, renders of the page view, NetInfo
// listeners and page views alive after a long soak, and the heap after GC at checkpoints of it.
// Writes its figures as JSON to the file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers';
import { runInNewContext } from 'node:vm';

import { startApp } from '../test/app_harness';

const EVENTS = 1000;
const SOAK_CHANGES = 10_000;
const SOAK_PROGRESS = 100_000;
const WARM_UP_CHANGES = 3000;
const CHECKPOINT_CHANGES = 1000;
// Connectivity changes in the soak: four connected kinds and one loss of connection in five.
const SOAK_TYPES = ['wifi', 'cellular', 'none', 'ethernet', 'vpn'] as const;

// Jest runs tests in a context of their own; a new context sees the process's gc when node was
// started with --expose-gc, as `npm run bench` does.
const gc: (() => void) | undefined = runInNewContext('typeof gc === "function" ? gc : undefined');

// The test environment's own jest.fn() mocks (performance.now among them, which React's
// scheduler calls on every update) record every call; those records and the fake's notes on
// unmounted page views are the harness's memory, not the app's, so they are dropped first.
function dropHarnessRecords(): void {
  jest.clearAllMocks();
  require('../test/fakes/webview_native').webViewNative.forgetUnmounted();
}

async function heapAfterGc(): Promise<number> {
  if (!gc) throw new Error('run this benchmark with node --expose-gc (npm run bench does)');
  dropHarnessRecords();
  // The app runs on fake timers; the real event loop lets go of what the last act held.
  await new Promise((resolve) => nextTurn(resolve));
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

test('render costs and soak', async () => {
  let commits = 0;
  let pageRenders = 0;
  const app = await startApp({
    wrap: (root) => {
      const { createElement, Profiler } = require('react');
      return createElement(Profiler, { id: 'app', onRender: () => (commits += 1) }, root);
    },
  });
  const { network, pages, report, callback } = app;
  const progress = (percent: number) => callback(['onProgressChanged', percent]);
  // Every render of the page view's native side shows in its own Profiler, which the fake
  // renders around itself.
  pages.onRender = () => (pageRenders += 1);

  await report('wifi');

  async function perEvent(run: (i: number) => Promise<void>) {
    const [c, r] = [commits, pageRenders];
    for (let i = 0; i < EVENTS; i += 1) await run(i);
    return { commits: (commits - c) / EVENTS, pageViewRenders: (pageRenders - r) / EVENTS };
  }

  const progressCost = await perEvent((i) => progress((i % 99) + 1));
  // A page that loads sets no timer to replace it; React's scheduler sets its own, with no delay.
  const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
  const pageEventCost = await perEvent((i) =>
    callback([i % 2 === 0 ? 'onPageStarted' : 'onPageFinished', 'https://portal/']),
  );
  const delayedTimers = setTimeoutSpy.mock.calls.filter(([, ms]) => (ms ?? 0) > 0).length;
  setTimeoutSpy.mockRestore();
  const connectedCost = await perEvent((i) => report(i % 2 === 0 ? 'cellular' : 'wifi'));

  let progressSent = 0;
  let mostPagesAlive = pages.alive.length;
  let connectedStretches = 0;
  async function soak(changes: number) {
    for (let i = 0; i < changes; i += 1) {
      if (i % 1000 === 0) dropHarnessRecords();
      const type = SOAK_TYPES[i % SOAK_TYPES.length];
      await report(type);
      mostPagesAlive = Math.max(mostPagesAlive, pages.alive.length);
      if (type === 'none') continue;
      // 8,000 connected stretches of 12 or 13 reports make 100,000 in all.
      const count = connectedStretches % 2 === 0 ? 12 : 13;
      connectedStretches += 1;
      for (let j = 0; j < count; j += 1) {
        await progress((progressSent % 99) + 1);
        progressSent += 1;
      }
    }
  }

  // A warm-up first: the code the engine compiles and tiers up over the first few thousand
  // changes lands on the heap too, and is no leak.
  await soak(WARM_UP_CHANGES);
  [progressSent, connectedStretches] = [0, 0];
  // [changes so far, bytes], from which the bench fits the heap's growth per change.
  const heap: [number, number][] = [[0, await heapAfterGc()]];
  for (let changes = CHECKPOINT_CHANGES; changes <= SOAK_CHANGES; changes += CHECKPOINT_CHANGES) {
    await soak(CHECKPOINT_CHANGES);
    heap.push([changes, await heapAfterGc()]);
  }

  const results = {
    events: EVENTS,
    progressReport: progressCost,
    pageStartedOrFinished: { ...pageEventCost, delayedTimers },
    connectedKindReport: connectedCost,
    soak: {
      connectivityChanges: SOAK_CHANGES,
      warmUpChanges: WARM_UP_CHANGES,
      progressReports: progressSent,
      netInfoListeners: network.listeners,
      mostPageViewsAlive: mostPagesAlive,
      heapAfterGcBytes: heap,
    },
  };
  writeFileSync(
    process.env.BENCH_OUT ?? 'bench-results/render.json',
    JSON.stringify(results, null, 2),
  );
  expect(progressSent).toBe(SOAK_PROGRESS);
}, 600_000);
