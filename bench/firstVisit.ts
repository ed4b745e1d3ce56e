// A first visit on a slow phone, in headless Chromium: no cache, no service worker yet, the network and
// CPU throttled as a mid-range phone on a slow mobile connection (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4× slower), the same for the app's sign-in page and the blank Expo app. Measured:
// first contentful paint and the bytes over the wire (compressed, headers included) until the first
// screen stands. Both exports are served as a host serves them: precompressed, by Accept-Encoding.
import type { ChildProcess } from 'node:child_process';

import type { Browser, Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { launchChromium, serveExport, stopChild } from './pageBench';
import {
  APP_EXPORT,
  APP_PORT,
  APP_URL,
  BLANK_EXPORT,
  BLANK_PORT,
  BLANK_TEXT,
  BLANK_URL,
  ENGINE_URL,
  ensureExports,
} from './startup';

export const title = 'first visit on a throttled phone: the sign-in vs a blank app (Chromium)';

const ROUNDS = 3;
const FCP_TARGET = 2;
const BYTES_TARGET = 3;
const SIGN_IN_TEXT = 'خوش آمدید';
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

type Visit = { fcp: number; bytes: number; byKind: Record<string, number> };

async function visit(browser: Browser, baseURL: string, text: string): Promise<Visit> {
  const context = await browser.newContext({
    baseURL,
    locale: 'fa-IR',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    const byKind: Record<string, number> = {};
    const kinds = new Map<string, string>();
    cdp.on(
      'Network.responseReceived',
      (event: { requestId: string; type: string; response: { url: string } }) => {
        kinds.set(event.requestId, /\.woff2?$/.test(event.response.url) ? 'fonts' : event.type.toLowerCase());
      },
    );
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      const kind = kinds.get(event.requestId) ?? 'other';
      byKind[kind] = (byKind[kind] ?? 0) + event.encodedDataLength;
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText(text).first().waitFor({ timeout: 120_000 });
    // What was still on its way for the first screen (a face, a chunk it asked for) comes in too.
    await page.waitForLoadState('load');
    await page.waitForTimeout(1000);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { fcp, bytes, byKind };
  } finally {
    await context.close();
  }
}

const kindsOf = (visit: Visit | undefined) =>
  Object.entries(visit?.byKind ?? {})
    .sort((a, b) => b[1] - a[1])
    .map(([kind, size]) => `${kind} ${size.toLocaleString('en-US')} B`)
    .join(', ');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function run(): Promise<string[]> {
  const executablePath = chromiumPath();
  if (!executablePath) return ['skipped: Chromium was not found (install it or set CHROMIUM_PATH)'];
  ensureExports();
  let appServer: ChildProcess | undefined;
  let blankServer: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    appServer = await serveExport(APP_EXPORT, APP_PORT, ENGINE_URL);
    blankServer = await serveExport(BLANK_EXPORT, BLANK_PORT, ENGINE_URL);
    browser = await launchChromium(executablePath);
    const app: Visit[] = [];
    const blank: Visit[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const first = round % 2 === 0;
      if (first) app.push(await visit(browser, APP_URL, SIGN_IN_TEXT));
      blank.push(await visit(browser, BLANK_URL, BLANK_TEXT));
      if (!first) app.push(await visit(browser, APP_URL, SIGN_IN_TEXT));
    }
    const fcp = (visits: Visit[]) => median(visits.map((v) => v.fcp));
    const bytes = (visits: Visit[]) => median(visits.map((v) => v.bytes));
    const fcpRatio = fcp(app) / fcp(blank);
    const bytesRatio = bytes(app) / bytes(blank);
    const n = (value: number) => Math.round(value).toLocaleString('en-US');
    return [
      `throttled: ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}x slower; ` +
        `median of ${ROUNDS}, alternating`,
      `first contentful paint: sign-in ${n(fcp(app))} ms [${app.map((v) => n(v.fcp)).join(' ')}], ` +
        `blank ${n(fcp(blank))} ms [${blank.map((v) => n(v.fcp)).join(' ')}]: ${fcpRatio.toFixed(2)}x ` +
        `(target: at most ${FCP_TARGET}x) ${fcpRatio <= FCP_TARGET ? 'OK' : 'MISSED'}`,
      `bytes over the wire until the first screen stands: sign-in ${n(bytes(app))} B, blank ${n(bytes(blank))} B: ` +
        `${bytesRatio.toFixed(2)}x (target: at most ${BYTES_TARGET}x) ${bytesRatio <= BYTES_TARGET ? 'OK' : 'MISSED'}`,
      `  by kind (the first visit's): sign-in ${kindsOf(app[0])}; blank ${kindsOf(blank[0])}`,
    ];
  } finally {
    await browser?.close().catch(() => undefined);
    await stopChild(appServer);
    await stopChild(blankServer);
  }
}
