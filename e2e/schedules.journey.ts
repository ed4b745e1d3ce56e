/*
 * Drives the schedule manager of one thermostat through the browser and checks each saved result
 * twice: in the page's text and in what the Engine answers over its own API. Both tests start an
 * Engine, sign in, open the manager and stop the Engine in a finally block. They save under one
 * shared name, which is how the API reads find the test's schedule among those already there.
 * Saves reach the Engine asynchronously, so its state after a save is polled, not read once.
 */
import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { openDevice, screenshot, signIn } from './helpers';
import { E2E_ENGINE_URL } from './ports';

const THERMOSTAT = 'dev-thermostat';
const NAME = 'گرمایش عصر';

/**
 * The recurrence kind decides which optional field is present: a weekly schedule carries weekdays,
 * a one-time schedule carries a date.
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
  // The read mints its own token and does not borrow the page's session, so it works whatever the
  // page is showing.
  const minted = await fetch(`${E2E_ENGINE_URL}/__sim/tokens`, { method: 'POST', body: '{}' });
  const { access_token: token } = (await minted.json()) as { access_token: string };
  const answer = await fetch(`${E2E_ENGINE_URL}/api/user-app/devices/${THERMOSTAT}/schedules`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { schedules: EngineSchedule[] }).schedules;
}

/**
 * Gives an empty list when the schedule does not exist, which is how the deletion is checked.
 * Comparing with a list of one also fails if a save created the schedule twice.
 */
const ours = async () => (await engineSchedules()).filter((item) => item.name === NAME);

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
      // Each attempt presses Tab once and allows 200 ms for the focus to show, so the focus walks
      // forward control by control until it lands on the add button. Enter then acts on whatever
      // has focus, so this must pass first.
      await expect(async () => {
        await page.keyboard.press('Tab');
        await expect(add).toBeFocused({ timeout: 200 });
      }).toPass({ timeout: 10_000 });
      await screenshot(page, 'schedules-keyboard-phone');
      await page.keyboard.press('Enter');

      // A weekly schedule, with days picked on top of the preset working week.
      await page.getByLabel('نام برنامه').fill(NAME);
      const time = page.getByLabel('زمان اجرا', { exact: true });
      // Emptied first, so the typed digits do not join the time already in the field. The four
      // digits are typed without a colon, and the field has to add it: ۱۸۴۵ becomes ۱۸:۴۵.
      await time.fill('');
      await time.pressSequentially('۱۸۴۵');
      await expect(time).toHaveValue('۱۸:۴۵');
      await page.getByRole('radio', { name: 'هفتگی' }).click();
      await page.getByRole('checkbox', { name: 'جمعه', exact: true }).click();
      await page.getByRole('checkbox', { name: 'شنبه', exact: true }).click();
      await page.getByRole('radio', { name: 'گرمایش', exact: true }).click();
      await screenshot(page, 'schedules-editor-phone');
      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();

      const row = page.getByRole('switch', { name: NAME, exact: true });
      await expect(row).toHaveAttribute('aria-checked', 'true');
      // The time is wrapped in the Unicode marks U+2066 and U+2069, which keep it left to right
      // inside Persian text. They are part of the string, so the match needs them. The count of
      // five agrees with the five weekdays expected from the Engine below.
      await expect(page.getByText('۵ روز در هفته، ساعت \u2066۱۸:۴۵\u2069')).toBeVisible();
      // objectContaining lets the Engine add fields such as the id, but the weekdays and the
      // action must match exactly.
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
      // `time` was located in the first editor. A locator is looked up again on each use, so it
      // also finds the field in the editor opened now.
      await time.fill('');
      await time.pressSequentially('۰۹۳۰');
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      await expect(
        page.getByText('یک\u200cبار، \u2066۲۰۲۷-۰۳-۱۵\u2069 ساعت \u2066۰۹:۳۰\u2069'),
      ).toBeVisible();
      // The schedule was switched off before this edit, so enabled must still be false: saving a
      // new recurrence may not turn it back on.
      await expect.poll(ours).toEqual([
        expect.objectContaining({
          enabled: false,
          recurrence: expect.objectContaining({ kind: 'one_time', date: '2027-03-15', hour: 9, minute: 30 }),
        }),
      ]);
      // objectContaining above would pass with leftover weekdays, so their absence needs its own
      // check.
      expect((await ours())[0]?.recurrence).not.toHaveProperty('weekdays');

      // On a wide window the manager is a side panel.
      await page.setViewportSize({ width: 1280, height: 800 });
      // The pattern is anchored at the start and ends with the Persian comma, so it finds the
      // row's edit button whatever recurrence text follows. The delete button does not match,
      // because its name begins with another word.
      await page.getByRole('button', { name: new RegExp(`^${NAME}،`) }).click();
      await screenshot(page, 'schedules-editor-desktop');
      await page.getByRole('button', { name: 'بستن' }).click();
      // Waits for the panel to be gone before it is opened again, so the screenshot shows a
      // freshly opened list and not the closing editor.
      await expect(page.getByRole('heading', { name: 'زمان\u200cبندی\u200cها' })).toHaveCount(0);
      await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها', exact: true }).click();
      await screenshot(page, 'schedules-list-desktop');

      // Deleted: gone from the screen and from the Engine.
      await page.getByRole('button', { name: `حذف ${NAME}` }).click();
      await expect(page.getByRole('switch', { name: NAME, exact: true })).toHaveCount(0);
      await expect.poll(ours).toEqual([]);
      // The exact list proves that the deletion left the two other schedules alone.
      expect((await engineSchedules()).map((item) => item.name)).toEqual(['گرمایش صبح', 'دمای شب']);
    } finally {
      await engine.stop();
    }
  });

  test('a one-time schedule for a date next month, typed key by key with its hyphens', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openManager(page);
      await page.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
      await page.getByLabel('نام برنامه').fill(NAME);
      await page.getByRole('radio', { name: 'یک\u200cبار' }).click();

      const now = new Date();
      // Day 5 exists in all months, so adding a month cannot spill into the one after. Date.UTC
      // carries month 12 into the next year: on 10 December 2026 this gives 2027-01-05. Working in
      // UTC throughout keeps toISOString from shifting the day.
      const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 5));
      const typed = next.toISOString().slice(0, 10);
      // Replaces digits and leaves the hyphens, so 2027-01-05 is typed as ۲۰۲۷-۰۱-۰۵. The Engine
      // is later expected to hold `typed`, with its Latin digits.
      const persian = typed.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);
      const date = page.getByLabel('تاریخ اجرا');
      await date.fill('');
      await date.pressSequentially(persian, { delay: 40 });
      await expect(date).toHaveValue(persian);

      // A time that does not exist stays as typed, says why, and nothing is sent.
      const time = page.getByLabel('زمان اجرا', { exact: true });
      await time.fill('');
      // Typed with Latin digits and a colon, yet shown in Persian digits. Hour 24 is just past the
      // allowed 0 to 23.
      await time.pressSequentially('24:00');
      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
      await expect(time).toHaveValue('۲۴:۰۰');
      await expect(page.getByText('ساعت باید از ۰۰ تا ۲۳ باشد.')).toBeVisible();
      await expect(time).toBeFocused();
      expect(await ours()).toEqual([]);

      await time.fill('');
      await time.pressSequentially('9:5');
      // Moving the focus away makes the time field complete a short entry: 9:5 becomes ۰۹:۰۵.
      await date.focus();
      await expect(time).toHaveValue('۰۹:۰۵');
      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
      await expect.poll(ours).toEqual([
        expect.objectContaining({
          recurrence: expect.objectContaining({ kind: 'one_time', date: typed, hour: 9, minute: 5 }),
        }),
      ]);
    } finally {
      await engine.stop();
    }
  });
});
