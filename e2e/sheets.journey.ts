/*
 * Walks a signed-in account through the app's sheets in one long journey, run once per viewport.
 * Each step presses the button that opens a dialog, waits for it by its accessible name, runs
 * checkAccessibility while it is up, and closes it before moving on. The steps depend on their
 * order, because each starts from the screen or the still-open sheet that the one before left
 * behind.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { checkAccessibility, openDevice, screenshot, signIn, TEXTS } from './helpers';

// Every sheet and confirmation the app opens, each checked by axe where it stands, at the phone's size
// and the desktop's: a dialog is named on itself, its backdrop is no button, nothing serious remains.

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Builds the accessible name of a device's manage button, so manage('حسگر هوای بالکن') gives
 * 'مدیریت حسگر هوای بالکن'.
 */
const manage = (name: string) => `مدیریت ${name}`;

/** The one open dialog, by the name a screen reader gives it. */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * Looks for the button inside the named dialog only, so a button with the same label elsewhere
 * cannot be pressed. first() is needed when several buttons in the dialog share the label, since a
 * click on an ambiguous locator throws. Waiting for the count to reach 0 keeps the next step from
 * acting while the sheet is still there.
 */
async function closeWith(page: Page, name: string, label = 'بستن'): Promise<void> {
  await dialog(page, name).getByRole('button', { name: label, exact: true }).first().click();
  await expect(dialog(page, name)).toHaveCount(0);
}

for (const viewport of VIEWPORTS) {
  test.describe(`sheets (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('every sheet and confirmation is a named dialog with no serious axe finding', async ({ page }) => {
      // The whole walk is a single test, so this limit has to cover every sheet and every
      // accessibility pass together.
      test.setTimeout(180_000);
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();

        await page.getByRole('button', { name: 'گروه جدید' }).click();
        await expect(dialog(page, 'مدیریت گروه\u200cهای دستگاه')).toBeVisible();
        await checkAccessibility(page, `group-sheet-${viewport.name}`);
        await closeWith(page, 'مدیریت گروه\u200cهای دستگاه');

        const sensor = 'حسگر هوای بالکن';
        await page.getByRole('button', { name: manage(sensor) }).click();
        await expect(dialog(page, 'مدیریت دستگاه')).toBeVisible();
        await checkAccessibility(page, `device-sheet-${viewport.name}`);
        await page.getByRole('button', { name: 'حذف دسترسی من' }).click();
        await expect(dialog(page, 'حذف دسترسی')).toBeVisible();
        // One button carries the confirmation's words: the confirmation itself, not its backdrop.
        await expect(page.getByRole('button', { name: 'حذف دسترسی', exact: true })).toHaveCount(1);
        await checkAccessibility(page, `remove-confirm-${viewport.name}`);
        await closeWith(page, 'حذف دسترسی', 'انصراف');
        // Cancelling the removal has left the device sheet open, and the reset starts from there.
        // This confirmation is recognised by its action button instead of a dialog name, and its
        // cancel button is sought across the page, so only one exact 'انصراف' may exist at that
        // moment.
        await page.getByRole('button', { name: 'بازنشانی کارخانه\u200cای' }).click();
        await expect(page.getByRole('button', { name: 'بازنشانی دستگاه' })).toBeVisible();
        await checkAccessibility(page, `reset-confirm-${viewport.name}`);
        await page.getByRole('button', { name: 'انصراف', exact: true }).click();
        await expect(page.getByRole('button', { name: 'بازنشانی دستگاه' })).toHaveCount(0);
        await closeWith(page, 'مدیریت دستگاه');

        await page.getByRole('tab', { name: 'هشدارها' }).click();
        await page.getByRole('button', { name: 'مدیریت اعلان\u200cها' }).click();
        await expect(dialog(page, 'مدیریت اعلان\u200cها')).toBeVisible();
        await checkAccessibility(page, `notification-sheet-${viewport.name}`);
        await closeWith(page, 'مدیریت اعلان\u200cها');
        await page.getByRole('tab', { name: TEXTS.devicesTab }).click();

        await openDevice(page, 'ترموستات پذیرایی');
        await page.getByRole('button', { name: 'دستگاه دیگر' }).click();
        const switcher = 'انتخاب دستگاه';
        await expect(dialog(page, switcher)).toBeVisible();
        await checkAccessibility(page, `switcher-${viewport.name}`);
        await closeWith(page, switcher);

        await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها', exact: true }).click();
        await expect(dialog(page, 'زمان\u200cبندی\u200cها')).toBeVisible();
        await checkAccessibility(page, `schedules-${viewport.name}`);
        await page.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
        await expect(page.getByLabel('نام برنامه')).toBeVisible();
        await checkAccessibility(page, `schedule-editor-${viewport.name}`);
        await screenshot(page, `schedule-editor-${viewport.name}`);
        // The editor was opened from the schedules sheet, and the dialog closed here still answers
        // to that sheet's name.
        await closeWith(page, 'زمان\u200cبندی\u200cها');
      } finally {
        await engine.stop();
      }
    });
  });
}
