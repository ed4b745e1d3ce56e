// Start-up while the Engine is down, in headless Chromium: the app's web export signs in once against a
// local Engine and opens a dashboard, then the Engine stops (its port refuses connections, as in a real
// outage) and each fresh navigation is timed until the saved dashboard shows its values with the
// renderer's cover gone. Beside it, in the same browser and alternating with it, the blank Expo app this
// repository's bundle benchmark writes, timed until its first text is in the page. Both sides are
// measured inside the page, from the navigation's time origin, by a MutationObserver installed before
// any of the page's own scripts.
import type { ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { startSim, type SimHandle } from '../sim';
import { BLANK, exportTo, finishWebExport, writeBlankApp } from './bundle';
import { serveExport, stopChild, deviceTileName, webRedirectUris, launchChromium } from './pageBench';

export const title =
  'start-up with the Engine down: the saved dashboard (with and without its copy painted first) vs a blank app (Chromium)';

const ROOT = path.resolve(__dirname, '..');
const ENGINE_PORT = Number(process.env.ORVEK_BENCH_ENGINE_PORT ?? 4430);
export const APP_PORT = Number(process.env.ORVEK_BENCH_APP_PORT ?? 4431);
export const BLANK_PORT = Number(process.env.ORVEK_BENCH_BLANK_PORT ?? APP_PORT + 1);
export const ENGINE_URL = `http://127.0.0.1:${ENGINE_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const BLANK_URL = `http://127.0.0.1:${BLANK_PORT}`;
export const APP_EXPORT = path.join(ROOT, 'dist-bench', 'startup', 'app');
export const BLANK_EXPORT = path.join(ROOT, 'dist-bench', 'startup', 'blank');
const DEMO_PASSWORD = process.env.ORVEK_BENCH_DEMO_PASSWORD ?? 'orvek-demo';

const DEVICE_NAME = 'ترموستات پذیرایی';
export const BLANK_TEXT = 'Open up App.js to start working on your app!';
const ROUNDS = 7;
/** Rounds before the measured ones, so neither side pays for the browser's own first start. */
const WARM_UP_ROUNDS = 1;
const STEP_TIMEOUT_MS = 30_000;
const BYTES_TARGET_RATIO = 3;

const TEXTS = {
  welcome: 'خوش آمدید',
  signIn: 'ورود امن با اورک',
  username: /نام کاربری|تلفن/,
  password: 'گذرواژه',
  submit: 'ورود',
} as const;

type Goal = 'dashboard' | 'text';

/**
 * Runs in the page before its scripts: records when the goal first holds, in ms since the navigation
 * began. "dashboard": a bound gauge carries its value and the renderer's cover is gone. "text": the
 * given text is in the document. Serialised into the page, so it uses nothing from outside its body.
 */
function installStartupProbe(goal: Goal, text: string): void {
  type Bytes = { scripts: number; fonts: number; other: number; files: number };
  type Mark = {
    at?: number;
    firstChild?: number;
    cover?: number;
    meter?: number;
    scripts?: number;
    bytes?: Bytes;
    /** The end of the first frame after the goal held: the values (or text) are painted by then. */
    painted?: number;
    firstPaint?: number;
    firstContentfulPaint?: number;
    /** Whether a service worker controlled the page. */
    controlled?: boolean;
    /** Whether the saved dashboard's copy stood when the goal held. */
    snapshot?: boolean;
    /** The start loader's steps: its script arrived, the store read, the copy's faces loaded. */
    loader?: number;
    read?: number;
    faces?: number;
  };
  const w = window as unknown as { __orvekStartup?: Mark };
  const mark: Mark = {};
  w.__orvekStartup = mark;
  const holds = () =>
    goal === 'dashboard'
      ? document.querySelector('[data-node-id] [role="meter"][aria-valuenow]') !== null &&
        document.querySelector('[data-testid="runtime-experience-cover"]') === null
      : (document.body?.textContent ?? '').includes(text);
  // Milestones on the way, so a slow start can be read: first drawn element, cover, gauge with a value.
  const milestones = () => {
    const now = performance.now();
    if (mark.firstChild === undefined && document.getElementById('root')?.firstElementChild)
      mark.firstChild = now;
    if (mark.cover === undefined && document.querySelector('[data-testid="runtime-experience-cover"]'))
      mark.cover = now;
    if (mark.meter === undefined && document.querySelector('[data-node-id] [role="meter"][aria-valuenow]'))
      mark.meter = now;
  };
  const observer = new MutationObserver(() => {
    milestones();
    if (mark.at !== undefined || !holds()) return;
    mark.at = performance.now();
    mark.controlled = navigator.serviceWorker?.controller != null;
    mark.snapshot = document.getElementById('orvek-snapshot') !== null;
    const markAt = (name: string) => performance.getEntriesByName(name)[0]?.startTime;
    mark.loader = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
      entry.name.endsWith('/snapshot-loader.js'),
    )?.responseEnd;
    mark.read = markAt('orvek-snapshot-read');
    mark.faces = markAt('orvek-snapshot-faces');
    requestAnimationFrame(() => setTimeout(() => (mark.painted = performance.now()), 0));
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    mark.scripts = resources
      .filter((entry) => entry.name.endsWith('.js'))
      .reduce((latest, entry) => Math.max(latest, entry.responseEnd), 0);
    // Everything the page had fetched by now, as the bytes it decoded (a service worker's answers
    // report no transfer size): the page itself, every script (lazy chunks included), fonts, the rest.
    // An address asked for twice (a face registered under two family names) counts once.
    const page = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined;
    const bytes: Bytes = { scripts: 0, fonts: 0, other: page?.decodedBodySize ?? 0, files: 1 };
    const counted = new Set<string>();
    for (const entry of resources) {
      if (entry.responseEnd === 0 || counted.has(entry.name)) continue;
      counted.add(entry.name);
      const file = new URL(entry.name).pathname;
      const size = entry.decodedBodySize;
      if (file.endsWith('.js')) bytes.scripts += size;
      else if (/\.(woff2?|ttf|otf)$/.test(file)) bytes.fonts += size;
      else bytes.other += size;
      bytes.files += 1;
    }
    mark.bytes = bytes;
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') mark.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') mark.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
}

/**
 * Runs in the page before its scripts, for a start without the saved dashboard's copy: the start
 * loader's one read of the app's store fails, so the loader starts the app at once (the app's own
 * reads, later, are untouched). The refused read opens a database of its own that is never created.
 */
function withoutSnapshot(): void {
  const open = indexedDB.open.bind(indexedDB);
  let refused = false;
  indexedDB.open = ((name: string, version?: number) => {
    // The loader's read comes before it attaches the app's scripts; the app's own reads after.
    const appStarted = document.querySelector('script[src*="/_expo/static/js/"]') !== null;
    if (!refused && !appStarted && name === 'orvek.app.items') {
      refused = true;
      return open('orvek.app.bench-refused', version);
    }
    return open(name, version);
  }) as typeof indexedDB.open;
}

async function newContext(
  browser: Browser,
  baseURL: string,
  goal: Goal,
  snapshot = true,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport: { width: 390, height: 844 },
  });
  // esbuild may wrap named functions in a helper the page does not have; give it a harmless one.
  await context.addInitScript({
    content:
      `var __name = (target) => target;\n` +
      `(${installStartupProbe.toString()})(${JSON.stringify(goal)}, ${JSON.stringify(BLANK_TEXT)});` +
      (snapshot ? '' : `\n(${withoutSnapshot.toString()})();`),
  });
  return context;
}

/**
 * Signs in on the issuer's page and opens the dashboard, so it is the saved one at the next start.
 * Returns the dashboard's address: the web app names its view in the address, so a start on "/" is the
 * hub's, and the saved dashboard is the start of its own address.
 */
async function signInAndOpen(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.goto('/');
  await page.getByText(TEXTS.welcome).waitFor();
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: TEXTS.signIn }).click();
  const popup = await popupPromise;
  await popup.getByLabel(TEXTS.username).fill('demo');
  await popup.getByLabel(TEXTS.password).fill(DEMO_PASSWORD);
  await popup.getByRole('button', { name: TEXTS.submit, exact: true }).click();
  await popup.waitForEvent('close', { timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
  await page.getByRole('button', { name: deviceTileName(DEVICE_NAME), exact: true }).click();
  await page.locator('[data-node-id] [role="meter"][aria-valuenow]').first().waitFor();
  await page.getByTestId('runtime-experience-cover').waitFor({ state: 'detached' });
  const path = new URL(page.url()).pathname;
  // Leaving the dashboard is what keeps its copy for the next start.
  await page.goBack();
  await page.getByRole('button', { name: deviceTileName(DEVICE_NAME), exact: true }).waitFor();
  await page.close();
  return path;
}

type StartBytes = { scripts: number; fonts: number; other: number; files: number };
type StartMarks = {
  at: number;
  painted?: number;
  firstPaint?: number;
  firstContentfulPaint?: number;
  controlled?: boolean;
  snapshot?: boolean;
  loader?: number;
  read?: number;
  faces?: number;
  firstChild?: number;
  cover?: number;
  meter?: number;
  scripts?: number;
  bytes?: StartBytes;
};

/** One fresh page, one navigation: ms from its start until the goal held, and the milestones on the way. */
async function timeStart(context: BrowserContext, path = '/'): Promise<StartMarks> {
  const page = await context.newPage();
  try {
    await page.goto(path, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const mark = (
          window as unknown as {
            __orvekStartup?: { at?: number; painted?: number; firstContentfulPaint?: number };
          }
        ).__orvekStartup;
        return mark?.at !== undefined && mark.painted !== undefined && mark.firstContentfulPaint !== undefined
          ? mark
          : undefined;
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as StartMarks;
  } finally {
    await page.close();
  }
}

/** One more start of the app under the CPU profiler, written where ORVEK_BENCH_STARTUP_PROFILE says. */
async function profileStart(context: BrowserContext, file: string, path: string): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __orvekStartup?: { at?: number } }).__orvekStartup?.at !== undefined,
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
  } finally {
    await page.close();
  }
}

async function engineRefuses(): Promise<boolean> {
  try {
    await fetch(`${ENGINE_URL}/api/user-app/deployment`, { signal: AbortSignal.timeout(2000) });
    return false;
  } catch (error) {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    return code === 'ECONNREFUSED';
  }
}

const totalBytes = (bytes: StartBytes | undefined) =>
  bytes ? bytes.scripts + bytes.fonts + bytes.other : NaN;
const medianBytes = (marks: StartMarks[]) => median(marks.map((mark) => totalBytes(mark.bytes)));

/** What one side had fetched when its goal held (the median start's), by kind. */
function startBytesLine(side: 'app' | 'blank', marks: StartMarks[]): string {
  const middle = [...marks].sort((a, b) => totalBytes(a.bytes) - totalBytes(b.bytes))[
    Math.floor(marks.length / 2)
  ];
  const bytes = middle?.bytes;
  if (!bytes) return `${side}: fetched at start: not recorded`;
  const n = (value: number) => value.toLocaleString('en-US');
  return (
    `${side}: fetched at start (decoded bytes, ${bytes.files} files): ${n(totalBytes(bytes))} B = ` +
    `scripts ${n(bytes.scripts)} + fonts ${n(bytes.fonts)} + page and the rest ${n(bytes.other)}`
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');

/** The app's and the blank app's web exports, finished as `npm run export:web` finishes them. */
export function ensureExports(): void {
  const reuse = process.env.ORVEK_BENCH_REUSE_EXPORT === '1';
  if (!reuse || !existsSync(path.join(APP_EXPORT, 'index.html'))) {
    exportTo(ROOT, 'web', APP_EXPORT, { ORVEK_API_BASE_URL: ENGINE_URL });
    finishWebExport(APP_EXPORT, 'app', { ORVEK_API_BASE_URL: ENGINE_URL });
  }
  if (!reuse || !existsSync(path.join(BLANK_EXPORT, 'index.html'))) {
    writeBlankApp();
    exportTo(BLANK, 'web', BLANK_EXPORT);
    finishWebExport(BLANK_EXPORT, 'blank');
  }
}

export async function run(): Promise<string[]> {
  const executablePath = chromiumPath();
  if (!executablePath) return ['skipped: Chromium was not found (install it or set CHROMIUM_PATH)'];
  ensureExports();

  let sim: SimHandle | undefined;
  let appServer: ChildProcess | undefined;
  let blankServer: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    sim = await startSim({
      port: ENGINE_PORT,
      demoPassword: DEMO_PASSWORD,
      corsOrigins: [APP_URL],
      webRedirectUris: webRedirectUris(APP_URL),
      valueIntervalMs: 0,
    });
    appServer = await serveExport(APP_EXPORT, APP_PORT, ENGINE_URL);
    blankServer = await serveExport(BLANK_EXPORT, BLANK_PORT, ENGINE_URL);
    browser = await launchChromium(executablePath);
    const app = await newContext(browser, APP_URL, 'dashboard');
    const plain = await newContext(browser, APP_URL, 'dashboard', false);
    const blank = await newContext(browser, BLANK_URL, 'text');
    const dashboardPath = await signInAndOpen(app);
    await signInAndOpen(plain);

    const stopping = sim;
    sim = undefined;
    await stopping.stop();
    if (!(await engineRefuses())) throw new Error('the Engine still answers after it was stopped');

    const sides = [
      { name: 'app, saved copy painted first', context: app, path: dashboardPath, marks: [] as StartMarks[] },
      { name: 'app without the copy', context: plain, path: dashboardPath, marks: [] as StartMarks[] },
      { name: 'blank', context: blank, path: '/', marks: [] as StartMarks[] },
    ];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // Each round starts with another side, so none always starts on the others' warm caches.
      const order = [...sides.slice(round % 3), ...sides.slice(0, round % 3)];
      for (const side of order) {
        const marks = await timeStart(side.context, side.path);
        if (round >= WARM_UP_ROUNDS) side.marks.push(marks);
      }
    }
    const profilePath = process.env.ORVEK_BENCH_STARTUP_PROFILE;
    if (profilePath) await profileStart(app, profilePath, dashboardPath);

    const [withCopy, withoutCopy, blankSide] = sides as [
      (typeof sides)[0],
      (typeof sides)[0],
      (typeof sides)[0],
    ];
    const at = (marks: StartMarks[]) => median(marks.map((m) => m.at));
    // Painted: the first contentful paint, or the frame after the values stood when that came later.
    const valuesPainted = (marks: StartMarks[]) =>
      median(marks.map((m) => Math.max(m.firstContentfulPaint ?? NaN, m.painted ?? NaN)));
    const firstPaint = (marks: StartMarks[]) => median(marks.map((m) => m.firstPaint ?? NaN));
    const fcp = (marks: StartMarks[]) => median(marks.map((m) => m.firstContentfulPaint ?? NaN));
    const verdict = (ratio: number, target: number) =>
      `${ratio.toFixed(2)}x (target: at most ${target}x) ${ratio <= target ? 'OK' : 'MISSED'}`;
    const controlled = (marks: StartMarks[]) => `${marks.filter((m) => m.controlled).length}/${marks.length}`;
    const lines = [
      `every start under a controlling service worker: app ${controlled(withCopy.marks)}, ` +
        `app without the copy ${controlled(withoutCopy.marks)}, blank ${controlled(blankSide.marks)}` +
        (sides.every((side) => side.marks.every((m) => m.controlled)) ? '' : ' NOT ALL CONTROLLED'),
      `the copy stood when the values were first in the page: ${withCopy.marks.filter((m) => m.snapshot).length}/${withCopy.marks.length}; ` +
        `without it: ${withoutCopy.marks.filter((m) => m.snapshot).length}/${withoutCopy.marks.length}`,
    ];
    for (const side of sides) {
      lines.push(
        `${side.name} (medians of ${ROUNDS}, ms after navigation): first paint ${firstPaint(side.marks).toFixed(0)}, ` +
          `first contentful paint ${fcp(side.marks).toFixed(0)}, ` +
          `${side === blankSide ? 'first text in the page' : 'values in the page'} ${at(side.marks).toFixed(0)} [${ms(side.marks.map((m) => m.at))}]` +
          (side === blankSide ? '' : `, values painted ${valuesPainted(side.marks).toFixed(0)}`),
      );
    }
    const blankPaint = firstPaint(blankSide.marks);
    const blankText = at(blankSide.marks);
    for (const side of [withCopy, withoutCopy]) {
      lines.push(
        `${side.name}: values painted ${verdict(valuesPainted(side.marks) / blankPaint, 1.5)} the blank's first paint; ` +
          `values in the page ${verdict(at(side.marks) / blankText, 2)} the blank's first text`,
      );
    }
    const loaderStep = (name: 'loader' | 'read' | 'faces' | 'at') =>
      median(withCopy.marks.map((marks) => marks[name] ?? NaN)).toFixed(0);
    lines.push(
      `the copy's way there (medians, ms after navigation): loader script arrived ${loaderStep('loader')}, ` +
        `store read ${loaderStep('read')}, faces loaded ${loaderStep('faces')}, copy in the page ${loaderStep('at')}`,
    );
    const step = (name: 'scripts' | 'firstChild' | 'cover' | 'meter' | 'at') =>
      median(withoutCopy.marks.map((marks) => marks[name] ?? NaN))
        .toFixed(0)
        .padStart(5);
    lines.push(
      `the app's own way there, without the copy (medians, ms after navigation): scripts loaded ${step('scripts')}, ` +
        `first element ${step('firstChild')}, renderer cover ${step('cover')}, ` +
        `gauge with its value ${step('meter')}, cover gone ${step('at')}`,
      startBytesLine('app', withCopy.marks),
      startBytesLine('blank', blankSide.marks),
      `fetched at start, all bytes: ${verdict(medianBytes(withCopy.marks) / medianBytes(blankSide.marks), BYTES_TARGET_RATIO)} the blank`,
    );
    return lines;
  } finally {
    await browser?.close().catch(() => undefined);
    await stopChild(appServer);
    await stopChild(blankServer);
    await sim?.stop();
  }
}
