import type { ScheduleRecord } from '../engine';
import type { SchedulesContext } from './context';
import {
  capabilityReplaced,
  listReplaced,
  loadingFinished,
  managerClosed,
  managerOpened,
  scheduleRemoved,
  scheduleSaved,
  type ScheduleManagerState,
} from './scheduleState';

export type { SchedulesContext } from './context';

// The schedule manager's operations over the current device. Each answer is applied to the slice as
// it is when the answer arrives, so overlapping toggles and deletes never undo each other.

export type ScheduleBody = Record<string, unknown>;

function change(ctx: SchedulesContext, step: (state: ScheduleManagerState) => ScheduleManagerState): void {
  ctx.setState({ scheduleManager: step(ctx.getState().scheduleManager) });
}

function target(ctx: SchedulesContext): {
  client: ReturnType<SchedulesContext['client']>;
  deviceId?: string;
} {
  return { client: ctx.client(), deviceId: ctx.getState().currentDeviceId };
}

/** Opens the sheet and loads the current device's schedules; a failed list keeps the old one. */
export async function openScheduleManager(ctx: SchedulesContext): Promise<void> {
  const { client, deviceId } = target(ctx);
  if (!client || !deviceId) return;
  change(ctx, managerOpened);
  try {
    const answer = await client.listSchedules(deviceId);
    change(ctx, (state) => listReplaced(state, answer?.schedules, answer?.capability));
  } catch (error) {
    ctx.setState({ error: ctx.errorMessage(error) });
  } finally {
    change(ctx, loadingFinished);
  }
}

export function closeScheduleManager(ctx: SchedulesContext): void {
  change(ctx, managerClosed);
}

/** Creates a schedule, or updates the one named; a failure reaches the caller (the editor shows it). */
export async function saveSchedule(
  ctx: SchedulesContext,
  body: ScheduleBody,
  scheduleId?: string,
): Promise<ScheduleRecord | undefined> {
  const { client, deviceId } = target(ctx);
  if (!client || !deviceId) return undefined;
  const answer =
    scheduleId === undefined
      ? await client.createSchedule(deviceId, body)
      : await client.updateSchedule(deviceId, scheduleId, body);
  change(ctx, (state) => scheduleSaved(state, answer?.schedule, answer?.capability, scheduleId));
  return answer?.schedule;
}

/** Deletes a schedule, then takes the device's capacity from a fresh list (its schedules are not reread). */
export async function deleteSchedule(ctx: SchedulesContext, scheduleId: string): Promise<void> {
  const { client, deviceId } = target(ctx);
  if (!client || !deviceId) return;
  await client.deleteSchedule(deviceId, scheduleId);
  change(ctx, (state) => scheduleRemoved(state, scheduleId));
  const answer = await client.listSchedules(deviceId);
  change(ctx, (state) => capabilityReplaced(state, answer?.capability));
}

/**
 * The refresh on a presence event of the current device while the manager is open: the device's
 * sync state may have moved. A device switched in the meantime is left alone.
 */
export async function reloadSchedules(ctx: SchedulesContext): Promise<void> {
  const { client, deviceId } = target(ctx);
  if (!client || !deviceId || !ctx.getState().scheduleManager.open) return;
  const answer = await client.listSchedules(deviceId);
  if (ctx.getState().currentDeviceId !== deviceId) return;
  change(ctx, (state) => listReplaced(state, answer?.schedules, answer?.capability));
}
