/*
 * Drives the thermostat's quick-heat minutes field in a phone-sized page and judges the outcome by
 * the Engine's own command log as well as the screen. The refused text goes first, while the log
 * holds no boost, so a count of zero proves nothing was sent.
 */
import { expect, test } from '@playwright/test';

import { commandsFor } from './engineControl';
import { startEngine } from './engineProcess';
import { openDevice, screenshot, signIn } from './helpers';

const THERMOSTAT = 'dev-thermostat';

test.use({ viewport: { width: 390, height: 844 } });

test('the quick-heat minutes: text that does not read sends nothing; Persian digits send their value', async ({
  page,
}) => {
  const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
  try {
    await page.goto('/');
    await signIn(page);
    await openDevice(page, 'ترموستات پذیرایی');
    const minutes = page.getByRole('textbox', { name: 'مدت (دقیقه)' });
    await expect(minutes).toHaveValue('۳۰');
    const boost = page.getByRole('button', { name: 'گرمایش سریع', exact: true });
    // Asks the Engine again on each call and drops writes to other keys.
    const boosts = async () => (await commandsFor(THERMOSTAT)).filter((c) => c.key === 'boost');

    await minutes.fill('12.5.6');
    await minutes.press('Enter');
    await expect(page.getByText('یک عدد وارد کنید.')).toBeVisible();
    await boost.click();
    await expect(page.getByText(/پیش از فرستادن آن را اصلاح کنید/)).toBeVisible();
    await screenshot(page, 'minutes-field-refused');
    expect(await boosts()).toHaveLength(0);

    await minutes.fill('۴۵');
    await minutes.press('Enter');
    // Waits for the error to clear, so the second press meets an accepted field.
    await expect(page.getByText('یک عدد وارد کنید.')).toHaveCount(0);
    await boost.click();
    // The write lands some time after the click, hence the poll; an empty log gives undefined and
    // is retried. The log is oldest first, so the last entry is the newest: ۴۵ must arrive as the
    // number 45.
    await expect.poll(async () => (await boosts()).at(-1)?.value).toEqual({ minutes: 45, target: 24 });
  } finally {
    // Runs after a failed step too, freeing the fixed port for the next journey's Engine.
    await engine.stop();
  }
});
