/*
 * Journeys through the web app in a real browser against a locally started Engine: installing,
 * offline use, drawn text and fonts, keyboard control, sign-out and an Engine restart. What the
 * page shows is checked against two other sources: the browser itself (glyph positions, fonts
 * used, files fetched) and the Engine (the commands it received). Each test starts its own Engine,
 * signs in, and stops the Engine in a `finally`. The first test is registered once per viewport,
 * and the viewport's name keeps its titles and pictures apart.
 */
import { expect, test, type Page } from '@playwright/test';

import { commandsFor } from './engineControl';
import { startEngine } from './engineProcess';
import { E2E_ENGINE_URL } from './ports';
import { checkAccessibility, openDevice, screenshot, signIn, TEXTS } from './helpers';

/**
 * The id addresses the device in requests to the Engine; the Persian name below finds it on the
 * page, until the last test renames it.
 */
const THERMOSTAT = 'dev-thermostat';
const THERMOSTAT_NAME = 'ترموستات پذیرایی';

/**
 * Returns only once the gauge is drawn, so callers can measure, focus or go offline straight away.
 */
async function openThermostat(page: Page): Promise<void> {
  await openDevice(page, THERMOSTAT_NAME);
  await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
}

/** The characters of an element's text from left to right on screen, as they are drawn. */
async function visualOrder(page: Page, selector: string, text: string): Promise<string> {
  // The function runs inside the page and cannot see this file's variables, so both values are
  // passed as its argument.
  return page.evaluate(
    ({ selector: css, text: wanted }) => {
      const nodes = Array.from(document.querySelectorAll(css));
      for (const element of nodes) {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = node.nodeValue ?? '';
          // The text must lie within one text node; text split over several elements is not found.
          // The first match in document order is the one measured.
          const at = value.indexOf(wanted);
          if (at === -1) continue;
          const drawn: { x: number; c: string }[] = [];
          for (let i = at; i < at + wanted.length; i += 1) {
            // A range around one character gives the place where it is drawn, which the DOM text
            // cannot tell. If `C` is drawn at x 100 and `°` at x 108, the text `°C` comes back as
            // `C°`.
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const box = range.getBoundingClientRect();
            // Characters without width, such as those of hidden text, are left out, so text that
            // is not drawn cannot pass as being in order.
            if (box.width > 0) drawn.push({ x: box.left, c: value[i]! });
          }
          return drawn
            .sort((a, b) => a.x - b.x)
            .map((d) => d.c)
            .join('');
        }
      }
      return '';
    },
    { selector, text },
  );
}

// Runs while the file loads, so each entry becomes a test group of its own.
for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`web app (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('installable; works offline from its saved shell and goes live again without a reload', async ({
      page,
      context,
    }) => {
      const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
      try {
        await page.goto('/');
        await checkAccessibility(page, `sign-in-${viewport.name}`);

        // The manifest and the service worker are served and valid.
        const manifest = await (await page.request.get('/manifest.webmanifest')).json();
        // `toMatchObject` compares only these fields; the manifest may hold more.
        expect(manifest).toMatchObject({ name: 'اورک', dir: 'rtl', lang: 'fa', start_url: '/' });
        for (const icon of manifest.icons as { src: string }[]) {
          // The type is compared so that an icon address answered with an HTML page fails here.
          expect((await page.request.get(icon.src)).headers()['content-type']).toContain('image/png');
        }
        // `ready` resolves as soon as there is an active worker, which may still be `activating`,
        // hence the poll. The offline reload below needs the worker to be in place.
        await expect
          .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
          .toBe('activated');

        await signIn(page);
        await expect(page.getByRole('tab', { name: TEXTS.devicesTab })).toBeVisible();
        await checkAccessibility(page, `hub-${viewport.name}`);
        // The dashboard is opened while online because the offline reload happens on this page and
        // expects the same meter.
        await openThermostat(page);
        await checkAccessibility(page, `thermostat-${viewport.name}`);

        await context.setOffline(true);
        await page.reload();
        await expect(page.getByRole('meter', { name: 'دمای اتاق' })).toBeVisible();
        await expect(page.getByText('آفلاین', { exact: true })).toBeVisible();
        await screenshot(page, `offline-reload-${viewport.name}`);
        await checkAccessibility(page, `offline-${viewport.name}`);

        await context.setOffline(false);
        // Nothing reloads the page here: the offline label has to go away by itself within 20 s of
        // the network's return.
        await expect(page.getByText('آفلاین', { exact: true })).toHaveCount(0, { timeout: 20_000 });
        await screenshot(page, `back-online-${viewport.name}`);
      } finally {
        // Repeated for a test that fails while offline; after a normal run it changes nothing.
        await context.setOffline(false);
        await engine.stop();
      }
    });
  });
}

test.describe('reading and using the app', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the phone number and a unit read in their own order, and dashboards draw in the app face', async ({
    page,
  }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await page.getByRole('tab', { name: TEXTS.profileTab }).click();
      await expect(page.getByText('+989121234567').first()).toBeVisible();
      // A visible element proves only that the text is in the page. In a right-to-left paragraph a
      // leading plus sign is drawn at the right end, as `989121234567+`, and only the measured
      // order shows that.
      expect(await visualOrder(page, 'body', '+989121234567')).toBe('+989121234567');
      await checkAccessibility(page, 'profile');

      await page.getByRole('tab', { name: TEXTS.devicesTab }).click();
      await openThermostat(page);
      expect(await visualOrder(page, '[data-node-id="temperature_gauge"]', '°C')).toBe('°C');

      // The fonts Chromium used for the gauge's Persian title: the app's face, not a system fallback.
      const cdp = await page.context().newCDPSession(page);
      // The DOM domain must be enabled before the CSS one, and the document fetched before its
      // nodes can be queried by id.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      // The element that holds the gauge's Persian title as its own text.
      await page.evaluate(() => {
        // Code in the page cannot hand out the node ids the debugging session uses. It marks the
        // element with an attribute instead, and the query below finds it by that mark.
        const gauge = document.querySelector('[data-node-id="temperature_gauge"]');
        const walker = document.createTreeWalker(gauge ?? document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Three characters of the Arabic block in a row pass over texts such as `°C` and reach
          // the title.
          if (/[\u0600-\u06ff]{3}/.test(node.nodeValue ?? '')) {
            node.parentElement?.setAttribute('data-font-probe', '');
            return;
          }
        }
      });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '[data-font-probe]',
      });
      // This reports the fonts the glyphs were really drawn with; the computed `font-family` would
      // only list the ones asked for.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      expect(fonts.map((font) => font.familyName).join(', ')).toMatch(/Vazirmatn/i);
      await screenshot(page, 'thermostat-fonts');

      // The browser gets the app's five WOFF2 faces and no others; the page preloads the three its
      // first screen (the sign-in) draws. (The dashboard's page registers some of the same files again
      // as weights of one family; those requests are answered from the cache, so the same address may
      // be listed twice.)
      const preloads = await page
        .locator('link[rel="preload"][as="font"]')
        .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
      // The expression takes the weight out of the file name, so `Vazirmatn-Bold` followed by a
      // dot gives `Bold`. Sorting makes the order of the links irrelevant, and a preload of some
      // other file gives `undefined`, which breaks the match.
      expect(preloads.map((file) => /Vazirmatn-([A-Za-z]+)/.exec(file)?.[1]).sort()).toEqual([
        'Bold',
        'ExtraBold',
        'Regular',
      ]);
      // Resource timing belongs to the current document, so this list covers the files loaded
      // since the page was opened, sign-in and dashboard together.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((file) => /\.(woff2?|ttf|otf)$/.test(file)),
      );
      expect(fetched.every((file) => file.endsWith('.woff2'))).toBe(true);
      // The set removes the repeated addresses before counting.
      expect(new Set(fetched).size).toBe(5);
      expect(preloads.every((file) => fetched.includes(file))).toBe(true);
    } finally {
      await engine.stop();
    }
  });

  test('the target slider moves with the keyboard and the Engine receives the value', async ({ page }) => {
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    try {
      await page.goto('/');
      await signIn(page);
      await openThermostat(page);
      const slider = page.getByRole('slider', { name: 'دمای هدف' });
      await slider.focus();
      const start = Number(await slider.getAttribute('aria-valuenow'));
      // In this right-to-left layout the left arrow raises the value. The check below asks only
      // for an increase, so it does not depend on the slider's step, but the value must start
      // below the maximum.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      const raised = Number(await slider.getAttribute('aria-valuenow'));
      expect(raised).toBeGreaterThan(start);
      // The command arrives some time after the key press, so the Engine's list is polled. Only
      // the newest command for this key is compared; while there is none the value is `undefined`
      // and the poll goes on.
      await expect
        .poll(
          async () =>
            (await commandsFor(THERMOSTAT)).filter((c) => c.key === 'target_temperature').at(-1)?.value,
        )
        .toBe(raised);
      // End and Home jump to the limits, 30 and 10. Only the last value is awaited at the Engine,
      // so it does not matter whether 30 was sent on the way.
      await page.keyboard.press('End');
      await expect(slider).toHaveAttribute('aria-valuenow', '30');
      await page.keyboard.press('Home');
      await expect(slider).toHaveAttribute('aria-valuenow', '10');
      await expect
        .poll(
          async () =>
            (await commandsFor(THERMOSTAT)).filter((c) => c.key === 'target_temperature').at(-1)?.value,
        )
        .toBe(10);
    } finally {
      await engine.stop();
    }
  });

  test('after a sign-out the next sign-in shows the issuer password page', async ({ page }) => {
    const engine = await startEngine();
    try {
      await page.goto('/');
      await signIn(page);
      await page.getByRole('tab', { name: TEXTS.profileTab }).click();
      await page.getByRole('button', { name: TEXTS.signOut }).click();
      await expect(page.getByText(TEXTS.welcome)).toBeVisible();

      // The wait is set up before the click, because a popup that opened first would be missed.
      const popupPromise = page.waitForEvent('popup');
      await page.getByRole('button', { name: TEXTS.signIn }).click();
      const popup = await popupPromise;
      // The password field shows that the issuer asks again and does not carry on with the earlier
      // sign-in.
      await expect(popup.getByLabel('گذرواژه')).toBeVisible();
      await screenshot(popup, 'issuer-password-again');
      await popup.close();
    } finally {
      await engine.stop();
    }
  });

  test('a restart of the local Engine keeps the session and a rename', async ({ page }) => {
    // Replaced at the restart, so the `finally` stops the Engine that was started last.
    let engine = await startEngine();
    try {
      await page.goto('/');
      await signIn(page);
      // The old name is seen first, so the new name at the end can only come from the rename.
      await expect(
        page.getByRole('button', { name: `باز کردن نمایش ${THERMOSTAT_NAME}`, exact: true }),
      ).toBeVisible();
      // The rename comes from another client of the same account (a token the local Engine mints).
      const minted = await fetch(`${E2E_ENGINE_URL}/__sim/tokens`, { method: 'POST', body: '{}' });
      const token = ((await minted.json()) as { access_token: string }).access_token;
      // Sent from the test process with its own token, so the page takes no part in the change.
      const renamed = await fetch(`${E2E_ENGINE_URL}/api/user-app/devices/${THERMOSTAT}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'ترموستات اتاق کار' }),
      });
      // Checked before the stop; otherwise a refused rename would look like one lost in the
      // restart.
      expect(renamed.status).toBe(200);

      // The old process must be gone first, since the new one is reached at the same address. Only
      // this second start passes the keep flag, and the two checks after the reload depend on what
      // was kept.
      await engine.stop();
      engine = await startEngine({ ORVEK_E2E_KEEP_WORLD: '1' });
      await page.reload();
      await expect(
        page.getByRole('button', { name: 'باز کردن نمایش ترموستات اتاق کار', exact: true }),
      ).toBeVisible();
      // Checked after the renamed device is visible, when the page has finished deciding whether
      // there is a session.
      await expect(page.getByText(TEXTS.welcome)).toHaveCount(0);
    } finally {
      await engine.stop();
    }
  });
});
