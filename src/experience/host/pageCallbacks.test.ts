/*
 * Drives the page callbacks against small adapter groups built from Jest mocks, and checks which
 * entry receives a request, with which arguments, and what the page gets back. Groups pass through
 * the runtime's own `createRuntimeAdapters`, so the tests cover the callbacks together with the
 * adapter set they read. The first tests leave entries out to pin the fallback answers; the later
 * ones supply entries and follow a request to them.
 */
import {
  createRuntimeAdapters,
  type ExperienceDocument,
  type RuntimeAdapterGroups,
} from '@orvek/experience-runtime';

import { createPageCallbacks } from './pageCallbacks';

const experience = { id: 'exp', pages: [], bindings: {}, commandDrafts: {} } as unknown as ExperienceDocument;
/**
 * The reader builds a new adapter set on each call, while the mocks stay in `groups`, so calls
 * counted across several requests still add up.
 */
const callbacks = (groups: RuntimeAdapterGroups) =>
  createPageCallbacks(() => ({ adapters: createRuntimeAdapters(groups), experience }));

// The `onWriteContinuous` row has to use 'commit': with 'continuous' and no writer the callback
// resolves to undefined before it looks for `write`, so nothing would be rejected.
test.each([
  ['onExecuteQuery', [{ nodeId: 'n' }], 'dashboard_queries_unavailable'],
  ['onListAlarms', [{}], 'alarm_data_unavailable'],
  ['onMarkAlarmRead', ['a1'], 'alarm_updates_unavailable'],
  ['onSubmitCommand', ['boost'], 'command_submission_unavailable'],
  ['onWrite', ['temperature', 1], 'device_controls_unavailable'],
  [
    'onWriteContinuous',
    [{ id: 'b', sourceType: 'template_datastream' }, 1, 'commit'],
    'device_controls_unavailable',
  ],
] as const)('%s without its adapter fails with %s', async (name, args, code) => {
  const fn = callbacks({})[name] as (...a: unknown[]) => Promise<unknown>;
  await expect(fn(...args)).rejects.toMatchObject({ code, message: code });
});

// These two callbacks don't go through `fail`: a page without history still gets a list to draw,
// and an unanswerable question counts as "no".
test('history without its adapter is an empty list and a confirmation without one is declined', async () => {
  const page = callbacks({});
  await expect(page.onQueryHistory({ bindings: [] })).resolves.toEqual([]);
  await expect(page.onConfirm({ title: 't' })).resolves.toBe(false);
});

test('requests reach their adapters; a command is submitted with the experience', async () => {
  const submitCommandDraft = jest.fn(async () => 'ok');
  const writeContinuous = jest.fn();
  const confirm = jest.fn(async () => true);
  const page = callbacks({
    datastreams: { submitCommandDraft, writeContinuous },
    confirmations: { confirm },
  });
  // The page passes only the draft id and the submission; the callback puts the experience in
  // front of them.
  await expect(page.onSubmitCommand('boost', { x: 1 })).resolves.toBe('ok');
  expect(submitCommandDraft).toHaveBeenCalledWith(experience, 'boost', { x: 1 });
  await page.onWriteContinuous({ id: 'b', sourceType: 'template_datastream' }, 3, 'continuous');
  expect(writeContinuous).toHaveBeenCalledWith(
    { id: 'b', sourceType: 'template_datastream' },
    3,
    'continuous',
  );
  await expect(page.onConfirm({ title: 't' })).resolves.toBe(true);
});

// The 3 arrives with mode 'continuous' and is dropped; the 4 arrives with 'commit' and goes to
// `write`, which takes no mode argument.
test('without a continuous writer only the released value is written', async () => {
  const write = jest.fn(async () => undefined);
  const page = callbacks({ datastreams: { write } });
  await page.onWriteContinuous({ id: 'b', sourceType: 'template_datastream' }, 3, 'continuous');
  await page.onWriteContinuous({ id: 'b', sourceType: 'template_datastream' }, 4, 'commit');
  expect(write).toHaveBeenCalledTimes(1);
  expect(write).toHaveBeenCalledWith({ id: 'b', sourceType: 'template_datastream' }, 4);
});

test('actions run with the experience in their context', async () => {
  const open = jest.fn();
  const page = callbacks({ deviceSwitcher: { open } });
  await expect(page.onAction({ type: 'open_device_switcher' }, { nodeId: 'n' })).resolves.toMatchObject({
    status: 'succeeded',
  });
  expect(open).toHaveBeenCalled();
});

test.each([
  ['transport_ble', 'setTransport', ['ble']],
  ['transport_softap', 'setTransport', ['softap']],
  ['ble_scan', 'scanBleDevices', []],
  ['continue', 'execute', ['continue']],
  ['submit', 'execute', ['submit']],
] as const)('setup intent %s goes to %s', async (intent, entry, args) => {
  // The dedicated entries must be present here, because an intent whose entry is missing falls
  // through to `execute`: 'ble_scan' without `scanBleDevices` would become `execute('ble_scan')`.
  const provisioning = {
    setTransport: jest.fn(),
    scanBleDevices: jest.fn(),
    execute: jest.fn(),
    setField: jest.fn(),
    selectBleDevice: jest.fn(),
  };
  await callbacks({ provisioning }).onProvisioningIntent(intent);
  expect(provisioning[entry]).toHaveBeenCalledWith(...args);
});

test('setup fields edit the credentials; the device picker selects a device', async () => {
  const provisioning = { setField: jest.fn(), selectBleDevice: jest.fn() };
  const page = callbacks({ provisioning });
  await page.onProvisioningField('wifiSsid', 'Home');
  await page.onProvisioningField('selectedBleDeviceId', 'ble-1');
  expect(provisioning.setField).toHaveBeenCalledWith('wifiSsid', 'Home');
  expect(provisioning.selectBleDevice).toHaveBeenCalledWith('ble-1');
});
