/** @jest-environment node */
import { startAppHarness, type AppHarness } from '../test/appHarness';
import { runtimeCacheKey } from '../root/boot';
import { createAppController } from '../root/controller';
import { reconnectDelay } from './reconnect';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';

// A start with the Engine unreachable shows the saved dashboard offline; the app then goes live again
// by itself once the Engine answers, and the saved copy stays on screen until the fresh one replaces it.

const THERMOSTAT = 'dev-thermostat';
/**
 * Requests under this path are answered with 503 rather than left hanging, so each failed attempt
 * ends quickly and still shows up in the count of Engine requests.
 */
const ENGINE_DOWN = { failRoutes: [{ route: '/api/user-app/**', status: 503 }] };

let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/**
 * The session, the deployment and the saved document are all seeded before the controller is
 * created, and the faults are set after the real document has been obtained. The closing
 * expectation makes sure the tests begin from the saved dashboard, since `reconnect` gives up at
 * once in any boot state but "offline".
 */
async function startOffline() {
  h = await startAppHarness();
  const session = await h.issueSession();
  h.seed(SESSION_KEY, session);
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, deviceId: THERMOSTAT });
  const saved = await h.runtimeDocumentOf(THERMOSTAT);
  // The changed version id marks this copy, so a test can tell it from the document the Engine
  // sends.
  h.seed(runtimeCacheKey(THERMOSTAT), { ...saved, dashboardVersionId: 'saved-copy' });
  h.sim.state.setFaults(ENGINE_DOWN);
  const app = createAppController(h.deps);
  await app.start();
  expect(app.store.getState()).toMatchObject({ bootState: 'offline', activeView: 'dashboard' });
  return app;
}

// The wait is 2000 doubled per failure: 2000 * 2^3 = 16,000, while 2000 * 2^4 = 32,000 is cut to
// the 30,000 cap. The exponent itself stops at 30, so attempt 50 still gives the cap.
test.each([
  [0, 2000],
  [1, 4000],
  [3, 16_000],
  [4, 30_000],
  [50, 30_000],
])('the wait after %i failed attempts is %i ms', (attempt, delay) => {
  expect(reconnectDelay(attempt)).toBe(delay);
});

test('retries on its own while offline and goes live once the Engine answers, never blanking the saved copy', async () => {
  const app = await startOffline();
  // Each store change is recorded because a moment without a document could pass between two polls
  // unseen.
  const seen: { bootState: string; held: boolean }[] = [];
  const unsubscribe = app.store.subscribe((state) =>
    seen.push({ bootState: state.bootState, held: state.runtimeDocument !== undefined }),
  );
  // The waits are 20 ms, then 40 ms from the first failure on, so the 300 ms below leave room for
  // several attempts.
  const stop = app.startReconnectLoop({ firstDelayMs: 20, maxDelayMs: 40 });
  try {
    // Attempts go on failing while the Engine is down, and the app stays offline.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const failedAttempts = h.engineRequests('GET', /\/deployment/).length;
    expect(failedAttempts).toBeGreaterThan(2);
    expect(app.store.getState().bootState).toBe('offline');

    h.sim.state.resetFaults();
    // The deadline keeps a loop that never recovers from hanging the test; the expectation after
    // it then fails.
    const deadline = Date.now() + 5000;
    while (app.store.getState().bootState !== 'ready' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(app.store.getState().bootState).toBe('ready');
    // Being "ready" does not by itself prove that the saved document was replaced.
    expect(app.store.getState().runtimeDocument?.dashboardVersionId).not.toBe('saved-copy');
    expect(app.runtime.pubsub).toBeDefined();
    // Only main-screen states on the way: no spinner, and the dashboard never went blank.
    expect(seen.every((entry) => entry.held)).toBe(true);
    const shown = new Set(['offline', 'connecting_pubsub', 'ready']);
    expect(seen.filter((entry) => !shown.has(entry.bootState))).toEqual([]);
  } finally {
    stop();
    unsubscribe();
    app.dispose();
  }
});

test('the network coming back tries at once, without waiting out the backoff', async () => {
  const app = await startOffline();
  let networkBack: () => void = () => undefined;
  // No `maxDelayMs` is given, so the default cap applies and the first timed attempt is 30,000 ms
  // away. That lies far past the 5 s deadline, so only the network listener can bring the app back
  // in time.
  const stop = app.startReconnectLoop({
    firstDelayMs: 60_000,
    onNetworkReturn: (listener) => {
      networkBack = listener;
      return () => undefined;
    },
  });
  try {
    // The Engine must answer before the signal is given: a failed attempt would put the next one
    // behind the backoff again.
    h.sim.state.resetFaults();
    networkBack();
    const deadline = Date.now() + 5000;
    while (app.store.getState().bootState !== 'ready' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(app.store.getState().bootState).toBe('ready');
  } finally {
    stop();
    app.dispose();
  }
});

test('going live again on the hub refreshes the lists there and opens no dashboard', async () => {
  const app = await startOffline();
  try {
    app.returnToDevices();
    expect(app.store.getState()).toMatchObject({ bootState: 'offline', activeView: 'devices' });
    // The count is compared before and after, so requests made during the setup do not matter. The
    // `$` leaves out routes that go on below the dashboard.
    const dashboards = () => h.engineRequests('GET', new RegExp(`/devices/${THERMOSTAT}/dashboard$`)).length;
    const before = dashboards();
    h.sim.state.resetFaults();
    // One attempt is made directly, without the loop. With the hub open, `reconnect` passes no
    // device id to `loadContext`.
    expect(await app.reconnect()).toBe(true);
    const state = app.store.getState();
    expect(state).toMatchObject({
      bootState: 'selecting_experience',
      activeView: 'devices',
      hubList: 'live',
    });
    expect(state.devices.map((device) => device.id)).toContain(THERMOSTAT);
    expect(dashboards()).toBe(before);
  } finally {
    app.dispose();
  }
});
