/** @jest-environment node */
import { startTestSim } from '../testSupport';

type Sim = Awaited<ReturnType<typeof startTestSim>>;

let sim: Sim;
// Each test gets its own sim, so faults, renamed devices and stored idempotency keys do not leak
// into the next test.
beforeEach(async () => {
  sim = await startTestSim();
});
afterEach(async () => {
  await sim.stop();
});

describe('bearer tokens', () => {
  // The tokens are functions because the table is built while the file loads, before beforeEach
  // has assigned sim.
  test.each([
    ['no token', () => null, 401, 'auth.missing_token'],
    ['a token that is not a JWT', () => 'not-a-token', 401, 'auth.invalid_token'],
    ['an expired token', () => sim.state.mintToken({ ttlSeconds: -5 }), 401, 'auth.token_expired'],
    [
      'a token without the end_user scope',
      () => sim.state.mintToken({ scope: ['openid'] }),
      403,
      'end_user.insufficient_scope',
    ],
    [
      'a token for an unknown account',
      () => sim.state.mintToken({ sub: 'nobody' }),
      401,
      'auth.unknown_account',
    ],
  ])('%s is refused with the Engine error body', async (_label, token, status, code) => {
    // The null of the first row means that no token is sent. Leaving token out is different: other
    // tests here do so and are let in.
    const answer = await sim.api('/devices', { token: token() });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
  });

  test('a token signed by another sim does not verify here', async () => {
    const other = await startTestSim();
    const foreign = other.state.mintToken();
    // The foreign token is already a plain string, so its sim can stop before the token is tried
    // here.
    await other.stop();
    expect((await sim.api('/devices', { token: foreign })).status).toBe(401);
  });

  test('the expired-tokens fault turns every good token away', async () => {
    // authenticate looks at this fault before it verifies anything, so even a good token gets the
    // expired code. The second request, after the reset, shows that nothing but the fault stood in
    // the way.
    sim.state.setFaults({ expiredTokens: true });
    expect((await sim.api('/deployment')).body.error.code).toBe('auth.token_expired');
    sim.state.resetFaults();
    expect((await sim.api('/deployment')).status).toBe(200);
  });
});

describe('bad input', () => {
  // rawBody carries JSON that is cut off on purpose, while body carries well-formed values that
  // are refused later, for their shape or for the blank name.
  test.each([
    ['malformed JSON', { method: 'PATCH', rawBody: '{"name": ' }, 400, 'request.invalid_json'],
    ['a body that is not an object', { method: 'PATCH', body: ['x'] }, 400, 'request.invalid_body'],
    ['a blank name', { method: 'PATCH', body: { name: '   ' } }, 400, 'devices.invalid_name'],
  ])('%s on a device update is a 400 and changes nothing', async (_label, init, status, code) => {
    const answer = await sim.api('/devices/dev-plug', init);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    // The seeded name must survive each row, which proves that a refused update wrote nothing.
    expect(sim.state.device('dev-plug').name).toBe('پریز آشپزخانه');
  });

  test('unknown routes and methods get the Engine error body', async () => {
    expect((await sim.api('/no-such-thing')).body.error.code).toBe('engine.route_not_found');
    expect((await sim.api('/deployment', { method: 'DELETE' })).status).toBe(405);
  });

  // The answer is 404 and not 403, so the caller does not learn that the device exists under
  // another account.
  test.each([
    ['GET', '/devices/dev-neighbour-plug/dashboard'],
    ['PATCH', '/devices/dev-neighbour-plug'],
    ['POST', '/devices/dev-neighbour-plug/commands'],
    ['GET', '/devices/dev-neighbour-plug/schedules'],
    ['POST', '/devices/dev-neighbour-plug/factory-reset'],
  ])("another account's device is not found: %s %s", async (method, path) => {
    // One body serves the three writing routes: name is for the update, datastream_key and value
    // are for the command. GET goes without a body.
    const answer = await sim.api(path, {
      method,
      body: method === 'GET' ? undefined : { name: 'x', datastream_key: 'power_on', value: true },
    });
    expect(answer).toMatchObject({ status: 404, body: { error: { code: 'devices.not_found' } } });
    expect(sim.state.device('dev-neighbour-plug').name).toBe('پریز همسایه');
  });

  test('ids with slashes stay inside their path segment', async () => {
    // Encoding turns the slashes into %2F, so the whole string stays one segment. Unencoded, URL
    // parsing would resolve the ".." and the path would point at the neighbour's dashboard.
    expect(
      (await sim.api(`/devices/${encodeURIComponent('dev-plug/../dev-neighbour-plug')}/dashboard`)).status,
    ).toBe(404);
  });
});

describe('idempotency keys', () => {
  // Two calls with the same key and the default code send identical text, which makes the second a
  // replay. Passing another code changes the body and so the fingerprint.
  const claim = (key: string, code = 'Pq7dK2mPz9LwR4tV8bN3cA') =>
    sim.api('/activations/claim', { method: 'POST', body: { code }, headers: { 'Idempotency-Key': key } });

  test('a repeated key returns the first answer without claiming again', async () => {
    const first = await claim('k-1');
    const again = await claim('k-1');
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Without this check the comparison above would also pass for two bodies that both lack a
    // token.
    expect(first.body.provisioning.provisioning_token).toEqual(expect.any(String));
    // A second real claim would have issued a new session and revoked the first token.
    expect([...sim.state.world.provisioningSessions.values()]).toHaveLength(1);
  });

  test('the same key with another body is refused', async () => {
    await claim('k-2');
    // Account, method and path are the same as before, so the lookup finds the first entry and
    // only the differing body text turns it into a conflict.
    expect((await claim('k-2', 'Sn4_hT6yUe1oIw9qXr5-zB')).body.error.code).toBe('idempotency.key_reused');
  });

  test('a server failure is not remembered, so the retry runs', async () => {
    // The handler sends this injected 503 before it reaches the idempotency store, so the retry is
    // the first request to record k-3. The * stands for the device id in the path.
    sim.state.setFaults({ failRoutes: [{ route: 'POST /api/user-app/devices/*/commands', status: 503 }] });
    const send = () =>
      sim.api('/devices/dev-plug/commands', {
        method: 'POST',
        body: { datastream_key: 'power_on', value: false },
        headers: { 'Idempotency-Key': 'k-3' },
      });
    expect((await send()).status).toBe(503);
    sim.state.resetFaults();
    const retried = await send();
    expect(retried.status).toBe(202);
    // The third send must bring back the command id of the second, which shows that the successful
    // answer was stored and no further command was made.
    expect((await send()).body.command_id).toBe(retried.body.command_id);
  });
});

describe('faults on HTTP', () => {
  test('invalid JSON bodies on chosen routes only', async () => {
    sim.state.setFaults({ invalidJsonRoutes: ['GET /api/user-app/devices'] });
    const broken = await sim.api('/devices');
    // The status stays 200, so a client notices the damage only when it parses the text.
    expect(broken.status).toBe(200);
    expect(() => JSON.parse(broken.text)).toThrow();
    expect((await sim.api('/device-groups')).status).toBe(200);
  });

  test('the control endpoint rejects unknown faults', async () => {
    // The control path lies outside the API prefix that sim.api works under, so the test calls
    // fetch directly. The body says "latency" while the fault is called latencyMs, and an unknown
    // name must be refused rather than ignored.
    const response = await fetch(`${sim.engineUrl}/__sim/faults`, { method: 'POST', body: '{"latency": 5}' });
    expect(response.status).toBe(400);
    expect(sim.state.faults().latencyMs).toBe(0);
  });
});
