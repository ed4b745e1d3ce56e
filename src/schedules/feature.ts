// The schedules feature: the schedule manager's actions and pickers, and what it follows (the open
// device's presence reloads its schedules; a switch to another device closes the manager).
import type { Feature } from '../feature/base';
import { pickDate, pickTime } from '../platform/pickers';
import type { RealtimeEventSource } from '../realtime/events';
import type { SchedulesContext } from './context';
import { followOpenDevice } from './followOpenDevice';
import { followSchedulePresence } from './followRealtime';
import * as manager from './manager';
import { onDatePress, onTimePress } from './pickers';

export type SchedulesPorts = { events: RealtimeEventSource };

/**
 * Each action closes over the one `ctx`, so they all read and write the same store slice.
 * `satisfies` checks the shape against `Feature` without widening it, which keeps the exact action
 * signatures for `SchedulesActions`.
 */
export function createSchedulesFeature(ctx: SchedulesContext, ports: SchedulesPorts) {
  return {
    actions: {
      openScheduleManager: () => manager.openScheduleManager(ctx),
      reloadSchedules: () => manager.reloadSchedules(ctx),
      closeScheduleManager: () => manager.closeScheduleManager(ctx),
      // Without `scheduleId` this creates, with one it updates. A refused request rejects to the
      // caller.
      saveSchedule: (body: Record<string, unknown>, scheduleId?: string) =>
        manager.saveSchedule(ctx, body, scheduleId),
      deleteSchedule: (scheduleId: string) => manager.deleteSchedule(ctx, scheduleId),
      onDatePress: (date: string, onChange: (date: string) => void) => onDatePress(pickDate, date, onChange),
      // The clock is read inside the arrow, at each press, so a long-lived feature still hands the
      // picker the present moment.
      onTimePress: (time: string, onChange: (time: string) => void) =>
        onTimePress(pickTime, time, new Date(ctx.clock.now()), onChange),
    },
    // Nothing is subscribed until `follow` runs; its result ends both subscriptions together.
    follow: () => {
      const stops = [followSchedulePresence(ctx, ports.events), followOpenDevice(ctx)];
      return () => stops.forEach((stop) => stop());
    },
  } satisfies Feature<unknown>;
}

export type SchedulesActions = ReturnType<typeof createSchedulesFeature>['actions'];
