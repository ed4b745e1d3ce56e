/*
 * Works the schedule manager through the screen and checks the outcome on both sides: what the
 * page shows, and what the Engine holds, asked over HTTP from the test process. Each test starts
 * its own Engine and gives its schedule the same name, by which `ours` tells it from those already
 * there. After a save the Engine is polled, since the request may still be on its way; after a
 * refused form it is read once, when the error text is already on the screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { checkAccessibility, openDevice, screenshot, signIn } from './helpers';
import { E2E_ENGINE_URL } from './ports';

const THERMOSTAT = 'dev-thermostat';
const NAME = 'گرمایش عصر';

/**
 * Just the fields the tests read. weekdays and date are optional because each belongs to one kind
 * of recurrence: a weekly one lists its days, a one-time one carries a date such as "2027-03-15".
 */
type EngineSchedule = {
  id: string;
  name: string;
  enabled: boolean;
  recurrence: { kind: string; hour: number; minute: number; weekdays?: number[]; date?: string };
  action: { datastream_key: string; value: unknown };
};

/** The thermostat's schedules as the local Engine holds them, read through its own API. */
async function engineSchedules(): Promise<EngineSchedule[]> {
  // Each call asks for a token of its own, so the read does not depend on the browser's session
  // and can be repeated by a poll.
  const minted = await fetch(`${E2E_ENGINE_URL}/__sim/tokens`, { method: 'POST', body: '{}' });
  const { access_token: token } = (await minted.json()) as { access_token: string };
  const answer = await fetch(`${E2E_ENGINE_URL}/api/user-app/devices/${THERMOSTAT}/schedules`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { schedules: EngineSchedule[] }).schedules;
}

const ours = async () => (await engineSchedules()).filter((item) => item.name === NAME);

/**
 * Expects a signed-in page that can open the device from the hub. It waits for the gauge before
 * pressing the button and for the heading before returning, so callers can use the list at once.
 */
async function openManager(page: Page): Promise<void> {
  await openDevice(page, 'ترموستات پذیرایی');
  await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
  await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'زمان\u200cبندی\u200cها' })).toBeVisible();
}

test.describe('schedule manager', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('create a weekly schedule, switch it off, make it one-time, delete it', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openManager(page);
      await expect(page.getByRole('switch', { name: 'گرمایش صبح', exact: true })).toBeVisible();
      await expect(page.getByText('۲ برنامه دیگر می\u200cتوانید اضافه کنید.')).toBeVisible();
      await screenshot(page, 'schedules-list-phone');

      // From the keyboard: the add button is reached with Tab and opens the editor with Enter.
      const add = page.getByRole('button', { name: 'افزودن زمان\u200cبندی' });
      // How many stops lie before the button is not fixed, so Tab is pressed once per attempt
      // until the focus arrives. The first success ends the loop, which leaves the focus there for
      // Enter.
      await expect(async () => {
        await page.keyboard.press('Tab');
        await expect(add).toBeFocused({ timeout: 200 });
      }).toPass({ timeout: 10_000 });
      await screenshot(page, 'schedules-keyboard-phone');
      await page.keyboard.press('Enter');

      // A weekly schedule, with days picked on top of the preset working week.
      await page.getByLabel('نام برنامه').fill(NAME);
      const time = page.getByLabel('زمان اجرا', { exact: true });
      // The field is emptied and then typed key by key, so that its own formatting runs as for a
      // person: ۱۸۴۵ becomes ۱۸:۴۵ without a colon being typed.
      await time.fill('');
      await time.pressSequentially('۱۸۴۵');
      await expect(time).toHaveValue('۱۸:۴۵');
      await page.getByRole('radio', { name: 'هفتگی' }).click();
      // Each click flips its day. Afterwards the row has to count five days and the Engine has to
      // hold five numbers, so both sides must agree on the result.
      await page.getByRole('checkbox', { name: 'جمعه', exact: true }).click();
      await page.getByRole('checkbox', { name: 'شنبه', exact: true }).click();
      await page.getByRole('radio', { name: 'گرمایش', exact: true }).click();
      await screenshot(page, 'schedules-editor-phone');
      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();

      const row = page.getByRole('switch', { name: NAME, exact: true });
      await expect(row).toHaveAttribute('aria-checked', 'true');
      // The two escapes are invisible marks that keep the time left to right inside a
      // right-to-left sentence; they are part of the text, and the match fails without them.
      await expect(page.getByText('۵ روز در هفته، ساعت \u2066۱۸:۴۵\u2069')).toBeVisible();
      // objectContaining lets the Engine add fields of its own, while action has to match in full.
      await expect.poll(ours).toEqual([
        expect.objectContaining({
          enabled: true,
          recurrence: expect.objectContaining({
            kind: 'weekly',
            hour: 18,
            minute: 45,
            weekdays: [1, 2, 3, 4, 6],
          }),
          action: { datastream_key: 'heating', value: true },
        }),
      ]);

      // Switched off: the Engine holds it disabled, and the row shows what the Engine answered.
      await row.click();
      await expect(row).toHaveAttribute('aria-checked', 'false');
      await expect.poll(async () => (await ours()).map((item) => item.enabled)).toEqual([false]);

      // Edited into a one-time run, typed with Persian digits.
      await page.getByRole('button', { name: new RegExp(`^${NAME}،`) }).click();
      await expect(page.getByText('ویرایش زمان\u200cبندی')).toBeVisible();
      await page.getByRole('radio', { name: 'یک\u200cبار' }).click();
      const date = page.getByLabel('تاریخ اجرا');
      await date.fill('');
      await date.pressSequentially('۲۰۲۷۰۳۱۵');
      await expect(date).toHaveValue('۲۰۲۷-۰۳-۱۵');
      // The locator was made in the first editor, but it looks the field up at each use, so it
      // finds the one in the reopened editor.
      await time.fill('');
      await time.pressSequentially('۰۹۳۰');
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      // The row reads the Gregorian day typed in the Persian calendar, like every date of the app.
      await expect(page.getByText('یک\u200cبار، ۲۴ اسفند ۱۴۰۵، ساعت \u2066۰۹:۳۰\u2069')).toBeVisible();
      // enabled is still false: editing the recurrence must not switch the schedule on again.
      await expect.poll(ours).toEqual([
        expect.objectContaining({
          enabled: false,
          recurrence: expect.objectContaining({ kind: 'one_time', date: '2027-03-15', hour: 9, minute: 30 }),
        }),
      ]);
      // objectContaining overlooks extra fields, so days left over from the weekly form need a
      // check of their own.
      expect((await ours())[0]?.recurrence).not.toHaveProperty('weekdays');

      // On a wide window the manager is a side panel.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByRole('button', { name: new RegExp(`^${NAME}،`) }).click();
      await screenshot(page, 'schedules-editor-desktop');
      await page.getByRole('button', { name: 'بستن' }).click();
      // The button closes the whole manager and not just the editor, which is why it is opened
      // again for the list.
      await expect(page.getByRole('heading', { name: 'زمان\u200cبندی\u200cها' })).toHaveCount(0);
      await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها', exact: true }).click();
      await screenshot(page, 'schedules-list-desktop');

      // Deleted: gone from the screen and from the Engine.
      await page.getByRole('button', { name: `حذف ${NAME}` }).click();
      await expect(page.getByRole('switch', { name: NAME, exact: true })).toHaveCount(0);
      await expect.poll(ours).toEqual([]);
      // The two schedules that were there from the start remain, in their order, so the deletion
      // took nothing else with it.
      expect((await engineSchedules()).map((item) => item.name)).toEqual(['گرمایش صبح', 'دمای شب']);
    } finally {
      await engine.stop();
    }
  });

  for (const viewport of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`a one-time run forty days ahead, typed in the Persian calendar with Persian digits (${viewport.name})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signIn(page);
        await openManager(page);
        await page.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
        await page.getByLabel('نام برنامه').fill(NAME);
        await page.getByRole('radio', { name: 'یک\u200cبار' }).click();

        // The day forty days ahead on Tehran's calendars, named by the browser's own calendars rather
        // than by the app's arithmetic.
        const ahead = new Date(Date.now() + 40 * 86_400_000);
        const read = (locale: string) => {
          // The day is read in Tehran's zone, whatever zone the tests run in. Picking the parts by
          // type makes the order and separators of the locale irrelevant: one instant gives
          // 2027-03-15 in the first calendar and 1405-12-24 in the second.
          const parts = new Intl.DateTimeFormat(locale, {
            timeZone: 'Asia/Tehran',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
          }).formatToParts(ahead);
          const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
          return `${part('year')}-${part('month')}-${part('day')}`;
        };
        const gregorian = read('en-CA');
        // Each Latin digit is the index of its Persian form in the string, so 1405 becomes ۱۴۰۵
        // and the dashes stay.
        const persian = read('en-u-ca-persian-nu-latn').replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
        const date = page.getByLabel('تاریخ اجرا');
        await expect(date).toHaveAttribute('placeholder', '۱۴۰۵-۱۰-۲۰');
        await date.fill('');
        // Typed without its dashes, which the field has to put in itself to reach the value
        // expected next.
        await date.pressSequentially(persian.replace(/-/g, ''), { delay: 30 });
        await expect(date).toHaveValue(persian);
        // Beside the field, the Gregorian day it names.
        const [year, , day] = gregorian.split('-').map((part) => String(Number(part)));
        const digits = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
        await expect(
          page.getByText(new RegExp(`^میلادی: ${digits(day!)} \\S+ ${digits(year!)}$`)),
        ).toBeVisible();

        // A time that does not exist stays as typed, says why, and nothing is sent.
        const time = page.getByLabel('زمان اجرا', { exact: true });
        await time.fill('');
        await time.pressSequentially('24:00');
        await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
        await expect(time).toHaveValue('۲۴:۰۰');
        await expect(page.getByText('ساعت باید از ۰۰ تا ۲۳ باشد.')).toBeVisible();
        await expect(time).toBeFocused();
        // One read is enough: the error and the returned focus show that the form has already been
        // refused.
        expect(await ours()).toEqual([]);

        await time.fill('');
        await time.pressSequentially('9:5');
        // Leaving the field completes the short form: 9:5 becomes ۰۹:۰۵.
        await date.focus();
        await expect(time).toHaveValue('۰۹:۰۵');
        await screenshot(page, `schedules-persian-date-${viewport.name}`);
        await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
        // The date was typed in the Persian calendar, but the Engine has to receive the Gregorian
        // day.
        await expect.poll(ours).toEqual([
          expect.objectContaining({
            recurrence: expect.objectContaining({ kind: 'one_time', date: gregorian, hour: 9, minute: 5 }),
          }),
        ]);
        await expect(page.getByText(new RegExp(`^یک\u200cبار، .*، ساعت \u2066۰۹:۰۵\u2069$`))).toBeVisible();
        await screenshot(page, `schedules-persian-list-${viewport.name}`);
      } finally {
        await engine.stop();
      }
    });
  }

  test('a one-time run already past is caught before the Engine, and the calendar picks a day', async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openManager(page);
      await page.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
      await page.getByLabel('نام برنامه').fill(NAME);
      await page.getByRole('radio', { name: 'یک\u200cبار' }).click();
      const time = page.getByLabel('زمان اجرا', { exact: true });
      await time.fill('');
      // The date stays as the editor offers it, and midnight at the start of that day has to be
      // past already.
      await time.pressSequentially('0000');
      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
      await expect(page.getByText('زمان اجرا گذشته است؛ زمانی در آینده انتخاب کنید.')).toBeVisible();
      expect(await ours()).toEqual([]);

      await page.getByRole('button', { name: 'تقویم' }).click();
      await page.getByRole('button', { name: 'ماه بعد' }).click();
      await screenshot(page, 'schedules-calendar-phone');
      await checkAccessibility(page, 'schedules-calendar-phone');
      // The label is a word, the day and more text. The spaces around ۱ keep out ۱۱ and ۲۱. The
      // time is still midnight, and the first of next month lies ahead whatever day the test runs.
      await page.getByRole('button', { name: /^\S+ ۱ / }).click();
      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
      // Only the count is checked, as the date picked depends on the day of the run.
      await expect.poll(async () => (await ours()).length).toBe(1);
    } finally {
      await engine.stop();
    }
  });
});
