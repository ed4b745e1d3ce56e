/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { runtimeCacheKey } from '../dashboard/runtimeCache';
import { DEVICE_ACCESS_TEXTS } from '../devices/linkedDevice';
import { savedHubKey, type SavedHub } from '../devices/savedHub';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';

// A device that leaves the account elsewhere closes here too, and a device the account does not hold
// is never opened silently.

const THERMOSTAT = 'dev-thermostat';

/**
 * Each test puts its own harness here, and the hook below stops it even when an expectation failed
 * halfway.
 */
let h: AppHarness;

afterEach(async () => {
  // The optional call covers a first harness that failed to start and left the variable unset.
  await h?.stop();
});

/**
 * Starts the app signed in but with no device chosen. Session and deployment are seeded before
 * start so that the boot finds them, and the deployment has no deviceId, so the boot ends at the
 * hub. The user id is returned because the saved hub's key and the account's list event both need
 * it.
 */
async function bootAtHub(harness: AppHarness): Promise<string> {
  const session = await harness.issueSession();
  harness.seed(SESSION_KEY, session);
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl });
  await harness.app.start();
  expect(harness.app.store.getState().bootState).toBe('selecting_experience');
  return session.user.id;
}

/** Another phone of the same account gives the device up. */
async function giveUpElsewhere(harness: AppHarness, deviceId: string): Promise<void> {
  // The request goes straight to the simulated API, around the app, so the app can learn of the
  // loss only from the Engine.
  const answer = await fetch(`${harness.sim.apiUrl}/devices/${deviceId}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${harness.sim.state.mintToken()}` },
  });
  expect(answer.status).toBe(204);
}

test('a device given up elsewhere closes its dashboard and schedules, forgets its copies and sends nothing more', async () => {
  h = await startAppHarness();
  const userId = await bootAtHub(h);
  await h.app.selectDevice(THERMOSTAT);
  // The live connection has to be up before the device goes, or the change could pass while
  // nothing is listening.
  await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'realtime');
  await h.app.openScheduleManager();
  expect(h.app.store.getState().scheduleManager.visible).toBe(true);
  // The copy must exist now, or its absence later would prove nothing.
  expect(h.stored(runtimeCacheKey(THERMOSTAT))).toBeDefined();

  await giveUpElsewhere(h, THERMOSTAT);

  // The Engine's devices.changed brings the list that no longer holds it.
  await waitFor(() => h.app.store.getState().currentDeviceId === undefined, 5000, 'device closed');
  // The device id, the view, the document, the error and the schedule manager change in one
  // setState, so once the id is gone the rest can be read without another wait.
  const state = h.app.store.getState();
  expect(state).toMatchObject({
    activeView: 'devices',
    runtimeDocument: undefined,
    error: DEVICE_ACCESS_TEXTS.notInAccount,
  });
  expect(state.scheduleManager.visible).toBe(false);
  // followDeviceLeaving starts this deletion without awaiting it, so storage may lag behind the
  // store and has to be polled.
  await waitFor(() => h.stored(runtimeCacheKey(THERMOSTAT)) === undefined, 2000, 'saved copy removed');
  expect(h.stored<{ deviceId?: string }>(DEPLOYMENT_KEY)?.deviceId).toBeUndefined();
  // A saved hub that is missing altogether passes too, since the negated undefined is true. What
  // fails is an entry for the device that stays.
  await waitFor(
    () => !h.stored<SavedHub>(savedHubKey(userId))?.devices.some((device) => device.id === THERMOSTAT),
    2000,
    'saved hub entry removed',
  );

  // An editor that was open saves nothing for it.
  const before = h.engineRequests(undefined, /\/devices\/dev-thermostat\//).length;
  // Opening the dashboard already made requests for this device, so the check is that the count
  // stays where it was, not that it is zero.
  await h.app.saveSchedule({ name: 'شب', timezone: 'UTC' });
  expect(h.engineRequests(undefined, /\/devices\/dev-thermostat\//).length).toBe(before);
});

test("the Engine's devices.changed alone closes the open device its new list lacks", async () => {
  h = await startAppHarness();
  const userId = await bootAtHub(h);
  await h.app.selectDevice(THERMOSTAT);
  await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'realtime');
  // The pattern ends at a query or the end of the path, so it counts "/devices" and "/devices?x=1"
  // but not "/devices/dev-thermostat/dashboard".
  const listsBefore = h.engineRequests('GET', /\/devices(\?|$)/).length;

  // The device moves to another account without a word on its own channel: only the account's list
  // event says that something changed.
  h.sim.state.device(THERMOSTAT).ownerId = 'someone-else';
  // Changing the owner above only edits the simulator's state; this call is what announces it to
  // the account.
  h.sim.state.world.invalidate(userId, 'devices');

  await waitFor(() => h.app.store.getState().currentDeviceId === undefined, 5000, 'device closed');
  // Shows that the device closed because a fresh list was fetched, not for some other reason.
  expect(h.engineRequests('GET', /\/devices(\?|$)/).length).toBeGreaterThan(listsBefore);
  expect(h.app.store.getState()).toMatchObject({
    activeView: 'devices',
    runtimeDocument: undefined,
    error: DEVICE_ACCESS_TEXTS.notInAccount,
  });
  await waitFor(() => h.stored(runtimeCacheKey(THERMOSTAT)) === undefined, 2000, 'saved copy removed');
});

test('a dashboard load in flight for a device that leaves writes nothing when it answers', async () => {
  h = await startAppHarness();
  await bootAtHub(h);
  // Not awaited on purpose: the list has to change while this load is still running. The filter
  // below makes a new array and hubList becomes 'live' in the same update, the two conditions
  // followDeviceLeaving tests before it acts.
  const load = h.app.selectDevice(THERMOSTAT);
  // The list as the Engine now sends it, without the device.
  h.app.store.setState((state) => ({
    devices: state.devices.filter((device) => device.id !== THERMOSTAT),
    hubList: 'live',
  }));
  // By now runtime.loadGeneration has moved on, so the late answer must leave the store as the
  // closing left it.
  await load;
  const state = h.app.store.getState();
  expect(state).toMatchObject({
    activeView: 'devices',
    runtimeDocument: undefined,
    currentDeviceId: undefined,
  });
  // A load that ignored the new generation would have put the dashboard back into storage here.
  expect(h.stored(runtimeCacheKey(THERMOSTAT))).toBeUndefined();
});

// The two cases differ in the reason shown: the first device is missing from the account's list,
// the second is held but disabled. Both end at the hub with a sentence instead of an empty
// dashboard.
test.each([
  ['not in the account', 'dev-someone-elses', DEVICE_ACCESS_TEXTS.notInAccount],
  ['disabled', 'dev-heater', DEVICE_ACCESS_TEXTS.unavailable],
])('a link to a device %s opens the hub with the reason', async (_case, deviceId, text) => {
  h = await startAppHarness();
  await bootAtHub(h);
  await h.app.loadContext(undefined, undefined, deviceId);
  expect(h.app.store.getState()).toMatchObject({
    activeView: 'devices',
    bootState: 'selecting_experience',
    error: text,
  });
  // The refusal is made before the dashboard is asked for, so even one request to, say,
  // "/devices/dev-heater/dashboard" fails the test.
  expect(h.engineRequests('GET', new RegExp(`/devices/${deviceId}/dashboard`))).toHaveLength(0);
});

test('choosing a device the live list does not hold (the address moved to it) says so and asks nothing', async () => {
  h = await startAppHarness();
  await bootAtHub(h);
  await h.app.selectDevice('dev-typo');
  expect(h.app.store.getState()).toMatchObject({
    activeView: 'devices',
    error: DEVICE_ACCESS_TEXTS.notInAccount,
  });
  // The trailing slash makes this cover any path beneath the device, not just its dashboard.
  expect(h.engineRequests('GET', /\/devices\/dev-typo\//)).toHaveLength(0);
});
