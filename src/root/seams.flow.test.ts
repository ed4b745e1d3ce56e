/** @jest-environment node */
import { RUNTIME_CACHE_INDEX_KEY, runtimeCacheKey } from '../dashboard/runtimeCache';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';

// Where one feature hands over to the next: what belongs to a device, an account or a screen ends
// with it. Each case runs against the local Engine.

let h: AppHarness;

// `h` outlives the test body so the harness is stopped even when an expectation throws. The
// optional call covers a first start that failed before `h` was assigned.
afterEach(async () => {
  await h?.stop();
});

const THERMOSTAT = 'dev-thermostat';
/**
 * The missing Engine is played by 503 answers on the user-app routes; the simulator itself keeps
 * running.
 */
const ENGINE_DOWN = { failRoutes: [{ route: '/api/user-app/**', status: 503 }] };
const PLUG = 'dev-plug';
/**
 * Reads the store afresh on every call, so a `waitFor` predicate sees later changes instead of one
 * old snapshot.
 */
const state = () => h.app.store.getState();

/**
 * Starts an app that finds a session and an Engine address already stored. Both are seeded before
 * `start`, which reads them. With a `deviceId` the stored deployment names a last opened device,
 * and tests then wait for its dashboard to be ready; without one the app stays on the hub.
 */
async function signedIn(deviceId?: string): Promise<AppHarness> {
  h = await startAppHarness({ sim: { provisioningStepMs: 40 } });
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, ...(deviceId ? { deviceId } : {}) });
  h.app.lifecycle.start();
  await h.app.start();
  // The lifecycle's back needs the main screens, which wait for the faces.
  h.app.reportFonts(true, undefined);
  return h;
}

describe('back never leaves the app from a screen above the hub', () => {
  test('the scanner over the hub: back closes the scanner, the next press is the system’s', async () => {
    await signedIn();
    h.app.openActivationScanner();
    // `back` yields one answer per handler asked: true means the app used the press, false leaves
    // it to the system.
    expect(h.back()).toEqual([true]);
    expect(state().provisioning.scannerOpen).toBe(false);
    expect(state().activeView).toBe('devices');
    expect(h.back()).toEqual([false]);
  });

  test.each([
    ['setup pages', 'dev-yard-light'],
    ['the built-in setup screen', 'dev-garden-valve'],
  ])('%s: back closes the setup as its own close does', async (_case, deviceId) => {
    await signedIn();
    // Selecting either of these devices makes it the provisioning target, which is what puts the
    // setup on screen.
    await h.app.selectDevice(deviceId);
    expect(state().provisioning.target?.device.id).toBe(deviceId);
    expect(h.back()).toEqual([true]);
    // The press is answered at once, but the close may finish later, so the target is polled for
    // up to 2000 ms.
    await waitFor(() => state().provisioning.target === undefined, 2000, 'setup closed');
    expect(state().activeView).toBe('devices');
  });

  test('a dashboard: the switcher, then the schedule manager, then the dashboard itself', async () => {
    await signedIn(THERMOSTAT);
    await waitFor(() => state().bootState === 'ready', 5000, 'dashboard');
    await h.app.openScheduleManager();
    // Set straight in the store so that both sheets are up together. Three presses then take off
    // one layer at a time, and the fourth is left to the system.
    h.app.store.setState({ deviceSwitcherVisible: true });

    expect(h.back()).toEqual([true]);
    expect(state()).toMatchObject({ activeView: 'dashboard', deviceSwitcherVisible: false });
    expect(state().scheduleManager.visible).toBe(true);
    expect(h.back()).toEqual([true]);
    expect(state().scheduleManager.visible).toBe(false);
    expect(state().activeView).toBe('dashboard');
    expect(h.back()).toEqual([true]);
    expect(state().activeView).toBe('devices');
    expect(h.back()).toEqual([false]);
  });
});

describe('the schedule manager belongs to the open device', () => {
  test('back, then another device: the sheet stays shut and shows nothing of the first', async () => {
    await signedIn(THERMOSTAT);
    await waitFor(() => state().bootState === 'ready', 5000, 'dashboard');
    await h.app.openScheduleManager();
    // The first press shuts the manager and the second leaves the dashboard, so the plug is opened
    // from the hub.
    h.back();
    h.back();
    await h.app.selectDevice(PLUG);
    expect(state().scheduleManager).toMatchObject({ visible: false, open: false, schedules: [] });
  });

  test('a switch with the manager open closes it; a late list and a late toggle of the first device change nothing', async () => {
    await signedIn(THERMOSTAT);
    await waitFor(() => state().bootState === 'ready', 5000, 'dashboard');
    await h.app.openScheduleManager();
    const [first] = state().scheduleManager.schedules;
    expect(first).toBeDefined();

    // A reload of the thermostat's list still on its way when the plug opens.
    const late = h.app.openScheduleManager();
    // Started without awaiting the reload, so the two overlap and the thermostat's list can answer
    // after the device has changed.
    const switching = h.app.selectDevice(PLUG);
    // Both must settle before the checks; otherwise a late list could still land after they had
    // passed.
    await Promise.all([late, switching]);
    expect(state().currentDeviceId).toBe(PLUG);
    expect(state().scheduleManager).toMatchObject({ visible: false, schedules: [] });

    // The thermostat's schedule flipped from a sheet that is no longer the open device's.
    await h.app.saveSchedule({ ...first, enabled: !first!.enabled }, first!.id);
    await h.app.deleteSchedule(first!.id);
    // Looks at both ends: no request paired the plug with the thermostat's schedule, and the
    // Engine's record is still there with its old `enabled`, so neither the save nor the delete
    // reached it.
    expect(h.engineRequests(undefined, new RegExp(`/devices/${PLUG}/schedules/${first!.id}`))).toEqual([]);
    expect(h.sim.state.world.schedules.get(first!.id)?.enabled).toBe(first!.enabled);

    // The plug's own manager lists the plug's schedules, and its requests name the plug.
    await h.app.openScheduleManager();
    const plugSchedules = state().scheduleManager.schedules;
    expect(plugSchedules.map((item) => item.id)).toEqual(['sch-plug-night']);
    await h.app.saveSchedule({ ...plugSchedules[0], enabled: false }, 'sch-plug-night');
    // Compares the whole list of schedule PATCH requests in this run, so it also fails if the
    // earlier save of the thermostat's schedule had sent one to any device.
    expect(h.engineRequests('PATCH', /\/schedules\//).map((r) => new URL(r.url).pathname)).toEqual([
      expect.stringContaining(`/devices/${PLUG}/schedules/sch-plug-night`),
    ]);
  });
});

describe('a sign-out keeps nothing of the account', () => {
  test('the store and the storage hold none of it; the Engine’s address stays', async () => {
    await signedIn(THERMOSTAT);
    await waitFor(() => state().bootState === 'ready', 5000, 'dashboard');
    await h.app.openScheduleManager();
    h.app.store.setState({ deviceSwitcherVisible: true });
    await h.app.refreshAlarms();
    // Proves that a saved dashboard exists before the sign-out; without it the storage checks
    // below would pass with nothing to remove.
    expect(h.stored(runtimeCacheKey(THERMOSTAT))).toBeDefined();

    await h.app.signOut();

    const after = state();
    expect(after).toMatchObject({
      bootState: 'needs_auth',
      session: undefined,
      devices: [],
      groups: [],
      currentDeviceId: undefined,
      runtimeDocument: undefined,
      deviceSwitcherVisible: false,
      commandResults: {},
      activeView: 'devices',
    });
    expect(after.scheduleManager).toMatchObject({ visible: false, schedules: [], deviceId: undefined });
    expect(after.alarm.alarms).toEqual([]);
    expect(after.deployment).toMatchObject({ apiBaseUrl: h.sim.engineUrl });
    // The member itself must be gone. A `deviceId` left behind with the value undefined would
    // still count as a property here.
    expect(after.deployment).not.toHaveProperty('deviceId');
    // Push keys are set aside; of the remaining keys the deployment must be the sole survivor, so
    // a newly added account key that sign-out misses fails this line.
    expect([...h.memory.items.keys()].filter((key) => !key.startsWith('orvek.app.push'))).toEqual([
      DEPLOYMENT_KEY,
    ]);
    expect(h.stored(DEPLOYMENT_KEY)).toMatchObject({ apiBaseUrl: h.sim.engineUrl });
    expect(h.stored(DEPLOYMENT_KEY)).not.toHaveProperty('deviceId');
    expect(h.stored(RUNTIME_CACHE_INDEX_KEY)).toBeUndefined();
  });

  test('a hub refresh that answers after the sign-out brings nothing back', async () => {
    await signedIn();
    // The delay keeps the refresh unanswered while the session is cleared. Awaiting it afterwards
    // gives its late result the chance to reach the store before the check.
    h.sim.state.setFaults({ latencyMs: 200 });
    const refresh = h.app.refreshDeviceHub();
    await h.app.clearSession();
    await refresh;
    expect(state()).toMatchObject({ devices: [], groups: [], bootState: 'needs_auth' });
  });

  test('a second account on the same phone, offline, sees nothing of the first', async () => {
    await signedIn(THERMOSTAT);
    await waitFor(() => state().bootState === 'ready', 5000, 'dashboard');
    await h.app.signOut();

    // The neighbour signs in on the same store, and the next start finds the Engine gone.
    h.seed(SESSION_KEY, await h.issueSession('neighbour'));
    const second = h.openTab();
    // Set before the second app starts, so its requests to those routes fail and whatever it shows
    // must come from what the first account left in storage.
    h.sim.state.setFaults(ENGINE_DOWN);
    await second.start();
    const shown = second.store.getState();
    expect(shown.runtimeDocument).toBeUndefined();
    expect(shown.currentDeviceId).toBeUndefined();
    expect(shown.devices.map((device) => device.id)).not.toContain(THERMOSTAT);
  });
});
