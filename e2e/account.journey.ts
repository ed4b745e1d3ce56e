/*
 * Drives the app in a browser through sign-in, sign-out and a stopped Engine, checking what an
 * account sees in each state. Each test starts its own Engine and gets a fresh page with empty
 * storage, so whatever shows after a reload without the Engine was saved earlier in that same
 * test. The order matters: the screen to be restored must have been drawn while the Engine was
 * still up.
 */
import { expect, test } from '@playwright/test';

import { startEngine } from './engineProcess';
import { TEXTS, openDevice, screenshot, signIn } from './helpers';

/**
 * The name goes into the describe title and the screenshot names. It must differ per entry, since
 * Playwright rejects two tests with the same full title in a file.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

for (const viewport of VIEWPORTS) {
  test.describe(`account (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a new user signs in, sees the app shell and profile, and signs out', async ({ page }) => {
      const engine = await startEngine();
      try {
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
        await expect(page.getByText(TEXTS.welcome)).toBeVisible();
        await screenshot(page, `sign-in-${viewport.name}`);

        await signIn(page);
        const devicesTab = page.getByRole('tab', { name: TEXTS.devicesTab });
        await expect(devicesTab).toBeVisible();
        await expect(devicesTab).toHaveAttribute('aria-selected', 'true');
        await screenshot(page, `hub-${viewport.name}`);

        await page.getByRole('tab', { name: TEXTS.profileTab }).click();
        // The text may match more than one element, and a strict locator would then fail, hence
        // first().
        await expect(page.getByText('سارا').first()).toBeVisible();
        await expect(page.getByText('+989121234567').first()).toBeVisible();
        await screenshot(page, `profile-${viewport.name}`);

        await page.getByRole('button', { name: TEXTS.signOut }).click();
        await expect(page.getByText(TEXTS.welcome)).toBeVisible();
      } finally {
        await engine.stop();
      }
    });
  });
}

test('with the Engine stopped, a saved session without a saved dashboard shows the saved device list', async ({
  page,
}) => {
  const engine = await startEngine();
  await page.goto('/');
  await signIn(page);
  await expect(page.getByRole('tab', { name: TEXTS.devicesTab })).toBeVisible();
  await engine.stop();

  await page.reload();
  // The hub as it was last seen, marked as saved: never an account without devices.
  await expect(
    page.getByText('سرور در دسترس نیست؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'باز کردن نمایش ترموستات پذیرایی' })).toBeVisible();
  await expect(page.getByText('همه\u200cچیز آماده است')).toHaveCount(0);
  await screenshot(page, 'engine-stopped');
});

test('a second account in the same browser sees nothing of the first, online or offline', async ({
  page,
}) => {
  const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
  const first = 'ترموستات پذیرایی';
  try {
    await page.goto('/');
    await signIn(page);
    await openDevice(page, first);
    // Proves the first account's gauge was really drawn, so that its absence at the end means
    // something.
    await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
    // The browser's back leaves the dashboard for the hub, and the profile signs out.
    await page.goBack();
    await page.getByRole('tab', { name: TEXTS.profileTab }).click();
    await page.getByRole('button', { name: TEXTS.signOut }).click();

    await signIn(page, 'neighbour');
    // The neighbour's only device opens by itself.
    await expect(page.getByRole('switch').first()).toBeVisible();
    // A count of zero passes at once on a page still blank, so the wait for the switch has to come
    // first.
    await expect(page.getByText(first)).toHaveCount(0);

    await engine.stop();
    await page.reload();
    await expect(page.getByText('آفلاین', { exact: true })).toBeVisible();
    await screenshot(page, 'second-account-offline');
    await expect(page.getByText(first)).toHaveCount(0);
    await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toHaveCount(0);
  } finally {
    // On a passing run this is the second stop; it matters when a step fails before the first.
    await engine.stop();
  }
});
