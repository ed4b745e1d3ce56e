/*
 * Holds the BLE provisioning client and scan to their contract by putting a fake native module in
 * place of the real one. The module is shared global state, set before a call and removed after
 * each test. The groups cover no module at all, normal use with the mapping of failures to
 * DeviceProvisioningError, and radios that return junk or never answer.
 */
import {
  setBleProvisioningModuleForTesting,
  type BleProvisioningDevice,
  type BleProvisioningModule,
} from '../../platform/bleProvisioning';
import { DISPLAY_NAME_MAX_LENGTH } from '../../host/displayName';
import { DeviceProvisioningError } from '../errors';
import {
  BLE_MAX_DEVICES,
  cancelBleProvisioning,
  createBleProvisioningClient,
  scanBleProvisioningDevices,
} from './ble';
import type { ProvisionRequest } from './types';

/**
 * The spaces around both values are deliberate test data: the name must lose them and the password
 * must keep them.
 */
const REQUEST: ProvisionRequest = {
  networkCredentials: { ssid: ' Home ', password: ' pw ' },
  provisioningToken: 'tok-1',
  linkUrl: 'https://link.orvek.test',
};

/**
 * Each function succeeds unless a test overrides it, so a test states only the behaviour it is
 * about.
 */
function standIn(overrides: Partial<BleProvisioningModule> = {}): jest.Mocked<BleProvisioningModule> {
  return {
    scan: jest.fn(async () => [{ id: 'dev-1', name: 'Orvek-BLE-01', rssi: -40 }]),
    provision: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<BleProvisioningModule>;
}

/**
 * The promise is made inside the mock, at the call, so no rejection exists before the client is
 * there to handle it.
 */
function rejecting(reason: unknown): Partial<BleProvisioningModule> {
  return { provision: jest.fn(() => Promise.reject(reason)) };
}

// Without this a module set by one test would still be found by the next, and the group without a
// module would depend on test order.
afterEach(() => setBleProvisioningModuleForTesting(null));

describe('without a BLE module', () => {
  test('scan and provision fail with ble_unavailable, not retryable; cancel does nothing', async () => {
    await expect(scanBleProvisioningDevices()).rejects.toMatchObject({
      code: 'ble_unavailable',
      retryable: false,
    });
    // Making the client must not throw; the failure belongs to provision. One promise is kept so
    // that both checks look at the same attempt.
    const failure = createBleProvisioningClient('dev-1').provision(REQUEST);
    await expect(failure).rejects.toBeInstanceOf(DeviceProvisioningError);
    await expect(failure).rejects.toMatchObject({ code: 'ble_unavailable', retryable: false });
    await expect(cancelBleProvisioning()).resolves.toBeUndefined();
  });
});

describe('with a BLE module', () => {
  test('the module is looked up at each call, not when the client is made', async () => {
    // Made while no module is set, yet its first provision must succeed once one is, and its
    // second must fail after the module is taken away.
    const client = createBleProvisioningClient('dev-1');
    const module = standIn();
    setBleProvisioningModuleForTesting(module);
    await expect(client.provision(REQUEST)).resolves.toEqual({ status: 'accepted' });
    setBleProvisioningModuleForTesting(null);
    await expect(client.provision(REQUEST)).rejects.toMatchObject({ code: 'ble_unavailable' });
  });

  test('scan passes the name prefix and hands the list on unchanged', async () => {
    const module = standIn();
    setBleProvisioningModuleForTesting(module);
    await expect(scanBleProvisioningDevices()).resolves.toEqual([
      { id: 'dev-1', name: 'Orvek-BLE-01', rssi: -40 },
    ]);
    // The prefix is handed to the module, which is where the filtering by name takes place.
    expect(module.scan).toHaveBeenCalledWith('Orvek-BLE-');
  });

  test('a failed scan is passed on as it is', async () => {
    const reason = Object.assign(new Error('scan broke'), { code: 'BLE_SCAN_FAILED' });
    setBleProvisioningModuleForTesting(standIn({ scan: jest.fn(() => Promise.reject(reason)) }));
    await expect(scanBleProvisioningDevices()).rejects.toBe(reason);
  });

  test('provision sends id, trimmed SSID, password as typed, link URL and token', async () => {
    const module = standIn();
    setBleProvisioningModuleForTesting(module);
    await createBleProvisioningClient('dev-9').provision(REQUEST);
    expect(module.provision).toHaveBeenCalledWith(
      'dev-9',
      'Home',
      ' pw ',
      'https://link.orvek.test',
      'tok-1',
    );
  });

  // Only HANDOFF_RESPONSE_LOST is renamed and marks the handoff as started, since the device may
  // already have the data. Other text codes pass through as they are, and a reason without a text
  // code, such as the number 5 or a bare string, becomes ble_provisioning_failed.
  test.each<[string, unknown, { code: string; retryable: boolean; handoffStarted: boolean }]>([
    [
      'a lost answer',
      { code: 'HANDOFF_RESPONSE_LOST' },
      { code: 'handoff_response_lost', retryable: true, handoffStarted: true },
    ],
    [
      'a known module code',
      Object.assign(new Error('x'), { code: 'BLE_CONNECT_FAILED' }),
      { code: 'BLE_CONNECT_FAILED', retryable: true, handoffStarted: false },
    ],
    [
      'an unknown code',
      { code: 'RADIO_ON_FIRE' },
      { code: 'RADIO_ON_FIRE', retryable: true, handoffStarted: false },
    ],
    [
      'no code',
      new Error('boom'),
      { code: 'ble_provisioning_failed', retryable: true, handoffStarted: false },
    ],
    ['a bare string', 'boom', { code: 'ble_provisioning_failed', retryable: true, handoffStarted: false }],
    [
      'a numeric code',
      { code: 5 },
      { code: 'ble_provisioning_failed', retryable: true, handoffStarted: false },
    ],
  ])('a rejection with %s', async (_name, reason, expected) => {
    setBleProvisioningModuleForTesting(standIn(rejecting(reason)));
    const failure = createBleProvisioningClient('dev-1').provision(REQUEST);
    await expect(failure).rejects.toBeInstanceOf(DeviceProvisioningError);
    await expect(failure).rejects.toMatchObject(expected);
  });

  test('a setup error from the module is passed on unchanged', async () => {
    const own = new DeviceProvisioningError('wifi_failed', { retryable: false });
    setBleProvisioningModuleForTesting(standIn(rejecting(own)));
    // Identity matters: wrapping this error again could lose its retryable: false, as the mapped
    // failures are retryable.
    await expect(createBleProvisioningClient('dev-1').provision(REQUEST)).rejects.toBe(own);
  });

  test('cancel calls the module and swallows its failure', async () => {
    const module = standIn({ cancel: jest.fn(() => Promise.reject(new Error('busy'))) });
    setBleProvisioningModuleForTesting(module);
    // Cancelling is a clean-up step, so its own failure must not reach the caller; the call count
    // shows that it was still attempted.
    await expect(cancelBleProvisioning()).resolves.toBeUndefined();
    expect(module.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('hostile radios', () => {
  test('a scan list is cleaned: unusable ids left out, each id once, names as shown, rows capped', async () => {
    // Enough rows to pass the cap even after the bad ones are dropped.
    const many = Array.from({ length: 5003 }, (_, index) => ({ id: `fake-${index}`, name: 'x' }));
    const module = standIn({
      scan: jest.fn(
        async () =>
          [
            null,
            { id: '' },
            { id: 'a'.repeat(500) },
            { id: 'dev-1', name: `\u202Eevil${'ن'.repeat(50_001)}` },
            { id: 'dev-1', name: 'duplicate' },
            { id: 'dev-2', name: 42 },
            ...many,
          ] as unknown as BleProvisioningDevice[],
      ),
    });
    setBleProvisioningModuleForTesting(module);
    const devices = await scanBleProvisioningDevices();
    // Null, the empty id and the 500-character id are dropped and the second dev-1 is ignored, so
    // dev-1 and dev-2 come first and the generated rows fill the rest up to the cap.
    expect(devices).toHaveLength(BLE_MAX_DEVICES);
    expect(devices[0]?.id).toBe('dev-1');
    expect(devices[0]?.name).toMatch(/^evilن+…$/);
    // Array.from counts code points, not UTF-16 units, and the ellipsis is part of the allowed
    // length.
    expect(Array.from(devices[0]?.name as string).length).toBe(DISPLAY_NAME_MAX_LENGTH);
    // The name 42 is not text, so the id is shown in its place.
    expect(devices[1]).toEqual({ id: 'dev-2', name: 'dev-2' });
  });

  test('a scan that never answers stops the radio and says so', async () => {
    // A promise that never settles, so only the client's own timeout, cut to 50 ms below, can end
    // the wait.
    const module = standIn({ scan: jest.fn(() => new Promise<never>(() => undefined)) });
    setBleProvisioningModuleForTesting(module);
    await expect(scanBleProvisioningDevices({ scanTimeoutMs: 50 })).rejects.toMatchObject({
      code: 'ble_scan_timeout',
      retryable: true,
    });
    // Giving up on the promise does not stop the native scan, so the timeout must also cancel it.
    expect(module.cancel).toHaveBeenCalledTimes(1);
  });

  test('a handoff that never answers is cancelled and reported as an unknown outcome', async () => {
    const module = standIn({ provision: jest.fn(() => new Promise<never>(() => undefined)) });
    setBleProvisioningModuleForTesting(module);
    const client = createBleProvisioningClient('dev-1', { provisionTimeoutMs: 50 });
    // Silence does not prove that the device received nothing, so the timeout is reported as a
    // lost answer with the handoff started, not as a plain failure.
    await expect(client.provision(REQUEST)).rejects.toMatchObject({
      code: 'handoff_response_lost',
      handoffStarted: true,
    });
    expect(module.cancel).toHaveBeenCalledTimes(1);
  });
});
