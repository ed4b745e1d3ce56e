/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';

// A screen that failed for want of the Engine waits for it and comes back by itself.

const THERMOSTAT = 'dev-thermostat';
/**
 * The Engine still runs but answers 503 on every route under this path, until `resetFaults`.
 */
const ENGINE_DOWN = { failRoutes: [{ route: '/api/user-app/**', status: 503 }] };

let h: AppHarness;

afterEach(async () => {
  // `bootAtHub` starts the lifecycle, so it is stopped first, before the harness it works on.
  h?.app.lifecycle.stop();
  await h?.stop();
});

async function bootAtHub(harness: AppHarness): Promise<void> {
  harness.seed(SESSION_KEY, await harness.issueSession());
  // No `deviceId` is stored, so the start ends at the choice of a device and each test opens the
  // thermostat itself.
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl });
  await harness.app.start();
  // No screen is mounted in this node test, so the lifecycle is started by hand.
  harness.app.lifecycle.start();
  expect(harness.app.store.getState().bootState).toBe('selecting_experience');
}

test('a dashboard with no saved copy that failed while the Engine was away opens by itself when it returns', async () => {
  h = await startAppHarness();
  await bootAtHub(h);
  h.sim.state.setFaults(ENGINE_DOWN);
  await h.app.selectDevice(THERMOSTAT);
  expect(h.app.store.getState()).toMatchObject({ bootState: 'error', waitingForEngine: true });

  h.sim.state.resetFaults();
  // Nothing asks for the dashboard again after the faults are lifted; the 8 s leave room for the
  // backoff between tries.
  await waitFor(() => h.app.store.getState().bootState === 'ready', 8000, 'the dashboard by itself');
  const state = h.app.store.getState();
  expect(state).toMatchObject({
    activeView: 'dashboard',
    currentDeviceId: THERMOSTAT,
    waitingForEngine: false,
  });
  expect(state.runtimeDocument).toBeDefined();
});

test('an answer that cannot be read is not waited on: the screen stands until the person acts', async () => {
  h = await startAppHarness();
  await bootAtHub(h);
  // The Engine does answer here, only with a body that is not JSON, so there is no return to wait
  // for.
  h.sim.state.setFaults({ invalidJsonRoutes: [`GET /api/user-app/devices/${THERMOSTAT}/dashboard`] });
  await h.app.selectDevice(THERMOSTAT);
  expect(h.app.store.getState()).toMatchObject({ bootState: 'error', waitingForEngine: false });
});

test('the realtime link returning makes the dashboard sections read the Engine again', async () => {
  h = await startAppHarness();
  await bootAtHub(h);
  await h.app.selectDevice(THERMOSTAT);
  await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'realtime');
  const before = h.app.store.getState().alarm.alarmRevision;
  // A rise to `connected` counts only from a status other than `connected` and `idle`, so the link
  // has to drop first. Store listeners run inside `setState`, so the revision can be read at once:
  // 4 before would be 5 now, not 6.
  h.app.store.setState({ realtimeStatus: 'reconnecting' });
  h.app.store.setState({ realtimeStatus: 'connected' });
  expect(h.app.store.getState().alarm.alarmRevision).toBe(before + 1);
});
