// The devices feature's state changes, as pure functions over the lists and the reset operation. The
// flows apply them to the app's state; none of them changes its arguments.

import { filterDeviceList } from './deviceList';
import type { HubOffline } from './hubOffline';
import type { DeviceGroupRecord, DeviceRecord, FactoryResetOperation, HubListSource } from './types';

export type HubSlice = {
  devices: DeviceRecord[];
  groups: DeviceGroupRecord[];
  /** Whether the lists above are the Engine's, a saved copy, or missing after a failed load. */
  hubList: HubListSource;
  /** When the lists shown were received from the Engine (ms); a saved list's presence is that old. */
  hubSavedAt: number | undefined;
  /** While a saved list stands: why the Engine's could not be had. */
  hubOffline: HubOffline | undefined;
  refreshing: boolean;
  factoryResetOperation: FactoryResetOperation | undefined;
};

export function initialHubSlice(): HubSlice {
  return {
    devices: [],
    groups: [],
    hubList: 'unloaded',
    hubSavedAt: undefined,
    hubOffline: undefined,
    refreshing: false,
    factoryResetOperation: undefined,
  };
}

// ---- Lists --------------------------------------------------------------------------------------

/** The Engine's answer members replace those of the device; the rest of the record stays. */
export function mergeDevice(
  devices: readonly DeviceRecord[],
  deviceId: string,
  change: Partial<DeviceRecord>,
): DeviceRecord[] {
  return devices.map((device) => (device.id === deviceId ? { ...device, ...change, id: device.id } : device));
}

export function withoutDevice(devices: readonly DeviceRecord[], deviceId: string): DeviceRecord[] {
  return devices.filter((device) => device.id !== deviceId);
}

/** A reset device, once acknowledged, waits for its Wi‑Fi again. */
export function markAwaitingSetup(devices: readonly DeviceRecord[], deviceId: string): DeviceRecord[] {
  return devices.map((device) => {
    if (device.id !== deviceId) return device;
    const next: DeviceRecord = {
      ...device,
      status: 'provisioning',
      presence: 'offline',
      provisioning_status: 'pending',
      provisioning_phase: 'awaiting_handoff',
    };
    // The lifecycle, when the Engine sends one, is read first: it must say the same.
    if (device.lifecycle) {
      next.lifecycle = { ...device.lifecycle, presence: 'offline', provisioning: 'awaiting_handoff' };
    }
    return next;
  });
}

export function withGroup(
  groups: readonly DeviceGroupRecord[],
  group: DeviceGroupRecord,
): DeviceGroupRecord[] {
  return [...groups, { ...group, device_ids: Array.isArray(group.device_ids) ? group.device_ids : [] }];
}

export function mergeGroup(
  groups: readonly DeviceGroupRecord[],
  groupId: string,
  change: Partial<DeviceGroupRecord>,
): DeviceGroupRecord[] {
  return groups.map((group) =>
    group.id === groupId
      ? {
          ...group,
          ...change,
          id: group.id,
          device_ids: Array.isArray(change.device_ids) ? change.device_ids : group.device_ids,
        }
      : group,
  );
}

export function withoutGroup(groups: readonly DeviceGroupRecord[], groupId: string): DeviceGroupRecord[] {
  return groups.filter((group) => group.id !== groupId);
}

/** Removes the device from the group, or appends it at the end, as the Engine was told to. */
export function withMembership(
  groups: readonly DeviceGroupRecord[],
  groupId: string,
  deviceId: string,
  member: boolean,
): DeviceGroupRecord[] {
  return groups.map((group) => {
    if (group.id !== groupId) return group;
    const others = group.device_ids.filter((id) => id !== deviceId);
    return { ...group, device_ids: member ? [...others, deviceId] : others };
  });
}

// ---- The reset operation ----------------------------------------------------------------------

export function resetRequested(deviceId: string): FactoryResetOperation {
  return { deviceId, phase: 'requesting' };
}

export function resetAccepted(
  deviceId: string,
  commandId: string | undefined,
  operationId: string | undefined,
): FactoryResetOperation {
  return {
    deviceId,
    ...(commandId !== undefined ? { commandId } : {}),
    ...(operationId !== undefined ? { operationId } : {}),
    phase: 'queued',
  };
}

/** A waiting status moves the phase between "queued" and "sending", for this device's operation only. */
export function resetWaiting(
  operation: FactoryResetOperation | undefined,
  deviceId: string,
  status: string | undefined,
): FactoryResetOperation | undefined {
  if (!operation || operation.deviceId !== deviceId) return operation;
  const phase = status === 'sent' ? 'sending' : 'queued';
  const { error: _dropped, ...rest } = operation;
  return { ...rest, phase };
}

export function resetRestarting(
  deviceId: string,
  commandId: string | undefined,
  operationId: string | undefined,
): FactoryResetOperation {
  return { ...resetAccepted(deviceId, commandId, operationId), phase: 'restarting' };
}

export function resetFailed(
  operation: FactoryResetOperation | undefined,
  deviceId: string,
  message: string | undefined,
): FactoryResetOperation | undefined {
  if (!operation || operation.deviceId !== deviceId) return operation;
  const { error: _dropped, ...rest } = operation;
  return { ...rest, phase: 'failed', ...(message !== undefined ? { error: message } : {}) };
}

/** More devices than this bring the search field, in the hub and in the switcher. */
export const SEARCH_FIELD_THRESHOLD = 8;

// ---- What the hub shows -----------------------------------------------------------------------

/** The devices in list order that are in the group (all without one) and match the search. */
export function visibleDevices(
  devices: readonly DeviceRecord[],
  group: DeviceGroupRecord | undefined,
  search: string,
): DeviceRecord[] {
  const members = group ? new Set(group.device_ids) : undefined;
  return filterDeviceList(devices, members && ((device) => members.has(device.id)), search, (device) => [
    device.name,
  ]);
}

/** The active group, or none when its id no longer names a group of the list. */
export function activeGroupOf(
  groups: readonly DeviceGroupRecord[],
  groupId: string | undefined,
): DeviceGroupRecord | undefined {
  return groupId === undefined ? undefined : groups.find((group) => group.id === groupId);
}
