// JS heap of the web app in headless Chromium while it draws a real dashboard: the export signs in to a
// local Engine started in this process, opens a dashboard that binds 50 datastreams, the Engine reports
// about 200 values a second, and every minute the app goes back to the hub and opens the other device
// (the 50-stream panel and the thermostat in turn). The heap is read every 30 s after a forced
// collection. MEMORY_SECONDS shortens or lengthens the run (default 600). The Node heap of the app's
// flows alone is `npm run bench -- memory`.

import { type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { BENCH_DEVICE_ID, BENCH_DEVICE_NAME, benchDevice, benchStreamKey } from '../sim/fixtures/bench';
import { buildExport, deviceTileName, openSignedInPage } from './pageBench';

export const title = 'memory in Chromium: a drawn dashboard, 200 values/s, device switched every minute';

const STREAMS = 50;
const VALUES_PER_SECOND = 200;
const SAMPLE_EVERY_S = 30;
const SWITCH_EVERY_S = 60;
/** Samples before this many seconds are the warm-up (caches, first dashboards, JIT). */
const WARM_UP_SECONDS = 60;
const TARGET_GROWTH_MB = 5;
const OTHER_DEVICE_NAME = 'ترموستات پذیرایی';
const OTHER_DEVICE_ID = 'dev-thermostat';

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function openDevice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: deviceTileName(name), exact: true }).click();
  await page.locator('[data-node-id] [role="meter"]').first().waitFor();
  await page.getByTestId('runtime-experience-cover').waitFor({ state: 'detached' });
}

export async function run(): Promise<string[]> {
  const executablePath = chromiumPath();
  if (!executablePath) return ['skipped: Chromium was not found (install it or set CHROMIUM_PATH)'];
  const seconds = Number(process.env.MEMORY_SECONDS ?? 600);
  buildExport();

  const { sim, context, page, close } = await openSignedInPage(executablePath, {
    engine: { extraDevices: [benchDevice({ datastreams: STREAMS })] },
    viewport: { width: 390, height: 844 },
  });
  try {
    const cdp = await context.newCDPSession(page);
    await openDevice(page, BENCH_DEVICE_NAME);

    const samples: { atSeconds: number; heapMb: number }[] = [];
    const started = Date.now();
    let sent = 0;
    let onBench = true;
    let nextSample = 0;
    let nextSwitch = SWITCH_EVERY_S;
    const tickMs = 50;
    const perTick = (VALUES_PER_SECOND * tickMs) / 1000;
    for (;;) {
      const elapsed = (Date.now() - started) / 1000;
      if (elapsed >= nextSample) {
        samples.push({ atSeconds: Math.round(elapsed), heapMb: await heapMb(cdp) });
        nextSample += SAMPLE_EVERY_S;
      }
      if (elapsed >= seconds) break;
      if (elapsed >= nextSwitch) {
        // Back to the hub (the browser's back is the phone's), then the other device's dashboard.
        await page.goBack();
        onBench = !onBench;
        await openDevice(page, onBench ? BENCH_DEVICE_NAME : OTHER_DEVICE_NAME);
        nextSwitch += SWITCH_EVERY_S;
      }
      for (let i = 0; i < perTick; i += 1) {
        sent += 1;
        if (onBench) sim.state.pushValue(BENCH_DEVICE_ID, benchStreamKey(sent % STREAMS), sent % 1000);
        else sim.state.pushValue(OTHER_DEVICE_ID, 'temperature', 18 + (sent % 80) / 10);
      }
      await page.waitForTimeout(tickMs);
    }
    const afterWarmUp = samples.filter((sample) => sample.atSeconds >= WARM_UP_SECONDS);
    const first = afterWarmUp[0] ?? samples[0];
    const last = samples[samples.length - 1];
    const growth = first && last ? last.heapMb - first.heapMb : Number.NaN;
    return [
      `${sent} values over ${seconds} s, dashboards drawn in turn: ${BENCH_DEVICE_NAME} (${STREAMS} streams), ` +
        `${OTHER_DEVICE_NAME}`,
      ...samples.map((sample) => `  t=${sample.atSeconds}s  heap ${sample.heapMb.toFixed(2)} MB`),
      `heap growth after warm-up (from t=${first?.atSeconds ?? 0}s): ${growth.toFixed(2)} MB ` +
        `(target ≤ ${TARGET_GROWTH_MB} MB) ${growth <= TARGET_GROWTH_MB ? 'OK' : 'MISSED'}`,
    ];
  } finally {
    await close();
  }
}
