/** @jest-environment node */
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, type AppHarness } from '../test/appHarness';
import { MANAGE_TEXTS } from './manage';

/**
 * Each test assigns its own harness here, so one test's requests and faults don't reach the next.
 * The `?.` below covers a first harness that failed to start and left this unset.
 */
let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/**
 * The session and the deployment record are seeded before `start()`, so that the app finds them
 * when it boots. With a `deviceId` in the record the app comes up on that device, which the
 * removal test depends on.
 */
async function bootOn(harness: AppHarness, deviceId?: string): Promise<void> {
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, ...(deviceId ? { deviceId } : {}) });
  await harness.app.start();
}

const device = (harness: AppHarness, id: string) =>
  harness.app.store.getState().devices.find((item) => item.id === id);
const group = (harness: AppHarness, id: string) =>
  harness.app.store.getState().groups.find((item) => item.id === id);

describe('device and group management', () => {
  test('a device name is sent and shown trimmed; blank or overlong names send nothing', async () => {
    h = await startAppHarness();
    await bootOn(h);
    await h.app.renameDevice('dev-plug', '  پریز کابینت  ');
    // `toEqual` on the whole body also shows that the name is the one field sent.
    expect(JSON.parse(h.engineRequests('PATCH', /^\/devices\/dev-plug$/)[0]!.body!)).toEqual({
      name: 'پریز کابینت',
    });
    expect(device(h, 'dev-plug')?.name).toBe('پریز کابینت');
    // `mergeDevice` lays the answer over the existing record, so a rename must not cost the device
    // its other fields.
    expect(device(h, 'dev-plug')?.provisioning_status).toBe('provisioned');

    await h.app.renameDevice('dev-plug', '   ');
    await h.app.renameDevice('dev-plug', 'ب'.repeat(81));
    // The one request is the first rename. `cleanName` turns both later names away before a client
    // is asked for: the blank one trims to nothing, the other has 81 characters against a limit of
    // 80.
    expect(h.engineRequests('PATCH', /^\/devices\//)).toHaveLength(1);
    // A blank name sets no error, so this text comes from the overlong one.
    expect(h.app.store.getState().error).toBe(MANAGE_TEXTS.nameTooLong);
    expect(device(h, 'dev-plug')?.name).toBe('پریز کابینت');
  });

  test('a group is created at the end, renamed, given a member and taken it back, and deleted', async () => {
    h = await startAppHarness();
    await bootOn(h);
    await h.app.createDeviceGroup(' اتاق کار ');
    const groups = h.app.store.getState().groups;
    // `withGroup` appends, which makes the last entry the new group.
    const created = groups[groups.length - 1]!;
    expect(created).toMatchObject({ name: 'اتاق کار', device_ids: [] });
    // The id is taken from the Engine's answer; `createDeviceGroup` adds nothing to the list when
    // the answer has no string id.
    expect(created.id).toMatch(/^grp/);

    await h.app.renameDeviceGroup(created.id, '  دفتر ');
    expect(group(h, created.id)?.name).toBe('دفتر');

    await h.app.toggleDeviceGroupMembership('grp-living', 'dev-air-sensor');
    expect(group(h, 'grp-living')?.device_ids).toEqual(['dev-thermostat', 'dev-plug', 'dev-air-sensor']);
    // The same call now removes, because the toggle reads the membership from the state that the
    // first call left.
    await h.app.toggleDeviceGroupMembership('grp-living', 'dev-air-sensor');
    expect(group(h, 'grp-living')?.device_ids).toEqual(['dev-thermostat', 'dev-plug']);
    // One PUT and one DELETE over two toggles show that the direction changed at the Engine too,
    // not only in the list.
    expect(h.engineRequests('PUT', /\/devices\/dev-air-sensor$/)).toHaveLength(1);
    expect(h.engineRequests('DELETE', /^\/device-groups\/grp-living\/devices\/dev-air-sensor$/)).toHaveLength(
      1,
    );

    await h.app.deleteDeviceGroup(created.id);
    expect(group(h, created.id)).toBeUndefined();
    // A group that is not in the list is left alone.
    await h.app.toggleDeviceGroupMembership(created.id, 'dev-plug');
    // The group is gone from the state, so the toggle returns before it sends anything.
    expect(h.engineRequests('PUT', /\/devices\/dev-plug$/)).toHaveLength(0);
  });

  test('a failed change leaves the lists as they were and says why', async () => {
    h = await startAppHarness();
    await bootOn(h);
    // The fault is set after the boot, so the lists are already loaded, and its pattern covers
    // both the rename and the membership route.
    h.sim.state.setFaults({ failRoutes: [{ route: '/api/user-app/device-groups/**', status: 503 }] });
    await h.app.renameDeviceGroup('grp-living', 'نام تازه');
    await h.app.toggleDeviceGroupMembership('grp-living', 'dev-heater');
    // `change` applies a result only after the request succeeds, so neither the new name nor
    // `dev-heater` may show up here.
    expect(group(h, 'grp-living')).toMatchObject({
      name: 'پذیرایی',
      device_ids: ['dev-thermostat', 'dev-plug'],
    });
    expect(h.app.store.getState().error).toEqual(expect.any(String));
  });

  test('giving up the open device takes it off the list and leaves no current device', async () => {
    h = await startAppHarness();
    await bootOn(h, 'dev-plug');
    expect(h.app.store.getState().currentDeviceId).toBe('dev-plug');
    await h.app.removeDevice(device(h, 'dev-plug')!);
    const state = h.app.store.getState();
    expect(state.devices.map((item) => item.id)).not.toContain('dev-plug');
    // `removeDevice` clears the current device only when it is the one removed, and then drops its
    // runtime document as well.
    expect(state.currentDeviceId).toBeUndefined();
    expect(state.runtimeDocument).toBeUndefined();
  });
});
