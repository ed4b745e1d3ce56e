/*
 * Drives the device hub and its sheets through three browser journeys, each against an Engine of
 * its own that a finally block stops. The first is one long walk over a single account: its group,
 * rename and reset steps change what later steps find, so their order matters. The other two check
 * what the browser's Back closes and where it returns. Devices are found by their Persian labels,
 * and the paired screenshots leave the page at the phone's size for the next step.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { screenshot, signIn } from './helpers';

// The device hub, its management sheets, a factory reset and the device switcher, on a phone and on a
// desktop window. Four extra plugs make ten devices, so the search fields show.

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * Playwright matches a string name as a substring. With the extra plugs present, open('پریز
 * آشپزخانه') would also match 'پریز آشپزخانه ۱', and a click on two matches fails; the tests that
 * use the short name start without extra devices.
 */
const open = (name: string) => `باز کردن نمایش ${name}`;
const manage = (name: string) => `مدیریت ${name}`;
/**
 * Repeats the prefix that open writes, so the two must change together.
 */
const tiles = (page: Page) => page.getByRole('button', { name: /^باز کردن نمایش/ });

/** The same screen at the phone's size and the desktop's, then back to the phone. */
async function bothSizes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  // Resizing doesn't reload the page, so both shots belong to the same step of the journey.
  await page.setViewportSize(DESKTOP);
  await screenshot(page, `${name}-1280`);
  await page.setViewportSize(PHONE);
}

test.describe('devices', () => {
  test.use({ viewport: PHONE });

  test('the hub, groups, renaming, a factory reset and the switcher', async ({ page }) => {
    // Playwright's default of 30 seconds is short for this walk, in which the reset alone may wait
    // up to 20.
    test.setTimeout(120_000);
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0', ORVEK_E2E_EXTRA_DEVICES: '4' });
    try {
      await page.goto('/');
      await signIn(page);

      // The demo account's devices with presence and badges, counts in Persian digits.
      await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();
      // The online count may be any number in Persian digits, but the total must be ۱۰, which
      // depends on the four extra devices asked for above.
      await expect(page.getByText(/^[۰-۹]+ آنلاین از ۱۰ دستگاه$/)).toBeVisible();
      await expect(tiles(page)).not.toHaveCount(0);
      const heater = page.getByRole('button', { name: open('بخاری اتاق خواب') });
      await expect(heater.getByText('غیرفعال')).toBeVisible();
      await expect(
        page.getByRole('button', { name: open('چراغ حیاط') }).getByText('نیازمند راه\u200cاندازی'),
      ).toBeVisible();
      await bothSizes(page, 'hub');

      // Filter by group.
      await page.getByRole('button', { name: 'پذیرایی ۲' }).click();
      // The ۲ in the pressed button's label is the group's size, so two tiles must remain and the
      // count below must agree.
      await expect(tiles(page)).toHaveCount(2);
      await expect(page.getByText('۲ دستگاه', { exact: true })).toBeVisible();
      await bothSizes(page, 'hub-filtered');
      // Drops the group filter first, so the search below runs over all the devices.
      await page.getByRole('button', { name: /^همه / }).click();

      // Search, as a Persian keyboard types it.
      await page.getByPlaceholder('جست\u200cوجوی دستگاه\u200cها').fill('پذيرايي ۲');
      // The query has the Arabic ي and a Persian ۲, while this label has the Persian ی and a Latin
      // 2. They meet only if the search treats both spellings as equal.
      await expect(page.getByRole('button', { name: open('پریز پذیرایی 2') })).toBeVisible();
      await expect(tiles(page)).toHaveCount(1);
      // An empty query brings back the tiles that later steps press.
      await page.getByPlaceholder('جست\u200cوجوی دستگاه\u200cها').fill('');

      // Create a group, add a device to it, rename it, delete it.
      await page.getByRole('button', { name: 'گروه جدید' }).click();
      await page.getByPlaceholder('نام گروه جدید').fill('  اتاق کار ');
      await page.getByRole('button', { name: 'ساخت گروه' }).click();
      const row = page.getByRole('button', { name: /اتاق کار.*دستگاه/ });
      await expect(row).toBeVisible();
      await bothSizes(page, 'group-sheet');
      await row.click();
      const member = page.getByRole('checkbox', { name: 'حسگر هوای بالکن' });
      await member.click();
      await expect(member).toBeChecked();
      // Exact, because a substring match would also accept a longer label such as نام گروه جدید.
      await page.getByLabel('نام گروه', { exact: true }).fill('دفتر');
      await page.getByRole('button', { name: 'ذخیره نام' }).click();
      await expect(page.getByText('۱ انتخاب\u200cشده')).toBeVisible();
      await bothSizes(page, 'group-edit');
      // Deleting takes two presses: this one asks, and the button on the next line confirms.
      await page.getByRole('button', { name: 'حذف این گروه' }).click();
      await page.getByRole('button', { name: 'حذف گروه', exact: true }).click();
      await expect(page.getByRole('button', { name: /دفتر/ })).toHaveCount(0);
      // The demo groups are still there, so no empty state yet; once they go too, it says so.
      const demoGroups = ['پذیرایی', 'حیاط و باغچه'];
      for (const name of demoGroups) {
        await expect(page.getByRole('button', { name: new RegExp(`${name}.*دستگاه`) })).toBeVisible();
      }
      // Checked only after both group rows are visible: the message could also be absent while the
      // list was still loading.
      await expect(page.getByText('هنوز گروهی ندارید')).toHaveCount(0);
      for (const name of demoGroups) {
        await page.getByRole('button', { name: new RegExp(`${name}.*دستگاه`) }).click();
        await page.getByRole('button', { name: 'حذف این گروه' }).click();
        await page.getByRole('button', { name: 'حذف گروه', exact: true }).click();
      }
      await expect(page.getByText('هنوز گروهی ندارید')).toBeVisible();
      // Taking the first match keeps the click from failing if more than one close button is on
      // the page.
      await page.getByRole('button', { name: 'بستن' }).first().click();

      // Rename a device.
      await page.getByRole('button', { name: manage('حسگر هوای بالکن') }).click();
      await page.getByPlaceholder('نام دستگاه').fill(' حسگر بالکن ');
      await bothSizes(page, 'device-sheet');
      await page.getByRole('button', { name: 'ذخیره نام' }).click();
      await expect(page.getByRole('button', { name: open('حسگر بالکن') })).toBeVisible();

      // Factory-reset an online plug and watch it go back into setup: from the hub, into its own setup.
      const plug = 'پریز آشپزخانه ۱';
      await page.getByRole('button', { name: manage(plug) }).click();
      await page.getByRole('button', { name: 'بازنشانی کارخانه\u200cای' }).click();
      await bothSizes(page, 'reset-confirm');
      await page.getByRole('button', { name: 'بازنشانی دستگاه' }).click();
      const tile = page.getByRole('button', { name: open(plug) });
      // Any of the three status texts will do, since the reset may have moved on to a later one by
      // the time the tile is read.
      await expect(tile.getByText(/درخواست|در حال ارسال|تأیید شد/)).toBeVisible();
      await expect(tile).toBeDisabled();
      await tile.scrollIntoViewIfNeeded();
      await screenshot(page, 'reset-running-390');
      // Nothing is pressed between the confirmation and this heading: the page moves to the setup
      // by itself, and the longer timeout gives the reset time to run.
      await expect(page.getByRole('heading', { name: 'راه\u200cاندازی Wi\u2011Fi' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByText(plug)).toBeVisible();
      await screenshot(page, 'reset-setup-390');
      await page.getByRole('button', { name: 'لغو' }).click();
      // Cancelling the setup doesn't undo the reset, so the tile now carries the same badge as the
      // yard light at the start.
      await expect(tile.getByText('نیازمند راه\u200cاندازی')).toBeVisible();
      await screenshot(page, 'reset-done-390');

      // From a dashboard: the switcher, a search, another device.
      await page.getByRole('button', { name: open('ترموستات پذیرایی') }).click();
      await page.getByRole('button', { name: 'دستگاه دیگر' }).click();
      const search = page.getByPlaceholder('جستجوی دستگاه');
      await expect(search).toBeVisible();
      await bothSizes(page, 'switcher');
      await search.fill('كنتور');
      await expect(page.getByText('دستگاهی با این نام پیدا نشد')).toBeVisible();
      // This word can match other sensors too, so the click below names the one wanted. It uses
      // the name given earlier in the journey, so the switcher must show the rename as well.
      await search.fill('حسگر');
      await page.getByRole('button', { name: /حسگر بالکن/ }).click();
      await expect(page.getByRole('meter', { name: 'دمای هوا' })).toBeVisible();
      await bothSizes(page, 'air-sensor');
    } finally {
      await engine.stop();
    }
  });

  test("from the legacy plug's dashboard the browser's back returns to the hub, after a reload too", async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await page.getByRole('button', { name: open('پریز آشپزخانه') }).click();
      await expect(page.getByRole('switch', { name: 'روشن/خاموش' })).toBeVisible();
      await page.goBack();
      await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();

      await page.getByRole('button', { name: open('پریز آشپزخانه') }).click();
      await expect(page.getByRole('switch', { name: 'روشن/خاموش' })).toBeVisible();
      // A reload throws away the page's memory but keeps the browser's history, so the Back below
      // must find the hub without any state held in script.
      await page.reload();
      await expect(page.getByRole('switch', { name: 'روشن/خاموش' })).toBeVisible();
      await page.goBack();
      await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();
      await screenshot(page, 'back-to-hub-390');
    } finally {
      await engine.stop();
    }
  });

  test("the browser's back closes the scanner, a setup and the switcher before it leaves a screen", async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      const hub = page.getByText('دستگاه\u200cهای من');
      await expect(hub).toBeVisible();

      // The scanner stands over the hub: back closes it, and the app is still there.
      await page.getByRole('button', { name: 'افزودن دستگاه' }).first().click();
      // Waits until the hub's title has left the DOM, so that Back is pressed with the scanner
      // open. Pressed too early, it could leave the app instead.
      await expect(hub).toHaveCount(0);
      await page.goBack();
      await expect(hub).toBeVisible();

      // A device that needs its Wi-Fi opens its setup: back closes the setup.
      await page.getByRole('button', { name: open('چراغ حیاط') }).click();
      // The same wait as for the scanner: Back must find the setup already open.
      await expect(hub).toHaveCount(0);
      await page.goBack();
      await expect(hub).toBeVisible();

      // On a dashboard the switcher goes first, then the dashboard.
      await page.getByRole('button', { name: open('ترموستات پذیرایی') }).click();
      const gauge = page.getByRole('meter', { name: 'دمای اتاق' });
      await expect(gauge).toBeVisible();
      await page.getByRole('button', { name: 'دستگاه دیگر' }).click();
      // This button stands for the switcher being open: it must show before Back and be gone after
      // it.
      const switcher = page.getByRole('button', { name: 'افزودن یا مدیریت دستگاه\u200cها' });
      await expect(switcher).toBeVisible();
      await page.goBack();
      await expect(switcher).toHaveCount(0);
      // The gauge still showing proves that one Back took away one layer only; the second one
      // leaves the dashboard.
      await expect(gauge).toBeVisible();
      await page.goBack();
      await expect(hub).toBeVisible();
    } finally {
      await engine.stop();
    }
  });
});
