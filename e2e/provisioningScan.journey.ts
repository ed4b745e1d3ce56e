import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { chromiumPath } from './chromium';
import { startEngine } from './engineProcess';
import {
  NEW_PLUG_CODE,
  PROVISIONING_TEXTS as TEXTS,
  enterHomeWifi,
  finishOnDashboard,
  shots,
  toHub,
} from './provisioningSteps';
import { writeQrVideo } from './qrVideo';

// Adding a device with the camera: Chromium's fake camera plays a video of the plug's activation QR
// code, which this journey makes; the camera view reads it and the claim opens the setup pages.

const QR_VIDEO = writeQrVideo(
  resolve(__dirname, '..', 'test-results', 'e2e', 'activation-qr.y4m'),
  `ORVEK:ACTIVATE:1:${NEW_PLUG_CODE}`,
);

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${QR_VIDEO}`,
    ],
  },
});

test('the scanned code claims the plug; its Wi-Fi goes over the access point; its dashboard opens', async ({
  page,
}) => {
  const engine = await startEngine();
  try {
    await toHub(page);
    await shots(page, 'scan-hub');
    await page.getByRole('button', { name: TEXTS.add }).click();
    // A browser may ask first; the fake camera then shows the code.
    const allow = page.getByRole('button', { name: 'اجازهٔ دسترسی' });
    if (await allow.isVisible().catch(() => false)) await allow.click();
    await expect(page.getByText('اسکن QR اورک')).toBeVisible();
    await shots(page, 'scan-camera');
    await expect(page.getByRole('button', { name: TEXTS.continue })).toBeVisible({ timeout: 30_000 });
    await shots(page, 'scan-connect');
    await page.getByRole('button', { name: TEXTS.continue }).click();
    await enterHomeWifi(page, 'scan');
    await finishOnDashboard(page, 'scan', 'روشن/خاموش');
  } finally {
    await engine.stop();
  }
});
