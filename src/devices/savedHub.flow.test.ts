/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { createAppController } from '../root/controller';
import { runtimeCacheKey } from '../dashboard/runtimeCache';
import { savedHubKey, type SavedHub } from './savedHub';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';

// The hub keeps the account's last lists: a start without the Engine shows them as saved data (never as
// an account without devices), the saved dashboards open from there, and going live again keeps the
// person on the hub.

const THERMOSTAT = 'dev-thermostat';
const ENGINE_DOWN = { failRoutes: [{ route: '/api/user-app/**', status: 503 }] };

let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/** Signs in and loads the hub once with the Engine up, so the lists are saved; returns the user's id. */
async function seenOnce(harness: AppHarness): Promise<string> {
  const session = await harness.issueSession();
  harness.seed(SESSION_KEY, session);
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl });
  await harness.app.start();
  expect(harness.app.store.getState().activeView).toBe('devices');
  await waitFor(() => harness.stored<SavedHub>(savedHubKey(session.user.id)), 2000, 'saved lists');
  harness.app.dispose();
  return session.user.id;
}

test('a start without the Engine shows the saved lists offline, opens a saved dashboard, and going live keeps the hub', async () => {
  h = await startAppHarness();
  const userId = await seenOnce(h);
  const saved = h.stored<SavedHub>(savedHubKey(userId))!;
  expect(saved.devices.map((device) => device.id)).toContain(THERMOSTAT);
  expect(saved.groups.length).toBeGreaterThan(0);
  // The thermostat's dashboard is saved from an earlier visit.
  h.seed(runtimeCacheKey(THERMOSTAT), await h.runtimeDocumentOf(THERMOSTAT));

  h.sim.state.setFaults(ENGINE_DOWN);
  const app = createAppController(h.deps);
  try {
    await app.start();
    let state = app.store.getState();
    expect(state).toMatchObject({ bootState: 'offline', activeView: 'devices', hubList: 'saved' });
    expect(state.devices.map((device) => device.id)).toEqual(saved.devices.map((device) => device.id));
    expect(state.groups.map((group) => group.id)).toEqual(saved.groups.map((group) => group.id));

    await app.selectDevice(THERMOSTAT);
    expect(app.store.getState()).toMatchObject({ bootState: 'offline', activeView: 'dashboard' });
    expect(app.store.getState().runtimeDocument).toBeDefined();

    app.returnToDevices();
    expect(app.store.getState()).toMatchObject({ bootState: 'offline', activeView: 'devices' });

    h.sim.state.resetFaults();
    expect(await app.reconnect()).toBe(true);
    state = app.store.getState();
    expect(state).toMatchObject({
      bootState: 'selecting_experience',
      activeView: 'devices',
      hubList: 'live',
    });
  } finally {
    app.dispose();
  }
});

test('with nothing saved a failed start is an error, not an empty account; sign-out removes the saved lists', async () => {
  h = await startAppHarness();
  const userId = await seenOnce(h);

  // Another account on the same phone has nothing saved under its own key.
  expect(savedHubKey('someone/else')).not.toBe(savedHubKey(userId));
  expect(savedHubKey('a b')).toMatch(/^orvek\.app\.savedHub\.[A-Za-z0-9._-]+$/);

  const app = createAppController(h.deps);
  try {
    await app.start();
    await app.signOut();
    expect(h.stored(savedHubKey(userId))).toBeUndefined();
    expect(app.store.getState()).toMatchObject({ devices: [], groups: [], hubList: 'unloaded' });
  } finally {
    app.dispose();
  }

  h.seed(SESSION_KEY, await h.issueSession());
  h.sim.state.setFaults(ENGINE_DOWN);
  const again = createAppController(h.deps);
  try {
    await again.start();
    expect(again.store.getState()).toMatchObject({ bootState: 'error', hubList: 'failed', devices: [] });
  } finally {
    again.dispose();
  }
});
