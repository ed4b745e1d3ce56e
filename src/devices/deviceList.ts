// The device list as the hub and the device switcher read it: which groups hold a device, which devices
// a group filter and a search leave, and the device's presence. The two screens state presence
// differently on purpose: the hub reads the lifecycle first, while the switcher's rows read the
// record's own presence, else its status. Pure.

import { createSearchMatcher } from './search';
import type { DeviceGroupRecord, DeviceRecord } from './types';

/** The hub's presence: the lifecycle's, else the record's own, else its status. */
export function hubPresence(device: DeviceRecord): string | undefined {
  return device.lifecycle?.presence ?? device.presence ?? device.status;
}

/** The switcher's presence: the record's own, else its status. */
export function switcherPresence(device: DeviceRecord): string | undefined {
  return device.presence ?? device.status;
}

/** Device id → ids of the groups whose members hold it, in group order. */
export function groupIdsByDevice(groups: readonly DeviceGroupRecord[]): Map<string, string[]> {
  const membership = new Map<string, string[]>();
  for (const group of groups) {
    for (const id of group.device_ids) {
      const list = membership.get(id);
      if (list) list.push(group.id);
      else membership.set(id, [group.id]);
    }
  }
  return membership;
}

/**
 * The entries, in list order, that are in the group (every entry without one) and whose searchable
 * texts match the search; `texts` gives the texts an entry may be found by.
 */
export function filterDeviceList<T extends { id: string }>(
  entries: readonly T[],
  inGroup: ((entry: T) => boolean) | undefined,
  search: string,
  texts: (entry: T) => readonly (string | undefined)[],
): T[] {
  const matches = createSearchMatcher(search);
  return entries.filter((entry) => (!inGroup || inGroup(entry)) && texts(entry).some(matches));
}
