/*
 * Checks the pure list helpers: how the two presence readings differ, how groups are turned into a
 * lookup by device, and how filter and search narrow a list.
 */
import { filterDeviceList, groupIdsByDevice, hubPresence, switcherPresence } from './deviceList';
import type { DeviceRecord } from './types';

/**
 * Carries no presence or status by default, so the empty change in the table really tests a record
 * without either.
 */
const device = (change: Partial<DeviceRecord>): DeviceRecord => ({ id: 'd1', name: 'کولر', ...change });

test.each([
  // record, hub, switcher
  [{ lifecycle: { presence: 'online' }, presence: 'offline', status: 'offline' }, 'online', 'offline'],
  [{ presence: 'online', status: 'offline' }, 'online', 'online'],
  [{ status: 'online' }, 'online', 'online'],
  [{}, undefined, undefined],
] as const)('presence of %j: hub %p, switcher %p', (change, hub, switcher) => {
  const record = device(change as Partial<DeviceRecord>);
  expect(hubPresence(record)).toBe(hub);
  expect(switcherPresence(record)).toBe(switcher);
});

test('group membership lists every group that holds a device, and the filter keeps list order', () => {
  // g1 names d2 before d1 on purpose: the filtered result below must follow the device list, not
  // the group.
  const membership = groupIdsByDevice([
    { id: 'g1', name: 'خانه', device_ids: ['d2', 'd1'] },
    { id: 'g2', name: 'دفتر', device_ids: ['d1'] },
  ]);
  expect(membership.get('d1')).toEqual(['g1', 'g2']);
  // The name has an Arabic kaf and a Persian digit, while the search below uses a Persian kaf and
  // a Latin 2, so a match needs both spellings folded together.
  const devices = [device({ id: 'd1', name: 'كولر ۲' }), device({ id: 'd2', name: 'لامپ' })];
  const inG1 = (entry: DeviceRecord) => membership.get(entry.id)?.includes('g1') ?? false;
  expect(filterDeviceList(devices, inG1, '', (entry) => [entry.name]).map((d) => d.id)).toEqual(['d1', 'd2']);
  expect(filterDeviceList(devices, undefined, 'کولر 2', (entry) => [entry.name]).map((d) => d.id)).toEqual([
    'd1',
  ]);
});
