// Steps shared by the journeys that add a device.
import { expect, type Page } from '@playwright/test';

import { signIn } from './helpers';

/**
 * The hand-typed journey swaps the first 7 and the first 2 for Persian digits, so the code must
 * contain both. Its first ten characters, Pq7dK2mPz9, serve there as the mistyped code that the
 * app turns down.
 */
export const NEW_PLUG_CODE = 'Pq7dK2mPz9LwR4tV8bN3cA';
export const PROVISIONING_TEXTS = {
  add: 'افزودن دستگاه',
  typeCode: 'واردکردن دستی کد فعال\u200cسازی',
  codeLabel: 'کد فعال\u200cسازی',
  activate: 'فعال\u200cسازی دستگاه',
  continue: 'ادامه',
  ssid: 'نام شبکه (SSID)',
  password: 'رمز شبکه',
  submit: 'ارسال به دستگاه',
  openDashboard: 'باز کردن داشبورد',
  ble: 'اتصال با Bluetooth',
  bleScan: 'جست\u200cوجوی دستگاه',
  blePicker: 'دستگاه Bluetooth',
  fallbackTitle: 'راه\u200cاندازی Wi\u2011Fi',
  fallbackSsid: 'نام شبکهٔ Wi\u2011Fi خانه',
  fallbackPassword: 'گذرواژهٔ Wi\u2011Fi خانه',
  fallbackSend: 'راه\u200cاندازی دستگاه',
  fallbackDone: 'به Wi\u2011Fi وصل شدم',
} as const;

/** The step as a person sees it on a phone and on a wide window. */
export async function shots(page: Page, name: string): Promise<void> {
  // The phone size comes last, so the page is left at 390 by 844, the viewport the journeys set
  // for themselves. With the order swapped, the next step would run on the wide layout.
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/e2e/screens/provisioning-${name}-${width}.png` });
  }
}

export async function toHub(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByRole('button', { name: PROVISIONING_TEXTS.add })).toBeVisible();
}

/**
 * Returns right after the submit click without waiting for the device. The wait belongs to
 * finishOnDashboard, which allows 20 seconds for the success button.
 */
export async function enterHomeWifi(page: Page, name: string): Promise<void> {
  await expect(page.getByLabel(PROVISIONING_TEXTS.ssid)).toBeVisible();
  await page.getByLabel(PROVISIONING_TEXTS.ssid).fill('Home-5G');
  await page.getByLabel(PROVISIONING_TEXTS.password).fill('home-password');
  await shots(page, `${name}-wifi`);
  await page.getByRole('button', { name: PROVISIONING_TEXTS.submit }).click();
}

/**
 * `widget` is the accessible name of a switch on the new device's dashboard. Seeing it proves that
 * the dashboard has opened, beyond the success page.
 */
export async function finishOnDashboard(page: Page, name: string, widget: string): Promise<void> {
  await expect(page.getByRole('button', { name: PROVISIONING_TEXTS.openDashboard })).toBeVisible({
    timeout: 20_000,
  });
  await shots(page, `${name}-success`);
  await page.getByRole('button', { name: PROVISIONING_TEXTS.openDashboard }).click();
  await expect(page.getByRole('switch', { name: widget })).toBeVisible({ timeout: 20_000 });
  await shots(page, `${name}-dashboard`);
}
