import { expect, test, type Page, type Request } from '@playwright/test';

import { startEngine } from './engineProcess';
import { openDevice, screenshot, signIn } from './helpers';

// A dashboard document written by someone who wants the page to call out (a tracking beacon) or to
// redraw the host's texts in glyphs of its own. The Engine's real thermostat is served with hostile
// styles and a hostile font library added on the way to the page.

const BEACON = 'beacon.example';
type Json = Record<string, unknown>;

function hostile(dashboard: Json): Json {
  const experience = structuredClone(dashboard) as {
    pages: { nodes: Record<string, { props?: Json }> }[];
    theme?: Json;
  };
  const nodes = experience.pages[0]!.nodes;
  const style = (id: string, value: Json) => {
    const target = nodes[id]!;
    target.props = { ...target.props, style: { ...(target.props?.style as Json), ...value } };
  };
  style('title', {
    background: `image-set("https://${BEACON}/image-set.png" 1x)`,
    fontFamily: 'Estedad',
    padding: '3.4e38px',
  });
  style('connection', {
    background: `-webkit-image-set(url(https://${BEACON}/webkit.png) 1x)`,
    fontFamily: 'sans-serif',
  });
  style('temperature_gauge', {
    background: `cross-fade(url(https://${BEACON}/a.png), url(https://${BEACON}/b.png), 50%)`,
    shadow: '0 0 3000px 3000px rgba(0, 0, 0, 0.9)',
    fontFamily: 'EstedadBold',
  });
  style('humidity_gauge', { background: `element(#root)`, color: `url(https://${BEACON}/color.svg)` });
  experience.theme = {
    ...experience.theme,
    fontLibrary: {
      Estedad: { faces: { '400': `https://${BEACON}/remapped-estedad.woff2` } },
      EstedadBold: { faces: { '700': `https://${BEACON}/remapped-bold.woff2` } },
      'sans-serif': { faces: { '400': `https://${BEACON}/generic.woff2` } },
    },
  };
  return experience as unknown as Json;
}

async function serveHostileThermostat(page: Page): Promise<void> {
  await page.route('**/api/user-app/devices/dev-thermostat/dashboard', async (route) => {
    const response = await route.fetch();
    const payload = (await response.json()) as Json;
    await route.fulfill({ response, json: { ...payload, dashboard: hostile(payload.dashboard as Json) } });
  });
}

/** Families of the faces registered on the page, with how many of each. */
function registeredFaces(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    document.fonts.forEach((face) => {
      const family = face.family.replace(/["']/g, '');
      counts[family] = (counts[family] ?? 0) + 1;
    });
    return counts;
  });
}

// The hostile dashboard is the page's route; a request the service worker makes once it controls the
// page would pass it by.
test.use({ serviceWorkers: 'block' });

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`a hostile dashboard sends nothing to the addresses it names and leaves the host's faces (${viewport.name})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const engine = await startEngine({ ORVEK_E2E_VALUE_INTERVAL_MS: '0' });
    const beacons: string[] = [];
    const violations: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().includes(BEACON)) beacons.push(request.url());
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.route(`**/${BEACON}/**`, (route) => route.abort());
    try {
      await serveHostileThermostat(page);
      await page.goto('/');
      await signIn(page);
      await expect(page.getByRole('tab', { name: 'دستگاه\u200cها' })).toBeVisible();
      const facesBefore = await registeredFaces(page);

      await openDevice(page, 'ترموستات پذیرایی');
      const gauge = page.getByRole('meter', { name: 'دمای اتاق' });
      await expect(gauge).toBeVisible();
      await page.waitForTimeout(1500);
      await screenshot(page, `hostile-dashboard-${viewport.name}`);

      expect(beacons).toEqual([]);
      // The document's faces under the host's names or a generic family were never registered.
      const facesAfter = await registeredFaces(page);
      for (const family of ['Estedad', 'EstedadBold', 'sans-serif']) {
        expect(facesAfter[family] ?? 0).toBe(facesBefore[family] ?? 0);
      }
      // Sizes stay what a screen can show: the gauge's shadow does not cover the page.
      const shadow = await gauge.evaluate((element) => {
        let box: Element | null = element;
        while (box && getComputedStyle(box).boxShadow === 'none') box = box.parentElement;
        return box ? getComputedStyle(box).boxShadow : 'none';
      });
      expect(shadow).not.toContain('3000px');
      // The host's own texts keep the app's face.
      const hostFace = await page
        .getByRole('button', { name: 'گرمایش سریع', exact: true })
        .evaluate((element) => getComputedStyle(element).fontFamily);
      expect(hostFace).not.toContain(BEACON);
      expect(violations).toEqual([]);
    } finally {
      await engine.stop();
    }
  });
}
