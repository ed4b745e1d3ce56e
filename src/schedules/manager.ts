import type { ScheduleRecord } from '../engine';
import type { SchedulesContext } from './context';
import {
  capabilityReplaced,
  listReplaced,
  loadingFinished,
  managerBelongsTo,
  managerClosed,
  managerOpened,
  scheduleRemoved,
  scheduleSaved,
  type ScheduleManagerState,
} from './scheduleState';

export type { SchedulesContext } from './context';

// The schedule manager's operations over the device it was opened for. Each answer is applied to the
// slice as it is when the answer arrives, so overlapping toggles and deletes never undo each other, and
// only while the manager still belongs to that device and it is still the open one: a device switched
// meanwhile neither sees the answer nor has a request sent in its name for another device's schedule.

export type ScheduleBody = Record<string, unknown>;

function change(ctx: SchedulesContext, step: (state: ScheduleManagerState) => ScheduleManagerState): void {
  ctx.setState({ scheduleManager: step(ctx.getState().scheduleManager) });
}

/** A 404 or 403: the device itself may be gone from the account. */
function refusedForDevice(error: unknown): boolean {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return status === 404 || status === 403;
}

/** True while the device is the open one and the manager holds its list. */
function stillFor(ctx: SchedulesContext, deviceId: string): boolean {
  const state = ctx.getState();
  return state.currentDeviceId === deviceId && managerBelongsTo(state.scheduleManager, deviceId);
}

/** The Engine client and the manager's device, when that device is still the open one. */
function target(ctx: SchedulesContext): {
  client: ReturnType<SchedulesContext['client']>;
  deviceId?: string;
} {
  const { scheduleManager, currentDeviceId } = ctx.getState();
  const deviceId = managerBelongsTo(scheduleManager, currentDeviceId) ? currentDeviceId : undefined;
  return { client: ctx.client(), deviceId };
}

/** Opens the sheet and loads the current device's schedules; a failed list keeps the old one. */
export async function openScheduleManager(ctx: SchedulesContext): Promise<void> {
  const client = ctx.client();
  const deviceId = ctx.getState().currentDeviceId;
  if (!client || !deviceId) return;
  change(ctx, (state) => managerOpened(state, deviceId));
  try {
    const answer = await client.listSchedules(deviceId);
    if (stillFor(ctx, deviceId))
      change(ctx, (state) => listReplaced(state, answer?.schedules, answer?.capability));
  } catch (error) {
    if (stillFor(ctx, deviceId)) ctx.setState({ error: ctx.errorMessage(error) });
  } finally {
    if (stillFor(ctx, deviceId)) change(ctx, loadingFinished);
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
  let answer: Awaited<ReturnType<typeof client.createSchedule>>;
  try {
    answer =
      scheduleId === undefined
        ? await client.createSchedule(deviceId, body)
        : await client.updateSchedule(deviceId, scheduleId, body);
  } catch (error) {
    if (refusedForDevice(error)) ctx.deviceRefused();
    throw error;
  }
  if (stillFor(ctx, deviceId))
    change(ctx, (state) => scheduleSaved(state, answer?.schedule, answer?.capability, scheduleId));
  return answer?.schedule;
}

/** Deletes a schedule, then takes the device's capacity from a fresh list (its schedules are not reread). */
export async function deleteSchedule(ctx: SchedulesContext, scheduleId: string): Promise<void> {
  const { client, deviceId } = target(ctx);
  if (!client || !deviceId) return;
  await client.deleteSchedule(deviceId, scheduleId);
  if (!stillFor(ctx, deviceId)) return;
  change(ctx, (state) => scheduleRemoved(state, scheduleId));
  const answer = await client.listSchedules(deviceId);
  if (stillFor(ctx, deviceId)) change(ctx, (state) => capabilityReplaced(state, answer?.capability));
}

/**
 * The refresh on a presence event of the current device while the manager is open: the device's
 * sync state may have moved. A device switched in the meantime is left alone.
 */
export async function reloadSchedules(ctx: SchedulesContext): Promise<void> {
  const { client, deviceId } = target(ctx);
  if (!client || !deviceId || !ctx.getState().scheduleManager.open) return;
  const answer = await client.listSchedules(deviceId);
  if (stillFor(ctx, deviceId))
    change(ctx, (state) => listReplaced(state, answer?.schedules, answer?.capability));
}
