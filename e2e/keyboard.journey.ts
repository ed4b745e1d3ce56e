import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { screenshot, TEXTS } from './helpers';
import { E2E_DEMO_PASSWORD } from './ports';
import { NEW_PLUG_CODE, PROVISIONING_TEXTS } from './provisioningSteps';

// The whole app with the keyboard alone, at the phone's size and the desktop's: every control is reached
// with Tab (or the arrows inside a radiogroup) and pressed with Enter or Space, and after every step the
// focus stands on something a screen reader can name, never on the page itself.

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const THERMOSTAT = 'ترموستات پذیرایی';
const SCHEDULES = 'زمان\u200cبندی\u200cها';

type Focused = { tag: string; name: string };

/** The focused element and the name a screen reader would give it, roughly as browsers compute it. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element === document.documentElement) {
      return { tag: 'BODY', name: '' };
    }
    const labelledBy = element.getAttribute('aria-labelledby');
    const byIds = labelledBy
      ? labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : '';
    const labels =
      'labels' in element
        ? Array.from((element as HTMLInputElement).labels ?? [])
            .map((label) => label.textContent ?? '')
            .join(' ')
        : '';
    const name =
      element.getAttribute('aria-label') ||
      byIds ||
      labels ||
      element.innerText ||
      element.getAttribute('placeholder') ||
      element.getAttribute('title') ||
      '';
    return { tag: element.tagName, name: name.trim() };
  });
}

/** After a step: the focus is on a named element, not the body. */
async function expectNamedFocus(page: Page, step: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await focused(page);
        return now.tag !== 'BODY' && now.name !== '';
      },
      { message: `${step}: the focus stands on a named element`, timeout: 5_000 },
    )
    .toBe(true);
}

/** Presses Tab until the focused element is named `name`; fails when a lap of the page does not find it. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab', limit = 150): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let step = 0; step < limit; step += 1) {
    if (matches((await focused(page)).name)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached «${String(name)}»; last focus: ${JSON.stringify(await focused(page))}`);
}

/** Tabs to a control and presses it with `key` (Enter unless told), then checks where the focus went. */
async function press(page: Page, name: string | RegExp, step: string, key = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
  await expectNamedFocus(page, step);
}

/** Opens a sheet from its control, waits for it to take the focus, closes it with Escape. */
async function openAndClose(page: Page, control: string, sheet: string): Promise<void> {
  await press(page, control, `opening ${sheet}`);
  const dialog = page.getByRole('dialog', { name: sheet, exact: true });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectNamedFocus(page, `closing ${sheet}`);
  await expect.poll(async () => (await focused(page)).name).toBe(control);
}

async function signInByKeyboard(page: Page): Promise<void> {
  await expect(page.getByText(TEXTS.welcome)).toBeVisible();
  const popupPromise = page.waitForEvent('popup');
  await tabTo(page, TEXTS.signIn);
  await page.keyboard.press('Enter');
  const popup = await popupPromise;
  await popup.getByLabel(/نام کاربری|تلفن/).waitFor();
  await tabTo(popup, /نام کاربری|تلفن/);
  await popup.keyboard.type('demo');
  await tabTo(popup, 'گذرواژه');
  await popup.keyboard.type(E2E_DEMO_PASSWORD);
  const closed = popup.waitForEvent('close', { timeout: 20_000 }).catch(() => undefined);
  await popup.keyboard.press('Enter');
  await closed;
  await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();
  await expectNamedFocus(page, 'after the sign-in window closes');
}

/** Fills the open editor: its name, time and kind (chosen with Space), then creates it. */
async function createSchedule(
  page: Page,
  name: string,
  time: string,
  kind: 'روزانه' | 'هفتگی' | 'یک\u200cبار',
  extra?: () => Promise<void>,
): Promise<void> {
  await press(page, 'افزودن زمان\u200cبندی', 'opening the schedule editor');
  await tabTo(page, 'نام برنامه');
  await page.keyboard.type(name);
  await tabTo(page, 'زمان اجرا');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(time);
  // The kind group has one Tab stop (the checked kind); the arrows reach the rest.
  await tabTo(page, /^(روزانه|هفتگی|یک\u200cبار)$/);
  await tabTo(page, kind, 'ArrowLeft', 4);
  await page.keyboard.press(' ');
  await expect(page.getByRole('radio', { name: kind, exact: true })).toHaveAttribute('aria-checked', 'true');
  await expectNamedFocus(page, `choosing ${kind}`);
  await extra?.();
  await tabTo(page, /^(گرمایش|دمای هدف)$/);
  await page.keyboard.press(' ');
  await press(page, 'ساخت زمان\u200cبندی', `creating ${name}`);
  await expect(page.getByRole('switch', { name, exact: true })).toBeVisible();
  // The new schedule's row takes the focus, not the sheet's title.
  await expect.poll(async () => (await focused(page)).name).toMatch(new RegExp(`^${name}،`));
}

for (const viewport of VIEWPORTS) {
  test.describe(`by keyboard alone (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('sign in, a device, quick heat, three schedules, every sheet, a device by its code', async ({
      page,
    }) => {
      test.setTimeout(300_000);
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await signInByKeyboard(page);

        // The hub's sheets, each closed with Escape: the focus goes back to the control that opened it.
        await openAndClose(page, 'گروه جدید', 'مدیریت گروه\u200cهای دستگاه');
        await openAndClose(page, `مدیریت ${THERMOSTAT}`, 'مدیریت دستگاه');

        await press(page, `باز کردن نمایش ${THERMOSTAT}`, 'opening a device');
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();

        await press(page, 'گرمایش سریع', 'quick heat');
        await screenshot(page, `keyboard-quick-heat-${viewport.name}`);

        await openAndClose(page, 'دستگاه دیگر', 'انتخاب دستگاه');

        await press(page, SCHEDULES, 'opening the schedule manager');
        await expect(page.getByRole('dialog', { name: SCHEDULES, exact: true })).toBeVisible();
        await createSchedule(page, 'صبح روزانه', '۰۶۱۵', 'روزانه');
        await createSchedule(page, 'عصر هفتگی', '۱۸۴۵', 'هفتگی', async () => {
          await tabTo(page, 'جمعه');
          const friday = page.getByRole('checkbox', { name: 'جمعه', exact: true });
          const was = await friday.getAttribute('aria-checked');
          await page.keyboard.press(' ');
          await expect(friday).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
          if (was === 'true') await page.keyboard.press(' ');
          await expect(friday).toHaveAttribute('aria-checked', 'true');
        });
        await press(page, /^حذف صبح روزانه/, 'deleting a schedule');
        await expect(page.getByRole('switch', { name: 'صبح روزانه', exact: true })).toHaveCount(0);
        await createSchedule(page, 'یک بار تابستان', '۰۹۳۰', 'یک\u200cبار', async () => {
          await tabTo(page, 'تاریخ اجرا');
          await page.keyboard.press('Control+A');
          await page.keyboard.press('Backspace');
          await page.keyboard.type('۱۴۰۶۰۴۱۰');
        });
        await screenshot(page, `keyboard-schedules-${viewport.name}`);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: SCHEDULES, exact: true })).toHaveCount(0);
        await expectNamedFocus(page, 'Escape from the schedule manager');
        await expect.poll(async () => (await focused(page)).name).toBe(SCHEDULES);

        await press(page, TEXTS.backToDevices, 'home from the dashboard');
        await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();

        await press(page, 'هشدارها', 'the alarms tab');
        await openAndClose(page, 'مدیریت اعلان\u200cها', 'مدیریت اعلان\u200cها');
        await press(page, TEXTS.devicesTab, 'the devices tab');

        await press(page, PROVISIONING_TEXTS.add, 'adding a device');
        await press(page, PROVISIONING_TEXTS.typeCode, 'typing the code');
        await tabTo(page, PROVISIONING_TEXTS.codeLabel);
        await page.keyboard.type(NEW_PLUG_CODE);
        await press(page, PROVISIONING_TEXTS.activate, 'claiming by the typed code');
        await expect(page.getByRole('button', { name: PROVISIONING_TEXTS.ble })).toBeVisible();
        await screenshot(page, `keyboard-claimed-${viewport.name}`);
      } finally {
        await engine.stop();
      }
    });
  });
}
