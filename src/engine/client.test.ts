/** @jest-environment node */
import * as fc from 'fast-check';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createOrvekClient, type OrvekClient } from './client';
import { EngineApiError, isTransportFailure } from './errors';
import { createIdempotencyKey } from './idempotency';

/**
 * One request as it arrived at the server. The url is the raw path with its query, still
 * percent-encoded, which is what lets the URL tests check the encoding itself.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A reply has to end the response itself. One that does nothing, or writes without ending, leaves
 * the client waiting, and the deadline tests rely on that.
 */
type Reply = (response: ServerResponse, seen: Seen) => void;

/**
 * Builds a reply for the queue; nothing is written until the server calls the returned function
 * with a response.
 */
const json =
  (status: number, value: unknown): Reply =>
  (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(value));
  };
/**
 * Sends the text untouched, so a test can answer with an empty body, a bare null or something that
 * is not JSON at all.
 */
const raw =
  (status: number, text: string): Reply =>
  (response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(text);
  };

// A real Engine stand-in: it records every request and answers from a queue (default: 200 with {}).
let server: Server;
/**
 * Set once the server listens, so it is still undefined while the describe bodies and their tables
 * are being built. Read it inside a test or in a function a test calls.
 */
let baseUrl: string;
/**
 * Requests in order of arrival, counted by many tests to prove that a call was sent once, twice or
 * not at all.
 */
let seen: Seen[] = [];
/**
 * Answers are taken from the front, one for each request, so a retried call uses up two of them.
 */
let replies: Reply[] = [];

// One server serves the whole file. Its handler reads seen and replies at the time of each
// request, which is why the arrays can be replaced between tests.
beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer waits for the end of the request, so the recorded body is complete even when it
    // comes in several chunks.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply runs, so the entry is already there when the client's promise
      // settles.
      seen.push(entry);
      (replies.shift() ?? json(200, {}))(response, entry);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections are cut first because close waits for the open ones, and a reply that never ended
  // would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Drops unused replies as well as old requests; a leftover answer would otherwise go to the first
// request of the next test.
beforeEach(() => {
  seen = [];
  replies = [];
});

/**
 * Matches a version 4 UUID in lower case only: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const token = async () => 'token-1';

describe('routes', () => {
  // Used both in the query call and in its expected body, to show that the range is passed through
  // as given.
  const range = { from: 'a' };
  // [operation, call, method, path, JSON body or undefined, carries an idempotency key]
  const routes: [string, (client: OrvekClient) => Promise<unknown>, string, string, unknown, boolean][] = [
    ['getDeployment', (c) => c.getDeployment(), 'GET', '/api/user-app/deployment', undefined, false],
    [
      'createRealtimeTicket',
      (c) => c.createRealtimeTicket(),
      'POST',
      '/api/user-app/realtime/tickets',
      undefined,
      false,
    ],
    ['listDevices', (c) => c.listDevices(), 'GET', '/api/user-app/devices', undefined, false],
    ['listDeviceGroups', (c) => c.listDeviceGroups(), 'GET', '/api/user-app/device-groups', undefined, false],
    ['listAlarms', (c) => c.listAlarms(), 'GET', '/api/user-app/alarms', undefined, false],
    ['markAlarmRead', (c) => c.markAlarmRead('al1'), 'PATCH', '/api/user-app/alarms/al1/read', {}, false],
    [
      'registerPushInstallation',
      (c) => c.registerPushInstallation('in1', { platform: 'android' }),
      'PUT',
      '/api/user-app/push-installations/in1',
      { platform: 'android' },
      false,
    ],
    [
      'unregisterPushInstallation',
      (c) => c.unregisterPushInstallation('in1'),
      'DELETE',
      '/api/user-app/push-installations/in1',
      undefined,
      false,
    ],
    [
      'createDeviceGroup',
      (c) => c.createDeviceGroup({ name: 'خانه' }),
      'POST',
      '/api/user-app/device-groups',
      { name: 'خانه' },
      false,
    ],
    [
      'updateDeviceGroup',
      (c) => c.updateDeviceGroup('g1', { name: 'x' }),
      'PATCH',
      '/api/user-app/device-groups/g1',
      { name: 'x' },
      false,
    ],
    [
      'deleteDeviceGroup',
      (c) => c.deleteDeviceGroup('g1'),
      'DELETE',
      '/api/user-app/device-groups/g1',
      undefined,
      false,
    ],
    [
      'addDeviceToGroup',
      (c) => c.addDeviceToGroup('g1', 'd1'),
      'PUT',
      '/api/user-app/device-groups/g1/devices/d1',
      undefined,
      false,
    ],
    [
      'removeDeviceFromGroup',
      (c) => c.removeDeviceFromGroup('g1', 'd1'),
      'DELETE',
      '/api/user-app/device-groups/g1/devices/d1',
      undefined,
      false,
    ],
    [
      'claimActivation',
      (c) => c.claimActivation('CODE'),
      'POST',
      '/api/user-app/activations/claim',
      { code: 'CODE' },
      true,
    ],
    [
      'createProvisioningSession',
      (c) => c.createProvisioningSession('d1'),
      'POST',
      '/api/user-app/devices/d1/provisioning-sessions',
      undefined,
      true,
    ],
    [
      'getProvisioningStatus',
      (c) => c.getProvisioningStatus('d1'),
      'GET',
      '/api/user-app/devices/d1/provisioning-status',
      undefined,
      false,
    ],
    [
      'updateDevice',
      (c) => c.updateDevice('d1', { name: 'n' }),
      'PATCH',
      '/api/user-app/devices/d1',
      { name: 'n' },
      false,
    ],
    ['removeDevice', (c) => c.removeDevice('d1'), 'DELETE', '/api/user-app/devices/d1', undefined, false],
    [
      'requestFactoryReset',
      (c) => c.requestFactoryReset('d1'),
      'POST',
      '/api/user-app/devices/d1/factory-reset',
      {},
      true,
    ],
    [
      'getFactoryResetStatus',
      (c) => c.getFactoryResetStatus('d1', 'op1'),
      'GET',
      '/api/user-app/devices/d1/factory-reset/op1',
      undefined,
      false,
    ],
    [
      'getSetupExperience',
      (c) => c.getSetupExperience('d1'),
      'GET',
      '/api/user-app/devices/d1/setup',
      undefined,
      false,
    ],
    [
      'getDashboard',
      (c) => c.getDashboard('d1'),
      'GET',
      '/api/user-app/devices/d1/dashboard',
      undefined,
      false,
    ],
    [
      'executeDashboardQuery',
      (c) =>
        c.executeDashboardQuery('d1', 'n1', {
          dashboardVersionId: 'v1',
          range,
          locale: 'fa-IR',
          timeZone: 'Asia/Tehran',
        }),
      'POST',
      '/api/user-app/devices/d1/dashboard-queries/n1',
      { dashboardVersionId: 'v1', range, locale: 'fa-IR', timeZone: 'Asia/Tehran' },
      false,
    ],
    [
      'getLatestValues',
      (c) => c.getLatestValues('d1'),
      'GET',
      '/api/user-app/devices/d1/latest-values',
      undefined,
      false,
    ],
    [
      'getHistory',
      (c) => c.getHistory('d1', ['t'], 'F', 'T', 50),
      'GET',
      '/api/user-app/devices/d1/history?datastream_keys=t&from=F&to=T&max_points=50',
      undefined,
      false,
    ],
    [
      'writeDatastream',
      (c) => c.writeDatastream('d1', 'power', false),
      'POST',
      '/api/user-app/devices/d1/commands',
      { datastream_key: 'power', value: false },
      true,
    ],
    [
      'listSchedules',
      (c) => c.listSchedules('d1'),
      'GET',
      '/api/user-app/devices/d1/schedules',
      undefined,
      false,
    ],
    [
      'createSchedule',
      (c) => c.createSchedule('d1', { name: 's' }),
      'POST',
      '/api/user-app/devices/d1/schedules',
      { name: 's' },
      false,
    ],
    [
      'updateSchedule',
      (c) => c.updateSchedule('d1', 's1', { enabled: false }),
      'PATCH',
      '/api/user-app/devices/d1/schedules/s1',
      { enabled: false },
      false,
    ],
    [
      'deleteSchedule',
      (c) => c.deleteSchedule('d1', 's1'),
      'DELETE',
      '/api/user-app/devices/d1/schedules/s1',
      undefined,
      false,
    ],
  ];

  // No reply is queued, so each operation is answered with 200 and {}. It has to accept that empty
  // object, since a rejected call would fail its row.
  test.each(routes)(
    '%s sends its method, path, body and headers',
    async (_name, call, method, path, body, keyed) => {
      await call(createOrvekClient(baseUrl, token));
      expect(seen).toHaveLength(1);
      const [request] = seen;
      expect(request?.method).toBe(method);
      expect(request?.url).toBe(path);
      expect(request?.headers.authorization).toBe('Bearer token-1');
      // A call without a body must not announce one either: the content type has to be missing,
      // not merely the text empty.
      if (body === undefined) {
        expect(request?.body).toBe('');
        expect(request?.headers['content-type']).toBeUndefined();
      } else {
        // Compared after parsing, so the order of the members does not matter here; the exact text
        // is checked separately for the calls that send {}.
        expect(JSON.parse(request?.body ?? '')).toEqual(body);
        expect(request?.headers['content-type']).toBe('application/json');
      }
      // The absence is checked too, so a key added to an operation whose row says false fails the
      // test.
      if (keyed) expect(request?.headers['idempotency-key']).toMatch(UUID);
      else expect(request?.headers['idempotency-key']).toBeUndefined();
    },
  );

  // Compares the client's own property names with the first column of the table. An operation
  // added to the client without a row fails here, as does a row whose operation is gone. Both
  // sides are sorted because the order carries no meaning.
  test('every route of the client is in the table', () => {
    const names = Object.keys(createOrvekClient(baseUrl)).sort();
    expect(names).toEqual(routes.map(([name]) => name).sort());
  });

  // The table only compares parsed values; this pins the text on the wire.
  test('markAlarmRead and requestFactoryReset send exactly "{}"', async () => {
    const client = createOrvekClient(baseUrl);
    await client.markAlarmRead('a');
    await client.requestFactoryReset('d');
    expect(seen.map((request) => request.body)).toEqual(['{}', '{}']);
  });

  // Both writes have the same arguments on purpose: the key must belong to the call and not be
  // derived from its content, or a deliberate second write would look like a repeat of the first.
  test('each idempotent call gets a new key', async () => {
    const client = createOrvekClient(baseUrl);
    await client.writeDatastream('d1', 'k', 1);
    await client.writeDatastream('d1', 'k', 1);
    const [first, second] = seen.map((request) => request.headers['idempotency-key']);
    expect(first).not.toBe(second);
  });

  // Checks the request header only; no cache takes part in the test.
  test('the dashboard is asked for past any HTTP cache', async () => {
    await createOrvekClient(baseUrl).getDashboard('d1');
    expect(seen[0]?.headers['cache-control']).toBe('no-cache');
  });
});

describe('URLs', () => {
  // The suffix is joined to the base URL before the client is made. If the slashes were kept, the
  // server would see a path starting with // or more instead of a single slash.
  test.each(['/', '///'])('a base URL ending in %j gives the same request URLs', async (suffix) => {
    await createOrvekClient(baseUrl + suffix).listDevices();
    expect(seen[0]?.url).toBe('/api/user-app/devices');
  });

  // Slash, question mark and hash would each end the segment if sent raw, so 'a/b c' must become
  // a%2Fb%20c. Three dots are an ordinary name and go through unencoded, unlike the one and two
  // dots refused in the next test.
  test.each([
    ['a/b c', '/api/user-app/devices/a%2Fb%20c/dashboard'],
    ['x?y#z', '/api/user-app/devices/x%3Fy%23z/dashboard'],
    ['...', '/api/user-app/devices/.../dashboard'],
  ])('device id %j stays inside its path segment', async (deviceId, path) => {
    await createOrvekClient(baseUrl).getDashboard(deviceId);
    expect(seen[0]?.url).toBe(path);
  });

  test.each(['', '.', '..', undefined, 'a\uD800'])(
    'the path parameter %j is refused before sending',
    async (deviceId) => {
      const client = createOrvekClient(baseUrl);
      await expect(client.removeDevice(deviceId as string)).rejects.toMatchObject({
        name: 'EngineApiError',
        code: 'engine.invalid_path_parameter',
      });
      // Here the bad id is the second parameter after a good one, so checking only the first would
      // not be enough.
      await expect(client.addDeviceToGroup('g1', deviceId as string)).rejects.toBeInstanceOf(EngineApiError);
      // A refused DELETE must not reach the server with a shortened path, where it could address
      // something else.
      expect(seen).toHaveLength(0);
    },
  );

  // Tries generated ids in both places of a two-parameter route; group ids are built from
  // graphemes, so they go beyond ASCII.
  test('any id comes back out of its segment unchanged', async () => {
    const client = createOrvekClient(baseUrl);
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1, unit: 'grapheme' }),
        fc.string({ minLength: 1 }),
        async (groupId, deviceId) => {
          // Skips the two values that the client refuses; the empty id is already excluded by the
          // minimum length.
          fc.pre(![groupId, deviceId].some((id) => id === '.' || id === '..'));
          // beforeEach runs once for the whole property, not for each generated pair, so the
          // record is cleared here to keep seen[0] the current request.
          seen = [];
          await client.addDeviceToGroup(groupId, deviceId);
          // Splitting /api/user-app/device-groups/g/devices/d gives an empty first item, then the
          // group id at index 4 and the device id at index 6. Anything in rest means that an id
          // brought a slash of its own.
          const [, , , , segmentGroup, , segmentDevice, ...rest] = (seen[0]?.url ?? '').split('/');
          expect(rest).toEqual([]);
          expect(decodeURIComponent(segmentGroup ?? '')).toBe(groupId);
          expect(decodeURIComponent(segmentDevice ?? '')).toBe(deviceId);
        },
      ),
      { numRuns: 60 },
    );
  });

  // Unset filters leave no trace in the query: false, 0 and empty texts are dropped, so the third
  // row requests the bare path. The last row gives its options in another order than the expected
  // URL, which shows that the client fixes the order. It also shows & and = inside a cursor being
  // encoded, so they cannot start a parameter of their own.
  test.each([
    [{}, '/api/user-app/alarms'],
    [{ unread: true }, '/api/user-app/alarms?unread=true'],
    [{ unread: false, limit: 0, cursor: '', deviceId: '', severity: '' }, '/api/user-app/alarms'],
    [
      { limit: 20, severity: 'error', deviceId: 'd 1', unread: true, cursor: 'c&d=e' },
      '/api/user-app/alarms?cursor=c%26d%3De&unread=true&device_id=d%201&severity=error&limit=20',
    ],
  ])('listAlarms(%j) requests %s', async (options, path) => {
    await createOrvekClient(baseUrl).listAlarms(options);
    expect(seen[0]?.url).toBe(path);
  });

  test('getHistory sends all four parameters, 300 points by default, with the comma encoded', async () => {
    // The keys are joined with a comma and then encoded as one value, giving temp%2Chum%20idity.
    // The plus of the time offset has to become %2B, since a raw plus in a query is commonly read
    // as a space.
    await createOrvekClient(baseUrl).getHistory(
      'd1',
      ['temp', 'hum idity'],
      '2024-01-01T00:00:00Z',
      '2024-01-02T00:00:00+03:30',
    );
    expect(seen[0]?.url).toBe(
      '/api/user-app/devices/d1/history?datastream_keys=temp%2Chum%20idity&from=2024-01-01T00%3A00%3A00Z&to=2024-01-02T00%3A00%3A00%2B03%3A30&max_points=300',
    );
  });
});

describe('tokens and the 401 retry', () => {
  // All three cases must leave the header out entirely rather than send the word Bearer with no
  // token after it.
  test.each([
    ['no token callback', undefined],
    ['a callback that yields nothing', async () => undefined],
    ['a callback that yields an empty token', async () => ''],
  ])('%s sends no Authorization header', async (_name, getToken) => {
    await createOrvekClient(baseUrl, getToken).listDevices();
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // The token callback reads current, which the refresh changes, so the first request carries old
  // and the second new.
  test('a 401 whose refresh yields a token is retried once, with the new token and the same key', async () => {
    let current = 'old';
    const refresh = jest.fn(async () => {
      current = 'new';
      return 'new';
    });
    // The first answer triggers the refresh and the second ends the call, so the caller sees only
    // the operation and nothing of the 401.
    replies = [json(401, { error: { code: 'unauthorized' } }), json(200, { operation: { id: 'op' } })];
    const answer = await createOrvekClient(baseUrl, async () => current, refresh).requestFactoryReset('d1');
    expect(answer).toEqual({ operation: { id: 'op' } });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    const [first, second] = seen;
    expect(first?.headers['idempotency-key']).toMatch(UUID);
    // The retry is the same operation, so it keeps its key; with a new one the server could not
    // tell it from a second reset request.
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(second?.body).toBe('{}');
  });

  // The refresh succeeds here, so what stops the client is the limit of one retry and not the lack
  // of a token.
  test('a second 401 is not retried again and fails with the server code', async () => {
    const refresh = jest.fn(async () => 'new');
    // Only the second answer carries a code and a message, so finding them in the error proves
    // that the last answer is the one reported.
    replies = [json(401, {}), json(401, { error: { code: 'auth.expired', message: 'expired' } })];
    const failure = createOrvekClient(baseUrl, token, refresh).listDevices();
    await expect(failure).rejects.toMatchObject({
      name: 'EngineApiError',
      status: 401,
      code: 'auth.expired',
      message: 'expired',
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
  });

  // Without a new token a repeat would be pointless, so the one request made is also the last and
  // its own error reaches the caller.
  test.each([
    ['no refresh callback', undefined],
    ['a refresh that yields nothing', async () => undefined],
  ])('with %s a 401 fails at once', async (_name, refresh) => {
    replies = [json(401, { error: { code: 'auth.required', message: 'sign in' } })];
    await expect(createOrvekClient(baseUrl, token, refresh).listDevices()).rejects.toMatchObject({
      status: 401,
      code: 'auth.required',
      message: 'sign in',
    });
    expect(seen).toHaveLength(1);
  });

  test('a failing refresh is passed on unchanged, and the attempt’s deadline ends with it', async () => {
    // Kept in a variable because the check below is for this very object; a wrapped or copied
    // error would not pass toBe.
    const failure = new Error('refresh broke');
    replies = [json(401, {})];
    // The deadline is the timer of this length; left running it would hold the process for its while.
    const deadlineMs = 54_321;
    // Taken before the spy is installed; calling globalThis.setTimeout inside the mock would call
    // the mock again without end.
    const realSetTimeout = globalThis.setTimeout;
    const deadlines: unknown[] = [];
    // Every timer still runs for real, but only those of the unusual length are collected, because
    // the HTTP code underneath may set timers of its own.
    const setSpy = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
      callback: () => void,
      ms?: number,
    ) => {
      const handle = realSetTimeout(callback, ms);
      if (ms === deadlineMs) deadlines.push(handle);
      return handle;
    }) as typeof setTimeout);
    // This spy only watches: the real clearTimeout still runs behind it.
    const clearSpy = jest.spyOn(globalThis, 'clearTimeout');
    try {
      await expect(
        createOrvekClient(
          baseUrl,
          token,
          async () => {
            throw failure;
          },
          { requestTimeoutMs: deadlineMs },
        ).listDevices(),
      ).rejects.toBe(failure);
      // Exactly one attempt was made, so one deadline was started, and the next check ties the
      // clearing to that same handle.
      expect(deadlines).toHaveLength(1);
      expect(clearSpy).toHaveBeenCalledWith(deadlines[0]);
    } finally {
      // Clears the deadline even when an expectation above has failed, so the long timer does not
      // outlive the test. Clearing it a second time does nothing.
      for (const handle of deadlines) clearTimeout(handle as ReturnType<typeof setTimeout>);
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });
});

describe('answers', () => {
  // An empty body and a JSON null are kept apart: the first resolves to undefined, the second to
  // null. The null is sent as text/plain and still parsed, so the content type does not decide.
  test.each<[string, Reply, unknown]>([
    ['200 with JSON', json(200, { deployment: { status: 'active' } }), { deployment: { status: 'active' } }],
    ['204 with an empty body', (response) => response.writeHead(204).end(), undefined],
    ['200 with an empty body', raw(200, ''), undefined],
    ['200 with a JSON null', raw(200, 'null'), null],
  ])('%s is a success', async (_name, reply, value) => {
    replies = [reply];
    await expect(createOrvekClient(baseUrl).getDeployment()).resolves.toEqual(value);
  });

  // A 200 that cannot be parsed is reported as status 502, since the call did not succeed, while a
  // 503 keeps its own status. Code and message are taken over only when they are texts: in the 422
  // row the code 7 is dropped and the null message gives way to the general one.
  test.each<[string, Reply, { status: number; message: string; code?: string }]>([
    [
      '200 that is not JSON',
      raw(200, '<html>'),
      {
        status: 502,
        code: 'engine.invalid_json_response',
        message: 'Engine returned an invalid JSON response.',
      },
    ],
    [
      '503 that is not JSON',
      raw(503, 'Bad gateway'),
      { status: 503, code: 'engine.invalid_json_response', message: 'Engine request failed (503).' },
    ],
    [
      '404 with an error body',
      json(404, { error: { code: 'device.not_found', message: 'no such device' } }),
      { status: 404, code: 'device.not_found', message: 'no such device' },
    ],
    ['404 with an empty body', raw(404, ''), { status: 404, message: 'Engine request failed (404)' }],
    [
      '409 with JSON but no error member',
      json(409, { detail: 'x' }),
      { status: 409, message: 'Engine request failed (409)' },
    ],
    [
      '422 whose error members are not texts',
      json(422, { error: { code: 7, message: null } }),
      { status: 422, message: 'Engine request failed (422)' },
    ],
    [
      '400 with an error that is a text',
      json(400, { error: 'bad' }),
      { status: 400, message: 'Engine request failed (400)' },
    ],
  ])('%s fails as EngineApiError', async (_name, reply, expected) => {
    replies = [reply];
    // The rejection is turned into a plain value so that several expectations can look at the same
    // error; a call that wrongly succeeds fails the instance check.
    const failure = await createOrvekClient(baseUrl)
      .listDevices()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineApiError);
    expect(failure).toMatchObject({ name: 'EngineApiError', ...expected });
    // The expected object has no code member in these rows, and toMatchObject ignores members it
    // was not given, so the absence needs a check of its own.
    if (expected.code === undefined) expect((failure as EngineApiError).code).toBeUndefined();
  });

  test('no answer at all is the transport failure itself, not an EngineApiError', async () => {
    // A second server is opened just to obtain a port and is closed again, so that nothing is
    // listening there when the client connects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await createOrvekClient(`http://127.0.0.1:${port}`)
      .listDevices()
      .catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(EngineApiError);
    // Callers can tell an unreachable Engine from one that answered with an error by this check,
    // so the original failure has to come through unwrapped.
    expect(isTransportFailure(failure)).toBe(true);
  });

  test('a connection cut in the middle of the body is a transport failure', async () => {
    replies = [
      (response) => {
        // The header promises 100 bytes while only the 11 of the opening text are sent, so the
        // client knows that the body is incomplete when the socket goes.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"devices":');
        // The short delay lets the status and the first bytes leave before the cut, so the failure
        // falls into reading the body and not into waiting for an answer.
        setTimeout(() => response.socket?.destroy(), 10);
      },
    ];
    const failure = await createOrvekClient(baseUrl)
      .listDevices()
      .catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(EngineApiError);
    expect(isTransportFailure(failure)).toBe(true);
  });

  test('a record that cannot be sent as JSON rejects the call and sends nothing', async () => {
    // An object that contains itself makes JSON.stringify throw a TypeError.
    const circular: { self?: unknown } = {};
    circular.self = circular;
    // Called outside the expectation on purpose: an error thrown directly instead of through the
    // promise would fail the test on this line.
    const call = createOrvekClient(baseUrl).createSchedule('d1', circular);
    await expect(call).rejects.toThrow(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('createIdempotencyKey', () => {
  test('a UUID source wins when there is one', () => {
    // The source's text is returned as it is, without a check of its form, which is why a word
    // that is no UUID serves here.
    expect(createIdempotencyKey(() => 'uuid')).toBe('uuid');
  });
});

describe('answer shapes', () => {
  // Silenced and recorded for each test of this block, so dropped records do not clutter the
  // output and their messages can be examined.
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // A record without a usable id is dropped, while a bad member costs only itself. For d1 the name
  // 42 becomes an empty text and the lifecycle, being a text, goes; d3 keeps its provisioning but
  // loses the presence 7. Of two records with the same id the first stays, so 'duplicate' does not
  // appear.
  test('a device list keeps the readable devices: bad records left out, bad members mended', async () => {
    replies = [
      json(200, {
        devices: [
          null,
          { id: 'd1', name: 42, status: 'online', lifecycle: 'broken' },
          'd2',
          { name: 'no id' },
          {
            id: 'd3',
            name: 'Lamp',
            presence: { online: true },
            lifecycle: { presence: 7, provisioning: 'ready' },
          },
          { id: 'd3', name: 'duplicate' },
        ],
      }),
    ];
    const answer = await createOrvekClient(baseUrl).listDevices();
    expect(answer.devices).toEqual([
      { id: 'd1', name: '', status: 'online' },
      { id: 'd3', name: 'Lamp', lifecycle: { provisioning: 'ready' } },
    ]);
    // The debug message names the record, never its values.
    const messages = debug.mock.calls.map(([message]) => String(message));
    // The index is the position in the Engine's answer and not in the kept list, so it leads to
    // the null at the start.
    expect(messages).toContain('Engine answer devices[0]: record dropped (not of the shape the app reads)');
    expect(messages.join('\n')).not.toContain('Lamp');
  });

  // Leaving out bad records applies inside a list only. When the list itself is of the wrong kind,
  // the call fails instead of returning an empty list, which would look as if the user had no
  // devices. The HTTP status is 200 each time, yet the error says 502.
  test.each<[string, (client: OrvekClient) => Promise<unknown>, unknown]>([
    ['devices', (c) => c.listDevices(), { devices: { d1: { id: 'd1' } } }],
    ['device answer', (c) => c.listDevices(), ['d1']],
    ['groups', (c) => c.listDeviceGroups(), { groups: 'g1' }],
    ['alarms', (c) => c.listAlarms(), { data: { id: 'a1' } }],
    ['schedules', (c) => c.listSchedules('d1'), { schedules: 3 }],
    ['factory reset', (c) => c.getFactoryResetStatus('d1', 'op'), 'acked'],
  ])('a %s list that is not a list is an invalid answer', async (_name, call, body) => {
    replies = [json(200, body)];
    await expect(call(createOrvekClient(baseUrl))).rejects.toMatchObject({
      name: 'EngineApiError',
      status: 502,
      code: 'engine.invalid_json_response',
    });
  });

  test('groups, alarms and schedules: unreadable records left out, bad members dropped', async () => {
    // The three answers are consumed in this order, so the calls below have to stay in the order
    // groups, alarms, schedules.
    replies = [
      json(200, {
        groups: [
          null,
          { id: 'g1', name: null, device_ids: ['d1', 5, 'd1'] },
          { id: 'g2', name: 'A', device_ids: 'd1' },
        ],
      }),
      json(200, {
        data: [{ id: 'a1', title: 'T', message: { long: true }, read_at: null }, { id: 7 }],
        next_cursor: 4,
        unread_count: -1,
      }),
      json(200, {
        schedules: [
          null,
          { id: 's0', name: 'no action', enabled: true, timezone: 'UTC', recurrence: { kind: 'daily' } },
          {
            id: 's1',
            name: 'Morning',
            enabled: 'yes',
            timezone: 'Asia/Tehran',
            recurrence: { kind: 'weekly', hour: 25, minute: 30, weekdays: [1, 9, 'x'] },
            action: { datastream_key: 'power', value: true },
          },
        ],
        capability: { max_active_schedules: 'many', active_schedules: 2 },
      }),
    ];
    const client = createOrvekClient(baseUrl);
    // The ids of g1 lose the number 5 and the repeated d1, leaving one. A device_ids that is no
    // list becomes an empty one, so readers can go through it without a check.
    expect((await client.listDeviceGroups()).groups).toEqual([
      { id: 'g1', name: '', device_ids: ['d1'] },
      { id: 'g2', name: 'A', device_ids: [] },
    ]);
    // The null of read_at is kept as a value of its own, while a message that is an object, the
    // cursor 4 and the count -1 are left out. The alarm whose id is a number is dropped whole.
    expect(await client.listAlarms()).toEqual({ data: [{ id: 'a1', title: 'T', read_at: null }] });
    // s0 is dropped because it has no action. In s1 the enabled text 'yes' becomes false, since
    // only a real boolean may switch a schedule on. Hour 25 is left out while minute 30 stays, and
    // of the weekdays 1, 9 and 'x' only 1 remains.
    expect(await client.listSchedules('d1')).toEqual({
      schedules: [
        {
          id: 's1',
          name: 'Morning',
          enabled: false,
          timezone: 'Asia/Tehran',
          recurrence: { kind: 'weekly', minute: 30, weekdays: [1] },
          action: { datastream_key: 'power', value: true },
        },
      ],
      capability: { active_schedules: 2 },
    });
  });
});

describe('deadline', () => {
  // The second case sends its headers at once and then stalls, so it passes only if the deadline
  // also covers reading the body.
  test.each<[string, Reply]>([
    ['no answer at all', () => undefined],
    [
      'a body that never ends',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"operation":');
      },
    ],
  ])('%s fails as a lost connection once the deadline passes', async (_name, reply) => {
    // A kept-alive socket of an earlier test must not be the one this request is sent on.
    server.closeAllConnections();
    // Gives the client a moment to notice that its idle sockets were closed before it picks one
    // for the next request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    replies = [reply];
    // Short enough to keep the test quick, and the token and refresh callbacks are left out, so
    // nothing but the request itself can take up the time.
    const client = createOrvekClient(baseUrl, undefined, undefined, { requestTimeoutMs: 200 });
    const failure = await client.getFactoryResetStatus('d1', 'op').catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    // A timeout has to count as a transport failure, so callers can handle a silent Engine just
    // like one that cannot be reached.
    expect(isTransportFailure(failure)).toBe(true);
    // The reply never ends its response, so the connection is cut here instead of being left open
    // for the tests that follow.
    server.closeAllConnections();
  });
});
