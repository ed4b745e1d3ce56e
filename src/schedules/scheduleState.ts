import type { ScheduleCapability, ScheduleRecord } from '../engine';

// The schedule manager's slice of the app state and its named changes. Pure: each returns a new slice.

export type ScheduleManagerState = {
  visible: boolean;
  schedules: ScheduleRecord[];
  capability: ScheduleCapability | undefined;
  loading: boolean;
  /** Read and set synchronously by the runtime's `isOpen` and the presence refresh. */
  open: boolean;
};

export function initialScheduleManagerState(): ScheduleManagerState {
  return { visible: false, schedules: [], capability: undefined, loading: false, open: false };
}

/** The runtime asked for the manager: flag it open, show it and start loading. */
export function managerOpened(state: ScheduleManagerState): ScheduleManagerState {
  return { ...state, open: true, visible: true, loading: true };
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
