/*
 * Checks how app records become switcher devices and groups, and which rows a filter, a search and
 * a selection leave, in what order. Most cases read one shared fixture, so changing a record there
 * can alter several expectations.
 */
import { switcherModel, visibleSwitcherDevices } from './model';

/**
 * Each record covers a different case: "a" is spelled with an Arabic kaf and a Latin digit, "b"
 * has only a status, and "c" has neither presence nor status. Group g1 lists "c" before "a" on
 * purpose of order checks.
 */
const { devices, groups } = switcherModel(
  [
    { id: 'a', name: 'كولر 2', presence: 'online', provisioning_status: 'provisioned' },
    { id: 'b', name: 'Lamp', status: 'offline' },
    { id: 'c', name: 'پریز' },
  ],
  [
    { id: 'g1', name: 'اتاق', device_ids: ['c', 'a'] },
    { id: 'g2', name: 'حیاط', device_ids: ['c'] },
  ],
);

describe('switcher rows', () => {
  test('devices carry their presence (else status), setup status and groups in list order', () => {
    expect(devices).toEqual([
      {
        id: 'a',
        name: 'كولر 2',
        presence: 'online',
        state: 'online',
        provisioningStatus: 'provisioned',
        groupIds: ['g1'],
      },
      { id: 'b', name: 'Lamp', presence: 'offline', state: 'offline', groupIds: [] },
      { id: 'c', name: 'پریز', state: 'offline', groupIds: ['g1', 'g2'] },
    ]);
    expect(groups[0]).toEqual({ id: 'g1', name: 'اتاق', deviceIds: ['c', 'a'] });
  });

  test('a row states the device as the hub does: disabled over online, the lifecycle first', () => {
    const [heater, lamp] = switcherModel(
      [
        { id: 'heater', presence: 'online', lifecycle: { presence: 'online', administrative: 'disabled' } },
        { id: 'lamp', presence: 'offline', lifecycle: { presence: 'online' } },
      ],
      [],
    ).devices;
    expect(heater?.state).toBe('disabled');
    expect(lamp?.state).toBe('online');
  });

  // Selecting "c", at index 2 of a, b, c, gives c, a, b. The g1 case gives a, c: rows follow the
  // device list, not the group's own order.
  test.each<[string, string | undefined, string, string | undefined, string[]]>([
    ['the selected device first, even when last', undefined, '', 'c', ['c', 'a', 'b']],
    ['the others keep their order', undefined, '', 'b', ['b', 'a', 'c']],
    ['group filter', 'g1', '', undefined, ['a', 'c']],
    ['Persian search', undefined, 'کولر ۲', undefined, ['a']],
    ['no match', undefined, 'zzz', 'a', []],
  ])('%s', (_case, groupId, search, selected, ids) => {
    expect(visibleSwitcherDevices(devices, groupId, search, selected).map((d) => d.id)).toEqual(ids);
  });

  test('the template name is searched too', () => {
    const rows = visibleSwitcherDevices(
      [{ ...devices[1]!, templateName: 'Smart plug' }],
      undefined,
      'smart',
      undefined,
    );
    expect(rows).toHaveLength(1);
  });
});
