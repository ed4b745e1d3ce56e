import { expect, test } from '@playwright/test';

import { startEngine } from './engineProcess';
import { openDevice } from './helpers';
import {
  NEW_PLUG_CODE,
  PROVISIONING_TEXTS as TEXTS,
  enterHomeWifi,
  finishOnDashboard,
  shots,
  toHub,
} from './provisioningSteps';

// Adding devices: the activation code typed by hand with BLE over the simulated radio, the built-in
// screen for a device without setup pages, and a device from the hub that is not set up yet. The
// camera journey is in provisioningScan.journey.ts (it needs a browser with a fake camera).

test.describe('adding a device by hand', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the code typed with Persian digits claims the plug; BLE hands it the Wi-Fi', async ({ page }) => {
    const engine = await startEngine();
    try {
      await toHub(page);
      await page.getByRole('button', { name: TEXTS.add }).click();
      await page.getByRole('button', { name: TEXTS.typeCode }).click();
      await shots(page, 'typed-entry');
      // A mistyped code gets the scanner's message and sends nothing.
      await page.getByLabel(TEXTS.codeLabel).fill('Pq7dK2mPz9');
      await page.getByRole('button', { name: TEXTS.activate }).click();
      await expect(page.getByText('کد QR فعال\u200cسازی معتبر نیست.')).toBeVisible();
      await shots(page, 'typed-invalid');
      await page.getByLabel(TEXTS.codeLabel).fill(NEW_PLUG_CODE.replace('7', '۷').replace('2', '۲'));
      await page.getByRole('button', { name: TEXTS.activate }).click();

      await page.getByRole('button', { name: TEXTS.ble }).click();
      await page.getByRole('button', { name: TEXTS.bleScan }).click();
      await page.getByLabel(TEXTS.blePicker).selectOption('ble:dev-new-plug');
      await shots(page, 'ble-connect');
      await page.getByRole('button', { name: TEXTS.continue }).click();
      await enterHomeWifi(page, 'ble');
      await finishOnDashboard(page, 'ble', 'روشن/خاموش');
    } finally {
      await engine.stop();
    }
  });
});

test.describe('devices in the hub that are not set up', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the garden valve has no setup pages: the built-in screen sets it up', async ({ page }) => {
    const engine = await startEngine();
    try {
      await toHub(page);
      await openDevice(page, 'شیر آب باغچه');
      await expect(page.getByRole('heading', { name: TEXTS.fallbackTitle })).toBeVisible();
      await page.getByLabel(TEXTS.fallbackSsid).fill('Home-5G');
      await page.getByLabel(TEXTS.fallbackPassword).fill('home-password');
      await shots(page, 'fallback-form');
      await page.getByRole('button', { name: TEXTS.fallbackSend }).click();
      await expect(page.getByRole('button', { name: TEXTS.fallbackDone })).toBeVisible();
      await shots(page, 'fallback-sent');
      // The device joins within a few seconds; until then the check keeps the screen.
      await expect(async () => {
        await page.getByRole('button', { name: TEXTS.fallbackDone }).click({ timeout: 2000 });
        await expect(page.getByRole('switch', { name: 'شیر آب' })).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 30_000 });
      await shots(page, 'fallback-dashboard');
    } finally {
      await engine.stop();
    }
  });

  test('the yard light goes into its setup, and closing it returns to the hub', async ({ page }) => {
    const engine = await startEngine();
    try {
      await toHub(page);
      await openDevice(page, 'چراغ حیاط');
      await expect(page.getByText('اتصال به چراغ حیاط')).toBeVisible();
      await shots(page, 'yard-light-setup');
      await page.getByRole('button', { name: 'بستن راه\u200cاندازی' }).click();
      await expect(page.getByRole('button', { name: TEXTS.add })).toBeVisible();
    } finally {
      await engine.stop();
    }
  });
});
