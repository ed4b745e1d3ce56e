/*
 * Lists, renames and releases an account's devices. Renaming and releasing also update the records
 * that refer to the device, namely alarms or groups and schedules, because these hold its name or
 * id themselves. The changes are made directly in the shared state, and invalidate is called after
 * them.
 */
import { deviceRecord } from '../../state';
import { noContent, ok, type Route } from '../router';
import { requireName } from './validation';

export const deviceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/devices',
    handle: ({ state, account }) => ok({ devices: state.devicesOf(account.id).map(deviceRecord) }),
  },
  {
    method: 'PATCH',
    path: '/devices/:deviceId',
    handle: ({ state, account, params, body }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      // Runs before any assignment, so a rejected name leaves the device and its alarms as they
      // were.
      const name = requireName(body, 'devices.invalid_name');
      target.name = name;
      // Alarms carry their own copy of the device name, which would otherwise keep showing the old
      // one.
      for (const alarm of state.alarms) {
        if (alarm.device_id === target.id) alarm.device_name = name;
      }
      state.invalidate(account.id, 'devices');
      return ok({ id: target.id, name: target.name });
    },
  },
  {
    // Gives up access: the device leaves the account and its groups and can be claimed again.
    method: 'DELETE',
    path: '/devices/:deviceId',
    handle: ({ state, account, params }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      target.ownerId = undefined;
      // base64url text is already of the activation code's alphabet.
      target.activationCode ??= state.secret().slice(0, 22);
      let groupsChanged = false;
      for (const group of state.groups.values()) {
        if (group.ownerId !== account.id) continue;
        const before = group.device_ids.length;
        group.device_ids = group.device_ids.filter((id) => id !== target.id);
        // The filtering has already run by now, so the short circuit skips only the comparison,
        // not the removal from later groups.
        groupsChanged ||= group.device_ids.length !== before;
      }
      for (const [id, schedule] of state.schedules) {
        // Deleting the current entry does not disturb the iteration of a Map.
        if (schedule.device_id === target.id) state.schedules.delete(id);
      }
      state.invalidate(account.id, 'devices');
      if (groupsChanged) state.invalidate(account.id, 'groups');
      return noContent();
    },
  },
];
