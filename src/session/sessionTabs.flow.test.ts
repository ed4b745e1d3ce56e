/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import type { AppController } from '../root/controller';
import { SESSION_REFRESH_LOCK } from './sessionSync';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import type { Session } from './types';

// Two tabs of the web app: two controllers over one store and one issuer that rotates refresh tokens.

let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

async function twoSignedInTabs(webTabs: boolean): Promise<{ a: AppController; b: AppController }> {
  h = await startAppHarness({ webTabs });
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, deviceId: 'dev-thermostat' });
  const a = h.app;
  const b = h.openTab();
  await Promise.all([a.start(), b.start()]);
  expect(a.store.getState().bootState).toBe('ready');
  expect(b.store.getState().bootState).toBe('ready');
  return { a, b };
}

/** Both tabs (and the store) see the session as about to expire, as they would 14 minutes in. */
function expireEverywhere(...tabs: AppController[]): void {
  const stored = h.stored<Session>(SESSION_KEY) as Session;
  const expiring = { ...stored, expiresAt: Date.now() - 1 };
  h.seed(SESSION_KEY, expiring);
  for (const tab of tabs) tab.setActiveSession(expiring);
}

describe('two tabs sharing one stored session', () => {
  test('racing a refresh: one refresh reaches the issuer and both tabs stay signed in with its tokens', async () => {
    const { a, b } = await twoSignedInTabs(true);
    expireEverywhere(a, b);
    const before = h.oauth.refreshCount();

    const [tokenA, tokenB] = await Promise.all([a.accessToken(), b.accessToken()]);

    expect(h.oauth.refreshCount() - before).toBe(1);
    expect(tokenA).toBeDefined();
    expect(tokenB).toBe(tokenA);
    const stored = h.stored<Session>(SESSION_KEY) as Session;
    expect(stored.accessToken).toBe(tokenA);
    for (const tab of [a, b]) {
      expect(tab.store.getState().session).toEqual(stored);
      expect(tab.store.getState().bootState).toBe('ready');
    }
    // The refreshed session keeps working in both tabs, the next refresh included.
    expireEverywhere(a, b);
    await Promise.all([a.accessToken(), b.accessToken()]);
    expect(h.oauth.refreshCount() - before).toBe(2);
    await expect(b.apiClient(b.store.getState().deployment!).listDevices()).resolves.toBeDefined();
    // Four token requests, each under the one lock; the two boots had no refresh due and took none.
    expect(h.tabHub?.grants.get(SESSION_REFRESH_LOCK)).toBe(4);
  });

  test('a tab hears of the session another tab refreshed and switches to it without a refresh of its own', async () => {
    const { a, b } = await twoSignedInTabs(true);
    const old = b.store.getState().session as Session;
    const before = h.oauth.refreshCount();

    const fresh = await a.accessToken(true);

    await waitFor(() => b.store.getState().session?.accessToken === fresh, 2000, 'tab b switching');
    expect(b.store.getState().session?.refreshToken).not.toBe(old.refreshToken);
    expect(h.oauth.refreshCount() - before).toBe(1);
    // b's own forced refresh after a 401 for its old token adopts too, instead of spending a token.
    await expect(b.accessToken(true, old.accessToken)).resolves.toBe(fresh);
    expect(h.oauth.refreshCount() - before).toBe(1);
  });

  test('without a shared lock, "invalid_grant" for a refresh token another tab already replaced is no sign-out', async () => {
    // A browser without Web Locks or BroadcastChannel: the tabs share only the store.
    const { a, b } = await twoSignedInTabs(false);
    const fresh = await a.accessToken(true);
    const held = b.store.getState().session as Session;
    b.setActiveSession({ ...held, expiresAt: Date.now() - 1 });
    const before = h.oauth.refreshCount();

    await expect(b.accessToken()).resolves.toBe(fresh);

    // b spent the replaced token once (the issuer refused it) and took the stored session.
    expect(h.oauth.refreshCount() - before).toBe(1);
    expect(b.store.getState()).toMatchObject({ bootState: 'ready', session: h.stored(SESSION_KEY) });
  });

  test('a sign-out in one tab signs the other out too', async () => {
    const { a, b } = await twoSignedInTabs(true);

    await a.signOut();

    await waitFor(() => b.store.getState().bootState === 'needs_auth', 2000, 'tab b signing out');
    expect(b.store.getState().session).toBeUndefined();
    expect(h.stored(SESSION_KEY)).toBeUndefined();
  });

  test('a refresh token revoked at the issuer signs out every tab', async () => {
    const { a, b } = await twoSignedInTabs(true);
    const session = a.store.getState().session as Session;
    await h.oauth.revoke({ clientId: 'orvek-app', token: session.refreshToken as string });
    expireEverywhere(a, b);

    await expect(a.accessToken()).resolves.toBeUndefined();

    await waitFor(() => b.store.getState().bootState === 'needs_auth', 2000, 'tab b signing out');
    expect(h.stored(SESSION_KEY)).toBeUndefined();
  });
});
