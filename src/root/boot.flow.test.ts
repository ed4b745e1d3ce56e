/** @jest-environment node */
import { startAppHarness, type AppHarness } from '../test/appHarness';
import { CONNECTION_FALLBACK_TEXT, runtimeCacheKey } from './boot';
import { createAppController } from './controller';
import { GENERAL_MESSAGE, SESSION_EXPIRED_MESSAGE } from './errors';
import { RUNTIME_CACHE_INDEX_KEY } from '../dashboard/runtimeCache';
import { PENDING_PROVISIONING_KEY } from '../provisioning/pending';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';
import type { Session } from '../session/types';

/**
 * Set by each test and stopped after it, so no stored data or recorded request carries over to the
 * next one.
 */
let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/** What an earlier run left: a session and the deployment, with the device opened last. */
async function seedSignedIn(harness: AppHarness, deviceId?: string, username = 'demo'): Promise<Session> {
  const session = await harness.issueSession(username);
  harness.seed(SESSION_KEY, session);
  // Without a device the `deviceId` key is left out altogether, so the stored deployment looks
  // like that of an account that has opened none.
  harness.seed(DEPLOYMENT_KEY, {
    apiBaseUrl: harness.sim.engineUrl,
    ...(deviceId === undefined ? {} : { deviceId }),
  });
  return session;
}

/**
 * Used to show that a start went another way without asking for any dashboard first.
 */
const dashboardRequests = (harness: AppHarness) => harness.engineRequests('GET', /\/dashboard$/);

describe('boot from what is stored', () => {
  test('nothing stored: the build configuration is written and sign-in is asked for, with no Engine call', async () => {
    h = await startAppHarness();
    await h.app.start();

    expect(h.app.store.getState()).toMatchObject({ bootState: 'needs_auth', session: undefined });
    expect(h.stored(DEPLOYMENT_KEY)).toEqual({ apiBaseUrl: h.sim.engineUrl, linkUrl: h.sim.engineUrl });
    // With no session there is nobody to load for, so the start must get to sign-in without the
    // network.
    expect(h.engineRequests()).toEqual([]);
  });

  test('a start without a session finishes a sign-out the store refused: nothing of the account stays', async () => {
    h = await startAppHarness();
    h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, deviceId: 'dev-thermostat' });
    h.seed(runtimeCacheKey('dev-thermostat'), {
      experience: {},
      datastreams: [],
      runtimeData: { devices: {} },
    });
    // This start holds no devices in memory, so the saved dashboard is found through the index
    // alone.
    h.seed(RUNTIME_CACHE_INDEX_KEY, ['dev-thermostat']);
    h.seed(PENDING_PROVISIONING_KEY, { 'dev-yard-light': { deviceId: 'dev-yard-light', token: 'tok-left' } });
    // No account is noted either. `finishAccountClearing` then still runs one clearing, with no
    // user id: the shared entries go, and the per-account lists are skipped for want of an id.
    await h.app.start();

    expect(h.app.store.getState()).toMatchObject({ bootState: 'needs_auth', runtimeDocument: undefined });
    expect(h.stored(DEPLOYMENT_KEY)).not.toHaveProperty('deviceId');
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
    expect(h.stored(PENDING_PROVISIONING_KEY)).toBeUndefined();
  });

  test('a session due for refresh is refreshed once at the issuer, stored, and the context loads with it', async () => {
    h = await startAppHarness();
    const stored = await seedSignedIn(h);
    // Five seconds ahead is not yet expired but already counts as due, so the refresh comes before
    // the first Engine request.
    h.seed(SESSION_KEY, { ...stored, expiresAt: Date.now() + 5_000 });

    await h.app.start();

    expect(h.oauth.refreshCount()).toBe(1);
    expect(h.oauth.sent.tokenRequests[0]?.get('resource')).toBe(h.sim.resource);
    const session = h.stored<Session>(SESSION_KEY);
    expect(session?.accessToken).not.toBe(stored.accessToken);
    // More than a minute ahead cannot be the seeded expiry of five seconds, so the new one was
    // stored.
    expect(session?.expiresAt).toBeGreaterThan(Date.now() + 60_000);
    expect(h.app.store.getState().session).toEqual(session);
    // Every Engine request went out with the refreshed token.
    expect(new Set(h.engineRequests().map((request) => request.authorization))).toEqual(
      new Set([`Bearer ${session?.accessToken}`]),
    );
    expect(h.app.store.getState().bootState).toBe('selecting_experience');
  });

  test('a terminal refresh failure deletes the stored session and shows sign-in without an error', async () => {
    h = await startAppHarness();
    const stored = await seedSignedIn(h);
    // Expired, with a refresh token the issuer does not know: the refresh is tried and refused for
    // good, unlike one that could not be sent, which keeps the session.
    h.seed(SESSION_KEY, { ...stored, refreshToken: 'not-a-refresh-token', expiresAt: Date.now() - 1 });

    await h.app.start();

    expect(h.app.store.getState()).toMatchObject({
      bootState: 'needs_auth',
      session: undefined,
      error: undefined,
    });
    expect(h.stored(SESSION_KEY)).toBeUndefined();
  });

  test('a session without refresh token that the Engine refuses ends in sign-in, read as a signed-out session', async () => {
    h = await startAppHarness();
    await seedSignedIn(h);
    // The expiry is an hour ahead, so no refresh is due at start and the refusal comes from the
    // Engine itself. With no refresh token there is nothing to try next, which the refresh count
    // of 0 below confirms.
    h.seed(SESSION_KEY, { accessToken: 'refused', expiresAt: Date.now() + 3_600_000, user: { id: 'x' } });

    await h.app.start();

    expect(h.app.store.getState()).toMatchObject({ bootState: 'needs_auth', error: SESSION_EXPIRED_MESSAGE });
    expect(h.stored(SESSION_KEY)).toBeUndefined();
    expect(h.oauth.refreshCount()).toBe(0);
  });

  test('a saved dashboard is held before any request; with the Engine stopped the boot ends offline', async () => {
    h = await startAppHarness();
    const session = await seedSignedIn(h, 'dev-thermostat');
    // Due for refresh as well, so the start meets a refresh it cannot complete on top of an Engine
    // that is away.
    h.seed(SESSION_KEY, { ...session, expiresAt: Date.now() + 5_000 });
    const saved = await h.runtimeDocumentOf('dev-thermostat');
    h.seed(runtimeCacheKey('dev-thermostat'), saved);
    await h.sim.stop();

    // Made here and not taken from `h.app`, so that the listener below watches the same controller
    // that is started. It must be registered before `start`, or the first request would be missed.
    const app = createAppController(h.deps);
    // One entry for each request, telling whether the saved document was already in the state at
    // that moment.
    const heldAtFirstRequest: boolean[] = [];
    const stop = h.onRequest(() =>
      heldAtFirstRequest.push(app.store.getState().runtimeDocument !== undefined),
    );
    try {
      await app.start();
    } finally {
      // Runs when the start throws too, so neither the listener nor this controller outlives the
      // test.
      stop();
      app.dispose();
    }

    // `every` is true for an empty list, so without this check a start that sent no request would
    // pass the next line.
    expect(heldAtFirstRequest.length).toBeGreaterThan(0);
    expect(heldAtFirstRequest.every(Boolean)).toBe(true);
    expect(app.store.getState()).toMatchObject({
      bootState: 'offline',
      error: CONNECTION_FALLBACK_TEXT,
      activeView: 'dashboard',
      currentDeviceId: 'dev-thermostat',
      runtimeDocument: saved,
    });
    // The stored session stays as it was: a refresh that could not be sent is not a sign-out.
    expect(h.stored<Session>(SESSION_KEY)?.refreshToken).toBe(session.refreshToken);
  });

  test('a remembered device that is gone leaves the choice to the user', async () => {
    h = await startAppHarness();
    await seedSignedIn(h, 'dev-removed-long-ago');

    await h.app.start();

    expect(h.app.store.getState()).toMatchObject({
      bootState: 'selecting_experience',
      activeView: 'devices',
    });
    // The remembered id is checked against the account's devices first, so no dashboard is asked
    // for a device that is gone.
    expect(dashboardRequests(h)).toEqual([]);
  });

  test('an account with one device opens its dashboard without the hub and remembers it', async () => {
    h = await startAppHarness();
    // This account has a single device and none is remembered, so opening the dashboard follows
    // from the count alone.
    await seedSignedIn(h, undefined, 'neighbour');

    await h.app.start();

    const state = h.app.store.getState();
    // Checks the precondition: with a second device the start would not have a single one to open.
    expect(state.devices.map((device) => device.id)).toEqual(['dev-neighbour-plug']);
    expect(state).toMatchObject({
      bootState: 'ready',
      activeView: 'dashboard',
      currentDeviceId: 'dev-neighbour-plug',
    });
    expect(h.stored(DEPLOYMENT_KEY)).toMatchObject({ deviceId: 'dev-neighbour-plug' });
    // The saved copy is the document on screen, stamped with when its values were seen.
    expect(h.stored(runtimeCacheKey('dev-neighbour-plug'))).toEqual({
      ...state.runtimeDocument,
      savedAt: expect.any(Number),
    });
  });

  test('a remembered device that is not set up starts provisioning instead of the dashboard', async () => {
    h = await startAppHarness();
    await seedSignedIn(h, 'dev-yard-light');
    const startDeviceProvisioning = jest.fn(async () => undefined);
    // Replaced on the app object before the start, so the boot calls this stub and no real
    // provisioning begins.
    h.app.startDeviceProvisioning = startDeviceProvisioning;

    await h.app.start();

    expect(startDeviceProvisioning).toHaveBeenCalledTimes(1);
    // The whole device is handed over, not just its id, along with an Engine client, recognised
    // here by its `getDashboard`.
    expect(startDeviceProvisioning).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'dev-yard-light' }),
      false,
      expect.objectContaining({ getDashboard: expect.any(Function) }),
    );
    expect(dashboardRequests(h)).toEqual([]);
  });

  // Runs once for each key, as either one alone must stop the boot.
  test.each([DEPLOYMENT_KEY, SESSION_KEY])(
    'unparseable data under %s ends boot in "error" and stays stored',
    async (key) => {
      h = await startAppHarness();
      // Put into the store as raw text: an opening brace and a string that never closes, which
      // `JSON.parse` refuses.
      h.memory.items.set(key, '{"cut off');

      await h.app.start();

      expect(h.app.store.getState()).toMatchObject({ bootState: 'error', error: GENERAL_MESSAGE });
      // Still the same text: unlike an empty store, where the start writes the build
      // configuration, unreadable data is neither overwritten nor removed.
      expect(h.memory.items.get(key)).toBe('{"cut off');
    },
  );
});
