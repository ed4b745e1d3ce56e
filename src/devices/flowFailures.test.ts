/** @jest-environment node */
import { userFacingErrorMessage } from '../root/errors';
import { EngineApiError, type OrvekClient } from '../engine';
import type { DevicesContext, DevicesState } from './context';
import { runFactoryReset } from './factoryReset';
import { createHubRefresher } from './hub';
import type { DeviceRecord } from './types';

// The device flows over a scripted Engine client: the turns a local Engine round trip cannot stage on
// cue (one request failing among others that succeed).

const PLUG: DeviceRecord = { id: 'dev-plug', name: 'پریز', provisioning_status: 'provisioned' };
const LAMP: DeviceRecord = { id: 'dev-lamp', name: 'چراغ', provisioning_status: 'provisioned' };

/**
 * Builds the context the flows run on, with the state held in a closure variable. `client` carries
 * just the Engine calls a test scripts, so a flow that reaches for another one fails with a
 * TypeError. PLUG is both the first device and the current one, which the reset tests rely on when
 * they read `devices[0]` and expect the dashboard to be left.
 */
function devicesContext(
  client: Partial<Record<keyof OrvekClient, jest.Mock>>,
  overrides: Partial<DevicesContext> = {},
) {
  let state: DevicesState & Record<string, unknown> = {
    devices: [PLUG, LAMP],
    groups: [],
    hubList: 'live',
    activeView: 'devices',
    refreshing: false,
    error: undefined,
    factoryResetOperation: undefined,
    currentDeviceId: PLUG.id,
  };
  const mocks = {
    syncRealtime: jest.fn(),
    dropRuntimeDocument: jest.fn(),
    loadContext: jest.fn(async () => undefined),
  };
  const ctx: DevicesContext = {
    getState: () => state,
    // Takes a patch or a function of the state, and merges it shallowly. The function form gets
    // the state as it stands at the write, so each status poll builds on the phase the one before
    // it left.
    setState: (change) => {
      state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
    },
    subscribe: () => () => undefined,
    client: () => client as unknown as OrvekClient,
    clock: { now: () => Date.now() },
    signedIn: () => true,
    account: () => 'user-1',
    setAlarmUnreadCount: jest.fn(),
    rememberLists: jest.fn(),
    deleteRuntimeCache: jest.fn(async () => undefined),
    requiresReauthentication: () => false,
    endSessionForReauthentication: async () => undefined,
    errorMessage: userFacingErrorMessage,
    confirm: async () => true,
    networkOnline: () => undefined,
    // Resolves at once, so the pause between two status polls costs the test no time.
    wait: async () => undefined,
    ...mocks,
    ...overrides,
  };
  // Read from the finished context, not from `mocks`: a test that overrides `loadContext` then
  // asserts on its own mock.
  const calls = {
    sync: ctx.syncRealtime as jest.Mock,
    reload: ctx.loadContext as jest.Mock,
    dropped: ctx.dropRuntimeDocument as jest.Mock,
  };
  // The state is handed out as a getter because `setState` replaces the object; a value taken here
  // would go stale at the first write.
  return { ctx, calls, state: () => state };
}

test('a hub refresh tells the realtime client the devices it now lists', async () => {
  const { ctx, calls, state } = devicesContext({
    listDevices: jest.fn(async () => ({ devices: [LAMP, { id: 'dev-new', name: 'تازه' }] })),
    listDeviceGroups: jest.fn(async () => ({ groups: [] })),
    listAlarms: jest.fn(async () => ({ data: [], unread_count: 3 })),
  });
  await createHubRefresher(ctx)();
  // One call with one argument, the list of ids: the plug, no longer listed, is gone from it.
  expect(calls.sync.mock.calls).toEqual([[['dev-lamp', 'dev-new']]]);
  expect(state().devices.map((device) => device.id)).toEqual(['dev-lamp', 'dev-new']);
  expect(state().refreshing).toBe(false);
});

test("a hub refresh that succeeds takes away its own failure notice, never another screen's", async () => {
  const listDevices = jest
    .fn()
    .mockRejectedValueOnce(new EngineApiError(503, 'down'))
    .mockResolvedValue({ devices: [PLUG] });
  const { ctx, state } = devicesContext({
    listDevices,
    listDeviceGroups: jest.fn(async () => ({ groups: [] })),
    listAlarms: jest.fn(async () => ({ data: [], unread_count: 0 })),
  });
  // The same refresher serves the three refreshes, which go failure, success, success. It
  // remembers the notice it put up in its own closure, so a new refresher for the second run would
  // leave the first error standing.
  const refresh = createHubRefresher(ctx);
  await refresh();
  expect(state().error).toBe(userFacingErrorMessage(new EngineApiError(503, 'down')));
  await refresh();
  expect(state().error).toBeUndefined();

  // A setup that refused its pages says so; a refresh meanwhile leaves that notice alone.
  ctx.setState({ error: 'صفحه‌های راه‌اندازی این دستگاه بزرگ‌تر از آن است.' });
  // The success before this one forgot the remembered notice, so there is nothing to match the
  // setup's text against and it stays.
  await refresh();
  expect(state().error).toBe('صفحه‌های راه‌اندازی این دستگاه بزرگ‌تر از آن است.');
});

describe('a factory reset that fails', () => {
  // The reset reads the two ids from this answer and not its status. Without `id` it would fail
  // before the first poll.
  const accepted = { operation: { id: 'op-1', command_id: 'cmd-1', status: 'queued' } };
  const down = new EngineApiError(503, 'down');

  // The first case fails before any operation id is known. In the second, the first poll answers
  // `sent`, which keeps the loop waiting, and the second poll rejects. Both end in the same catch,
  // which returns before the device is touched.
  test.each<[string, Partial<Record<keyof OrvekClient, jest.Mock>>]>([
    ['at its request', { requestFactoryReset: jest.fn().mockRejectedValue(down) }],
    [
      'at a status poll',
      {
        requestFactoryReset: jest.fn(async () => accepted),
        getFactoryResetStatus: jest
          .fn()
          .mockResolvedValueOnce({ operation: { status: 'sent' } })
          .mockRejectedValue(down),
      },
    ],
  ])(
    '%s: the operation is marked failed with the reason, the device and its dashboard stay',
    async (_case, client) => {
      const { ctx, calls, state } = devicesContext(client);
      await runFactoryReset(ctx, PLUG);
      const message = userFacingErrorMessage(down);
      expect(state().factoryResetOperation).toMatchObject({
        deviceId: PLUG.id,
        phase: 'failed',
        error: message,
      });
      expect(state().error).toBe(message);
      // The device is marked as awaiting setup after the acknowledgement, so a failure before it
      // must leave the record equal to the original.
      expect(state().devices[0]).toEqual(PLUG);
      expect(calls.dropped).not.toHaveBeenCalled();
      expect(calls.reload).not.toHaveBeenCalled();
    },
  );

  test('at the reload after the acknowledgement: the reason shows, the operation ends, the device awaits setup', async () => {
    const { ctx, calls, state } = devicesContext(
      {
        requestFactoryReset: jest.fn(async () => accepted),
        getFactoryResetStatus: jest.fn(async () => ({ operation: { status: 'acked' } })),
      },
      { loadContext: jest.fn().mockRejectedValue(down) },
    );
    // The first poll is acknowledged, so the device is marked and its dashboard dropped before the
    // reload rejects. The reset catches that rejection: this call resolves, and the failure is
    // read from the state.
    await runFactoryReset(ctx, PLUG);
    expect(state().error).toBe(userFacingErrorMessage(down));
    expect(state().factoryResetOperation).toBeUndefined();
    expect(state().devices[0]).toMatchObject({ id: PLUG.id, provisioning_phase: 'awaiting_handoff' });
    // The failed reload undoes nothing: the device was the current one, so it was deselected
    // before the reload began.
    expect(state()).toMatchObject({ currentDeviceId: undefined, activeView: 'devices' });
    expect(calls.dropped).toHaveBeenCalledTimes(1);
  });
});
