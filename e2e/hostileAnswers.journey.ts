import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { screenshot, signIn, TEXTS } from './helpers';

// The app against an Engine whose answers are broken on the way to the page: a device list with records
// of the wrong shape, setup pages far beyond what a phone can draw, a reset status that never comes.

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const open = (name: string) => `باز کردن نمایش ${name}`;
const manage = (name: string) => `مدیریت ${name}`;
// The browser is online here: a request that never answers is the server's failure, not the internet's.
const CONNECTION_TEXT = 'سرور در دسترس نیست. کمی بعد دوباره تلاش کنید.';
const SETUP_TOO_LARGE = /صفحه‌های راه‌اندازی این دستگاه بزرگ‌تر از آن است/;

async function bothSizes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize(DESKTOP);
  await screenshot(page, `${name}-1280`);
  await page.setViewportSize(PHONE);
}

test.describe('hostile answers', () => {
  // The answers are the page's routes; a request the service worker makes once it controls the page
  // would pass them by and reach the real Engine.
  test.use({ viewport: PHONE, serviceWorkers: 'block' });

  test('a device list with malformed records shows the hub without them, and sign-out works', async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.route('**/api/user-app/devices', async (route) => {
        const response = await route.fetch();
        const { devices } = (await response.json()) as { devices: Record<string, unknown>[] };
        const broken = [
          null,
          { id: 'dev-odd', name: 12345, status: 'online' },
          { name: 'بی‌شناسه' },
          ...devices,
        ];
        await route.fulfill({ response, json: { devices: broken } });
      });
      await page.route('**/api/user-app/device-groups', async (route) => {
        const response = await route.fetch();
        const { groups } = (await response.json()) as { groups: unknown[] };
        await route.fulfill({ response, json: { groups: [null, ...groups] } });
      });
      await page.goto('/');
      await signIn(page);

      await expect(page.getByText('دستگاه\u200cهای من')).toBeVisible();
      await expect(page.getByRole('button', { name: open('ترموستات پذیرایی') })).toBeVisible();
      // The record without an id is left out; the one whose name is no text shows the unnamed fallback.
      await expect(page.getByRole('button', { name: /بی‌شناسه/ })).toHaveCount(0);
      await bothSizes(page, 'hostile-hub');
      expect(errors).toEqual([]);

      await page.getByRole('tab', { name: TEXTS.profileTab }).click();
      await page.getByRole('button', { name: TEXTS.signOut }).click();
      await expect(page.getByText(TEXTS.welcome)).toBeVisible();
    } finally {
      await engine.stop();
    }
  });

  test('setup pages of 40 000 nodes are refused with a Persian reason; the built-in setup stands in', async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      const nodes = Object.fromEntries(
        Array.from({ length: 40_000 }, (_, index) => [
          `n${index}`,
          { id: `n${index}`, type: 'text', props: { text: `گره ${index}` } },
        ]),
      );
      await page.route('**/api/user-app/devices/*/setup', (route) =>
        route.fulfill({ json: { experience: { schemaVersion: 1, pages: [{ id: 'setup', nodes }] } } }),
      );
      await page.goto('/');
      await signIn(page);
      const started = Date.now();
      await page.getByRole('button', { name: open('چراغ حیاط') }).click();
      await expect(page.getByText(SETUP_TOO_LARGE)).toBeVisible();
      // Refused before anything was drawn: the page answers at once.
      expect(Date.now() - started).toBeLessThan(15_000);
      await bothSizes(page, 'setup-too-large');
    } finally {
      await engine.stop();
    }
  });

  test('a reset status that never answers ends the reset saying the server is out of reach', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      // Received and never answered: the app's own deadline has to end the wait.
      await page.route('**/api/user-app/devices/*/factory-reset/*', () => undefined);
      await page.goto('/');
      await signIn(page);
      const plug = 'پریز آشپزخانه';
      await page.getByRole('button', { name: manage(plug) }).click();
      await page.getByRole('button', { name: 'بازنشانی کارخانه\u200cای' }).click();
      await page.getByRole('button', { name: 'بازنشانی دستگاه' }).click();
      await expect(page.getByText(CONNECTION_TEXT).first()).toBeVisible({ timeout: 50_000 });
      // The tile is no longer locked: the person can try again.
      await expect(page.getByRole('button', { name: open(plug) })).toBeEnabled();
      await bothSizes(page, 'reset-hung');
    } finally {
      await engine.stop();
    }
  });

  test('an alarm of 200 000 letters shows a short card and the whole text on request', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.route('**/api/user-app/alarms?**', async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { data: Record<string, unknown>[] };
        const [first, ...rest] = answer.data;
        const huge = {
          ...first,
          title: 'پیام بسیار بلند',
          message: `آغاز \u202Eevil ${'واژه '.repeat(40_000)}`,
        };
        await route.fulfill({ response, json: { ...answer, data: [huge, ...rest] } });
      });
      await page.goto('/');
      await signIn(page);
      await page.getByRole('tab', { name: 'هشدارها' }).click();
      const whole = page.getByRole('button', { name: 'نمایش کامل پیام' });
      await expect(whole).toBeVisible();
      // The card is as tall as its preview, not as the message.
      const card = page.getByRole('button', { name: /^پیام بسیار بلند/ });
      expect((await card.boundingBox())?.height ?? Infinity).toBeLessThan(400);
      await bothSizes(page, 'alarm-long');
      await whole.click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('heading', { name: /پیام بسیار بلند/ })).toBeVisible();
      await expect(sheet.getByText(/واژه واژه/).first()).toBeVisible();
      await bothSizes(page, 'alarm-whole');
      await page.getByRole('button', { name: 'بستن' }).last().click();
      await expect(whole).toBeVisible();
    } finally {
      await engine.stop();
    }
  });
});
