/*
 * Serves an account's alarm feed and marks single alarms as read. The GET route validates the
 * query, narrows the alarms to the account, filters and sorts them, then cuts one page and encodes
 * its last alarm as the next cursor. compareAlarms does both the sorting and the cursor cut, so
 * the two must keep using the same order. The PATCH route changes the alarm in the shared state,
 * which the next GET reads.
 */
import { SimHttpError } from '../../http';
import type { Alarm } from '../../types';
import { noContent, ok, type Route } from '../router';

// Alarm pages, newest first. The cursor names the last alarm of the page (its time and id) rather than
// an offset, so a page boundary stays put when new alarms arrive between two requests.

export const DEFAULT_ALARM_PAGE = 20;
export const MAX_ALARM_PAGE = 100;

type Cursor = { t: string; i: string };

export function encodeCursor(alarm: Alarm): string {
  // base64url avoids "+", "/" and "=", which would need escaping in a query string.
  return Buffer.from(JSON.stringify({ t: alarm.created_at, i: alarm.id })).toString('base64url');
}

function decodeCursor(text: string): Cursor {
  try {
    const parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as Partial<Cursor>;
    // JSON that parses but lacks either string falls through to the same 400 as text that does not
    // parse.
    if (typeof parsed.t === 'string' && typeof parsed.i === 'string') return { t: parsed.t, i: parsed.i };
  } catch {
    // fall through to the error below
  }
  throw new SimHttpError(400, 'alarms.invalid_cursor', 'cursor is not a cursor of this feed.');
}

/** Newest first; equal times by id, descending, so the order is total. */
export function compareAlarms(
  a: Pick<Alarm, 'created_at' | 'id'>,
  b: Pick<Alarm, 'created_at' | 'id'>,
): number {
  // A positive result puts a after b: with a at 11:00 and b at 12:00 it is 3,600,000, so b comes
  // first.
  const time = Date.parse(b.created_at) - Date.parse(a.created_at);
  if (time !== 0) return time;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function readLimit(text: string | null): number {
  if (text === null) return DEFAULT_ALARM_PAGE;
  const limit = Number(text);
  // The digit pattern rejects text that Number would accept, such as "1e1", " 5" or "5.0".
  if (!/^\d+$/.test(text) || limit < 1 || limit > MAX_ALARM_PAGE) {
    throw new SimHttpError(
      400,
      'alarms.invalid_limit',
      `limit must be a whole number from 1 to ${MAX_ALARM_PAGE}.`,
    );
  }
  return limit;
}

function readUnread(text: string | null): boolean {
  if (text === null || text === 'false') return false;
  if (text === 'true') return true;
  throw new SimHttpError(400, 'alarms.invalid_filter', 'unread must be "true" or "false".');
}

/**
 * The filter, the count and the read mark share this test, so they cannot disagree about an alarm.
 */
const isUnread = (alarm: Alarm) => alarm.read_at === undefined || alarm.read_at === '';

/**
 * Drops ownerId by destructuring, so the internal owner stays out of the answer.
 */
function alarmRecord({ ownerId: _owner, ...alarm }: Alarm) {
  return alarm;
}

export const alarmRoutes: Route[] = [
  {
    method: 'GET',
    path: '/alarms',
    handle: ({ state, account, query }) => {
      const limit = readLimit(query.get('limit'));
      const unread = readUnread(query.get('unread'));
      const deviceId = query.get('device_id');
      const severity = query.get('severity');
      const cursorText = query.get('cursor');
      const cursor = cursorText === null || cursorText === '' ? undefined : decodeCursor(cursorText);
      const mine = state.alarms.filter((alarm) => alarm.ownerId === account.id);
      // The cursor test keeps alarms that sort strictly after the cursor. With a cursor at 10:00
      // and id "b", an alarm at 10:00 with id "a" is kept and "b" itself is not. filter returns a
      // new array, so sort leaves state.alarms in its own order.
      const matching = mine
        .filter(
          (alarm) =>
            (!unread || isUnread(alarm)) &&
            (deviceId === null || alarm.device_id === deviceId) &&
            (severity === null || alarm.severity === severity) &&
            (cursor === undefined || compareAlarms({ created_at: cursor.t, id: cursor.i }, alarm) < 0),
        )
        .sort(compareAlarms);
      const page = matching.slice(0, limit);
      const last = page[page.length - 1];
      // A cursor is sent only when more matches remain: exactly 20 matches at limit 20 give none.
      // unread_count covers all of the account's alarms, whatever the filters and cursor.
      return ok({
        data: page.map(alarmRecord),
        ...(matching.length > limit && last !== undefined ? { next_cursor: encodeCursor(last) } : {}),
        unread_count: mine.filter(isUnread).length,
      });
    },
  },
  {
    method: 'PATCH',
    path: '/alarms/:alarmId/read',
    handle: ({ state, account, params }) => {
      const alarm = state.alarms.find((item) => item.id === params.alarmId && item.ownerId === account.id);
      if (alarm === undefined) throw new SimHttpError(404, 'alarms.not_found', 'Alarm not found.');
      // Marking twice keeps the first time: the mark is a fact, not a toggle.
      if (isUnread(alarm)) alarm.read_at = state.isoNow();
      return noContent();
    },
  },
];
