/*
 * Checks the plain functions behind the chart: reading history, live samples and query rows into
 * time-sorted { t, v } points, then finding the bounds and drawing the path. Times are offsets
 * from one fixed moment, so no result depends on the clock.
 */
import { chartBounds, chartWindow, linePath, queryPoints, readPoints, withLiveSamples } from './chartData';

const T = Date.parse('2024-05-01T10:00:00Z');
const iso = (offsetMs: number) => new Date(T + offsetMs).toISOString();

test('history points are read in the common shapes, sorted, and unreadable ones skipped', () => {
  // The second item is a [time, value] pair and the third has a numeric time with its value nested
  // one level down. A bad date, a text value and null are each dropped without failing the rest.
  expect(
    readPoints([
      { ts: iso(2000), value: 3 },
      [iso(0), 1],
      { timestamp: T + 1000, v: { value: 2 } },
      { ts: 'never', value: 9 },
      { ts: iso(3000), value: 'warm' },
      null,
    ]),
  ).toEqual([
    { t: T, v: 1 },
    { t: T + 1000, v: 2 },
    { t: T + 2000, v: 3 },
  ]);
  expect(readPoints(undefined)).toEqual([]);
});

test('live samples extend the history only after its last point', () => {
  const history = [{ t: T, v: 1 }];
  // The sample at -1000 is older than the history's end and is dropped. The last one has no
  // timestamp, so it is placed at the given now, T + 5000, and its true is plotted as 1.
  const merged = withLiveSamples(
    history,
    [{ value: 5, timestamp: iso(-1000) }, { value: 2, timestamp: iso(1000) }, { value: true }],
    T + 5000,
  );
  expect(merged).toEqual([
    { t: T, v: 1 },
    { t: T + 1000, v: 2 },
    { t: T + 5000, v: 1 },
  ]);
});

test('a flat series gets room above and below; the path spans the box', () => {
  const points = [
    { t: T, v: 4 },
    { t: T + 10, v: 4 },
  ];
  const bounds = chartBounds([points])!;
  // Equal values would leave a range of zero to divide by, so 4 is widened to 3 and 5; it then
  // sits halfway, at y = 25 of 50.
  expect(bounds).toEqual({ t0: T, t1: T + 10, v0: 3, v1: 5 });
  expect(linePath(points, bounds, 100, 50)).toBe('M0.0,25.0 L100.0,25.0');
  expect(chartBounds([[]])).toBeUndefined();
});

test('the chart window follows the range preset and defaults to a day', () => {
  expect(chartWindow({ preset: '1h' }, T)).toEqual({ from: iso(-3600_000), to: iso(0) });
  // An inherited property name must not pass as a preset; it falls back to 24 hours like an
  // unknown one.
  expect(chartWindow({ preset: '__proto__' }, T).from).toBe(iso(-24 * 3600_000));
});

test('query rows become points, filtered by the group value', () => {
  const rows = [
    { day: iso(0), avg: 20, room: 'a' },
    { day: iso(1000), avg: 21, room: 'b' },
  ];
  expect(queryPoints(rows, 'day', 'avg', { column: 'room', value: 'b' })).toEqual([{ t: T + 1000, v: 21 }]);
  expect(queryPoints('nope', 'day', 'avg')).toEqual([]);
});
