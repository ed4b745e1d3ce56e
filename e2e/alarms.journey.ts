import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { TEXTS, openDevice, screenshot, signIn } from './helpers';

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

const ALARMS_TAB = 'هشدارها';
const UNREAD = 'خوانده\u200cنشده';
const READ = 'خوانده\u200cشده';
const NOTIFICATIONS = 'مدیریت اعلان\u200cها';
/** The demo account's alarms: 46 in three pages of 20, the newest seven unread. */
const LAST_ALARM = 'alarm-card-alm-046';
const UNREAD_COUNT = 7;

/** Scrolls the feed down until the card is on screen; each pass near the end pages the next 20 in. */
async function scrollFeedTo(page: Page, testId: string): Promise<void> {
  const list = page.getByTestId('alarm-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the alarm list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let pass = 0; pass < 60; pass += 1) {
    if (await page.getByTestId(testId).isVisible()) return;
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(120);
  }
  await expect(page.getByTestId(testId)).toBeVisible();
}

for (const viewport of VIEWPORTS) {
  test.describe(`alarms (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the feed shows the unread dot, pages in while scrolling, and reading lowers the count', async ({
      page,
    }) => {
      const engine = await startEngine();
      try {
        await page.goto('/');
        await signIn(page);
        await expect(page.getByRole('tab', { name: TEXTS.devicesTab })).toBeVisible();

        const alarmsTab = page.getByRole('tab', { name: ALARMS_TAB });
        await alarmsTab.click();
        await expect(alarmsTab).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByRole('button', { name: new RegExp(UNREAD) })).toHaveCount(UNREAD_COUNT);
        await expect(page.getByTestId('navigation-badge-dot')).toBeVisible();
        await screenshot(page, `alarms-${viewport.name}`);

        // The notification sheet says push is not available in this build, with its button disabled.
        await page.getByRole('button', { name: NOTIFICATIONS }).click();
        const unavailable = page.getByRole('button', { name: 'در دسترس نیست' });
        await expect(unavailable).toBeVisible();
        await expect(unavailable).toBeDisabled();
        await screenshot(page, `alarms-sheet-${viewport.name}`);
        await page.getByRole('button', { name: 'بستن' }).click();
        await expect(unavailable).toHaveCount(0);

        // Reading every unread alarm, card by card, takes the dot away; each opens its detail, closed
        // again before the next.
        for (let index = 1; index <= UNREAD_COUNT; index += 1) {
          const card = page.getByTestId(`alarm-card-alm-${String(index).padStart(3, '0')}`);
          await card.click();
          await expect(card).toHaveAttribute('aria-label', new RegExp(`${READ}$`));
          await page.getByRole('dialog').getByRole('button', { name: 'بستن' }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
        await expect(page.getByTestId('navigation-badge-dot')).toHaveCount(0);
        await screenshot(page, `alarms-read-${viewport.name}`);

        // Scrolling to the end pages in the second and third pages of the feed.
        await scrollFeedTo(page, LAST_ALARM);
        await screenshot(page, `alarms-end-${viewport.name}`);
      } finally {
        await engine.stop();
      }
    });

    test("a dashboard's alarm list shows that device's alarms", async ({ page }) => {
      const engine = await startEngine();
      try {
        await page.goto('/');
        await signIn(page);
        await openDevice(page, 'ترموستات پذیرایی');
        // The list stands at the foot of the page; the renderer may redraw it while it loads.
        const first = page.getByRole('listitem', { name: 'دمای پایین' }).first();
        await expect(first).toBeAttached();
        await expect(async () => {
          await first.scrollIntoViewIfNeeded({ timeout: 1000 });
          await expect(first).toBeInViewport();
        }).toPass();
        await expect(page.getByRole('listitem', { name: 'گرمایش سریع تمام شد' }).first()).toBeVisible();
        // Alarms of the other devices stay out of this device's list.
        await expect(page.getByRole('listitem', { name: 'قطع ارتباط حسگر' })).toHaveCount(0);
        await expect(page.getByRole('listitem', { name: 'مصرف بالا' })).toHaveCount(0);
        await screenshot(page, `dashboard-alarms-${viewport.name}`);
      } finally {
        await engine.stop();
      }
    });
  });
}
