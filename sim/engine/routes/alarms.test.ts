/** @jest-environment node */
import { ALARM_COUNT, UNREAD_ALARM_COUNT } from '../../fixtures';
import { startTestSim } from '../../testSupport';

type Sim = Awaited<ReturnType<typeof startTestSim>>;

let sim: Sim;
// Each test gets its own sim because several tests change its state directly or through read
// marks.
beforeEach(async () => {
  sim = await startTestSim();
});
afterEach(async () => {
  await sim.stop();
});

/**
 * Follows next_cursor from page to page and collects the ids in the order received. The query
 * holds the other parameters, without a cursor.
 */
async function allPages(query: string): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  let cursor: string | undefined;
  let pages = 0;
  do {
    const separator = query === '' ? '' : '&';
    const path = `/alarms?${query}${cursor === undefined ? '' : `${separator}cursor=${encodeURIComponent(cursor)}`}`;
    const { status, body } = await sim.api(path);
    expect(status).toBe(200);
    ids.push(...body.data.map((alarm: { id: string }) => alarm.id));
    cursor = body.next_cursor;
    // The cap of 10 ends the loop if the cursor never runs out, so the page count fails the test
    // instead of the loop hanging.
    pages += 1;
  } while (cursor !== undefined && pages < 10);
  return { ids, pages };
}

test('cursor pages walk every alarm of the account once, newest first, then stop', async () => {
  const { ids, pages } = await allPages('limit=20');
  // The last page may be partly filled, hence the rounding up: 45 alarms at 20 a page would take 3
  // pages.
  expect(pages).toBe(Math.ceil(ALARM_COUNT / 20));
  expect(ids).toHaveLength(ALARM_COUNT);
  // The length alone would miss one alarm served twice while another is skipped; the set of ids
  // catches that.
  expect(new Set(ids).size).toBe(ALARM_COUNT);
  expect(ids).not.toContain('alm-neighbour-1');
  expect(ids[0]).toBe('alm-001');
});

test('a page boundary stays put when a new alarm arrives between requests', async () => {
  const first = await sim.api('/alarms?limit=5');
  // The copy keeps the owner of the first alarm but is created now. It goes to the end of the
  // array, so its place in the feed comes from sorting, not from insertion.
  sim.state.world.alarms.push({
    ...sim.state.world.alarms[0]!,
    id: 'alm-new',
    created_at: new Date().toISOString(),
  });
  const second = await sim.api(`/alarms?limit=5&cursor=${encodeURIComponent(first.body.next_cursor)}`);
  // With an offset of 5 the new alarm would shift the list by one and alm-005 would be served
  // again.
  expect(second.body.data[0].id).toBe('alm-006');
});

test('unread filter, read marks and the unread count', async () => {
  const unread = await sim.api('/alarms?unread=true');
  expect(unread.body.data).toHaveLength(UNREAD_ALARM_COUNT);
  expect(unread.body.unread_count).toBe(UNREAD_ALARM_COUNT);
  expect(unread.body.next_cursor).toBeUndefined();

  const target = unread.body.data[0].id;
  expect((await sim.api(`/alarms/${target}/read`, { method: 'PATCH', body: {} })).status).toBe(204);
  // Remembers the first mark so that the second PATCH can be shown to leave it unchanged.
  const readAt = sim.state.world.alarms.find((alarm) => alarm.id === target)!.read_at;
  await sim.api(`/alarms/${target}/read`, { method: 'PATCH', body: {} });
  expect(sim.state.world.alarms.find((alarm) => alarm.id === target)!.read_at).toBe(readAt);
  // A page of one alarm still reports the full count, now lower by the one alarm marked above,
  // although it was marked twice.
  expect((await sim.api('/alarms?limit=1')).body.unread_count).toBe(UNREAD_ALARM_COUNT - 1);
});

test.each([
  ['/alarms?cursor=garbage', 'alarms.invalid_cursor'],
  ['/alarms?limit=0', 'alarms.invalid_limit'],
  ['/alarms?limit=abc', 'alarms.invalid_limit'],
  ['/alarms?unread=maybe', 'alarms.invalid_filter'],
])('%s is a 400', async (path, code) => {
  expect((await sim.api(path)).body.error.code).toBe(code);
});

// The answer is 404, the same as for an id that does not exist.
test("another account's alarm cannot be marked", async () => {
  expect((await sim.api('/alarms/alm-neighbour-1/read', { method: 'PATCH', body: {} })).status).toBe(404);
});
