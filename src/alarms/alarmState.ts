import type { AlarmPage, AlarmRecord } from '../engine';

// The alarm feed's slice of the root screen's state, and every change made to it. Each change is a pure
// function from the slice to a new slice, so the flows read as a list of named steps.

export type AlarmState = {
  /** The feed as shown, in the order the Engine gave it. */
  alarms: AlarmRecord[];
  alarmUnreadCount: number;
  /** A refresh of the first page is running. */
  alarmsLoading: boolean;
  /** A further page is loading. */
  alarmsLoadingMore: boolean;
  /** Where the next page starts; absent when there is none. */
  alarmCursor: string | undefined;
  /** Grows by one with every successful refresh; dashboards reload their alarm lists on it. */
  alarmRevision: number;
};

export function initialAlarmState(): AlarmState {
  return {
    alarms: [],
    alarmUnreadCount: 0,
    alarmsLoading: false,
    alarmsLoadingMore: false,
    alarmCursor: undefined,
    alarmRevision: 0,
  };
}

/** Whether there is a further page to ask for. */
export function hasMoreAlarms(state: AlarmState): boolean {
  return typeof state.alarmCursor === 'string' && state.alarmCursor !== '';
}

/** An alarm is unread until it carries a non-empty `read_at`. */
export function isAlarmUnread(alarm: Pick<AlarmRecord, 'read_at'>): boolean {
  return typeof alarm.read_at !== 'string' || alarm.read_at === '';
}

/** The records of a page the feed can show: only those with an id to key and mark them by. */
function pageRecords(page: AlarmPage | undefined): AlarmRecord[] {
  const data: unknown = page?.data;
  if (!Array.isArray(data)) return [];
  return data.filter(
    (record): record is AlarmRecord =>
      typeof record === 'object' && record !== null && typeof (record as AlarmRecord).id === 'string',
  );
}

function pageCursor(page: AlarmPage | undefined): string | undefined {
  const cursor: unknown = page?.next_cursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
}

/** The page's unread count; a page without a usable one leaves the count as it was. */
function pageUnreadCount(page: AlarmPage | undefined, current: number): number {
  const count: unknown = page?.unread_count;
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : current;
}

/** A refresh starts: the old cursor is dropped at once, so no further page of the old list is asked for. */
export function refreshStarted(state: AlarmState): AlarmState {
  return { ...state, alarmCursor: undefined, alarmsLoading: true };
}

/** The first page arrived: it replaces the list. */
export function firstPageLoaded(state: AlarmState, page: AlarmPage | undefined): AlarmState {
  return {
    ...state,
    alarms: pageRecords(page),
    alarmCursor: pageCursor(page),
    alarmUnreadCount: pageUnreadCount(page, state.alarmUnreadCount),
    alarmRevision: state.alarmRevision + 1,
  };
}

/** A refresh ended, whatever its outcome. */
export function refreshFinished(state: AlarmState): AlarmState {
  return { ...state, alarmsLoading: false };
}

export function loadMoreStarted(state: AlarmState): AlarmState {
  return { ...state, alarmsLoadingMore: true };
}

/**
 * A further page arrived: only alarms not already listed are appended, since alarms that arrived in
 * between can push older ones onto the next page again.
 */
export function nextPageLoaded(state: AlarmState, page: AlarmPage | undefined): AlarmState {
  const known = new Set(state.alarms.map((alarm) => alarm.id));
  const fresh = pageRecords(page).filter((alarm) => !known.has(alarm.id));
  return {
    ...state,
    alarms: fresh.length === 0 ? state.alarms : [...state.alarms, ...fresh],
    alarmCursor: pageCursor(page),
    alarmUnreadCount: pageUnreadCount(page, state.alarmUnreadCount),
  };
}

export function loadMoreFinished(state: AlarmState): AlarmState {
  return { ...state, alarmsLoadingMore: false };
}

/** The Engine took the read mark: the listed entry shows it and the count drops by one, never below 0. */
export function alarmMarkedRead(state: AlarmState, alarmId: string, readAt: string): AlarmState {
  return {
    ...state,
    alarms: state.alarms.map((alarm) => (alarm.id === alarmId ? { ...alarm, read_at: readAt } : alarm)),
    alarmUnreadCount: Math.max(0, state.alarmUnreadCount - 1),
  };
}

/** The unread count alone, as the device hub reads it; a failed read counts as none. */
export function unreadCountLoaded(state: AlarmState, page: AlarmPage | undefined): AlarmState {
  return { ...state, alarmUnreadCount: pageUnreadCount(page, 0) };
}

/** The session ended: the feed belonged to it. The revision only grows, and a running refresh ends itself. */
export function alarmsCleared(state: AlarmState): AlarmState {
  return { ...state, alarms: [], alarmUnreadCount: 0, alarmCursor: undefined, alarmsLoadingMore: false };
}
