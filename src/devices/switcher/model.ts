// The switcher's view of the device and group lists, and which rows it shows. Pure.

import { filterDeviceList, groupIdsByDevice, switcherPresence } from '../deviceList';
import { deviceState, type DeviceState } from '../deviceStatus';
import type { DeviceGroupRecord, DeviceRecord } from '../types';

export type SwitcherDevice = {
  id: string;
  name: string;
  presence?: string;
  /** The state the row words, read as the hub reads it, so a device has one word on both screens. */
  state?: DeviceState;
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
  const membership = groupIdsByDevice(groups);
  return {
    devices: devices.map((device) => {
      const presence = switcherPresence(device);
      return {
        id: device.id,
        name: device.name ?? '',
        ...(presence !== undefined ? { presence } : {}),
        state: deviceState(device),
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
  const rows = filterDeviceList(
    devices,
    groupId === undefined ? undefined : (device) => device.groupIds.includes(groupId),
    search,
    (device) => [device.name, device.templateName, `${device.name} ${device.templateName ?? ''}`],
  );
  const selected = rows.findIndex((device) => device.id === selectedDeviceId);
  if (selected <= 0) return rows;
  return [rows[selected]!, ...rows.slice(0, selected), ...rows.slice(selected + 1)];
}
