import { expect, test, type Page } from '@playwright/test';

import { startEngine } from './engineProcess';
import { TEXTS, screenshot, signIn } from './helpers';

// Two tabs of the web app share one stored session. With a 70-second access token each tab's refresh
// timer fires ten seconds in, in both tabs at once; the issuer rotates the refresh token, so both tabs
// stay signed in only when one of them refreshes and the other takes its session.

const ACCESS_TOKEN_SECONDS = 70;

async function signedIn(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: TEXTS.devicesTab })).toBeVisible();
  await expect(page.getByText(TEXTS.welcome)).toHaveCount(0);
}

test('two tabs stay signed in across access-token expiries, spending each refresh token once', async ({
  context,
}) => {
  test.setTimeout(150_000);
  const engine = await startEngine({ ORVEK_E2E_ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_SECONDS) });
  const spent: string[] = [];
  context.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/oidc/token')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    if (form.get('grant_type') === 'refresh_token') spent.push(form.get('refresh_token') ?? '');
  });
  try {
    const first = await context.newPage();
    await first.setViewportSize({ width: 390, height: 844 });
    await first.goto('/');
    await signIn(first);
    await signedIn(first);
    const second = await context.newPage();
    await second.setViewportSize({ width: 1280, height: 800 });
    await second.goto('/');
    await signedIn(second);

    // Past two refreshes of each tab's timer.
    await expect.poll(() => spent.length, { timeout: 60_000, intervals: [1000] }).toBeGreaterThanOrEqual(2);
    await first.waitForTimeout(3000);

    await signedIn(first);
    await signedIn(second);
    expect(new Set(spent).size).toBe(spent.length);
    // Both tabs still reach the Engine with the session they share.
    for (const page of [first, second]) {
      await page.getByRole('tab', { name: TEXTS.profileTab }).click();
      await expect(page.getByText('سارا').first()).toBeVisible();
    }
    await screenshot(first, 'two-tabs-first');
    await screenshot(second, 'two-tabs-second');
  } finally {
    await engine.stop();
  }
});
