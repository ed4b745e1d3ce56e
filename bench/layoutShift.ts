// Layout shift (CLS) of the screens people see first, in headless Chromium at the phone's and a desktop
// window's size: the sign-in, the hub and a dashboard, online and with the network gone (the service
// worker's shell, the saved copies). Each screen is a fresh navigation, watched for a few seconds after
// it stands; the shifts are summed as Chromium reports them (those right after input excluded), and the
// elements that moved most are named, so a figure over the target says where to look.
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { startSim, type SimHandle } from '../sim';
import { exportTo, finishWebExport } from './bundle';
import {
  APP_PORT,
  APP_URL,
  DEMO_PASSWORD,
  deviceTileName,
  ENGINE_PORT,
  ENGINE_URL,
  launchChromium,
  serveExport,
  signIn,
  STEP_TIMEOUT_MS,
  stopChild,
  webRedirectUris,
} from './pageBench';

export const title = 'layout shift of the first screens, phone and desktop, online and offline (Chromium)';

/**
 * `__dirname` is bench/, so one step up is the project root that the export is built from and
 * written under.
 */
const ROOT = path.resolve(__dirname, '..');
const APP_EXPORT = path.join(ROOT, 'dist-bench', 'layout', 'app');
const DEVICE = 'dev-thermostat';
const DEVICE_NAME = 'ترموستات پذیرایی';
/**
 * Counted from the moment a screen is ready; shifts from late fonts, data or images within these 3
 * seconds still add to its figure.
 */
const SETTLE_MS = 3000;
const TARGET = 0.05;

/** Runs in the page before its scripts: sums the layout shifts and keeps the largest movers. */
function installShiftProbe(): void {
  type Shift = { value: number; sources: string[] };
  // The observer pushes into this same array after it is put on `window`, so `measure` reads a
  // live list. Each navigation runs the probe again in the new document, so a screen starts from
  // an empty list.
  const shifts: Shift[] = [];
  (window as unknown as { __orvekShifts: Shift[] }).__orvekShifts = shifts;
  // A text node is not an Element, and neither is the null given for a node that has left the
  // page, so both read as "a text".
  const describe = (node: Node | null | undefined) => {
    if (!(node instanceof Element)) return 'a text';
    const id = node.getAttribute('data-node-id') ?? node.getAttribute('data-testid');
    const label = node.getAttribute('aria-label');
    // A div with node id `n1` and label `Save` becomes `div[n1] "Save"`; a missing or empty id or
    // label is dropped, and labels are cut at 24 characters.
    return `${node.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? ` "${label.slice(0, 24)}"` : ''}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    })[]) {
      if (entry.hadRecentInput) continue;
      // Each source reads as size@position before → after: `100x20@0,40 → 100x20@0,64` is a box
      // pushed down 24 px. Rounding can make a move of under a pixel look like none.
      shifts.push({
        value: entry.value,
        sources: (entry.sources ?? []).map(
          (source) =>
            `${describe(source.node)} ${Math.round(source.previousRect.width)}x${Math.round(source.previousRect.height)}` +
            `@${Math.round(source.previousRect.x)},${Math.round(source.previousRect.y)} → ` +
            `${Math.round(source.currentRect.width)}x${Math.round(source.currentRect.height)}` +
            `@${Math.round(source.currentRect.x)},${Math.round(source.currentRect.y)}`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

type Measured = { screen: string; cls: number; worst: string };

/**
 * `ready` decides when the screen stands, but shifts count from the start of the document, loading
 * included. No shifts gives 0 and an empty `worst`.
 */
async function measure(page: Page, screen: string, url: string, ready: (page: Page) => Promise<void>) {
  await page.goto(url);
  await ready(page);
  await page.waitForTimeout(SETTLE_MS);
  const shifts = await page.evaluate(
    () => (window as unknown as { __orvekShifts: { value: number; sources: string[] }[] }).__orvekShifts,
  );
  // A plain sum over the whole visit, not the largest burst of shifts, so a long-lived screen can
  // only add to it. Shifts of 0.01 and 0.03 give 0.04, with the 0.03 one as `worst`.
  const cls = shifts.reduce((sum, shift) => sum + shift.value, 0);
  const worst = [...shifts].sort((a, b) => b.value - a.value)[0];
  return {
    screen,
    cls,
    worst: worst ? `${worst.value.toFixed(3)}: ${worst.sources.slice(0, 2).join('; ')}` : '',
  } satisfies Measured;
}

/**
 * The meter must come first: waiting for `detached` passes at once when an element was never
 * there, so the other two waits alone could pass on a page that has drawn nothing yet.
 */
const dashboardReady = async (page: Page) => {
  await page.locator('[data-node-id] [role="meter"][aria-valuenow]').first().waitFor();
  await page.getByTestId('runtime-experience-cover').waitFor({ state: 'detached' });
  await page.locator('#orvek-snapshot').waitFor({ state: 'detached' });
};

/**
 * A fresh context for each window size has its own storage and service worker, so the sign-in is
 * met signed out and nothing saved at one size helps the other.
 */
async function screensAt(browser: Browser, viewport: { width: number; height: number }) {
  const context: BrowserContext = await browser.newContext({
    baseURL: APP_URL,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport,
  });
  try {
    await context.addInitScript({
      content: `var __name = (target) => target;\n(${installShiftProbe.toString()})();`,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const results: Measured[] = [];
    const welcome = (p: Page) => p.getByText('خوش آمدید').waitFor();
    const hub = (p: Page) =>
      p.getByRole('button', { name: deviceTileName(DEVICE_NAME), exact: true }).waitFor();
    // Has to precede `signIn`: the same `/` address shows the hub once the context holds a
    // session.
    results.push(await measure(page, 'sign-in', '/', welcome));
    await signIn(page);
    await hub(page);
    // The service worker controls the page from the next navigation on: every screen below is served as
    // a returning person's is.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    results.push(await measure(page, 'hub', '/', hub));
    results.push(await measure(page, 'dashboard', `/devices/${DEVICE}`, dashboardReady));
    await page.goBack();
    await hub(page);
    // Only after the hub and dashboard were opened online, since from here a navigation succeeds
    // only if the service worker answers it.
    await context.setOffline(true);
    results.push(await measure(page, 'hub offline', '/', hub));
    results.push(await measure(page, 'dashboard offline', `/devices/${DEVICE}`, dashboardReady));
    await context.setOffline(false);
    return results;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<string[]> {
  const executablePath = chromiumPath();
  if (!executablePath) return ['skipped: Chromium was not found (install it or set CHROMIUM_PATH)'];
  // Reuse needs both the variable set to exactly 1 and an index.html in place. A reused export is
  // not compared with the current sources, so app changes show only after a rebuild.
  if (process.env.ORVEK_BENCH_REUSE_EXPORT !== '1' || !existsSync(path.join(APP_EXPORT, 'index.html'))) {
    exportTo(ROOT, 'web', APP_EXPORT, { ORVEK_API_BASE_URL: ENGINE_URL });
    finishWebExport(APP_EXPORT, 'app', { ORVEK_API_BASE_URL: ENGINE_URL });
  }
  // Declared outside the `try` so that `finally` can stop whatever had started when a later step
  // failed.
  let sim: SimHandle | undefined;
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    sim = await startSim({
      port: ENGINE_PORT,
      demoPassword: DEMO_PASSWORD,
      corsOrigins: [APP_URL],
      webRedirectUris: webRedirectUris(APP_URL),
      valueIntervalMs: 0,
    });
    server = await serveExport(APP_EXPORT, APP_PORT, ENGINE_URL);
    browser = await launchChromium(executablePath);
    const lines: string[] = [];
    for (const [name, viewport] of [
      ['phone 390×844', { width: 390, height: 844 }],
      ['desktop 1280×800', { width: 1280, height: 800 }],
    ] as const) {
      // One size after the other, five screens each, against the same simulator, server and
      // browser.
      for (const result of await screensAt(browser, viewport)) {
        // The verdict uses the unrounded sum: 0.0504 prints as 0.050 and is still MISSED, while
        // exactly 0.05 passes.
        lines.push(
          `${name}, ${result.screen}: CLS ${result.cls.toFixed(3)} (target: at most ${TARGET}) ` +
            `${result.cls <= TARGET ? 'OK' : 'MISSED'}${result.worst ? `; largest ${result.worst}` : ''}`,
        );
      }
    }
    return lines;
  } finally {
    // A failed close is swallowed so that the server and the simulator are still stopped, and so
    // that it does not replace an error from the run itself.
    await browser?.close().catch(() => undefined);
    await stopChild(server);
    await sim?.stop();
  }
}
