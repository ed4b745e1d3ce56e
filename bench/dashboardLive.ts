// A dashboard under a flood of live values, in headless Chromium: the web export of the app signs in to
// a local Engine started in this process, opens a panel whose dashboard binds 50 datastreams, and the
// Engine reports 1000 values a second for 30 s. Measured in the page: how many times the drawn page
// changes per display frame, main-thread tasks over 50 ms, and how long a value takes from leaving the
// Engine to showing in the DOM (each value is its own sequence number, so both ends can be matched).
import { performance } from 'node:perf_hooks';

import { type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { type SimHandle } from '../sim';
import { BENCH_DEVICE_ID, BENCH_DEVICE_NAME, benchDevice, benchStreamKey } from '../sim/fixtures/bench';
import { installDashboardProbe, type ProbeApi, type ProbeReport } from './dashboardProbe';
import { buildExport, STEP_TIMEOUT_MS, deviceTileName, openSignedInPage } from './pageBench';

export const title = 'dashboard under live load: 50 datastreams, 1000 values/s, 30 s (Chromium)';

const STREAMS = 50;
const VALUES_PER_SECOND = 1000;
const DURATION_MS = 30_000;
const TOTAL_VALUES = (VALUES_PER_SECOND * DURATION_MS) / 1000;
/** Measured values count up from here, far above the readiness pings and the fixture's zeros. */
const FIRST_SEQ = 1_000_001;
const PUMP_TICK_MS = 1;
/** After the last value, how long the page gets to show it before the report is taken. */
const SETTLE_MS = 500;
const READY_PING_MS = 250;
const CLOCK_ROUNDS = 25;

const TARGET_UPDATES_PER_FRAME = 1;
const TARGET_LONG_TASK_MS = 50;
const TARGET_MEDIAN_LATENCY_MS = 50;

const wallNow = () => performance.timeOrigin + performance.now();

/** Pushes a small value to the first gauge until the page shows it: the realtime path is live. */
async function waitUntilLive(page: Page, sim: SimHandle): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (let ping = 1; Date.now() < deadline; ping += 1) {
    sim.state.pushValue(BENCH_DEVICE_ID, benchStreamKey(0), ping);
    const seen = await page
      .waitForFunction(
        (expected) =>
          document
            .querySelector('[data-node-id="reading_01"] [role="meter"]')
            ?.getAttribute('aria-valuenow') === expected,
        String(ping),
        { timeout: READY_PING_MS },
      )
      .then(() => true)
      .catch(() => false);
    if (seen) return;
  }
  throw new Error('no live value reached the page');
}

/** Page wall clock minus this process's wall clock, from the round trip with the smallest delay. */
async function clockOffset(page: Page): Promise<{ offset: number; rtt: number }> {
  let best = { offset: 0, rtt: Infinity };
  for (let round = 0; round < CLOCK_ROUNDS; round += 1) {
    const before = wallNow();
    const pageNow = await page.evaluate(() =>
      (window as unknown as { __orvekProbe: ProbeApi }).__orvekProbe.now(),
    );
    const after = wallNow();
    if (after - before < best.rtt) best = { offset: pageNow - (before + after) / 2, rtt: after - before };
  }
  return best;
}

/** Reports TOTAL_VALUES values at VALUES_PER_SECOND, round robin over the streams; each is its sequence. */
function pumpValues(sim: SimHandle, sentAt: Float64Array): Promise<void> {
  return new Promise((resolveDone) => {
    const start = wallNow();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.min(TOTAL_VALUES, Math.floor(((wallNow() - start) * VALUES_PER_SECOND) / 1000));
      while (sent < due) {
        sentAt[sent] = wallNow();
        sim.state.pushValue(BENCH_DEVICE_ID, benchStreamKey(sent % STREAMS), FIRST_SEQ + sent);
        sent += 1;
      }
      if (sent >= TOTAL_VALUES) {
        clearInterval(timer);
        resolveDone();
      }
    }, PUMP_TICK_MS);
  });
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

type Figures = {
  lines: string[];
};

function analyse(report: ProbeReport, sentAt: Float64Array, offset: number): Figures {
  const lines: string[] = [];
  const ok = (pass: boolean) => (pass ? 'OK' : 'MISSED');

  // 1. Page updates per display frame.
  const frames = report.pageUpdatesPerFrame;
  const maxPerFrame = frames.reduce((max, n) => Math.max(max, n), 0);
  const framesOver = frames.filter((n) => n > TARGET_UPDATES_PER_FRAME).length;
  const framesUpdated = frames.filter((n) => n > 0).length;
  const fps = (frames.length / report.windowMs) * 1000;
  const maxCommits = report.commitsPerFrame.reduce((max, n) => Math.max(max, n), 0);
  if (!report.hooked)
    lines.push('warning: React never reported a commit; page updates were counted from the DOM alone');
  lines.push(
    `page updates per frame: max ${maxPerFrame}, frames over ${TARGET_UPDATES_PER_FRAME}: ${framesOver} of ` +
      `${frames.length} (${fps.toFixed(1)} frames/s, ${framesUpdated} frames with an update; ` +
      `all React commits per frame max ${maxCommits}) ` +
      `(target: at most ${TARGET_UPDATES_PER_FRAME}) ${ok(maxPerFrame <= TARGET_UPDATES_PER_FRAME)}`,
  );

  // What redraws besides the page: every commit of the whole React tree, over the window.
  const allCommits = report.commitsPerFrame.reduce((sum, n) => sum + n, 0);
  lines.push(
    `all React commits: ${allCommits} in ${frames.length} frames (${(allCommits / Math.max(1, frames.length)).toFixed(2)} a frame)`,
  );

  for (const crowded of report.crowdedFrames.slice(0, 5)) {
    lines.push(
      `  crowded frame: ${crowded.updates.map(([at, source]) => `${at.toFixed(1)} ms (${source})`).join(', ')}`,
    );
  }

  // 2. Long tasks.
  const long = report.longTasks.filter(([, duration]) => duration > TARGET_LONG_TASK_MS);
  const longest = report.longTasks.reduce((max, [, duration]) => Math.max(max, duration), 0);
  lines.push(
    `long tasks over ${TARGET_LONG_TASK_MS} ms in ${(report.windowMs / 1000).toFixed(1)} s: ${long.length}` +
      (long.length > 0 ? ` (longest ${longest.toFixed(0)} ms)` : '') +
      ` (target: none) ${ok(long.length === 0)}`,
  );

  // 3. Latency of the values that showed (the others were replaced by a newer one within the frame).
  const latencies: number[] = [];
  const shownByStream = new Map<number, [number, number][]>();
  for (const [seq, at] of report.shown) {
    const index = seq - FIRST_SEQ;
    if (index < 0 || index >= TOTAL_VALUES) continue;
    latencies.push(at - offset - sentAt[index]!);
    const stream = index % STREAMS;
    const list = shownByStream.get(stream) ?? [];
    list.push([index, at - offset]);
    shownByStream.set(stream, list);
  }
  latencies.sort((a, b) => a - b);
  const median = quantile(latencies, 0.5);
  lines.push(
    `value → DOM latency of shown values: median ${median.toFixed(1)} ms, p95 ${quantile(latencies, 0.95).toFixed(1)} ms, ` +
      `max ${(latencies.at(-1) ?? NaN).toFixed(1)} ms over ${latencies.length} of ${TOTAL_VALUES} values ` +
      `(target: median under ${TARGET_MEDIAN_LATENCY_MS} ms) ${ok(median < TARGET_MEDIAN_LATENCY_MS)}`,
  );

  // Every value, shown or replaced: how long until its stream showed it or a newer one.
  const fresh: number[] = [];
  let neverShown = 0;
  for (const list of shownByStream.values()) list.sort((a, b) => a[0] - b[0]);
  for (let index = 0; index < TOTAL_VALUES; index += 1) {
    const list = shownByStream.get(index % STREAMS) ?? [];
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]![0] < index) lo = mid + 1;
      else hi = mid;
    }
    const hit = list[lo];
    if (hit) fresh.push(hit[1] - sentAt[index]!);
    else neverShown += 1;
  }
  fresh.sort((a, b) => a - b);
  lines.push(
    `value → DOM (it or a newer value of its stream) for every value: median ${quantile(fresh, 0.5).toFixed(1)} ms, ` +
      `p95 ${quantile(fresh, 0.95).toFixed(1)} ms` +
      (neverShown > 0 ? `, ${neverShown} never reached the DOM` : ''),
  );
  return { lines };
}

export async function run(): Promise<string[]> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    return ['skipped: Chromium was not found (install it or set CHROMIUM_PATH)'];
  }
  buildExport();

  const { sim, page, close } = await openSignedInPage(executablePath, {
    engine: { extraDevices: [benchDevice({ datastreams: STREAMS })] },
    viewport: { width: 390, height: 844 },
    initScript: `(${installDashboardProbe.toString()})();`,
  });
  try {
    await page.getByRole('button', { name: deviceTileName(BENCH_DEVICE_NAME), exact: true }).click();
    await page.locator('[role="meter"]').first().waitFor();
    await page.getByTestId('runtime-experience-cover').waitFor({ state: 'detached' });
    await waitUntilLive(page, sim);
    const clock = await clockOffset(page);

    const sentAt = new Float64Array(TOTAL_VALUES);
    await page.evaluate(() => (window as unknown as { __orvekProbe: ProbeApi }).__orvekProbe.begin());
    await pumpValues(sim, sentAt);
    await page.waitForTimeout(SETTLE_MS);
    const report = await page.evaluate(() =>
      (window as unknown as { __orvekProbe: ProbeApi }).__orvekProbe.end(),
    );
    const { lines } = analyse(report, sentAt, clock.offset);
    return [
      `${STREAMS} bound datastreams, ${VALUES_PER_SECOND} values/s for ${DURATION_MS / 1000} s ` +
        `(clock offset page−bench ${clock.offset.toFixed(2)} ms, best round trip ${clock.rtt.toFixed(2)} ms)`,
      ...lines,
    ];
  } finally {
    await close();
  }
}
