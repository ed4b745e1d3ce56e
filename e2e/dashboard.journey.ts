import { expect, test } from '@playwright/test';

import { commandsFor, deviceValue, reportValue } from './engineControl';
import { startEngine } from './engineProcess';
import { openDevice, screenshot, signIn } from './helpers';

const THERMOSTAT = 'dev-thermostat';
const PLUG = 'dev-plug';

test.describe('dashboards', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the thermostat: live gauge, toggle, slider writes and history', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, 'ترموستات پذیرایی');

      // A value the device reports shows on the gauge within three seconds.
      const gauge = page.getByRole('meter', { name: 'دمای اتاق' });
      await expect(gauge).toBeVisible();
      await reportValue(THERMOSTAT, 'temperature', 27.5);
      await expect(gauge).toHaveAttribute('aria-valuenow', '27.5', { timeout: 3000 });
      await screenshot(page, 'thermostat');

      // The toggle sends a write; the device's acknowledgement comes back as its new state.
      const toggle = page.getByRole('switch', { name: 'گرمایش' });
      const before = await toggle.getAttribute('aria-checked');
      await toggle.click();
      const expected = before === 'true' ? 'false' : 'true';
      await expect(toggle).toHaveAttribute('aria-checked', expected);
      await expect
        .poll(async () => (await commandsFor(THERMOSTAT)).filter((c) => c.key === 'heating').length)
        .toBeGreaterThan(0);

      // Dragging the slider: in a right-to-left page the minimum is at the right, so moving left raises it.
      const slider = page.getByRole('slider', { name: 'دمای هدف' });
      const start = Number(await slider.getAttribute('aria-valuenow'));
      const box = await slider.boundingBox();
      if (!box) throw new Error('slider has no box');
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      const writesBefore = (await commandsFor(THERMOSTAT)).filter(
        (c) => c.key === 'target_temperature',
      ).length;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 30; step += 1) {
        await page.mouse.move(x - step * 4, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      // The page draws the released value in its next frames; read it once they are drawn.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const released = Number(await slider.getAttribute('aria-valuenow'));
      expect(released).toBeGreaterThan(start);

      await expect
        .poll(async () => {
          const writes = (await commandsFor(THERMOSTAT)).filter((c) => c.key === 'target_temperature');
          return writes.slice(writesBefore).at(-1)?.value;
        })
        .toBe(released);
      const writes = (await commandsFor(THERMOSTAT))
        .filter((c) => c.key === 'target_temperature')
        .slice(writesBefore);
      for (let index = 1; index < writes.length; index += 1) {
        const gap = writes[index]!.at - writes[index - 1]!.at;
        // The final commit may follow the last continuous write at once; every other pair is spaced by
        // the writer (100 ms at the phone; a few ms of loopback jitter at the Engine).
        if (index < writes.length - 1) expect(gap).toBeGreaterThanOrEqual(90);
      }

      // The chart draws the history the Engine keeps.
      await expect(page.getByTestId('chart-svg').first()).toBeVisible();
      await expect(page.locator('[data-testid="chart-svg"] path').first()).toBeVisible();
    } finally {
      await engine.stop();
    }
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`six arrow keys 300 ms apart reach the device, at ${viewport.width} wide`, async ({ page }) => {
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.setViewportSize(viewport);
        await page.goto('/');
        await signIn(page);
        await openDevice(page, 'ترموستات پذیرایی');
        const slider = page.getByRole('slider', { name: 'دمای هدف' });
        await expect(slider).toBeVisible();
        const start = Number(await slider.getAttribute('aria-valuenow'));
        await slider.focus();
        // The device acknowledges each step long after the next one: the thumb must never step back.
        const shown: number[] = [];
        for (let press = 0; press < 6; press += 1) {
          await page.keyboard.press('ArrowLeft');
          shown.push(Number(await slider.getAttribute('aria-valuenow')));
          await page.waitForTimeout(300);
        }
        const end = start + 3;
        expect(shown).toEqual([0.5, 1, 1.5, 2, 2.5, 3].map((step) => start + step));
        await expect.poll(() => deviceValue(THERMOSTAT, 'target_temperature'), { timeout: 10_000 }).toBe(end);
        // Every echo has come back by now: the thumb stands where the person left it.
        await page.waitForTimeout(1500);
        await expect(slider).toHaveAttribute('aria-valuenow', String(end));
        expect(await deviceValue(THERMOSTAT, 'target_temperature')).toBe(end);
      } finally {
        await engine.stop();
      }
    });
  }

  test('a saved dashboard shows offline while the Engine is down, and goes live again', async ({ page }) => {
    let engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openDevice(page, 'ترموستات پذیرایی');
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      await engine.stop();

      await page.reload();
      await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
      await expect(page.getByText('آفلاین', { exact: true })).toBeVisible();
      await screenshot(page, 'thermostat-offline');

      engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      await page.reload();
      const gauge = page.getByRole('meter', { name: 'دمای اتاق' });
      await expect(gauge).toBeVisible();
      await expect(page.getByText('آفلاین', { exact: true })).toHaveCount(0);
      await expect(async () => {
        await reportValue(THERMOSTAT, 'temperature', 19.25);
        await expect(gauge).toHaveAttribute('aria-valuenow', '19.25', { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    } finally {
      await engine.stop();
    }
  });

  test('the plug: a legacy dashboard draws its switch and gauge', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      // Reached from another dashboard, through the device switcher.
      await openDevice(page, 'ترموستات پذیرایی');
      await page.getByRole('button', { name: 'دستگاه دیگر' }).click();
      await screenshot(page, 'device-switcher');
      await page.getByRole('button', { name: 'پریز آشپزخانه' }).click();
      await expect(page.getByRole('switch', { name: 'روشن/خاموش' })).toBeVisible();
      await expect(page.getByRole('meter', { name: 'توان مصرفی' })).toBeVisible();
      await reportValue(PLUG, 'power', 640);
      await expect(page.getByRole('meter', { name: 'توان مصرفی' })).toHaveAttribute('aria-valuenow', '640');
      await screenshot(page, 'plug');
    } finally {
      await engine.stop();
    }
  });
});
