/** @jest-environment node */
import { eventually, startTestSim } from '../testSupport';

type Sim = Awaited<ReturnType<typeof startTestSim>>;

let sim: Sim;
beforeEach(async () => {
  // A good handoff spends about 30 ms in "connecting_network" and another 30 ms in
  // "verifying_runtime", so "provisioned" comes after roughly 60 ms.
  sim = await startTestSim({ provisioningStepMs: 30, commandAckDelayMs: 30 });
});
afterEach(async () => {
  await sim.stop();
});

const DEVICE = 'dev-yard-light';

/**
 * Opens a session and returns its one-time token. Each call drops the device's earlier sessions,
 * so only the token from the latest call works.
 */
async function session(deviceId = DEVICE): Promise<string> {
  const { status, body } = await sim.api(`/devices/${deviceId}/provisioning-sessions`, { method: 'POST' });
  expect(status).toBe(200);
  return body.provisioning.provisioning_token;
}

/**
 * Posts to the device's own access point. The default base is looked up on each call, so the
 * device must have its setup endpoint open at that moment. A string body goes out unchanged, which
 * lets a test send broken JSON.
 */
function provision(body: unknown, base = sim.state.setupUrl(DEVICE)!) {
  return fetch(`${base}/provision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The default password has 13 characters, inside the 8 to 63 that let the device join; one to
 * seven are accepted at first but fail later.
 */
const handoff = (token: string, password = 'correct horse') => ({
  wifi_ssid: 'Home',
  wifi_password: password,
  link_url: 'http://127.0.0.1:4400',
  token,
});

async function status() {
  return (await sim.api(`/devices/${DEVICE}/provisioning-status`)).body;
}

test('a device in setup mode speaks the setup protocol on its own port', async () => {
  const response = await fetch(`${sim.state.setupUrl(DEVICE)}/status`, {
    headers: { Accept: 'application/json' },
  });
  expect(await response.json()).toMatchObject({
    status: 'setup_mode',
    protocol: 'orvek-link-v1',
    device_id: DEVICE,
  });
});

test('a good handoff is 202 "accepted", then the device moves through the phases to provisioned', async () => {
  const token = await session();
  const response = await provision(handoff(token));
  expect(response.status).toBe(202);
  expect(await response.json()).toMatchObject({ status: 'accepted' });

  // Records each phase the polls see, while the callback returns undefined until the device is
  // provisioned.
  const phases = new Set<string>();
  const done = await eventually(async () => {
    const current = await status();
    phases.add(current.provisioning_phase);
    return current.provisioning_status === 'provisioned' ? current : undefined;
  });
  expect(done).toMatchObject({
    provisioning_phase: 'provisioned',
    presence: 'online',
    lifecycle: { provisioning: 'ready' },
  });
  // acceptHandoff switches the phase to "connecting_network" before the 202 is sent, so no later
  // poll can still find the device waiting.
  expect(phases.has('awaiting_handoff')).toBe(false);
  // The device left setup mode and its access point is gone; its token is spent.
  await eventually(async () => (sim.state.setupUrl(DEVICE) === undefined ? true : undefined));
  expect((await sim.api(`/devices/${DEVICE}/dashboard`)).status).toBe(200);
});

// None of these bodies reaches the point where an attempt is counted or the phase changes: bad
// JSON and missing members fail before the token is looked up, and an unknown token matches no
// session.
test.each([
  ['a made-up token', () => handoff('nope'), 403, 'invalid_provision_token', false],
  ['a body that is not JSON', () => '{"wifi_ssid":', 400, 'invalid_handoff', false],
  ['missing members', () => ({ wifi_ssid: 'Home' }), 400, 'invalid_handoff', false],
])('%s is refused with an error body', async (_label, body, code, errorCode, retryable) => {
  await session();
  const response = await provision(body());
  expect(response.status).toBe(code);
  expect(await response.json()).toEqual({
    error: { code: errorCode, message: expect.any(String), retryable },
  });
  expect((await status()).provisioning_phase).toBe('awaiting_handoff');
});

test("a token of another device is refused by this device's access point", async () => {
  // This token belongs to a live session, so the 403 comes from the mismatch between the session's
  // device and the one addressed, not from an unknown token.
  const otherToken = await session('dev-garden-valve');
  await session();
  expect((await provision(handoff(otherToken))).status).toBe(403);
});

test('a new session revokes the earlier token', async () => {
  const old = await session();
  await session();
  expect((await (await provision(handoff(old))).json()).error.code).toBe('invalid_provision_token');
});

// "short" has five characters. The handoff check rejects only passwords over 63, so the answer is
// still 202, and the failure shows one step later, when the device tries to join.
test('a password no Wi‑Fi network can have ends in phase "failed" with "wifi_failed", back in setup mode', async () => {
  const token = await session();
  expect((await provision(handoff(token, 'short'))).status).toBe(202);
  const failed = await eventually(async () => {
    const current = await status();
    return current.provisioning_phase === 'failed' ? current : undefined;
  });
  expect(failed).toMatchObject({
    provisioning_status: 'pending',
    last_error_code: 'wifi_failed',
    can_retry: true,
  });
  // The same token works again because a failed join neither spends nor deletes the session, and
  // "failed" counts as setup mode. This is the second of at most five attempts.
  expect((await provision(handoff(token))).status).toBe(202);
});

test('the setup endpoint allows the web export from this machine, not foreign pages', async () => {
  const preflight = (origin: string) =>
    fetch(`${sim.state.setupUrl(DEVICE)}/provision`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
  // The allowed origin is echoed back exactly; for a foreign one the header is absent, which makes
  // a browser block the request.
  expect((await preflight('http://127.0.0.1:4400')).headers.get('access-control-allow-origin')).toBe(
    'http://127.0.0.1:4400',
  );
  expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
});

test('the simulated BLE radio finds devices in setup mode and takes the handoff', async () => {
  const scan = await (await fetch(`${sim.engineUrl}/__sim/ble/scan?prefix=Orvek-BLE-`)).json();
  const found = scan.devices.find((item: { name: string }) => item.name === 'Orvek-BLE-YARD-LIGHT');
  expect(found).toMatchObject({ id: expect.any(String) });
  const token = await session();
  // The radio route names its members ssid, password and linkUrl, unlike the wifi_ssid,
  // wifi_password and link_url of the HTTP protocol.
  const send = (deviceId: string) =>
    fetch(`${sim.engineUrl}/__sim/ble/provision`, {
      method: 'POST',
      body: JSON.stringify({
        deviceId,
        ssid: 'Home',
        password: 'correct horse',
        linkUrl: 'http://127.0.0.1:4400',
        token,
      }),
    });
  // The unknown radio id is tried first with the real token, so the accepted handoff after it also
  // shows that the miss did not use the token up.
  expect((await (await send('ble:missing')).json()).error.code).toBe('BLE_DEVICE_NOT_FOUND');
  expect(await (await send(found.id)).json()).toEqual({ status: 'accepted' });
});

test('claiming an activation code adds the device and opens a session; codes are checked', async () => {
  const claim = (code: string) => sim.api('/activations/claim', { method: 'POST', body: { code } });
  expect((await claim('short')).body.error.code).toBe('activations.invalid_code');
  expect((await claim('Zz8vG3jKl0pAs2dFg7hJ6k')).status).toBe(404);
  expect((await claim('Nb1cV5xZa9sDf3gH7jK2lQ')).body.error.code).toBe('activations.already_claimed');
  // This device needs no setup and goes straight to the dashboard, while the next code leads to
  // provisioning and brings a session token in the same answer.
  const ready = await claim('Mt8vG3jKl0pAs2dFg7hJ6k');
  expect(ready.body).toMatchObject({ device_id: 'dev-energy-meter', next_step: 'dashboard' });
  const fresh = await claim('Sn4_hT6yUe1oIw9qXr5-zB');
  expect(fresh.body).toMatchObject({
    device_id: 'dev-new-sensor',
    next_step: 'provisioning',
    provisioning: { provisioning_token: expect.any(String), expires_at: expect.any(String) },
  });
  const listed = (await sim.api('/devices')).body.devices.map((device: { id: string }) => device.id);
  // arrayContaining ignores order and extra entries, so the other devices in the list do not
  // matter.
  expect(listed).toEqual(expect.arrayContaining(['dev-energy-meter', 'dev-new-sensor']));
  expect((await sim.api('/devices/dev-new-sensor/setup')).status).toBe(404);
});
