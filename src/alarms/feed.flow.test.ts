/** @jest-environment node */
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import type { AlarmRecord } from '../engine';
import { startAppHarness, type AppHarness } from '../test/appHarness';
import { ALARM_COUNT, UNREAD_ALARM_COUNT } from '../../sim/fixtures';

/**
 * Assigned at the start of each test and stopped in afterEach; the optional call there covers a
 * first boot that throws before anything was assigned.
 */
let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/** Boots signed in to the demo account, which has several devices, so the hub stands. */
async function signedIn(): Promise<AppHarness> {
  // Both seeds go into storage before start, so the boot finds a session and an Engine address.
  // Seeding after start would come too late for the boot to read them.
  const harness = await startAppHarness();
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl });
  await harness.app.start();
  return harness;
}

/**
 * Reads the store anew on each call, so a check made after an await sees the slice as it is then,
 * not a captured one.
 */
const feed = () => h.app.store.getState().alarm;
/**
 * Requests in the order sent: index 0 is the first refresh, later ones are further pages or
 * refreshes. The pattern ends at /alarms, so read marks are not counted here.
 */
const alarmPages = () => h.engineRequests('GET', /^\/alarms$/);
const readMarks = () => h.engineRequests('PATCH', /^\/alarms\/[^/]+\/read$/);

test('a refresh and two further pages walk the whole feed once, then paging stops', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  expect(feed()).toMatchObject({
    alarmUnreadCount: UNREAD_ALARM_COUNT,
    alarmRevision: 1,
    alarmsLoading: false,
  });
  expect(feed().alarms).toHaveLength(20);
  // The exact query shows that a refresh sends no cursor, which is what makes the Engine start
  // from the first page.
  expect(new URL(alarmPages()[0]!.url).search).toBe('?limit=20');

  await h.app.loadMoreAlarms();
  expect(new URL(alarmPages()[1]!.url).searchParams.get('cursor')).toBeTruthy();
  await h.app.loadMoreAlarms();
  const ids = feed().alarms.map((alarm) => alarm.id);
  expect(ids).toHaveLength(ALARM_COUNT);
  // Equal list and set sizes mean that no id appears twice across the three pages. The revision
  // stays at 1, since a further page does not raise it; only a refresh that succeeds does.
  expect(new Set(ids).size).toBe(ALARM_COUNT);
  expect(feed()).toMatchObject({ alarmCursor: undefined, alarmsLoadingMore: false, alarmRevision: 1 });

  // The last page had no cursor: further end-of-list events ask for nothing.
  await h.app.loadMoreAlarms();
  expect(alarmPages()).toHaveLength(3);
});

test('two end-of-list events in a row send one request, and none while a refresh runs', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  // The first call sets ctx.flags.alarmLoadMore before its first await, so the second call returns
  // at the guard. That leaves one refresh and one page: 2 requests and 20 + 20 = 40 alarms.
  await Promise.all([h.app.loadMoreAlarms(), h.app.loadMoreAlarms()]);
  expect(alarmPages()).toHaveLength(2);
  expect(feed().alarms).toHaveLength(40);

  // Not awaited on purpose: refreshAlarms marks the list as loading before it waits, so the
  // loadMoreAlarms call below is refused. Request 3 is this refresh, and its first page replaces
  // the 40 alarms with 20.
  const refresh = h.app.refreshAlarms();
  await h.app.loadMoreAlarms();
  await refresh;
  expect(alarmPages()).toHaveLength(3);
  expect(feed().alarms).toHaveLength(20);
});

describe('a further page that comes back too late is dropped', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test.each<[string, () => Promise<void> | void]>([
    // A refresh started while the page was out: the refresh owns the list now.
    ['a refresh is running', () => void h.app.refreshAlarms()],
    // The list moved on to another cursor meanwhile (a refresh that finished).
    [
      'the list has another cursor',
      () => h.app.store.setState({ alarm: { ...feed(), alarmCursor: 'other' } }),
    ],
    // The account signed out meanwhile.
    ['the account signed out', () => h.app.clearSession()],
  ])('when %s', async (_case, meanwhile) => {
    h = await signedIn();
    await h.app.refreshAlarms();
    const listed = feed().alarms.map((alarm) => alarm.id);
    // With 300 ms of latency, the page sent now is still out when the step in between runs at 50
    // ms. A refresh started then answers at about 350 ms, so it is still running when the page
    // comes back at about 300 ms.
    h.sim.state.setFaults({ latencyMs: 300 });
    const page = h.app.loadMoreAlarms();
    await wait(50);
    await meanwhile();
    await page;
    // Makes sure the page was really requested. Without this check, a call refused at the guard
    // would also leave the list unchanged and the case would pass for the wrong reason.
    expect(alarmPages()[1]).toBeDefined();
    // Nothing of the late page: the list is the one it was (or the signed-out empty one).
    expect(feed().alarms.map((alarm) => alarm.id)).toEqual(h.app.store.getState().session ? listed : []);
    h.sim.state.resetFaults();
  });
});

test('a further page that repeats listed alarms adds only the new ones', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  const first = feed().alarms;
  // The list already holds the first alarm of the next page, as when alarms arrived between two requests.
  const repeated = { ...first[5]!, id: 'alm-021' } as AlarmRecord;
  // The list now holds 21 alarms and keeps its cursor, so the page is still accepted. Of its 20
  // alarms one is already listed, which gives 21 + 19 = 40.
  h.app.store.setState({ alarm: { ...feed(), alarms: [...first, repeated] } });
  await h.app.loadMoreAlarms();
  const ids = feed().alarms.map((alarm) => alarm.id);
  expect(ids.filter((id) => id === 'alm-021')).toHaveLength(1);
  expect(ids).toHaveLength(40);
  // Listed alarms keep their places; new ones go after them.
  expect(ids.slice(0, 21)).toEqual([...first.map((a) => a.id), 'alm-021']);
});

test('reading an alarm waits for the Engine, stamps it and lowers the count; a read one sends nothing', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  const unread = feed().alarms.find((alarm) => !alarm.read_at)!;
  const read = feed().alarms.find((alarm) => alarm.read_at)!;

  // At 60 ms the mark, delayed by 150 ms, has no answer yet, so the count and the record must
  // still be untouched.
  h.sim.state.setFaults({ latencyMs: 150 });
  const marking = h.app.readAlarm(unread);
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(feed().alarmUnreadCount).toBe(UNREAD_ALARM_COUNT);
  expect(feed().alarms.find((alarm) => alarm.id === unread.id)?.read_at).toBeUndefined();
  await marking;
  h.sim.state.resetFaults();
  const stamped = feed().alarms.find((alarm) => alarm.id === unread.id)?.read_at;
  expect(stamped).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(feed().alarmUnreadCount).toBe(UNREAD_ALARM_COUNT - 1);

  await h.app.readAlarm(read);
  // The guard looks at the record it is handed, not at the store, so this copy needs the new
  // stamp. The old unread object would send a second mark.
  await h.app.readAlarm({ ...unread, read_at: stamped! });
  expect(readMarks()).toHaveLength(1);
});

test('reading an unread alarm when the count is already 0 keeps it at 0', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  // Puts the count out of step with the list, which still has unread alarms. Lowering it must stop
  // at 0 and not reach -1.
  h.app.store.setState({ alarm: { ...feed(), alarmUnreadCount: 0 } });
  await h.app.readAlarm(feed().alarms.find((alarm) => !alarm.read_at)!);
  expect(readMarks()).toHaveLength(1);
  expect(feed().alarmUnreadCount).toBe(0);
});

test('failures keep what is on screen, show the error and stop paging until a refresh succeeds', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  const shown = feed().alarms;

  h.sim.state.setFaults({ failRoutes: [{ route: '/api/user-app/alarms/**', status: 503 }] });
  const unread = shown.find((alarm) => !alarm.read_at)!;
  await h.app.readAlarm(unread);
  expect(h.app.store.getState().error).toBeTruthy();
  // toBe compares identity: a failed mark must leave the very same array in the store, not an
  // equal copy.
  expect(feed().alarms).toBe(shown);
  expect(feed().alarmUnreadCount).toBe(UNREAD_ALARM_COUNT);

  h.sim.state.setFaults({ failRoutes: [{ route: 'GET /api/user-app/alarms', status: 503 }] });
  // Cleared so that the next error check can only be met by the failed refresh.
  h.app.store.setState({ error: undefined });
  await h.app.refreshAlarms();
  expect(h.app.store.getState().error).toBeTruthy();
  expect(feed()).toMatchObject({
    alarms: shown,
    alarmCursor: undefined,
    alarmsLoading: false,
    alarmRevision: 1,
  });
  // The failed refresh left no cursor, so this call sends nothing; the 2 requests are the two
  // refreshes.
  await h.app.loadMoreAlarms();
  expect(alarmPages()).toHaveLength(2);

  h.sim.state.resetFaults();
  await h.app.refreshAlarms();
  expect(feed().alarmCursor).toBeTruthy();
  expect(feed().alarmRevision).toBe(2);
});

test('a failed further page keeps the cursor, so the next end-of-list event asks for the same page', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  const cursor = feed().alarmCursor;
  h.sim.state.setFaults({ failRoutes: [{ route: 'GET /api/user-app/alarms', status: 503 }] });
  await h.app.loadMoreAlarms();
  expect(feed()).toMatchObject({ alarmCursor: cursor, alarmsLoadingMore: false });
  expect(feed().alarms).toHaveLength(20);
  h.sim.state.resetFaults();
  await h.app.loadMoreAlarms();
  // Skips the first refresh and compares the two further pages; equal queries mean the same cursor
  // and limit.
  const [, failed, retried] = alarmPages().map((request) => new URL(request.url).search);
  expect(retried).toBe(failed);
  expect(feed().alarms).toHaveLength(40);
});

test('a page that answers after sign-out is not shown to the next account', async () => {
  h = await signedIn();
  await h.app.refreshAlarms();
  h.sim.state.setFaults({ latencyMs: 200 });
  const loading = h.app.loadMoreAlarms();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Once the account differs, loadMoreAlarms drops the page and also skips its own closing reset,
  // so the false alarmsLoadingMore below has to come from ending the session.
  await h.app.clearSession();
  h.sim.state.resetFaults();
  await loading;
  expect(feed()).toMatchObject({ alarms: [], alarmUnreadCount: 0, alarmsLoadingMore: false });
});

test('asking for push yields "unavailable" again and sends nothing', async () => {
  h = await signedIn();
  // Boot has already sent requests, so the check compares totals before and after instead of
  // expecting none.
  const before = h.engineRequests().length;
  await h.app.enableAlarmPush();
  expect(h.app.store.getState().pushState).toEqual({ status: 'unavailable', reason: 'native_dependency' });
  expect(h.engineRequests()).toHaveLength(before);
});
