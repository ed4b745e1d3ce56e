/** @jest-environment node */
import type { Binding, ExperienceDocument } from '@orvek/experience-runtime';

import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';

// Writes from the dashboard that must not go out, or that did not arrive, against the local Engine.

let h: AppHarness;

// The optional call covers a harness that never started, so a failed start is not hidden behind a
// second error here.
afterEach(async () => {
  await h?.stop();
});

const DEVICE = 'dev-thermostat';

/**
 * Both records are stored before `start`, so the app boots with a session and a chosen device
 * already in place.
 */
async function bootDashboard(harness: AppHarness): Promise<void> {
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, deviceId: DEVICE });
  await harness.app.start();
  expect(harness.app.store.getState().bootState).toBe('ready');
}

/**
 * Asks the app for its adapters on each call. The throw makes a missing write method fail by name,
 * and is what justifies the `Required` cast.
 */
function adapters() {
  const datastreams = h.app.runtimeAdapters()?.datastreams;
  if (!datastreams?.write || !datastreams.writeContinuous) throw new Error('no datastream adapters');
  return datastreams as Required<typeof datastreams>;
}

const binding = (id: string) =>
  (h.app.store.getState().runtimeDocument?.experience as ExperienceDocument).bindings?.[id] as Binding;
/**
 * Anchored at both ends, so only POSTs to this device's commands path are counted.
 */
const commandPosts = () => h.engineRequests('POST', new RegExp(`^/devices/${DEVICE}/commands$`));

// One value has the right type but is out of range, the other has the wrong type; both must be
// refused with the same code.
test.each([
  ['above the schema maximum', 99],
  ['not a number', 'warm'],
])('a value %s is not sent to the Engine', async (_name, value) => {
  h = await startAppHarness();
  await bootDashboard(h);

  await expect(adapters().write(binding('target'), value)).rejects.toMatchObject({ code: 'value_invalid' });

  expect(commandPosts()).toHaveLength(0);
  // A valid value then gives exactly one POST, which shows that the count above can see a command
  // and that a refusal does not block the next write.
  await expect(adapters().write(binding('target'), 22)).resolves.toBeUndefined();
  expect(commandPosts()).toHaveLength(1);
});

test('a continuous write whose release did not arrive (socket down, HTTP 503) fails its commit', async () => {
  h = await startAppHarness();
  await bootDashboard(h);
  const writes = adapters();
  // With the socket down and the commands route answering 503, neither way of sending can deliver
  // the value.
  h.app.disconnectPubSub();
  h.sim.state.setFaults({
    failRoutes: [{ route: `POST /api/user-app/devices/${DEVICE}/commands`, status: 503 }],
  });

  // The intermediate value must resolve even though it cannot arrive; only the commit that ends
  // the gesture reports the failure.
  await writes.writeContinuous(binding('target'), 21, 'continuous');
  await expect(writes.writeContinuous(binding('target'), 23, 'commit')).rejects.toMatchObject({
    status: 503,
  });

  expect(commandPosts().length).toBeGreaterThan(0);
  expect(h.app.store.getState().error).toBeDefined();
});

test('a write to a device the Engine reports offline fails at once with its reason, and goes out once it is back', async () => {
  h = await startAppHarness();
  await bootDashboard(h);
  const presenceOf = () => h.app.store.getState().devices.find((device) => device.id === DEVICE)?.presence;
  await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'connected');

  h.sim.state.setPresence(DEVICE, 'offline');
  // The simulator changes first and the app learns of it later, so the write waits until the store
  // holds the new presence.
  await waitFor(() => presenceOf() === 'offline', 5000, 'the offline presence');
  await expect(adapters().write(binding('target'), 22)).rejects.toMatchObject({ code: 'device_offline' });
  await expect(adapters().writeContinuous(binding('target'), 22, 'commit')).rejects.toMatchObject({
    code: 'device_offline',
  });
  expect(commandPosts()).toHaveLength(0);
  expect(h.app.store.getState().error).toContain('آفلاین');

  h.sim.state.setPresence(DEVICE, 'online');
  await waitFor(() => presenceOf() === 'online', 5000, 'the online presence');
  await expect(adapters().write(binding('target'), 22)).resolves.toBeUndefined();
  // One POST in total: the two writes refused while offline were not kept and sent once the device
  // came back.
  expect(commandPosts()).toHaveLength(1);
});

test('the reason a write did not arrive names its cause and goes away by itself when the cause is gone', async () => {
  h = await startAppHarness();
  await bootDashboard(h);
  // The lifecycle is started by hand here, and the `finally` stops it even when an expectation
  // fails.
  h.app.lifecycle.start();
  try {
    const presenceOf = () => h.app.store.getState().devices.find((device) => device.id === DEVICE)?.presence;
    await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'connected');

    // The device offline: its own words, until it is back.
    h.sim.state.setPresence(DEVICE, 'offline');
    await waitFor(() => presenceOf() === 'offline', 5000, 'the offline presence');
    await expect(adapters().write(binding('target'), 22)).rejects.toMatchObject({ code: 'device_offline' });
    // The `device_offline` code maps to the `device` cause, which holds until the device is online
    // again.
    expect(h.app.store.getState().writeFailure).toMatchObject({
      cause: 'device',
      text: expect.stringMatching(/^دستگاه آفلاین است/),
    });
    h.sim.state.setPresence(DEVICE, 'online');
    await waitFor(() => presenceOf() === 'online', 5000, 'the online presence');
    // Read without a further wait, so the reason must already be gone once the store shows the
    // device online.
    expect(h.app.store.getState().writeFailure).toBeUndefined();

    // The saved copy on screen (the Engine out of reach): nothing is sent, and the server is named.
    h.app.store.setState({ bootState: 'offline' });
    // Only the app's own state says offline; the simulator still runs with the device online. No
    // POST therefore means that the app refused the write before sending it.
    await expect(adapters().write(binding('target'), 23)).rejects.toMatchObject({
      code: 'engine_unreachable',
    });
    expect(commandPosts()).toHaveLength(0);
    expect(h.app.store.getState().writeFailure).toMatchObject({
      cause: 'engine',
      text: expect.stringMatching(/^سرور در دسترس نیست/),
    });
    h.app.store.setState({ bootState: 'ready' });
    // Checked straight after `setState`, so the return to `ready` has to clear both the reason and
    // the error within that update.
    expect(h.app.store.getState().writeFailure).toBeUndefined();
    expect(h.app.store.getState().error).toBeUndefined();
  } finally {
    h.app.lifecycle.stop();
  }
});
