/** @jest-environment node */
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { UNREAD_ALARM_COUNT } from '../../sim/fixtures';

let h: AppHarness;

// Stops the harness even when an assertion threw halfway; the optional call covers a first start
// that failed before `h` was assigned.
afterEach(async () => {
  await h?.stop();
});

/**
 * Brings the app to the hub with a seeded session and Engine address, both stored before the start
 * so that it boots signed in.
 */
async function bootAtHub(harness: AppHarness): Promise<void> {
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl });
  await harness.app.start();
  expect(harness.app.store.getState().bootState).toBe('selecting_experience');
  // The refresh that follows the realtime connection runs first, so counts below are the test's own.
  await waitFor(() => harness.app.store.getState().realtimeStatus === 'connected', 5000, 'connected');
  // Checked after the connection, since an unset timer before it could simply mean that no refresh
  // was scheduled yet. The refresh below then joins one still running or makes its own, so none is
  // in flight when a test takes its counts.
  await waitFor(() => harness.app.runtime.hubRefreshTimer === undefined, 2000, 'debounced refresh');
  await harness.app.refreshDeviceHub();
}

/**
 * The pattern is anchored at both ends, so a request for a single device under the same path is
 * not counted.
 */
const deviceListRequests = (harness: AppHarness) => harness.engineRequests('GET', /^\/devices$/).length;

describe('device hub refresh', () => {
  test('two triggers within one refresh share one set of requests; the lists and the unread count follow', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    const before = deviceListRequests(h);
    const groupsBefore = h.engineRequests('GET', /^\/device-groups$/).length;
    // Emptied first, so that what the assertions find afterwards must have come from the refresh.
    h.app.store.setState((state) => ({
      devices: [],
      groups: [],
      alarm: { ...state.alarm, alarmUnreadCount: 0 },
    }));

    const first = h.app.refreshDeviceHub();
    const second = h.app.refreshDeviceHub();
    // The very same promise, not an equal one: the refresher hands out the one in flight.
    // `refreshing` is already true on the next line because it is set before the refresh first
    // awaits.
    expect(second).toBe(first);
    expect(h.app.store.getState().refreshing).toBe(true);
    await Promise.all([first, second]);

    expect(deviceListRequests(h) - before).toBe(1);
    expect(h.engineRequests('GET', /^\/device-groups$/).length - groupsBefore).toBe(1);
    const state = h.app.store.getState();
    expect(state.refreshing).toBe(false);
    expect(state.devices.map((device) => device.id)).toContain('dev-thermostat');
    expect(state.groups.map((group) => group.id)).toEqual(['grp-living', 'grp-yard']);
    expect(state.alarm.alarmUnreadCount).toBe(UNREAD_ALARM_COUNT);
    // A trigger after the refresh finished starts a new one.
    await h.app.refreshDeviceHub();
    // Two in total: one shared by the first pair of calls and one for this call, as the promise in
    // flight is let go once it settles.
    expect(deviceListRequests(h) - before).toBe(2);
  });

  test('a failing group list keeps the groups shown and a failing alarm list counts as none; a failing device list keeps the lists, marks them saved and says why, and the next success clears it', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    const devicesBefore = h.app.store.getState().devices;
    const groupsBefore = h.app.store.getState().groups;
    h.sim.state.setFaults({
      failRoutes: [
        { route: 'GET /api/user-app/device-groups', status: 500 },
        { route: 'GET /api/user-app/alarms', status: 500 },
      ],
    });
    await h.app.refreshDeviceHub();
    let state = h.app.store.getState();
    expect(state.groups).toEqual(groupsBefore);
    // The failed alarm request is replaced by an answer with a count of 0, while the groups keep
    // their earlier value. The device list arrived, so the hub still counts as live.
    expect(state.alarm.alarmUnreadCount).toBe(0);
    expect(state.error).toBeUndefined();
    expect(state.devices.length).toBe(devicesBefore.length);
    expect(state.hubList).toBe('live');

    h.sim.state.setFaults({ failRoutes: [{ route: 'GET /api/user-app/devices', status: 503 }] });
    await h.app.refreshDeviceHub();
    state = h.app.store.getState();
    expect(state.error).toEqual(expect.any(String));
    expect(state.devices).toEqual(devicesBefore);
    // The list was `live` before the failure, so it becomes `saved`; from `unloaded` or `failed`
    // it would have become `failed`.
    expect(state.hubList).toBe('saved');
    expect(state.refreshing).toBe(false);

    h.sim.state.resetFaults();
    // The error goes because it is still the text this refresher put up.
    await h.app.refreshDeviceHub();
    expect(h.app.store.getState()).toMatchObject({ error: undefined, hubList: 'live' });
  });

  test('a 401 that a refresh cannot mend ends the session, read as a signed-out session', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    h.sim.state.setFaults({ expiredTokens: true });
    // The refresh resolves even here: it passes the error on to end the session and waits for
    // that, so the state can be read straight after.
    await h.app.refreshDeviceHub();
    const state = h.app.store.getState();
    expect(state.bootState).toBe('needs_auth');
    expect(state.error).toBe('نشست ورود شما منقضی شده است. دوباره وارد شوید.');
  });
});
