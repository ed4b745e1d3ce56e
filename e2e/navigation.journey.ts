/*
 * Walks the app through its hub, dashboards and sheets in a real browser, against an Engine that
 * each test starts for itself and stops in a finally block, so a failed expectation does not leave
 * it running for the next test. The journeys about history wrap the browser's history methods
 * before the page's scripts run, then read the log back to tell writes made on a person's action
 * from the rest. The log lives in the page, so each load starts it empty, and the order of
 * wrapping, loading and reading decides what an expectation covers. The other journeys follow the
 * keyboard focus, or compare a dragged slider with the value held for the device.
 */
import { expect, test, type Page } from '@playwright/test';

import { deviceValue } from './engineControl';
import { startEngine } from './engineProcess';
import { checkAccessibility, openDevice, screenshot, signIn, TEXTS } from './helpers';

// The ways home and the history a browser keeps: the host's bar over a dashboard, Back after a reload
// and after a link from outside, and a slider that takes every drag.

const THERMOSTAT = 'dev-thermostat';
/**
 * Tiles are found by this visible name, while addresses and value reads use the id above; the two
 * have to mean the same device.
 */
const THERMOSTAT_NAME = 'ترموستات پذیرایی';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** Every history write the page makes from now on, with whether the person had just acted. */
async function logHistoryWrites(page: Page): Promise<void> {
  // An init script runs in every document loaded after this call, ahead of the page's own scripts.
  // Called after goto, it would miss that page's writes; on a reload it runs again and starts a
  // new log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { historyWrites: string[] }).historyWrites = log;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history because the wrapper calls it as a plain function, and the native methods
      // throw without their receiver.
      const original = history[name].bind(history);
      history[name] = (state: unknown, title: string, url?: string | URL | null) => {
        // The flag holds for a short while after a click or key press. Where the browser has no
        // userActivation the result is undefined, and the write counts as made without action.
        const active = (navigator as unknown as { userActivation?: { isActive: boolean } }).userActivation
          ?.isActive;
        // Logged before the real call, so even a write that throws leaves its line. A push after a
        // click reads "pushState /devices/dev-thermostat"; without one, " (no action)" follows.
        log.push(`${name} ${String(url)}${active ? '' : ' (no action)'}`);
        original(state, title, url);
      };
    }
  });
}

/**
 * Needs logHistoryWrites before the page loads: otherwise this gives undefined, and a comparison
 * with an empty list fails instead of passing unnoticed.
 */
const historyWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { historyWrites: string[] }).historyWrites);

const hub = (page: Page) => page.getByText('دستگاه\u200cهای من');

for (const size of SIZES) {
  test.describe(`navigation (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the host bar leads home from a dashboard; Back after a reload lands on the hub', async ({
      page,
    }) => {
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        // Has to stand before goto, as the wrapper reaches later documents and not the one already
        // open.
        await logHistoryWrites(page);
        await page.goto('/');
        await signIn(page);
        await openDevice(page, THERMOSTAT_NAME);
        const gauge = page.getByRole('meter', { name: 'دمای اتاق' });
        await expect(gauge).toBeVisible();
        const home = page.getByRole('button', { name: TEXTS.backToDevices });
        await expect(home).toBeVisible();
        await expect(page.getByRole('navigation')).toHaveCount(1);
        await expect(page.getByRole('main')).toHaveCount(1);
        await screenshot(page, `host-bar-${size.name}`);
        await checkAccessibility(page, `host-bar-${size.name}`);
        // The bar stands above the experience, never over it.
        const bar = await home.boundingBox();
        const gaugeBox = await gauge.boundingBox();
        // A missing box makes the whole expression null, which is not true and fails here, so the
        // next line can rely on bar. Touching edges pass: a button from 0 to 56 allows a gauge at
        // 56.
        expect(bar && gaugeBox && bar.y + bar.height <= gaugeBox.y).toBe(true);
        expect(bar!.height).toBeGreaterThanOrEqual(48);

        await home.click();
        await expect(hub(page)).toBeVisible();
        await expect(page).toHaveURL(/\/$/);

        // Reloaded, the dashboard writes no entry of its own, and Back leads to the hub in the app.
        await openDevice(page, THERMOSTAT_NAME);
        await expect(gauge).toBeVisible();
        await page.reload();
        await expect(gauge).toBeVisible();
        // An absence passes at once if asked at once; the pause gives a late write the time to
        // show up in the log.
        await page.waitForTimeout(500);
        // The reload emptied the log, so the entries made by opening the dashboard before it do
        // not count here.
        expect(await historyWrites(page)).toEqual([]);
        await page.goBack();
        await expect(hub(page)).toBeVisible();
        await expect(page).toHaveURL(/\/$/);
        // Writes after a person's action may stand; one such as "replaceState / (no action)" stays
        // in the filtered list and fails the test.
        expect((await historyWrites(page)).filter((write) => write.endsWith('(no action)'))).toEqual([]);
      } finally {
        await engine.stop();
      }
    });
  });
}

/** What has the keyboard focus: its role and name as a screen reader would say them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    // An empty aria-label is kept, since ?? passes over null and undefined alone. Such a button
    // then reads "button: ", which the sheet's test rejects.
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${name.trim()}`;
  });

test.describe('focus with a name', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a sheet opens with the focus on its title and gives it back to its opener as it closes', async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, THERMOSTAT_NAME);
      const other = page.getByRole('button', { name: 'دستگاه دیگر' });
      // The opener holds the focus before the sheet takes it, which gives the check after Escape a
      // definite place to find it again.
      await other.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // Polled, because the dialog can be visible a moment before the focus moves. closest also
      // matches the dialog element itself, so focus on it or on anything inside it will do.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
        .toBe(true);
      // Rejects two results of focused: "body", when nothing has the focus, and an ending of colon
      // and space, when the element has no name.
      expect(await focused(page)).not.toMatch(/^body$|: $/);
      // The device that is open is marked in the switcher, for the eye and for a screen reader.
      await expect(dialog.locator('[aria-current="true"]')).toHaveCount(1);
      await expect(dialog.locator('[aria-current="true"]')).toContainText(THERMOSTAT_NAME);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(other).toBeFocused();

      // The alarms' detail: opened from a card, closed by its button, the card has the focus again.
      await page.getByRole('button', { name: TEXTS.backToDevices }).click();
      await page.getByRole('tab', { name: 'هشدارها' }).click();
      const card = page.getByRole('button', { name: /^گرمایش سریع تمام شد/ }).first();
      await card.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toBeFocused();
      await page.getByRole('dialog').getByRole('button', { name: 'بستن' }).click();
      await expect(card).toBeFocused();
    } finally {
      await engine.stop();
    }
  });
});

test.describe('the keyboard alone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("Space presses the schedule editor's radios and checkboxes, as Enter does", async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, THERMOSTAT_NAME);
      await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها' }).click();
      await page.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
      const dialog = page.getByRole('dialog');
      const radio = dialog.locator('[role="radio"][aria-checked="false"]').first();
      // The locator looks for an unchecked radio each time it is used, so once this one is checked
      // it would find another. The name is read beforehand to find the same radio again.
      const name = await radio.getAttribute('aria-label');
      await radio.focus();
      await page.keyboard.press('Space');
      await expect(dialog.locator(`[role="radio"][aria-label="${name}"]`)).toHaveAttribute(
        'aria-checked',
        'true',
      );
      const box = dialog.locator('[role="checkbox"]').first();
      await expect(box).toBeVisible();
      const before = await box.getAttribute('aria-checked');
      await box.focus();
      await page.keyboard.press('Space');
      await expect(box).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
      await page.keyboard.press('Enter');
      // Focus is still on the box, so Enter undoes what Space did: "false" becomes "true" and then
      // "false" again. A missing attribute counts as unchecked in both comparisons.
      await expect(box).toHaveAttribute('aria-checked', before ?? 'false');
    } finally {
      await engine.stop();
    }
  });
});

test.describe('navigation from outside', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a dashboard's link opened afresh makes no entry until the person acts, then Back reaches the hub", async ({
    page,
    context,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      // The second tab shares this context and does not sign in itself, so the sign-in has to be
      // finished before that tab opens.
      await expect(hub(page)).toBeVisible();
      // A second tab, as a link or a bookmark opens it: one entry, the dashboard's.
      const linked = await context.newPage();
      await logHistoryWrites(linked);
      await linked.goto(`/devices/${THERMOSTAT}`);
      const gauge = linked.getByRole('meter', { name: 'دمای اتاق' });
      await expect(gauge).toBeVisible();
      await linked.waitForTimeout(500);
      expect(await historyWrites(linked)).toEqual([]);

      // The person's first press puts the hub below, with the person's action.
      await gauge.click();
      const writes = await historyWrites(linked);
      // The order matters: the only entry is first turned into the hub, then the dashboard is
      // pushed on top, so Back has somewhere to go. The lines carry no "(no action)", which ties
      // both writes to the press.
      expect(writes).toEqual([`replaceState /`, `pushState /devices/${THERMOSTAT}`]);
      await linked.goBack();
      await expect(hub(linked)).toBeVisible();
    } finally {
      await engine.stop();
    }
  });

  test('five drags of the slider, in turn each way, each reach the device', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, THERMOSTAT_NAME);
      const slider = page.getByRole('slider', { name: 'دمای هدف' });
      await expect(slider).toBeVisible();
      // Drags 1, 3 and 5 go left and 2 and 4 go right, which keeps the value from piling up at one
      // end, where the strict comparisons below would fail.
      for (let drag = 0; drag < 5; drag += 1) {
        const before = Number(await slider.getAttribute('aria-valuenow'));
        const box = await slider.boundingBox();
        if (!box) throw new Error('the slider has no box');
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // Right to left, the minimum is at the right: left raises the value, right lowers it.
        const direction = drag % 2 === 0 ? -1 : 1;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Twelve moves of 5 pixels, about a frame apart, carry the pointer 60 pixels from the
        // middle, as a hand would, rather than in one jump.
        for (let step = 1; step <= 12; step += 1) {
          await page.mouse.move(x + direction * step * 5, y);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
        // The second callback runs a frame after the first, so a redraw caused by the release is
        // done before the value is read.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const released = Number(await slider.getAttribute('aria-valuenow'));
        if (direction < 0) expect(released, `drag ${drag + 1}`).toBeGreaterThan(before);
        else expect(released, `drag ${drag + 1}`).toBeLessThan(before);
        // Waiting here, before the next drag starts, keeps a later drag from hiding one that was
        // lost.
        await expect
          .poll(() => deviceValue(THERMOSTAT, 'target_temperature'), { timeout: 10_000 })
          .toBe(released);
      }
    } finally {
      await engine.stop();
    }
  });
});
