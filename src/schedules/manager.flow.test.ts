/** @jest-environment node */
import { isEngineApiError } from '../engine';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';

let h: AppHarness;

// Optional chaining covers a first harness that failed to start and left `h` unset.
afterEach(async () => {
  await h?.stop();
});

const THERMOSTAT = 'dev-thermostat';

/** Signed in on the thermostat's dashboard, with the realtime channel up. */
async function onThermostat(): Promise<AppHarness> {
  // The session and the chosen device are seeded before `start()`, so the app comes up signed in
  // with a current device; without one, the manager's operations return early.
  const harness = await startAppHarness();
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, deviceId: THERMOSTAT });
  await harness.app.start();
  // The presence test needs the channel up before it changes a device's presence, so the wait
  // belongs to the shared setup.
  await waitFor(() => harness.app.store.getState().realtimeStatus === 'connected', 5000, 'realtime');
  return harness;
}

/**
 * Read afresh on each call, because every manager step puts a new slice in the store and a kept
 * reference would go stale.
 */
const manager = () => h.app.store.getState().scheduleManager;
/**
 * The Engine's own records, to check against the app's list. The map is filtered by device because
 * it is not keyed by one.
 */
const engineSchedules = () =>
  [...h.sim.state.world.schedules.values()].filter((item) => item.device_id === THERMOSTAT);

/**
 * The weekdays are deliberately out of numeric order: the create test expects `[6, 1]` back, so
 * sorting them anywhere on the way would fail it.
 */
const weekly = {
  name: 'گرمایش عصر',
  timezone: 'Asia/Tehran',
  enabled: true,
  recurrence: { kind: 'weekly', hour: 18, minute: 15, weekdays: [6, 1] },
  action: { datastream_key: 'heating', value: true },
};

describe('schedule manager against the local Engine', () => {
  test('opening lists the device schedules and capacity; closing keeps them', async () => {
    h = await onThermostat();
    // Subscribed before the open, so the first entry comes from `managerOpened`, which sets the
    // slice before the list request is awaited.
    const loading: boolean[] = [];
    const stop = h.app.store.subscribe((state) => loading.push(state.scheduleManager.loading));
    await h.app.openScheduleManager();
    stop();

    expect(loading[0]).toBe(true);
    expect(manager()).toMatchObject({ open: true, visible: true, loading: false });
    expect(manager().schedules.map((item) => item.id)).toEqual(['sch-morning-heat', 'sch-night-target']);
    expect(manager().capability).toMatchObject({ max_active_schedules: 4, active_schedules: 2 });

    // Closing is synchronous and sends nothing, so the slice can be checked at once.
    h.app.closeScheduleManager();
    expect(manager()).toMatchObject({ open: false, visible: false });
    expect(manager().schedules).toHaveLength(2);
  });

  test('create appends, update replaces, delete removes and re-reads only the capacity', async () => {
    h = await onThermostat();
    await h.app.openScheduleManager();

    const created = (await h.app.saveSchedule(weekly)) as { id: string };
    expect(manager().schedules.map((item) => item.id)).toEqual([
      'sch-morning-heat',
      'sch-night-target',
      created.id,
    ]);
    // The capacity comes with the save's own answer: two active schedules plus the new one make 3,
    // with no second list request.
    expect(manager().capability?.active_schedules).toBe(3);
    expect(engineSchedules().find((item) => item.id === created.id)?.recurrence).toMatchObject({
      weekdays: [6, 1],
    });
    const posted = h.engineRequests('POST', /\/schedules$/).at(-1);
    expect(JSON.parse(posted?.body ?? '{}')).toEqual(weekly);

    // Passing the id makes this an update. The record keeps its place at index 2, and disabling it
    // takes the active count from 3 to 2.
    await h.app.saveSchedule({ ...weekly, enabled: false }, created.id);
    expect(manager().schedules).toHaveLength(3);
    expect(manager().schedules[2]).toMatchObject({ id: created.id, enabled: false });
    expect(manager().capability?.active_schedules).toBe(2);

    // Removing an enabled schedule leaves one active: the morning one, since the created one is
    // disabled by now.
    await h.app.deleteSchedule('sch-night-target');
    expect(manager().schedules.map((item) => item.id)).toEqual(['sch-morning-heat', created.id]);
    expect(manager().capability?.active_schedules).toBe(1);
    expect(engineSchedules().map((item) => item.id)).toEqual(['sch-morning-heat', created.id]);
    // The re-list after a delete feeds only the capacity: the list is not replaced by it.
    expect(h.engineRequests('GET', /\/schedules$/)).toHaveLength(2);
  });

  test('a refused save reaches the caller with its Engine code and changes nothing', async () => {
    h = await onThermostat();
    await h.app.openScheduleManager();
    // `saveSchedule` does not run the form's past-run check, so this body reaches the Engine and
    // is refused there.
    const past = { ...weekly, recurrence: { kind: 'one_time', date: '2020-01-01', hour: 8, minute: 0 } };

    // The rejection is turned into a value. Had the save resolved, `failure` would be no Engine
    // error and the next check would fail.
    const failure = await h.app.saveSchedule(past).catch((error: unknown) => error);

    expect(isEngineApiError(failure) && failure.code).toBe('mobile.schedule.invalid_date');
    expect(manager().schedules).toHaveLength(2);
    expect(engineSchedules()).toHaveLength(2);
  });

  test('a failed list on open sets the shared error and keeps the previous list', async () => {
    h = await onThermostat();
    await h.app.openScheduleManager();
    // Set after a first successful open, so there is a list to keep when the second open fails.
    h.sim.state.setFaults({
      failRoutes: [{ route: `GET /api/user-app/devices/${THERMOSTAT}/schedules`, status: 503 }],
    });

    await h.app.openScheduleManager();

    expect(h.app.store.getState().error).toEqual(expect.any(String));
    // `loading` ends on failure too, because it is cleared in the `finally` of the open.
    expect(manager()).toMatchObject({ loading: false, visible: true });
    expect(manager().schedules).toHaveLength(2);
  });

  test('presence of the open device reloads the list; presence of another device does not', async () => {
    h = await onThermostat();
    await h.app.openScheduleManager();
    const lists = () => h.engineRequests('GET', /\/schedules$/).length;

    h.sim.state.setPresence('dev-plug', 'offline');
    // The plug's new presence in the store proves the event arrived; otherwise an unchanged
    // request count would show nothing.
    await waitFor(
      () => h.app.store.getState().devices.find((d) => d.id === 'dev-plug')?.presence === 'offline',
      3000,
      'plug presence',
    );
    // Leaves time for a mistaken reload to send its request before the count is taken. The 1 is
    // the list read by the open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lists()).toBe(1);

    // A schedule added behind the app's back shows after the thermostat's next presence event.
    h.sim.state.world.schedules.set('sch-elsewhere', {
      ...h.sim.state.world.schedules.get('sch-night-target')!,
      id: 'sch-elsewhere',
      name: 'از جای دیگر',
    });
    // Going offline triggers the reload as well: the follower compares the device id and ignores
    // which way the presence moved.
    h.sim.state.setPresence(THERMOSTAT, 'offline');
    await waitFor(() => manager().schedules.length === 3, 3000, 'reloaded list');
    expect(manager().capability?.device_status).toBe('offline');

    // The device still matches, so only the closed manager holds the reload back. The count stays
    // at 2: the open and the offline event.
    h.app.closeScheduleManager();
    h.sim.state.setPresence(THERMOSTAT, 'online');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(lists()).toBe(2);
  });

  test('nothing is sent without a current device', async () => {
    // Started without seeding or `start()`, so no current device is set.
    h = await startAppHarness();
    // Returns before `managerOpened`, which is why `open` is still false below.
    await h.app.openScheduleManager();
    expect(await h.app.saveSchedule(weekly)).toBeUndefined();
    await h.app.deleteSchedule('sch-night-target');
    expect(manager().open).toBe(false);
    // The pattern has no end anchor, so it also catches requests for a single schedule, such as
    // the delete.
    expect(h.engineRequests(undefined, /\/schedules/)).toHaveLength(0);
  });
});
