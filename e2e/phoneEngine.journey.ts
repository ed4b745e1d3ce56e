/*
 * Makes a schedule in a browser whose Intl no longer lists time zones, and checks that the
 * editor's search still finds them. The zone is picked by its Persian name on the screen, then
 * read back from the Engine over HTTP, because the row on the screen would not prove which
 * identifier was stored.
 */
import { expect, test } from '@playwright/test';

import { startEngine } from './engineProcess';
import { checkAccessibility, openDevice, screenshot, signIn } from './helpers';
import { E2E_ENGINE_URL } from './ports';

// What the phone's JavaScript engine lacks, taken away from the browser: it lists no time zones and has
// no crypto.randomUUID (a page served over plain HTTP to a phone on the LAN has none either).
const AS_ON_THE_PHONE = () => {
  // The casts make the members optional, as TypeScript refuses to delete a required one. With this
  // one gone, code that calls it without a check throws a TypeError.
  delete (Intl as { supportedValuesOf?: unknown }).supportedValuesOf;
  delete (crypto as { randomUUID?: unknown }).randomUUID;
};

test.describe('on an engine without time-zone listing or randomUUID', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the editor still offers every zone, and a schedule made there reaches the Engine', async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      // Added before goto, so the list is already missing when the app's first script runs.
      await page.addInitScript(AS_ON_THE_PHONE);
      await page.goto('/');
      await signIn(page);
      await openDevice(page, 'ترموستات پذیرایی');
      await page.getByRole('button', { name: 'زمان\u200cبندی\u200cها', exact: true }).click();
      await page.getByRole('button', { name: 'افزودن زمان\u200cبندی' }).click();
      await page.getByLabel('نام برنامه').fill('ساعت کابل');

      await page.getByRole('button', { name: /^منطقه زمانی/ }).click();
      const search = page.getByLabel('جستجوی شهر یا منطقه زمانی…');
      // A Latin or a Persian city name has to lead to the Persian label. Kabul comes last on
      // purpose of the steps below: the list stays filtered by it, and its radio is the one
      // clicked.
      for (const [typed, zone] of [
        ['Dubai', 'وقت خلیج فارس — دبی'],
        ['تهران', 'وقت ایران — تهران'],
        ['Kabul', 'وقت افغانستان — کابل'],
      ] as const) {
        await search.fill(typed);
        await expect(page.getByRole('radio', { name: new RegExp(`^${zone} \\(`) })).toBeVisible();
      }
      const kabul = page.getByRole('radio', { name: /^وقت افغانستان — کابل \(/ });
      await kabul.scrollIntoViewIfNeeded();
      await screenshot(page, 'schedules-zone-search-phone-engine');
      await checkAccessibility(page, 'zone search without a zone list');
      await kabul.click();

      await page.getByRole('button', { name: 'ساخت زمان\u200cبندی' }).click();
      // The Engine is asked just once below, so the new row is awaited first.
      await expect(page.getByRole('switch', { name: 'ساعت کابل', exact: true })).toBeVisible();
      const minted = await fetch(`${E2E_ENGINE_URL}/__sim/tokens`, { method: 'POST', body: '{}' });
      const { access_token: token } = (await minted.json()) as { access_token: string };
      const answer = await fetch(`${E2E_ENGINE_URL}/api/user-app/devices/dev-thermostat/schedules`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { schedules } = (await answer.json()) as { schedules: { name: string; timezone: string }[] };
      // Comparing the whole filtered list also fails on a second schedule of the same name, not
      // just on a wrong zone.
      expect(schedules.filter((item) => item.name === 'ساعت کابل')).toEqual([
        expect.objectContaining({ timezone: 'Asia/Kabul' }),
      ]);
    } finally {
      await engine.stop();
    }
  });
});
