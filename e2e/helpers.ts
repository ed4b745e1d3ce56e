import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { E2E_DEMO_PASSWORD } from './ports';

export const TEXTS = {
  welcome: 'خوش آمدید',
  signIn: 'ورود امن با اورک',
  devicesTab: 'دستگاه\u200cها',
  profileTab: 'حساب',
  signOut: 'خروج از حساب کاربری',
  retry: 'تلاش دوباره',
  backToDevices: 'بازگشت به دستگاه\u200cها',
} as const;

/** Signs in on the issuer's page, which the app opens in a window of its own; the demo account unless named. */
export async function signIn(page: Page, username = 'demo'): Promise<void> {
  await expect(page.getByText(TEXTS.welcome)).toBeVisible();
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: TEXTS.signIn }).click();
  const popup = await popupPromise;
  await popup.getByLabel(/نام کاربری|تلفن/).fill(username);
  await popup.getByLabel('گذرواژه').fill(E2E_DEMO_PASSWORD);
  // Listened for before the click: the sign-in window's own small page closes it at once.
  const closed = popup.waitForEvent('close', { timeout: 20_000 }).catch(() => undefined);
  await popup.getByRole('button', { name: 'ورود', exact: true }).click();
  await closed;
}

/** Opens a device from its tile on the hub (the tile's own button, not its management menu). */
export async function openDevice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `باز کردن نمایش ${name}`, exact: true }).click();
}

/** A key screen, kept as an artifact; taken once the entrance animation has settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/screens/${name}.png`, fullPage: false });
}

/**
 * Runs axe on the screen as it stands: a serious or critical violation fails the journey; moderate and
 * minor ones are attached to the report so they can be read and fixed.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // Screens fade in; a half-transparent frame would read as low contrast.
  await page.waitForTimeout(600);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const others = results.violations.filter((violation) => !blocking.includes(violation));
  if (others.length > 0) {
    await test.info().attach(`axe-${screen}`, {
      body: others.map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.length})`).join('\n'),
      contentType: 'text/plain',
    });
  }
  expect(
    blocking.map(
      (v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
    `axe on ${screen}`,
  ).toEqual([]);
}
