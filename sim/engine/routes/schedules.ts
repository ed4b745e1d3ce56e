/*
 * Serves listing, creating, updating and deleting a device's schedules, which share the one map
 * `state.schedules` and are told apart by `device_id`. Each handler first resolves the device from
 * the account id and the path, then works with `target.id`. Creates and updates run in a fixed
 * order: `readSchedule` checks the body, the record is stored or changed, `scheduleInstall` sets
 * its sync status, and the reply is built last so that it shows the new status and count.
 */
import { SimHttpError } from '../../http';
import type { Schedule } from '../../types';
import { created, noContent, ok, type Route } from '../router';
import { capabilityOf, readSchedule, scheduleInstall, scheduleRecord } from '../schedules';

export const MAX_SCHEDULES_PER_DEVICE = 50;

export const scheduleRoutes: Route[] = [
  {
    method: 'GET',
    path: '/devices/:deviceId/schedules',
    handle: ({ state, account, params }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      const schedules = [...state.schedules.values()]
        .filter((item) => item.device_id === target.id)
        .map((item) => scheduleRecord(item, state.now()));
      return ok({ schedules, capability: capabilityOf(state, target) });
    },
  },
  {
    method: 'POST',
    path: '/devices/:deviceId/schedules',
    handle: ({ state, account, params, body }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      const count = [...state.schedules.values()].filter((item) => item.device_id === target.id).length;
      // Disabled schedules count here too, unlike the enabled-only count in `capabilityOf`. With
      // 50 stored the next one is refused, before its body is checked.
      if (count >= MAX_SCHEDULES_PER_DEVICE) {
        throw new SimHttpError(409, 'mobile.schedule.limit_reached', 'This device has too many schedules.');
      }
      const fields = readSchedule(body, target, state.now());
      const at = state.isoNow();
      const schedule: Schedule = {
        id: state.nextId('sch'),
        device_id: target.id,
        ...fields,
        sync_status: 'pending_install',
        created_at: at,
        updated_at: at,
      };
      // Stored before the calls below, because `capabilityOf` counts from this map and the install
      // callback looks the schedule up by id.
      state.schedules.set(schedule.id, schedule);
      scheduleInstall(state, target, schedule);
      return created({
        schedule: scheduleRecord(schedule, state.now()),
        capability: capabilityOf(state, target),
      });
    },
  },
  {
    method: 'PATCH',
    path: '/devices/:deviceId/schedules/:scheduleId',
    handle: ({ state, account, params, body }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      const schedule = state.schedules.get(params.scheduleId!);
      if (schedule === undefined || schedule.device_id !== target.id) {
        throw new SimHttpError(404, 'mobile.schedule.not_found', 'Schedule not found.');
      }
      // The app sends the whole record (a toggle sends it back as received, read-only members too).
      const fields = readSchedule(body, target, state.now());
      // Changes the stored object in place after the checks, so a refused body leaves it as it
      // was; `id`, `device_id` and `created_at` are not among the fields.
      Object.assign(schedule, fields, { updated_at: state.isoNow() });
      scheduleInstall(state, target, schedule);
      return ok({ schedule: scheduleRecord(schedule, state.now()), capability: capabilityOf(state, target) });
    },
  },
  {
    method: 'DELETE',
    path: '/devices/:deviceId/schedules/:scheduleId',
    handle: ({ state, account, params }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      const schedule = state.schedules.get(params.scheduleId!);
      if (schedule === undefined || schedule.device_id !== target.id) {
        throw new SimHttpError(404, 'mobile.schedule.not_found', 'Schedule not found.');
      }
      // An install still waiting finds no schedule under this id and does nothing.
      state.schedules.delete(schedule.id);
      return noContent();
    },
  },
];
