import { expect, test, type Locator, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { openDevice, screenshot, signIn, TEXTS } from './helpers';

// Every sheet whose content can outgrow it scrolls inside the sheet's bounds: End on its scrolling
// region and the wheel bring its last item into view, at the phone's size and the desktop's. A fuller
// account than the demo's (forty more devices, thirty groups) makes the lists longer than any screen.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Marks the sheet's one element that scrolls, and answers whether there is one. */
function markScroller(sheet: Locator): Promise<boolean> {
  return sheet.evaluate((root) => {
    for (const node of Array.from(root.querySelectorAll('[data-scroll-probe]'))) {
      node.removeAttribute('data-scroll-probe');
    }
    const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find((node) => {
      const overflow = getComputedStyle(node).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1;
    });
    scroller?.setAttribute('data-scroll-probe', '');
    return scroller !== undefined;
  });
}

/** The last item the scroller draws: the last element in it that carries text of its own. */
async function markLastItem(scroller: Locator): Promise<void> {
  await scroller.evaluate((root) => {
    for (const node of Array.from(document.querySelectorAll('[data-last-probe]'))) {
      node.removeAttribute('data-last-probe');
    }
    const withText = Array.from(root.querySelectorAll('*')).filter(
      (node) =>
        Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim()) &&
        (node as HTMLElement).offsetParent !== null,
    );
    withText.at(-1)?.setAttribute('data-last-probe', '');
  });
}

const atEnd = (scroller: Locator) =>
  scroller.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2);

/** The sheet stands inside the window, its scrolling region inside it, and both End and the wheel reach the end. */
async function reachesItsEnd(page: Page, sheet: Locator, shot: string): Promise<void> {
  await expect
    .poll(() => markScroller(sheet), { message: `${shot}: nothing in the sheet scrolls` })
    .toBe(true);
  const scroller = sheet.locator('[data-scroll-probe]');
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const sheetBox = (await sheet.boundingBox())!;
      const box = (await scroller.boundingBox())!;
      return (
        sheetBox.y >= -1 &&
        sheetBox.y + sheetBox.height <= viewport.height + 1 &&
        box.y + box.height <= sheetBox.y + sheetBox.height + 1
      );
    })
    .toBe(true);

  // End, again while a list drawn as it scrolls learns its true length, until the end stands.
  await scroller.focus();
  await expect(scroller).toBeFocused();
  await expect(async () => {
    await page.keyboard.press('End');
    expect(await atEnd(scroller)).toBe(true);
    await page.waitForTimeout(150);
    expect(await atEnd(scroller)).toBe(true);
  }).toPass({ timeout: 10_000 });
  await markLastItem(scroller);
  await expect(page.locator('[data-last-probe]')).toBeInViewport();
  await screenshot(page, `${shot}-end`);

  // The wheel takes it back to the top and down to the end again.
  await scroller.hover();
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(0);
  await expect(page.locator('[data-last-probe]')).not.toBeInViewport();
  await expect(async () => {
    await page.mouse.wheel(0, 100_000);
    expect(await atEnd(scroller)).toBe(true);
    await page.waitForTimeout(150);
    expect(await atEnd(scroller)).toBe(true);
  }).toPass({ timeout: 10_000 });
  await markLastItem(scroller);
  await expect(page.locator('[data-last-probe]')).toBeInViewport();
}

for (const size of SIZES) {
  test.describe(`sheets that scroll (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('each sheet reaches its last item by End and by the wheel, inside its own bounds', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const engine = await startEngine({
        ORVEK_E2E_VALUE_INTERVAL_MS: '0',
        ORVEK_E2E_EXTRA_DEVICES: '40',
        ORVEK_E2E_EXTRA_GROUPS: '30',
      });
      try {
        await page.goto('/');
        await signIn(page);
        await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();

        await page.getByRole('button', { name: 'گروه جدید' }).click();
        const groups = dialog(page, 'مدیریت گروه\u200cهای دستگاه');
        await expect(groups).toBeVisible();
        await reachesItsEnd(page, groups, `scroll-groups-${size.name}`);
        await groups.getByRole('button', { name: 'بستن', exact: true }).first().click();
        await expect(groups).toHaveCount(0);

        await page.getByRole('button', { name: 'مدیریت حسگر هوای بالکن' }).click();
        const device = dialog(page, 'مدیریت دستگاه');
        await expect(device).toBeVisible();
        // The device's sheet holds a name and two actions: it stands whole inside the window.
        await expect(device.getByRole('button', { name: 'حذف دسترسی من' })).toBeInViewport({ ratio: 1 });
        await device.getByRole('button', { name: 'بستن', exact: true }).first().click();
        await expect(device).toHaveCount(0);

        // The notification sheet holds a few lines: it stays inside the window, and scrolls if it must.
        await page.getByRole('tab', { name: 'هشدارها' }).click();
        await page.getByRole('button', { name: 'مدیریت اعلان\u200cها' }).click();
        const notifications = dialog(page, 'مدیریت اعلان\u200cها');
        await expect(notifications).toBeVisible();
        await expect(notifications.getByRole('button').last()).toBeInViewport({ ratio: 1 });
        await notifications.getByRole('button', { name: 'بستن', exact: true }).first().click();
        await page.getByRole('tab', { name: TEXTS.devicesTab }).click();

        await openDevice(page, 'ترموستات پذیرایی');
        await page.getByRole('button', { name: 'دستگاه دیگر' }).click();
        const switcher = dialog(page, 'انتخاب دستگاه');
        await expect(switcher).toBeVisible();
        await reachesItsEnd(page, switcher, `scroll-switcher-${size.name}`);
        await switcher.getByRole('button', { name: 'بستن', exact: true }).first().click();
        await expect(switcher).toHaveCount(0);

        await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها', exact: true }).click();
        const schedules = dialog(page, 'زمان\u200cبندی\u200cها');
        await expect(schedules).toBeVisible();
        await schedules.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
        await expect(page.getByLabel('نام برنامه')).toBeVisible();
        // The editor's weekly form is its longest.
        await schedules.getByRole('radio', { name: 'هفتگی' }).click();
        await reachesItsEnd(page, schedules, `scroll-schedule-editor-${size.name}`);
      } finally {
        await engine.stop();
      }
    });
  });
}
