// The open schedule manager follows its device's presence: a device that comes back may have run or
// changed schedules while it was away, so the list is read again.

import type { RealtimeEventSource } from '../realtime/events';
import type { SchedulesContext } from './context';
import { reloadSchedules } from './manager';

/** Subscribes the schedule manager to the channel's presence events; returns the stop. */
export function followSchedulePresence(ctx: SchedulesContext, events: RealtimeEventSource): () => void {
  return events.subscribe('presence', ({ deviceId }) => {
    const state = ctx.getState();
    if (state.scheduleManager.open && state.currentDeviceId === deviceId) {
      void reloadSchedules(ctx).catch(() => undefined);
    }
  });
}
