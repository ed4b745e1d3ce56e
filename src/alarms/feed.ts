import type { AlarmRecord } from '../engine';
import {
  alarmMarkedRead,
  firstPageLoaded,
  hasMoreAlarms,
  isAlarmUnread,
  loadMoreFinished,
  loadMoreStarted,
  nextPageLoaded,
  refreshFinished,
  refreshStarted,
  type AlarmState,
} from './alarmState';
import type { AlarmsContext } from './context';
import { enablePush } from './push';

/** Alarms per page, for the first page and every further one. */
export const ALARM_PAGE_SIZE = 20;

function changeAlarms(ctx: AlarmsContext, change: (state: AlarmState) => AlarmState): void {
  ctx.setState((state) => ({ alarm: change(state.alarm) }));
}

/**
 * The account a request was sent for. An answer that arrives after the session ended (or another
 * account signed in) belongs to nobody on screen and is dropped.
 */
function accountOf(ctx: AlarmsContext): string | undefined {
  return ctx.getState().session?.user.id;
}

function sameAccount(ctx: AlarmsContext, account: string | undefined): boolean {
  return account !== undefined && accountOf(ctx) === account;
}

/** Reloads the first page. A failure keeps the list and count on screen; paging stays off until a refresh succeeds. */
export async function refreshAlarms(ctx: AlarmsContext): Promise<void> {
  const client = ctx.client();
  if (!client) return;
  const account = accountOf(ctx);
  changeAlarms(ctx, refreshStarted);
  try {
    const page = await client.listAlarms({ limit: ALARM_PAGE_SIZE });
    if (sameAccount(ctx, account)) changeAlarms(ctx, (state) => firstPageLoaded(state, page));
  } catch (error) {
    if (sameAccount(ctx, account)) ctx.setState({ error: ctx.errorMessage(error) });
  } finally {
    changeAlarms(ctx, refreshFinished);
  }
}

/** Appends the next page; refused while a refresh runs or another page is on its way. */
export async function loadMoreAlarms(ctx: AlarmsContext): Promise<void> {
  const client = ctx.client();
  const state = ctx.getState().alarm;
  if (!client || !hasMoreAlarms(state) || state.alarmsLoading || ctx.flags.alarmLoadMore) return;
  const cursor = state.alarmCursor as string;
  const account = accountOf(ctx);
  ctx.flags.alarmLoadMore = true;
  changeAlarms(ctx, loadMoreStarted);
  try {
    const page = await client.listAlarms({ cursor, limit: ALARM_PAGE_SIZE });
    // A refresh that started meanwhile owns the list now; this page belonged to the old one.
    const current = ctx.getState().alarm;
    if (sameAccount(ctx, account) && !current.alarmsLoading && current.alarmCursor === cursor) {
      changeAlarms(ctx, (alarm) => nextPageLoaded(alarm, page));
    }
  } catch (error) {
    if (sameAccount(ctx, account)) ctx.setState({ error: ctx.errorMessage(error) });
  } finally {
    if (sameAccount(ctx, account)) {
      ctx.flags.alarmLoadMore = false;
      changeAlarms(ctx, loadMoreFinished);
    }
  }
}

/** Marks an alarm read once the Engine has taken the mark; an alarm already read sends nothing. */
export async function readAlarm(ctx: AlarmsContext, alarm: AlarmRecord): Promise<void> {
  const client = ctx.client();
  if (!client || !isAlarmUnread(alarm)) return;
  const account = accountOf(ctx);
  try {
    await client.markAlarmRead(alarm.id);
  } catch (error) {
    if (sameAccount(ctx, account)) ctx.setState({ error: ctx.errorMessage(error) });
    return;
  }
  if (!sameAccount(ctx, account)) return;
  const readAt = new Date(ctx.clock.now()).toISOString();
  changeAlarms(ctx, (state) => alarmMarkedRead(state, alarm.id, readAt));
}

/**
 * A read mark that a dashboard sent: the feed follows it when it lists that alarm as unread. An alarm
 * the feed does not hold leaves the count alone, since nothing says it was unread.
 */
export function noteAlarmReadElsewhere(ctx: AlarmsContext, alarmId: string): void {
  const listed = ctx.getState().alarm.alarms.find((alarm) => alarm.id === alarmId);
  if (!listed || !isAlarmUnread(listed)) return;
  const readAt = new Date(ctx.clock.now()).toISOString();
  changeAlarms(ctx, (state) => alarmMarkedRead(state, alarmId, readAt));
}

/** Asks for push notifications and keeps what came of it; a failure leaves the push record as it was. */
export async function enableAlarmPush(ctx: AlarmsContext): Promise<void> {
  const client = ctx.client();
  if (!client) return;
  try {
    const pushState = await enablePush(client);
    ctx.setState({ pushState });
  } catch (error) {
    ctx.setState({ error: ctx.errorMessage(error) });
  }
}
