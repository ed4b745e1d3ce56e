/*
 * Exercises the pure list and reset functions on small fixtures, without a store or an Engine. The
 * fixtures are shared by the tests, so a function that changed its arguments would also disturb
 * the cases after it. The last table runs a group id through activeGroupOf and hands the result to
 * visibleDevices, so both are checked as one path.
 */
import {
  activeGroupOf,
  markAwaitingSetup,
  mergeDevice,
  mergeGroup,
  resetFailed,
  resetWaiting,
  visibleDevices,
  withMembership,
  withoutDevice,
} from './hubState';
import type { DeviceGroupRecord, DeviceRecord } from './types';

/**
 * The first name is spelled with an Arabic kaf and a Latin 2, so that a search typed with Persian
 * forms has something to fold. The member "extra" must survive a merge.
 */
const devices: DeviceRecord[] = [
  { id: 'a', name: 'كولر 2', presence: 'online', extra: 1 },
  { id: 'b', name: 'Desk Lamp' },
  { id: 'c', name: 'پریز آشپزخانه' },
];
/**
 * The ids stand in the opposite order to the device list, which lets the group case below prove
 * that list order wins.
 */
const groups: DeviceGroupRecord[] = [{ id: 'g', name: 'اتاق', device_ids: ['c', 'a'] }];

describe('hub state changes', () => {
  test('the changes return new lists and never touch their arguments', () => {
    const before = JSON.stringify({ devices, groups });
    expect(mergeDevice(devices, 'a', { name: 'x' })[0]).toEqual({ ...devices[0], name: 'x' });
    expect(withoutDevice(devices, 'b').map((d) => d.id)).toEqual(['a', 'c']);
    expect(withMembership(groups, 'g', 'b', true)[0]!.device_ids).toEqual(['c', 'a', 'b']);
    expect(withMembership(groups, 'g', 'c', false)[0]!.device_ids).toEqual(['a']);
    expect(mergeGroup(groups, 'g', { name: 'دفتر' })[0]).toEqual({ ...groups[0], name: 'دفتر' });
    expect(JSON.stringify({ devices, groups })).toBe(before);
  });

  test('an acknowledged reset leaves the device waiting for setup, its lifecycle included', () => {
    const [device] = markAwaitingSetup(
      [{ id: 'a', status: 'online', lifecycle: { provisioning: 'ready', presence: 'online' } }],
      'a',
    );
    expect(device).toMatchObject({
      status: 'provisioning',
      presence: 'offline',
      provisioning_status: 'pending',
      provisioning_phase: 'awaiting_handoff',
      lifecycle: { provisioning: 'awaiting_handoff', presence: 'offline' },
    });
  });

  test.each([
    ['sent', 'sending'],
    ['queued', 'queued'],
    ['pending', 'queued'],
    [undefined, 'queued'],
  ])('a waiting status %j puts the phase at %j', (status, phase) => {
    // Starting from a failed operation shows that its old error is dropped when the phase moves
    // on.
    expect(resetWaiting({ deviceId: 'a', phase: 'failed', error: 'x' }, 'a', status)).toEqual({
      deviceId: 'a',
      phase,
    });
  });

  test("another device's poll or failure leaves the operation alone", () => {
    const operation = { deviceId: 'b', phase: 'queued' as const };
    // The very same object comes back, not an equal copy, when the operation belongs to another
    // device.
    expect(resetWaiting(operation, 'a', 'sent')).toBe(operation);
    expect(resetFailed(operation, 'a', 'x')).toBe(operation);
    expect(resetFailed(operation, 'b', 'x')).toEqual({ deviceId: 'b', phase: 'failed', error: 'x' });
  });

  test.each<[string, string | undefined, string, string[]]>([
    ['all', undefined, '', ['a', 'b', 'c']],
    ['the group, in list order', 'g', '', ['a', 'c']],
    ['search in capitals, padded', undefined, '  LAMP ', ['b']],
    ['Persian digits and letter forms', undefined, 'کولر ۲', ['a']],
    ['group and search', 'g', 'lamp', []],
    ['a deleted group filters nothing', 'gone', '', ['a', 'b', 'c']],
  ])('visible devices: %s', (_case, groupId, search, ids) => {
    const group = activeGroupOf(groups, groupId);
    // In "group and search" the group holds c and a while "lamp" matches only b, so nothing passes
    // both filters.
    expect(visibleDevices(devices, group, search).map((d) => d.id)).toEqual(ids);
  });
});
