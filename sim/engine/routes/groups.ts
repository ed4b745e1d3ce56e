/*
 * Manages an account's device groups and their membership. Routes that name a group go through
 * ownedGroup before touching it, and membership routes also resolve the device for the same
 * account. A group stores only device ids, so deleting a group or removing a member leaves the
 * device itself alone. Changes are followed by an invalidate of the account's groups, which the
 * membership routes skip when nothing changed.
 */
import { SimHttpError } from '../../http';
import type { SimState } from '../../state';
import type { DeviceGroup } from '../../types';
import { created, noContent, ok, type Route } from '../router';
import { requireName } from './validation';

/**
 * Builds the public form: ownerId is left out, a missing icon is omitted, and device_ids is copied
 * so that a later push into the group cannot alter an answer.
 */
function groupRecord(group: DeviceGroup) {
  return {
    id: group.id,
    name: group.name,
    ...(group.icon === undefined ? {} : { icon: group.icon }),
    device_ids: [...group.device_ids],
  };
}

function ownedGroup(state: SimState, accountId: string, groupId: string): DeviceGroup {
  const group = state.groups.get(groupId);
  // A group of another account gives the same 404 as a missing one, so the answer does not reveal
  // that it exists.
  if (group === undefined || group.ownerId !== accountId) {
    throw new SimHttpError(404, 'device_groups.not_found', 'Device group not found.');
  }
  return group;
}

export const groupRoutes: Route[] = [
  {
    method: 'GET',
    path: '/device-groups',
    handle: ({ state, account }) =>
      ok({
        groups: [...state.groups.values()].filter((group) => group.ownerId === account.id).map(groupRecord),
      }),
  },
  {
    method: 'POST',
    path: '/device-groups',
    handle: ({ state, account, body }) => {
      // The name is checked first, so a rejected request neither takes an id nor stores a group.
      const name = requireName(body, 'device_groups.invalid_name');
      const group: DeviceGroup = { id: state.nextId('grp'), ownerId: account.id, name, device_ids: [] };
      state.groups.set(group.id, group);
      state.invalidate(account.id, 'groups');
      return created(groupRecord(group));
    },
  },
  {
    method: 'PATCH',
    path: '/device-groups/:groupId',
    handle: ({ state, account, params, body }) => {
      const group = ownedGroup(state, account.id, params.groupId!);
      // The assignment happens only once requireName has returned, so an invalid name leaves the
      // old one in place.
      group.name = requireName(body, 'device_groups.invalid_name');
      state.invalidate(account.id, 'groups');
      return ok({ id: group.id, name: group.name });
    },
  },
  {
    method: 'DELETE',
    path: '/device-groups/:groupId',
    handle: ({ state, account, params }) => {
      const group = ownedGroup(state, account.id, params.groupId!);
      state.groups.delete(group.id);
      state.invalidate(account.id, 'groups');
      return noContent();
    },
  },
  {
    method: 'PUT',
    path: '/device-groups/:groupId/devices/:deviceId',
    handle: ({ state, account, params }) => {
      const group = ownedGroup(state, account.id, params.groupId!);
      const target = state.ownedDevice(account.id, params.deviceId!);
      // Keeps each device at most once in a group. Repeating the request changes nothing and still
      // answers 204.
      if (!group.device_ids.includes(target.id)) {
        group.device_ids.push(target.id);
        state.invalidate(account.id, 'groups');
      }
      return noContent();
    },
  },
  {
    method: 'DELETE',
    path: '/device-groups/:groupId/devices/:deviceId',
    handle: ({ state, account, params }) => {
      const group = ownedGroup(state, account.id, params.groupId!);
      const target = state.ownedDevice(account.id, params.deviceId!);
      // Removing a device that is not in the group is not an error: it answers 204 without an
      // invalidate.
      if (group.device_ids.includes(target.id)) {
        group.device_ids = group.device_ids.filter((id) => id !== target.id);
        state.invalidate(account.id, 'groups');
      }
      return noContent();
    },
  },
];
