import type { ScheduleCapability, ScheduleRecord } from '../engine';
import type { ScheduleManagerState } from './types';

// The schedule manager's slice of the app state and its named changes. Pure: each returns a new slice.

export type { ScheduleManagerState };

export function initialScheduleManagerState(): ScheduleManagerState {
  return {
    deviceId: undefined,
    visible: false,
    schedules: [],
    capability: undefined,
    loading: false,
    open: false,
  };
}

/**
 * The runtime asked for the manager of a device: flag it open, show it and start loading. The list of
 * another device is never shown for this one, not even while this one's loads.
 */
export function managerOpened(state: ScheduleManagerState, deviceId: string): ScheduleManagerState {
  const base = state.deviceId === deviceId ? state : { ...initialScheduleManagerState(), deviceId };
  return { ...base, open: true, visible: true, loading: true };
}

/** Whether the manager's list is the one of this device. */
export function managerBelongsTo(state: ScheduleManagerState, deviceId: string | undefined): boolean {
  return deviceId !== undefined && state.deviceId === deviceId;
}

/** The user dismissed the sheet; the list and capacity stay for the next opening. */
export function managerClosed(state: ScheduleManagerState): ScheduleManagerState {
  return { ...state, open: false, visible: false };
}

export function loadingFinished(state: ScheduleManagerState): ScheduleManagerState {
  return { ...state, loading: false };
}

/** A fresh list from the Engine replaces the schedules and the capacity. */
export function listReplaced(
  state: ScheduleManagerState,
  schedules: readonly ScheduleRecord[] | undefined,
  capability: ScheduleCapability | undefined,
): ScheduleManagerState {
  return { ...state, schedules: [...(schedules ?? [])], capability };
}

/**
 * A created or updated schedule as the Engine answered it: an update replaces the entry with its id,
 * a creation is appended. The capacity is always the answer's.
 */
export function scheduleSaved(
  state: ScheduleManagerState,
  schedule: ScheduleRecord | undefined,
  capability: ScheduleCapability | undefined,
  updatedId?: string,
): ScheduleManagerState {
  let schedules = state.schedules;
  if (schedule && updatedId === undefined) schedules = [...schedules, schedule];
  // An update of a schedule deleted meanwhile does not bring it back.
  else if (schedule) schedules = schedules.map((item) => (item.id === updatedId ? schedule : item));
  return { ...state, schedules, capability };
}

export function scheduleRemoved(state: ScheduleManagerState, scheduleId: string): ScheduleManagerState {
  return { ...state, schedules: state.schedules.filter((item) => item.id !== scheduleId) };
}

export function capabilityReplaced(
  state: ScheduleManagerState,
  capability: ScheduleCapability | undefined,
): ScheduleManagerState {
  return { ...state, capability };
}
