/*
 * Tests for the rules that carry a provisioning setup from step to step. Several of the functions
 * take their arguments first and return an update, which is then applied to a state; the tests
 * look at the state that comes out. The opening step and the started flag are derived from a
 * pending record alone, and merging a status works on a device record, apart from the setup state.
 */
import type { DeviceRecord } from '../engine';
import type { PendingProvisioningRecord } from './pending';
import {
  bleDevicesFound,
  firstStepFor,
  handoffFailed,
  handoffStartedBy,
  initialProvisioningState,
  mergeStatusIntoDevice,
  setupClosed,
  setupOpened,
  transportSet,
  type ProvisioningState,
} from './provisioningState';

const record = (patch: Partial<PendingProvisioningRecord>): PendingProvisioningRecord => ({
  deviceId: 'd1',
  token: 'tok',
  expiresAt: '2030-01-01T00:00:00.000Z',
  handoffState: 'ready',
  ...patch,
});

describe('where a setup opens', () => {
  // The step and the started flag are separate answers: "uncertain" opens at connect_device yet
  // counts as started. An acceptance time outweighs the state, so a "ready" record that has one
  // opens at reconnect_check.
  test.each([
    [{ handoffState: 'ready' }, 'connect_device', false],
    [{ handoffState: 'sending' }, 'connect_device', false],
    [{ handoffState: 'uncertain' }, 'connect_device', true],
    [{ handoffState: 'accepted' }, 'reconnect_check', true],
    [{ handoffState: 'ready', handoffAcceptedAt: '2026-01-01T00:00:00.000Z' }, 'reconnect_check', true],
  ] as const)('%o opens at %s, started %s', (patch, step, started) => {
    expect(firstStepFor(record(patch))).toBe(step);
    expect(handoffStartedBy(record(patch))).toBe(started);
  });

  test('opening resets what an earlier setup left behind', () => {
    // The fields checked below start with leftover values, so one that is not reset shows up.
    const before: ProvisioningState = {
      ...initialProvisioningState(),
      transport: 'ble',
      selectedBleDeviceId: 'ble:x',
      bleDevices: [{ id: 'ble:x' }],
      wifiSsid: 'old',
      wifiPassword: 'old-secret',
      lastErrorCode: 'wifi_failed',
    };
    const after = setupOpened({ id: 'd1' }, record({}), undefined)(before);
    expect(after).toMatchObject({
      target: { device: { id: 'd1' }, token: 'tok', expiresAt: '2030-01-01T00:00:00.000Z' },
      transport: 'softap',
      selectedBleDeviceId: undefined,
      bleDevices: [],
      wifiSsid: '',
      wifiPassword: '',
      lastErrorCode: undefined,
    });
  });

  test('closing forgets the typed password', () => {
    const open = {
      ...initialProvisioningState(),
      wifiPassword: 'secret',
      target: { device: { id: 'd1' }, token: 't' },
    };
    // setupClosed is itself the update, so it takes the state directly.
    expect(setupClosed(open)).toMatchObject({
      target: undefined,
      wifiPassword: '',
      wifiSsid: '',
      started: false,
    });
  });
});

// The flag decides the step: a handoff that had started goes on to the reconnect check, one that
// had not ends in the error step. The code is kept either way.
test.each([
  [true, 'reconnect_check'],
  [false, 'error'],
] as const)('a failed handoff with handoffStarted %s goes to %s', (started, step) => {
  expect(handoffFailed('x', started)(initialProvisioningState())).toMatchObject({
    step,
    started,
    lastErrorCode: 'x',
  });
});

test.each([
  ['softap drops the chosen BLE device', 'softap', undefined],
  ['ble keeps it', 'ble', 'ble:a'],
] as const)('choosing %s', (_name, transport, selected) => {
  // Both rows begin with a chosen device, so only the transport decides whether the choice
  // survives.
  const state = { ...initialProvisioningState(), selectedBleDeviceId: 'ble:a' };
  expect(transportSet(transport)(state).selectedBleDeviceId).toBe(selected);
});

// A device is selected automatically only when the scan found exactly one; with two or none the
// selection stays empty.
test.each([
  [[{ id: 'ble:a' }], 'ble:a'],
  [[{ id: 'ble:a' }, { id: 'ble:b' }], undefined],
  [[], undefined],
])('a scan of %o selects %s', (devices, selected) => {
  expect(bleDevicesFound(devices)(initialProvisioningState()).selectedBleDeviceId).toBe(selected);
});

describe('merging a provisioning status into a device', () => {
  const device: DeviceRecord = {
    id: 'd1',
    name: 'چراغ',
    status: 'offline',
    presence: 'offline',
    provisioning_status: 'pending',
    provisioning_phase: 'awaiting_handoff',
    last_seen_at: '2026-01-01T00:00:00.000Z',
  };

  // An online presence is copied into status unless the device is disabled. Absent provisioning
  // members and presence overwrite the old values with undefined, whereas status and a null
  // last-seen time leave the old ones standing.
  test.each([
    [
      'takes the status members and the presence as status',
      device,
      {
        provisioning_status: 'provisioned',
        provisioning_phase: 'provisioned',
        presence: 'online',
        lifecycle: { provisioning: 'ready' },
      },
      {
        provisioning_status: 'provisioned',
        presence: 'online',
        status: 'online',
        lifecycle: { provisioning: 'ready' },
      },
    ],
    [
      'a disabled device keeps its status',
      { ...device, status: 'disabled' },
      { presence: 'online' },
      { status: 'disabled', presence: 'online' },
    ],
    [
      'absent members make the fields absent, the last-seen time and status stay',
      device,
      { last_seen_at: null },
      {
        provisioning_status: undefined,
        provisioning_phase: undefined,
        presence: undefined,
        status: 'offline',
        last_seen_at: '2026-01-01T00:00:00.000Z',
      },
    ],
  ])('%s', (_name, before, status, expected) => {
    // A deep copy taken before the merge; comparing the device with itself afterwards would prove
    // nothing.
    const untouched = structuredClone(before);
    const merged = mergeStatusIntoDevice(before, status as never);
    // Only the listed fields are compared, and an expected undefined matches an absent field as
    // well.
    for (const [key, value] of Object.entries(expected))
      expect(merged[key as keyof DeviceRecord]).toEqual(value);
    // The device handed in is left as it was.
    expect(before).toEqual(untouched);
    expect(merged.name).toBe('چراغ');
  });
});
