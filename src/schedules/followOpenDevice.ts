import type { SchedulesContext } from './context';
import { initialScheduleManagerState } from './scheduleState';

/**
 * What belongs to the open device ends when another device (or none) becomes the open one, whichever
 * flow made the change: a switch from the switcher, the hub, a finished setup, a reset, the context's
 * own choice. The schedule manager closes and forgets that device's list and capacity: it was opened,
 * and styled, by that device's dashboard, and the next dashboard may offer no schedules at all.
 * Returns the way to stop.
 */
export function followOpenDevice(ctx: SchedulesContext): () => void {
  return ctx.subscribe((state, previous) => {
    if (state.currentDeviceId === previous.currentDeviceId) return;
    const owner = state.scheduleManager.deviceId;
    if (owner === undefined || owner === state.currentDeviceId) return;
    ctx.setState({ scheduleManager: initialScheduleManagerState() });
  });
}
