/*
 * Browser journeys that cause trouble on purpose and check what the page shows during it and after
 * it. Each test starts its own Engine and stops it in a `finally`, so a failed expectation does
 * not leave one running for the next test. The trouble comes in at different layers: the browser
 * context goes offline, the Engine process stops, the Engine is told to fail one route, or a
 * request is aborted before it leaves the browser. The order inside a test matters: whatever must
 * survive the trouble is opened or typed first, and the recovery is checked on the same page.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { E2E_ENGINE_URL, E2E_SETUP_URL } from './ports';
import { PROVISIONING_TEXTS, shots, toHub } from './provisioningSteps';
import { openDevice, screenshot, signIn } from './helpers';

// What a person meets when something goes wrong: the Engine out of reach, a failed change, a reload.

const THERMOSTAT_NAME = 'ترموستات پذیرایی';
const SAVED_NOTICE = 'سرور در دسترس نیست؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.';
const STRIP = 'dashboard-status-strip';

/**
 * An object is posted as the faults to apply; `undefined` sends a DELETE that clears them. The
 * answer is checked here so that a fault that was not set stops the test at once, not at a later
 * and less clear expectation.
 */
async function setFaults(page: Page, faults: Record<string, unknown> | undefined): Promise<void> {
  const url = `${E2E_ENGINE_URL}/__sim/faults`;
  const answer = faults ? await page.request.post(url, { data: faults }) : await page.request.delete(url);
  expect(answer.ok()).toBe(true);
}

/**
 * The first picture uses the current size, so the caller must already be at 390 wide. The last
 * line goes back to 390 x 844, the size both groups below set, so the steps after it run on the
 * phone layout again.
 */
async function bothSizes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, `${name}-1280`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('trust', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('offline, a reload of the hub shows the saved list and opens a saved dashboard', async ({
    page,
    context,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      // Opened once while online: the offline half opens this same dashboard and expects its meter
      // without a network.
      await openDevice(page, THERMOSTAT_NAME);
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      await page.goBack();
      await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();
      // The reload below must start from the hub's own address, not from the dashboard's.
      await expect(page).toHaveURL(/\/$/);

      // Only the browser loses its network; the Engine keeps running until the `finally`.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText(SAVED_NOTICE)).toBeVisible();
      // A count of zero also holds on a page that has drawn nothing yet, so these two checks come
      // after the saved notice is visible.
      await expect(page.getByText('همه\u200cچیز آماده است')).toHaveCount(0);
      await expect(page.getByText(/آنلاین از/)).toHaveCount(0);
      await bothSizes(page, 'trust-saved-hub');
      await openDevice(page, THERMOSTAT_NAME);
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      await expect(page.getByTestId(STRIP)).toContainText('آفلاین');
    } finally {
      await context.setOffline(false);
      await engine.stop();
    }
  });

  test('the Engine stopping under an open dashboard shows in its strip, and its return goes live in place', async ({
    page,
  }) => {
    // Reassigned by the restart below, so the `finally` stops the Engine started last. If a check
    // between the stop and the restart fails, `stop` is called a second time on the first one.
    let engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, THERMOSTAT_NAME);
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      const url = page.url();
      await engine.stop();
      await expect(page.getByTestId(STRIP)).toBeVisible({ timeout: 8_000 });
      await bothSizes(page, 'trust-dashboard-down');

      engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      await expect(page.getByTestId(STRIP)).toContainText('دوباره متصل شد', { timeout: 40_000 });
      // The address is compared once the strip reports the reconnection: recovery must happen on
      // the open dashboard, without a detour through the hub.
      expect(page.url()).toBe(url);
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
    } finally {
      await engine.stop();
    }
  });

  test('a reload on the alarms stays there, and back and forward move between views', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await page.getByRole('tab', { name: 'هشدارها' }).click();
      await expect(page).toHaveURL(/\/alarms$/);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'هشدارها', selected: true })).toBeVisible();
      await expect(page).toHaveURL(/\/alarms$/);

      // A reload adds no history entry, so one step back from the alarms reaches the hub and one
      // step forward returns.
      await page.goBack();
      await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();
      await page.goForward();
      await expect(page.getByRole('tab', { name: 'هشدارها', selected: true })).toBeVisible();
    } finally {
      await engine.stop();
    }
  });

  test('a failed group create keeps its text and says why in the sheet', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await page.getByRole('button', { name: 'گروه جدید' }).click();
      const field = page.getByPlaceholder('نام گروه جدید');
      await field.fill('انباری');
      // Set only after the sign-in and the typing, and for this one route, so nothing but the
      // create meets the 503.
      await setFaults(page, { failRoutes: [{ route: 'POST /api/user-app/device-groups', status: 503 }] });
      await page.getByRole('button', { name: 'ساخت گروه' }).click();
      await expect(page.getByText('سرویس اورک موقتاً در دسترس نیست. دوباره تلاش کنید.').first()).toBeVisible();
      await expect(field).toHaveValue('انباری');
      await bothSizes(page, 'trust-group-create-failed');

      // With the fault cleared the same button is pressed without typing again, so the text the
      // field kept is what gets sent.
      await setFaults(page, undefined);
      await page.getByRole('button', { name: 'ساخت گروه' }).click();
      // The emptied field marks success. `getByText` does not look at what is typed in a text
      // field, so the next line finds the name drawn elsewhere on the page.
      await expect(field).toHaveValue('');
      await expect(page.getByText('انباری').first()).toBeVisible();
    } finally {
      await engine.stop();
    }
  });
});

test.describe('trust in setup', () => {
  // Requests the service worker makes are not seen by the page's routes; this journey needs them all.
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

  test('a handoff whose answer was lost is sent again from the built-in screen, opened again', async ({
    page,
  }) => {
    const engine = await startEngine();
    try {
      await toHub(page);
      let provisions = 0;
      // The first handoff never gets its answer back: the phone left the device's network meanwhile.
      await page.route(`${E2E_SETUP_URL}/provision`, async (route) => {
        // Counted before the choice: request 1 is aborted and never reaches the device, request 2
        // and later go through.
        provisions += 1;
        if (provisions === 1) await route.abort('connectionreset');
        else await route.continue();
      });
      await openDevice(page, 'شیر آب باغچه');
      await page.getByLabel(PROVISIONING_TEXTS.fallbackSsid).fill('Home-5G');
      await page.getByLabel(PROVISIONING_TEXTS.fallbackPassword).fill('home-password');
      await page.getByRole('button', { name: PROVISIONING_TEXTS.fallbackSend }).click();
      await expect(page.getByText(/پاسخ دستگاه به ارسال اطلاعات/)).toBeVisible();

      // Leaving the screen and opening the device again must not lose the fact that a send is
      // still unanswered.
      await page.getByRole('button', { name: 'لغو' }).click();
      await openDevice(page, 'شیر آب باغچه');
      await expect(page.getByText(/پاسخ دستگاه به ارسال اطلاعات/)).toBeVisible();
      await page.getByRole('button', { name: PROVISIONING_TEXTS.fallbackDone }).click();
      await expect(page.getByText(/هنوز اطلاعات Wi‑Fi را دریافت نکرده است/)).toBeVisible();
      await shots(page, 'trust-lost-answer');
      // Still one: neither opening the screen again nor pressing done may send the details by
      // itself.
      expect(provisions).toBe(1);

      await page.getByRole('button', { name: 'ارسال دوبارهٔ اطلاعات Wi‑Fi' }).click();
      await page.getByLabel(PROVISIONING_TEXTS.fallbackSsid).fill('Home-5G');
      await page.getByLabel(PROVISIONING_TEXTS.fallbackPassword).fill('home-password');
      // `exact` is needed because the button pressed just before has a longer name that begins
      // with these same words.
      await page.getByRole('button', { name: 'ارسال دوباره', exact: true }).click();
      // The second send reaches the device (the page may already show a sent text from before).
      await expect.poll(() => provisions, { timeout: 10_000 }).toBe(2);
      await expect(page.getByText(/اطلاعات ارسال شد/)).toBeVisible();
      // The device may need time to join, so the whole step is repeated: press done, then look for
      // the switch. The 2 s limits keep one attempt to about 4 s, which leaves room for several
      // within the 30 s.
      await expect(async () => {
        await page.getByRole('button', { name: PROVISIONING_TEXTS.fallbackDone }).click({ timeout: 2000 });
        await expect(page.getByRole('switch', { name: 'شیر آب' })).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 30_000 });
    } finally {
      await engine.stop();
    }
  });
});
