// The switcher's view of the device and group lists, and which rows it shows. Pure.

import { cachedSearchKey, searchKey } from '../search';
import type { DeviceGroupRecord, DeviceRecord } from '../types';

export type SwitcherDevice = {
  id: string;
  name: string;
  presence?: string;
  provisioningStatus?: string;
  groupIds: string[];
  templateName?: string;
};

export type SwitcherGroup = { id: string; name: string; icon?: string; deviceIds: string[] };

/** The switcher's devices and groups, built from the app's lists. */
export function switcherModel(
  devices: readonly DeviceRecord[],
  groups: readonly DeviceGroupRecord[],
): { devices: SwitcherDevice[]; groups: SwitcherGroup[] } {
  const membership = new Map<string, string[]>();
  for (const group of groups) {
    for (const id of group.device_ids) {
      const list = membership.get(id);
      if (list) list.push(group.id);
      else membership.set(id, [group.id]);
    }
  }
  return {
    devices: devices.map((device) => {
      const presence = device.presence ?? device.status;
      return {
        id: device.id,
        name: device.name ?? '',
        ...(presence !== undefined ? { presence } : {}),
        ...(device.provisioning_status !== undefined
          ? { provisioningStatus: device.provisioning_status }
          : {}),
        groupIds: membership.get(device.id) ?? [],
      };
    }),
    groups: groups.map((group) => ({
      id: group.id,
      name: group.name,
      ...(group.icon !== undefined ? { icon: group.icon } : {}),
      deviceIds: group.device_ids,
    })),
  };
}

/** The rows: in the filter's group, matching the search by name and template; the selected one first. */
export function visibleSwitcherDevices(
  devices: readonly SwitcherDevice[],
  groupId: string | undefined,
  search: string,
  selectedDeviceId: string | undefined,
): SwitcherDevice[] {
  const wanted = searchKey(search);
  const rows = devices.filter(
    (device) =>
      (groupId === undefined || device.groupIds.includes(groupId)) &&
      (wanted === '' ||
        cachedSearchKey(device.name).includes(wanted) ||
        cachedSearchKey(device.templateName).includes(wanted) ||
        cachedSearchKey(`${device.name} ${device.templateName ?? ''}`).includes(wanted)),
  );
  const selected = rows.findIndex((device) => device.id === selectedDeviceId);
  if (selected <= 0) return rows;
  return [rows[selected]!, ...rows.slice(0, selected), ...rows.slice(selected + 1)];
}
