// The device hub with a crowded account, in headless Chromium: 1000 devices (the demo's six and 994
// plugs) in 50 extra groups. Measured in the page: how long the hub takes from the press on its tab to
// its first painted frame, how long one search keystroke takes to re-filter and redraw, and how many
// tiles one presence event touches. `npm run bench -- deviceHub`; ORVEK_BENCH_HUB_PROFILE=file.cpuprofile
// also writes a CPU profile of the scripted keystrokes (the export carries source maps to read it by).
import { writeFileSync } from 'node:fs';

import { type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { type SimHandle } from '../sim';
import { manyDevices, manyGroups } from '../sim/fixtures/manyDevices';
import { buildExport, deviceTileName, openSignedInPage } from './pageBench';

export const title = 'device hub: 1000 devices, 52 groups (Chromium)';

const EXTRA_DEVICES = 994;
const GROUPS = 50;
const FIRST_RENDER_ROUNDS = 7;
const TARGET_FIRST_RENDER_MS = 150;
const TARGET_KEYSTROKE_MS = 16;
/** What is typed, one keystroke at a time, then taken back again. */
const TYPED = 'انباری ۱۲';

const TEXTS = {
  devicesTab: 'دستگاه\u200cها',
  profileTab: 'حساب',
  search: 'جست\u200cوجوی دستگاه\u200cها',
  tilePrefix: 'باز کردن نمایش',
} as const;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ok = (pass: boolean) => (pass ? 'OK' : 'MISSED');

/** From the press on the devices tab to the first frame painted with tiles, measured in the page. */
async function firstRender(page: Page): Promise<number> {
  await page.getByRole('tab', { name: TEXTS.profileTab }).click();
  await page.getByRole('tab', { name: TEXTS.profileTab, selected: true }).waitFor();
  await page.waitForTimeout(300);
  const tab = await page.getByRole('tab', { name: TEXTS.devicesTab }).elementHandle();
  if (!tab) throw new Error('no devices tab');
  await tab.evaluate((element) => ((window as unknown as { __hubTab: Element }).__hubTab = element));
  // Written as text: the bundler of this script would wrap named functions in a helper the page lacks.
  return page.evaluate(
    `new Promise((resolveTime) => {
      const start = performance.now();
      const check = () => {
        if (document.querySelector('[aria-label^="${TEXTS.tilePrefix}"]')) {
          requestAnimationFrame(() => setTimeout(() => resolveTime(performance.now() - start), 0));
        } else requestAnimationFrame(check);
      };
      window.__hubTab.click();
      check();
    })`,
  );
}

type Keystroke = { work: number; painted: number; tiles: number };

const SEARCH_FIELD = `input[placeholder="${TEXTS.search}"]`;
/** A plain input outside the app, added to the same page: what a keystroke costs with nothing behind it. */
const PLAIN_FIELD = 'input#bench-plain-input';

async function addPlainInput(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const input = document.createElement('input');
    input.id = 'bench-plain-input';
    input.setAttribute('aria-label', 'bench');
    input.style.cssText = 'position:fixed;left:0;bottom:0;width:200px;z-index:99999';
    document.body.appendChild(input);
  })()`);
}

/**
 * Each keystroke: the synchronous work of setting the field and dispatching its input event (the
 * hub's filter and commit), and the time until the next frame has painted.
 */
async function keystrokes(
  page: Page,
  selector: string = SEARCH_FIELD,
): Promise<{ strokes: Keystroke[]; longestFrame: number }> {
  const texts: string[] = [];
  const characters = Array.from(TYPED);
  for (let n = 1; n <= characters.length; n += 1) texts.push(characters.slice(0, n).join(''));
  for (let n = characters.length - 1; n >= 0; n -= 1) texts.push(characters.slice(0, n).join(''));
  return page.evaluate(`(async () => {
    const input = document.querySelector(${JSON.stringify(selector)});
    if (!input) throw new Error('no search field');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const results = [];
    // Every frame's start while typing: work that a keystroke leaves for later (the list filling in
    // the rows below) shows as a long frame here even when the keystroke itself was quick.
    const frames = [];
    let typing = true;
    const onFrame = (time) => {
      frames.push(time);
      if (typing) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    for (const text of ${JSON.stringify(texts)}) {
      await new Promise((resolveFrame) => requestAnimationFrame(() => setTimeout(resolveFrame, 0)));
      const start = performance.now();
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const work = performance.now() - start;
      await new Promise((resolveFrame) => requestAnimationFrame(() => setTimeout(resolveFrame, 0)));
      results.push({
        work,
        painted: performance.now() - start,
        tiles: document.querySelectorAll('[aria-label^="${TEXTS.tilePrefix}"]').length,
      });
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 300));
    typing = false;
    let longestFrame = 0;
    for (let n = 1; n < frames.length; n += 1) longestFrame = Math.max(longestFrame, frames[n] - frames[n - 1]);
    return { strokes: results, longestFrame };
  })()`);
}

/**
 * Real key presses into a field, and the browser's Event Timing for each: from the key's press to the
 * next frame painted after its handlers ran. The browser reports only interactions of 16 ms or more, so
 * the others count as 16 ms here (an upper bound).
 */
async function eventTimings(page: Page, selector: string): Promise<number[]> {
  await page.locator(selector).click();
  await page.locator(selector).fill('');
  await page.waitForTimeout(300);
  await page.evaluate(`(() => {
    window.__eventTimings = new Map();
    window.__eventObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId) continue;
        const seen = window.__eventTimings.get(entry.interactionId) ?? 0;
        window.__eventTimings.set(entry.interactionId, Math.max(seen, entry.duration));
      }
    });
    window.__eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: false });
  })()`);
  const characters = Array.from(TYPED);
  for (const character of characters) {
    await page.keyboard.type(character);
    await page.waitForTimeout(120);
  }
  for (let n = 0; n < characters.length; n += 1) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  const reported = (await page.evaluate(`(() => {
    window.__eventObserver.disconnect();
    return [...window.__eventTimings.values()];
  })()`)) as number[];
  const strokes = characters.length * 2;
  return [...reported, ...Array.from({ length: Math.max(0, strokes - reported.length) }, () => 16)];
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
};

/** How many tiles one presence event changes in the DOM. */
async function presenceTiles(page: Page, sim: SimHandle): Promise<number> {
  await page.evaluate(`(() => {
    const touched = new Set();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const tile = node && node.closest('[aria-label^="${TEXTS.tilePrefix}"]');
        if (tile) touched.add(tile);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    window.__presence = () => {
      observer.disconnect();
      return touched.size;
    };
  })()`);
  // The first tiles of the grid are the demo's; the thermostat's presence flips.
  sim.state.setPresence('dev-thermostat', 'offline');
  await page.getByText('آفلاین').first().waitFor();
  await page.waitForTimeout(500);
  return page.evaluate('window.__presence()');
}

export async function run(): Promise<string[]> {
  const executablePath = chromiumPath();
  if (!executablePath) return ['skipped: Chromium was not found (install it or set CHROMIUM_PATH)'];
  buildExport();
  const extra = manyDevices(EXTRA_DEVICES);
  const opened = await openSignedInPage(executablePath, {
    engine: { heartbeatIntervalMs: 0, extraDevices: extra, extraGroups: manyGroups(GROUPS, extra) },
    viewport: { width: 1280, height: 800 },
  });
  const { sim, context, page } = opened;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await opened.close();
  };
  try {
    await page.getByRole('button', { name: deviceTileName(extra[0]!.name), exact: true }).waitFor();
    const count = await page.getByText(/آنلاین از ۱٬?۰۰۰ دستگاه/).count();

    const renders: number[] = [];
    for (let round = 0; round < FIRST_RENDER_ROUNDS; round += 1) renders.push(await firstRender(page));
    const profilePath = process.env.ORVEK_BENCH_HUB_PROFILE;
    const cdp = profilePath ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const { strokes: typed, longestFrame } = await keystrokes(page);
    if (cdp && profilePath) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profilePath, JSON.stringify(profile));
    }
    await addPlainInput(page);
    const { strokes: plainTyped, longestFrame: plainLongestFrame } = await keystrokes(page, PLAIN_FIELD);
    const hubEvents = await eventTimings(page, SEARCH_FIELD);
    const plainEvents = await eventTimings(page, PLAIN_FIELD);
    const presence = await presenceTiles(page, sim);
    const work = typed.map((stroke) => stroke.work);
    const painted = typed.map((stroke) => stroke.painted);
    const plainWork = plainTyped.map((stroke) => stroke.work);
    const plainPainted = plainTyped.map((stroke) => stroke.painted);
    const above = p95(work) - p95(plainWork);
    const ms = (value: number) => value.toFixed(1);
    await close();
    // The same first render of the demo account's own hub (a few devices), in the same run: what the
    // screen costs with almost nothing in it, beside what 1 000 devices cost.
    const demo = await openSignedInPage(executablePath, {
      engine: { heartbeatIntervalMs: 0 },
      viewport: { width: 1280, height: 800 },
    });
    const demoRenders: number[] = [];
    try {
      await demo.page.locator(`[aria-label^="${TEXTS.tilePrefix}"]`).first().waitFor();
      for (let round = 0; round < FIRST_RENDER_ROUNDS; round += 1)
        demoRenders.push(await firstRender(demo.page));
    } finally {
      await demo.close();
    }
    return [
      `${1000} devices in ${GROUPS + 2} groups, window 1280×800${count === 0 ? ' (warning: summary not seen)' : ''}`,
      `first render (tab press → first painted frame with tiles): median ${median(renders).toFixed(1)} ms, ` +
        `max ${Math.max(...renders).toFixed(1)} ms over ${renders.length} rounds ` +
        `(target: under ${TARGET_FIRST_RENDER_MS} ms) ${ok(median(renders) < TARGET_FIRST_RENDER_MS)}; ` +
        `the demo account's hub in the same run: median ${median(demoRenders).toFixed(1)} ms ` +
        `(${(median(renders) / median(demoRenders)).toFixed(2)}x)`,
      `search keystroke, filter and commit: median ${median(work).toFixed(1)} ms, max ${Math.max(...work).toFixed(1)} ms ` +
        `over ${work.length} keystrokes (target: within ${TARGET_KEYSTROKE_MS} ms) ${ok(median(work) <= TARGET_KEYSTROKE_MS)}`,
      `search keystroke to the next painted frame: median ${median(painted).toFixed(1)} ms, ` +
        `max ${Math.max(...painted).toFixed(1)} ms (tiles shown at "${TYPED}": ${typed[Array.from(TYPED).length - 1]?.tiles})`,
      `plain input in the same page, same keystrokes: work median ${ms(median(plainWork))} ms, p95 ${ms(p95(plainWork))} ms; ` +
        `to the next painted frame median ${ms(median(plainPainted))} ms`,
      `search keystroke work p95 ${ms(p95(work))} ms, ${ms(above)} ms above the plain input ` +
        `(target: at most ${TARGET_KEYSTROKE_MS} ms above) ${ok(above <= TARGET_KEYSTROKE_MS)}`,
      `longest frame while typing, the work left for later included: hub search ${ms(longestFrame)} ms, ` +
        `plain input ${ms(plainLongestFrame)} ms`,
      `Event Timing, real key presses (press → next paint; under 16 ms counts as 16; reported in 8 ms steps, ` +
        `so it judges nothing against a 16 ms target): ` +
        `hub search median ${ms(median(hubEvents))} ms, p95 ${ms(p95(hubEvents))} ms, max ${ms(Math.max(...hubEvents))} ms; ` +
        `plain input median ${ms(median(plainEvents))} ms, p95 ${ms(p95(plainEvents))} ms`,
      `each keystroke's work, ms (tiles in the DOM after it): ${typed
        .map((stroke) => `${ms(stroke.work)} (${stroke.tiles})`)
        .join(', ')}`,
      `tiles changed by one presence event: ${presence} (target: 1) ${ok(presence === 1)}`,
    ];
  } finally {
    await close();
  }
}
