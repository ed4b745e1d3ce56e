/*
 * Runs two browser journeys at a phone and a desktop viewport, each against an Engine of its own
 * that a finally block stops even when an expectation fails. The first rewrites the feed's answer
 * on its way to the page, so that one alarm carries a huge message, then moves through it by
 * keyboard and wheel. The second scrolls the feed, goes through an alarm to its device, and
 * compares the feed's scroll offset before and after going back.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { checkAccessibility, screenshot, signIn } from './helpers';

// An alarm pressed shows whole, with its device and time and a way to the device; a message of
// 200 000 letters can be read to its last word.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];
/**
 * Goes into a RegExp unescaped further down, so keep it free of pattern characters.
 */
const LAST_WORDS = 'پایان این پیام بلند';

/**
 * The callback runs in the browser and can't use this module's constants. The list itself is tried
 * first, then its descendants in document order. An element with visible overflow can hold taller
 * content without being a scroller, hence the style test.
 */
const feedTop = (page: Page) =>
  page.getByTestId('alarm-list').evaluate((list) => {
    // The list's own scroller is the element that scrolls.
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
      (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
    );
    return scroller?.scrollTop ?? 0;
  });

for (const size of SIZES) {
  test.describe(`alarm detail (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("a message of 200 000 letters reads to its last words by End, inside the sheet's bounds", async ({
      page,
    }) => {
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        // Set up before the page loads, so the first feed request already passes through it.
        await page.route('**/api/user-app/alarms?**', async (route) => {
          const response = await route.fetch();
          const answer = (await response.json()) as { data: Record<string, unknown>[] };
          const [first, ...rest] = answer.data;
          // The real alarm is spread first, so its other fields stay and only the title and
          // message are replaced. The repeated chunk is four letters and a space: 5 × 40 000 = 200
          // 000 characters.
          const huge = {
            ...first,
            title: 'پیام بسیار بلند',
            message: `آغاز ${'واژه '.repeat(40_000)}${LAST_WORDS}`,
          };
          await route.fulfill({ response, json: { ...answer, data: [huge, ...rest] } });
        });
        await page.goto('/');
        await signIn(page);
        await page.getByRole('tab', { name: 'هشدارها' }).click();
        await page.getByRole('button', { name: 'نمایش کامل پیام' }).click();
        const sheet = page.getByRole('dialog');
        await expect(sheet.getByRole('heading', { level: 1, name: /پیام بسیار بلند/ })).toBeFocused();
        const message = sheet.getByRole('region', { name: 'متن کامل هشدار' });
        // Once the sheet has slid in, the message's box ends inside the sheet's.
        await expect
          .poll(async () => {
            const sheetBox = await sheet.boundingBox();
            const messageBox = await message.boundingBox();
            return messageBox!.y + messageBox!.height - (sheetBox!.y + sheetBox!.height);
          })
          .toBeLessThanOrEqual(1);

        // The heading held the focus until now; the scrolling keys act on the focused element.
        await message.focus();
        await page.keyboard.press('PageDown');
        await expect(sheet.getByText(/^آغاز/)).not.toBeInViewport();
        // A list drawn as it scrolls learns its true length on the way: End again until it stands.
        const last = sheet.getByText(new RegExp(LAST_WORDS));
        // The short inner timeout leaves room for many End presses within the 10 seconds.
        await expect(async () => {
          await page.keyboard.press('End');
          await expect(last).toBeInViewport({ timeout: 500 });
        }).toPass({ timeout: 10_000 });
        await screenshot(page, `alarm-end-${size.name}`);

        // The wheel scrolls it back up as well.
        await message.hover();
        await page.mouse.wheel(0, -2000);
        await expect(last).not.toBeInViewport();
      } finally {
        await engine.stop();
      }
    });

    test('an alarm leads to its device, and Back returns to the feed where it stood', async ({ page }) => {
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        await page.getByRole('tab', { name: 'هشدارها' }).click();
        // An alarm further down the feed: the feed scrolls to it.
        const card = page.getByRole('button', { name: /^گرمایش سریع تمام شد/ }).nth(2);
        await card.scrollIntoViewIfNeeded();
        await card.click();
        // With a starting offset above 300, a feed that fell back to 0 can't pass the 60 px
        // comparison below.
        await expect.poll(() => feedTop(page)).toBeGreaterThan(300);
        const place = await feedTop(page);

        const sheet = page.getByRole('dialog');
        await expect(sheet.getByRole('heading', { level: 1, name: 'گرمایش سریع تمام شد' })).toBeVisible();
        await expect(sheet.getByText('ترموستات پذیرایی')).toBeVisible();
        await screenshot(page, `alarm-detail-${size.name}`);
        await checkAccessibility(page, `alarm-detail-${size.name}`);
        await sheet.getByRole('button', { name: 'باز کردن دستگاه' }).click();
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();

        await page.goBack();
        await expect(page.getByRole('tab', { name: 'هشدارها', selected: true })).toBeVisible();
        // Polling gives the feed time to scroll back, but checks only the lower bound; the next
        // line checks both. From a place of 500, it waits for more than 440, then requires less
        // than 560 too.
        await expect.poll(() => feedTop(page)).toBeGreaterThan(place - 60);
        expect(Math.abs((await feedTop(page)) - place)).toBeLessThan(60);
      } finally {
        await engine.stop();
      }
    });
  });
}
