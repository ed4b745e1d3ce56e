/*
 * Checks the pure changes of the alarm slice and the filter for dashboard list options, without an
 * app, a network or a clock. Most cases build a slice with `listed`, run one change on it and
 * compare the slice that comes back. Page cases feed in malformed values through casts, because
 * the changes have to cope with whatever an answer holds at run time. Where the first page and a
 * further page share a rule, the same table row runs through both.
 */
import type { AlarmPage, AlarmRecord } from '../engine';
import {
  alarmMarkedRead,
  alarmsCleared,
  firstPageLoaded,
  hasMoreAlarms,
  initialAlarmState,
  nextPageLoaded,
  refreshStarted,
  unreadCountLoaded,
  type AlarmState,
} from './alarmState';
import { alarmListOptions } from './listOptions';

/**
 * Without `read_at` the key is left out altogether, so the record counts as unread.
 */
const alarm = (id: string, read_at?: string): AlarmRecord => ({
  id,
  title: id,
  ...(read_at ? { read_at } : {}),
});
const ids = (state: AlarmState) => state.alarms.map((a) => a.id);
/**
 * The patch is spread last, so a case can override any field, the list included.
 */
const listed = (list: string[], patch: Partial<AlarmState> = {}): AlarmState => ({
  ...initialAlarmState(),
  alarms: list.map((id) => alarm(id)),
  ...patch,
});

// Each row starts from the cursor 'old'. An expected undefined therefore shows that a page without
// a usable cursor wipes the earlier one instead of keeping it, which is what ends paging.
test.each<[string, AlarmPage | undefined, { cursor: string | undefined; more: boolean }]>([
  ['a cursor', { data: [], next_cursor: 'c2' }, { cursor: 'c2', more: true }],
  ['an absent cursor', { data: [] }, { cursor: undefined, more: false }],
  ['an empty cursor', { data: [], next_cursor: '' }, { cursor: undefined, more: false }],
  ['a null cursor', { data: [], next_cursor: null }, { cursor: undefined, more: false }],
  ['no page at all', undefined, { cursor: undefined, more: false }],
])('a page with %s sets the cursor and whether more follow', (_label, page, expected) => {
  for (const change of [firstPageLoaded, nextPageLoaded]) {
    const next = change(listed([], { alarmCursor: 'old' }), page);
    expect(next.alarmCursor).toBe(expected.cursor);
    expect(hasMoreAlarms(next)).toBe(expected.more);
  }
});

// Repeats are judged against the ids listed before the page arrived, not against the page itself.
// With 'a' and 'b' listed, a page of b, c, a adds just 'c', while a page of c, c on top of 'a'
// adds both.
test.each<[string, AlarmState, AlarmPage, string[]]>([
  [
    'appends a new page in order',
    listed(['a', 'b']),
    { data: [alarm('c'), alarm('d')] },
    ['a', 'b', 'c', 'd'],
  ],
  [
    'adds only the alarms not listed yet',
    listed(['a', 'b']),
    { data: [alarm('b'), alarm('c'), alarm('a')] },
    ['a', 'b', 'c'],
  ],
  [
    'keeps repeats inside the new page itself',
    listed(['a']),
    { data: [alarm('c'), alarm('c')] },
    ['a', 'c', 'c'],
  ],
  [
    'skips records without an id',
    listed(['a']),
    { data: [{ title: 'x' } as unknown as AlarmRecord, null as unknown as AlarmRecord, alarm('b')] },
    ['a', 'b'],
  ],
  ['ignores data that is not a list', listed(['a']), { data: 'x' as unknown as AlarmRecord[] }, ['a']],
])('a further page %s', (_label, state, page, expected) => {
  const next = nextPageLoaded(state, page);
  expect(ids(next)).toEqual(expected);
  // Dashboards reload their lists when the revision grows, so paging must leave it alone.
  expect(next.alarmRevision).toBe(state.alarmRevision);
});

test('a refresh drops the cursor at once, then replaces the list, count and revision', () => {
  const before = listed(['old'], { alarmCursor: 'c', alarmUnreadCount: 3, alarmRevision: 4 });
  const started = refreshStarted(before);
  expect(started).toMatchObject({ alarmCursor: undefined, alarmsLoading: true, alarms: before.alarms });
  // The revision goes from 4 to 5 here, not when the refresh starts, so a refresh that fails never
  // raises it.
  const loaded = firstPageLoaded(started, { data: [alarm('n1'), alarm('n2')], unread_count: 1 });
  expect(loaded).toMatchObject({ alarmUnreadCount: 1, alarmRevision: 5 });
  expect(ids(loaded)).toEqual(['n1', 'n2']);
  // The slice passed in must stay untouched: the changes return a new object and never edit the
  // old one.
  expect(before.alarmCursor).toBe('c');
});

// A number is floored and clamped, so -2 becomes 0. Anything else, such as the text '3', is not
// converted and leaves the earlier 9 in place.
test.each<[string, unknown, number, number]>([
  ['a count', 4, 9, 4],
  ['no count', undefined, 9, 9],
  ['a negative count', -2, 9, 0],
  ['a count that is not a number', '3', 9, 9],
])('a page with %s sets the unread count', (_label, count, before, expected) => {
  const page = { data: [], unread_count: count } as AlarmPage;
  expect(firstPageLoaded(listed([], { alarmUnreadCount: before }), page).alarmUnreadCount).toBe(expected);
  expect(nextPageLoaded(listed([], { alarmUnreadCount: before }), page).alarmUnreadCount).toBe(expected);
});

// The count may already be 0 while an unread entry is still listed; 0 - 1 is clamped back to 0.
test.each<[string, number, number]>([
  ['lowers the count by one', 3, 2],
  ['keeps a count of 0 at 0', 0, 0],
])('a read mark %s and stamps the entry', (_label, count, expected) => {
  const next = alarmMarkedRead(
    listed(['a', 'b'], { alarmUnreadCount: count }),
    'b',
    '2024-05-01T10:00:00.000Z',
  );
  expect(next.alarmUnreadCount).toBe(expected);
  expect(next.alarms.map((a) => a.read_at)).toEqual([undefined, '2024-05-01T10:00:00.000Z']);
});

test('the hub read of the unread count, and a failed one', () => {
  expect(unreadCountLoaded(listed([], { alarmUnreadCount: 2 }), { unread_count: 7 }).alarmUnreadCount).toBe(
    7,
  );
  // Unlike a page of the feed, a failed read falls back to 0 and not to the earlier 2.
  expect(unreadCountLoaded(listed([], { alarmUnreadCount: 2 }), undefined).alarmUnreadCount).toBe(0);
});

test('ending the session empties the feed but keeps the revision and a running refresh', () => {
  const state = listed(['a'], {
    alarmUnreadCount: 2,
    alarmCursor: 'c',
    alarmsLoading: true,
    alarmsLoadingMore: true,
    alarmRevision: 3,
  });
  // The two loading flags differ on purpose. `refreshAlarms` ends its own flag whatever the
  // account, so it stays true here. `loadMoreAlarms` skips its clean-up once the account has
  // changed, so `alarmsLoadingMore` has to be cleared by this change or it would stay set.
  expect(alarmsCleared(state)).toEqual({
    alarms: [],
    alarmUnreadCount: 0,
    alarmCursor: undefined,
    alarmsLoading: true,
    alarmsLoadingMore: false,
    alarmRevision: 3,
  });
});

// Values are checked, never converted: the text '20' is no limit, 'yes' is not the boolean true,
// and 2.5 fails the whole-number test. `device_id` is dropped because the accepted key is
// `deviceId`.
test.each<[string, unknown, object]>([
  ['nothing', undefined, {}],
  [
    'what a dashboard list sends',
    { limit: 20, deviceId: 'dev-1', unread: true },
    { limit: 20, deviceId: 'dev-1', unread: true },
  ],
  [
    'options of the wrong type',
    { limit: '20', deviceId: 7, unread: 'yes', cursor: { a: 1 }, severity: '' },
    {},
  ],
  ['unknown options and a fractional limit', { limit: 2.5, device_id: 'x', cursor: 'c' }, { cursor: 'c' }],
])('a dashboard asking with %s sends only typed, known options', (_label, parameters, expected) => {
  expect(alarmListOptions(parameters)).toEqual(expected);
});
