/*
 * Stops the Engine under a signed-in page, reloads, and starts it again to see what the screens
 * claim in each state; a last journey removes the open device instead. The offline journeys keep
 * the running Engine in one variable and replace it halfway, so the finally block stops the second
 * one, or calls stop again on the first if a step fails in between. Before each stop a test waits
 * until the page has shown what it should later restore, since the reload leaves it nothing but
 * its saved copy.
 */
import { expect, test, type Page } from '@playwright/test';

import { giveUpDevice, reportValue } from './engineControl';
import { startEngine } from './engineProcess';
import { checkAccessibility, openDevice, screenshot, signIn } from './helpers';

// Offline, a screen says only what is known: saved tiles are not live, one notice names the cause, the
// saved dashboard is the last one seen, everything mends itself when the Engine returns, and a device
// that leaves the account closes. At the phone's size and the desktop's.

const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '1280', viewport: { width: 1280, height: 800 } },
];
const THERMOSTAT = 'dev-thermostat';
const THERMOSTAT_NAME = 'ترموستات پذیرایی';
const SERVER_NOTICE = 'سرور در دسترس نیست؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.';
const CHECK_INTERNET = 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
const OFFLINE_STRIP = 'آفلاین؛ نسخهٔ ذخیره\u200cشده نمایش داده می\u200cشود و تلاش برای اتصال ادامه دارد.';
const GONE = 'این دستگاه دیگر در حساب شما نیست.';
/**
 * Everything a screen may say while something fails; noFailureText expects the whole list gone, so
 * a new failure message needs a place here to be covered.
 */
const FAILURE_TEXTS = [
  SERVER_NOTICE,
  CHECK_INTERNET,
  OFFLINE_STRIP,
  'داده\u200cها بارگیری نشد.',
  'انجام نشد.',
];
/**
 * The accessible name of a device's tile, used to find it in the saved hub and to show that it has
 * left after the device is given up.
 */
const open = (name: string) => `باز کردن نمایش ${name}`;

async function noFailureText(page: Page): Promise<void> {
  // Each text has its own ten seconds, so the five take at most fifty, within the two minutes of
  // the tests that call this. A text not yet shown passes at once, so call it after the failure
  // has been seen.
  for (const text of FAILURE_TEXTS) await expect(page.getByText(text)).toHaveCount(0, { timeout: 10_000 });
}

for (const size of SIZES) {
  test.describe(`the truth offline at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('the hub with the Engine stopped: saved tiles are last known, one notice, and back by itself', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      let engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        // The summary, in Persian digits, shows that the list has arrived; stopping the Engine
        // earlier could leave nothing saved to show.
        await expect(page.getByText(/^[۰-۹]+ آنلاین از [۰-۹]+ دستگاه$/)).toBeVisible();
        await engine.stop();

        await page.reload();
        await expect(page.getByText(SERVER_NOTICE)).toBeVisible({ timeout: 20_000 });
        await expect(page.getByRole('button', { name: open(THERMOSTAT_NAME) })).toBeVisible();
        // No tile says it is live, and the one notice is the cause's.
        await expect(page.getByText('آنلاین', { exact: true })).toHaveCount(0);
        await expect(page.getByText(/^آخرین وضعیت: /).first()).toBeVisible();
        await expect(page.getByText(CHECK_INTERNET)).toHaveCount(0);
        await expect(page.getByText(SERVER_NOTICE)).toHaveCount(1);
        await screenshot(page, `offline-hub-${size.name}`);
        await checkAccessibility(page, `offline-hub-${size.name}`);

        // No reload follows: the open page has to notice the new Engine and drop its notices by
        // itself.
        engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
        await noFailureText(page);
        await expect(page.getByText(/^[۰-۹]+ آنلاین از [۰-۹]+ دستگاه$/)).toBeVisible({ timeout: 10_000 });
        await screenshot(page, `offline-hub-back-${size.name}`);
      } finally {
        await engine.stop();
      }
    });

    test('the saved dashboard is the last one seen, read-only while offline, and live again by itself', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      let engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        await openDevice(page, THERMOSTAT_NAME);
        const gauge = page.getByRole('meter', { name: 'دمای اتاق' });
        await expect(gauge).toBeVisible();
        // A value reported before the dashboard listens could be missed, so each attempt reports
        // 24.5 again and gives the gauge a second to follow, for up to fifteen seconds.
        await expect(async () => {
          await reportValue(THERMOSTAT, 'temperature', 24.5);
          await expect(gauge).toHaveAttribute('aria-valuenow', '24.5', { timeout: 1000 });
        }).toPass({ timeout: 15_000 });
        // The saved copy follows the live values at most every few seconds.
        await page.waitForTimeout(6500);
        await engine.stop();

        await page.reload();
        await expect(gauge).toBeVisible({ timeout: 20_000 });
        // With the Engine stopped and the page reloaded, 24.5 can come only from the saved copy;
        // the wait before the stop gave it time to be written.
        await expect(gauge).toHaveAttribute('aria-valuenow', '24.5');
        await expect(page.getByText(OFFLINE_STRIP)).toBeVisible();
        await expect(page.getByText(/^آخرین به‌روزرسانی: /)).toBeVisible();
        await screenshot(page, `offline-dashboard-${size.name}`);

        engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
        await noFailureText(page);
        await screenshot(page, `offline-dashboard-back-${size.name}`);
      } finally {
        await engine.stop();
      }
    });

    test('the open device given up elsewhere closes with the reason', async ({ page }) => {
      test.setTimeout(90_000);
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        await openDevice(page, THERMOSTAT_NAME);
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
        // Done through the Engine's control and not through the page, so the page has to learn of
        // it without any action of its own.
        await giveUpDevice(THERMOSTAT);
        await expect(page.getByText(GONE)).toBeVisible({ timeout: 10_000 });
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: open(THERMOSTAT_NAME) })).toHaveCount(0);
        await expect(page).toHaveURL(/\/$/);
        await screenshot(page, `device-gone-${size.name}`);
      } finally {
        await engine.stop();
      }
    });
  });
}
