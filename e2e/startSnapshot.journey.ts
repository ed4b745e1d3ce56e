/*
 * Checks that a device dashboard saved in the browser appears before the app's own scripts run,
 * and that it is not shown to a different account. Both tests visit the dashboard with the engine
 * running, leave it, stop the engine and load the device's address afresh, so live data cannot
 * account for what is seen. recordStart plants a probe that runs inside the next page load and
 * leaves its findings on window.__start, where startRecord and startFrames read them back.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { checkAccessibility, openDevice, screenshot, signIn, TEXTS } from './helpers';

const THERMOSTAT = 'dev-thermostat';
const THERMOSTAT_NAME = 'ترموستات پذیرایی';
const GAUGE = '[data-node-id="temperature_gauge"]';

/**
 * Times are milliseconds on the page's performance clock, so they compare directly with the
 * startTime of performance entries. atAppScript stays undefined until the first app script is
 * attached, which is what the tests poll for.
 */
type StartRecord = {
  /** When the app's first script was attached: whether the copy stood, what it said, what had painted. */
  atAppScript?: { copy: boolean; gauge: boolean; text: string; at: number; copyAt: number | undefined };
  /** The start of every display frame until then. */
  frames: number[];
};

/** Watches the start: the moment the loader attaches the app's scripts, what the page already held. */
async function recordStart(page: Page): Promise<void> {
  // Init scripts run before a page's own scripts, and only on navigations that follow, so this
  // must be awaited before goto. The function runs in the browser and cannot reach this module's
  // constants, which is why the gauge's selector is spelled out again inside.
  await page.addInitScript(() => {
    const record: StartRecord = { frames: [] };
    (window as unknown as { __start: StartRecord }).__start = record;
    // The loop ends itself once the script has been seen. One last frame may be recorded after
    // that moment; the test's upper bound on frame times leaves it out.
    const frame = () => {
      record.frames.push(performance.now());
      if (!record.atAppScript) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Observing the document itself works even before the html element exists, and subtree covers
    // scripts added to head or body.
    new MutationObserver((changes, observer) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLScriptElement) || !node.src.includes('/_expo/static/js/')) continue;
          const copy = document.getElementById('orvek-snapshot');
          // With no copy, the optional chain yields undefined, which also differs from null, so
          // gauge needs the second test to come out false. copyAt stays undefined when the painted
          // entry is absent.
          record.atAppScript = {
            copy: copy !== null,
            gauge: copy?.querySelector('[data-node-id="temperature_gauge"]') !== null && copy !== null,
            text: copy?.textContent ?? '',
            at: performance.now(),
            copyAt: performance.getEntriesByName('orvek-snapshot-painted')[0]?.startTime,
          };
          observer.disconnect();
          return;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Needs recordStart to have run before the current page was loaded; otherwise __start is missing
 * and the read throws.
 */
const startRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __start: StartRecord }).__start.atAppScript);
const startFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __start: StartRecord }).__start.frames);

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`start from the saved dashboard (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the copy is on screen before the app runs, the app takes over, and live values follow', async ({
      page,
    }) => {
      // Reassigned when the engine is started again, so the finally block stops whichever one was
      // started last.
      let engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        await openDevice(page, THERMOSTAT_NAME);
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
        const gaugeText = (await page.locator(GAUGE).first().textContent()) ?? '';
        // Demands a Persian digit, so the later comparison rests on a real reading and cannot pass
        // on an empty text.
        expect(gaugeText).toMatch(/[۰-۹]/);
        // Leaving the dashboard is what keeps its copy.
        await page.goBack();
        await expect(page.getByRole('tab', { name: TEXTS.devicesTab })).toBeVisible();

        // The engine goes down before the reload, which leaves the browser's own storage as the
        // source of the values.
        await engine.stop();
        await recordStart(page);
        await page.goto(`/devices/${THERMOSTAT}`);
        await expect.poll(() => startRecord(page)).toBeTruthy();
        const atStart = await startRecord(page);
        // Before the app's first script was even attached, the copy stood with the gauge's values...
        expect(atStart).toMatchObject({ copy: true, gauge: true });
        expect(atStart?.text).toContain(gaugeText.trim().slice(0, 8));
        // ...a display frame came between the two, and nothing contentful was painted before the copy.
        const copyAt = atStart?.copyAt ?? Infinity;
        const attachedAt = atStart?.at ?? -Infinity;
        // With the copy at 120 and the script at 180, a frame at 136 passes; with the script at
        // 125 and frames at 116 and 133, none lies between and it fails. A missing time becomes an
        // infinity that no frame can satisfy.
        expect((await startFrames(page)).some((t) => t >= copyAt && t <= attachedAt)).toBe(true);
        const firstPaint = await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        );
        expect(firstPaint).toBeGreaterThanOrEqual(copyAt);

        // The app takes over in place: its own gauge, the copy gone, the saved copy said as offline.
        await expect(page.locator('#orvek-snapshot')).toHaveCount(0);
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
        await expect(page.getByText('آفلاین', { exact: true })).toBeVisible();
        await screenshot(page, `start-snapshot-offline-${viewport.name}`);
        await checkAccessibility(page, `start-snapshot-offline-${viewport.name}`);

        // The page is not reloaded here: the offline label has to go away by itself once an engine
        // answers again.
        engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0', ORVEK_E2E_KEEP_WORLD: '1' });
        await expect(page.getByText('آفلاین', { exact: true })).toHaveCount(0, { timeout: 30_000 });
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      } finally {
        await engine.stop();
      }
    });
  });
}

test.describe('start from the saved dashboard, another account', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a second account on the same browser never sees the first one’s copy', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, THERMOSTAT_NAME);
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      await page.goBack();
      await page.getByRole('tab', { name: TEXTS.profileTab }).click();
      await page.getByRole('button', { name: TEXTS.signOut }).click();

      await signIn(page, 'neighbour');
      // Waits until the second account's screen has drawn a switch, so the sign-in is finished
      // before the engine stops.
      await expect(page.getByRole('switch').first()).toBeVisible();
      await engine.stop();
      await recordStart(page);
      await page.goto(`/devices/${THERMOSTAT}`);
      await expect.poll(() => startRecord(page)).toBeTruthy();
      // The poll above has already seen a record, so false means the page was examined and held no
      // copy, not that nothing was recorded.
      expect(await startRecord(page)).toMatchObject({ copy: false });
      await expect(page.getByText(THERMOSTAT_NAME)).toHaveCount(0);
      await expect(page.locator(GAUGE)).toHaveCount(0);
      await screenshot(page, 'start-snapshot-second-account');
    } finally {
      await engine.stop();
    }
  });
});
