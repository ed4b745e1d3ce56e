/** @jest-environment node */
import { NO_FAULTS, failureFor, mergeFaults, routeMatches } from './faults';

// `*` stands for exactly one segment, so it takes `dev-1` but not `a/b`. A pattern has to cover
// the whole path, so a longer path fails, and a dot is literal.
test.each([
  ['GET /api/user-app/devices', 'GET', '/api/user-app/devices', true],
  ['GET /api/user-app/devices', 'POST', '/api/user-app/devices', false],
  ['/api/user-app/devices', 'DELETE', '/api/user-app/devices', true],
  ['GET /api/user-app/devices/*/dashboard', 'GET', '/api/user-app/devices/dev-1/dashboard', true],
  ['GET /api/user-app/devices/*/dashboard', 'GET', '/api/user-app/devices/a/b/dashboard', false],
  ['/api/user-app/**', 'GET', '/api/user-app/alarms', true],
  ['/api/user-app/devices', 'GET', '/api/user-app/devices/dev-1', false],
  ['/api/user-app/dev.ces', 'GET', '/api/user-app/devXces', false],
])('%s matches %s %s: %s', (pattern, method, path, expected) => {
  expect(routeMatches(pattern, method, path)).toBe(expected);
});

// Each message is a part of the error text that `toThrow` looks for. The 404 is refused because a
// failure status must lie in 500 to 599.
test.each([
  [{ latency: 10 }, 'unknown fault'],
  [{ latencyMs: -1 }, 'latencyMs'],
  [{ failRoutes: [{ route: '/x', status: 404 }] }, 'failRoutes'],
  [{ dropSockets: 'yes' }, 'dropSockets'],
  [{ failRate: 1.5 }, 'failRate'],
  [{ issuerDown: 1 }, 'issuerDown'],
  [[], 'object'],
])('mergeFaults refuses %j', (patch, message) => {
  expect(() => mergeFaults(NO_FAULTS, patch)).toThrow(message);
});

test('mergeFaults keeps what the patch does not name and defaults a failure to 503', () => {
  const merged = mergeFaults({ ...NO_FAULTS, ignorePings: true }, { failRoutes: [{ route: '/a' }] });
  expect(merged).toMatchObject({ ignorePings: true, failRoutes: [{ route: '/a', status: 503 }] });
  // The shared defaults must stay untouched: merging replaces the list on a copy.
  expect(NO_FAULTS.failRoutes).toEqual([]);
});

test('failRate fails the drawn share of requests; a routed failure wins', () => {
  const faults = mergeFaults(NO_FAULTS, { failRate: 0.1, failRoutes: [{ route: '/a', status: 502 }] });
  // A draw must be below the rate to fail, so 0.0999 fails and 0.1 passes.
  const draws = [0.05, 0.5, 0.0999, 0.1];
  const answers = draws.map((draw) => failureFor(faults, 'GET', '/b', () => draw));
  expect(answers).toEqual([503, undefined, 503, undefined]);
  // A draw of 0.9 would pass by rate, so the 502 comes from the route.
  expect(failureFor(faults, 'GET', '/a', () => 0.9)).toBe(502);
});
