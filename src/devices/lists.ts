// The one load of the account's device and group lists, for the start, a reconnection and the hub's
// refresh alike.
import type { OrvekClient } from '../engine';
import type { DevicesChange, DevicesContext } from './context';
import type { DeviceGroupRecord, DeviceRecord } from './types';

/** The lists as the Engine sent them; no group list when that request failed. */
export type DeviceLists = { devices: DeviceRecord[]; groups: DeviceGroupRecord[] | undefined };

/** Both lists, side by side. The device list may fail the load; the group list may not. */
export async function fetchDeviceLists(client: OrvekClient): Promise<DeviceLists> {
  const [deviceAnswer, groupAnswer] = await Promise.all([
    client.listDevices(),
    client.listDeviceGroups().catch(() => undefined),
  ]);
  return { devices: deviceAnswer.devices, groups: groupAnswer?.groups };
}

/**
 * The lists on screen, live, and kept for the next time the Engine cannot be reached. A group list that
 * failed keeps the groups shown: they are no reason to fail the devices. The received time is the saved list's age when it is shown later; `also` joins the same
 * write.
 */
export function showDeviceLists(
  ctx: Pick<DevicesContext, 'getState' | 'setState' | 'rememberLists' | 'clock'>,
  lists: DeviceLists,
  also: DevicesChange = {},
): DeviceRecord[] {
  const groups = lists.groups ?? ctx.getState().groups;
  ctx.setState({
    ...also,
    devices: lists.devices,
    groups,
    hubList: 'live',
    hubSavedAt: ctx.clock.now(),
    hubOffline: undefined,
  });
  ctx.rememberLists(lists.devices, groups);
  return lists.devices;
}
