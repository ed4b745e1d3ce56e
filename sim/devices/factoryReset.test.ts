/** @jest-environment node */
import { eventually, startTestSim } from '../testSupport';

type Sim = Awaited<ReturnType<typeof startTestSim>>;

let sim: Sim;
beforeEach(async () => {
  // The 40 ms are split in half by requestFactoryReset: an online device's operation turns "sent"
  // after about 20 ms and "acked" about 20 ms later.
  sim = await startTestSim({ commandAckDelayMs: 40 });
});
afterEach(async () => {
  await sim.stop();
});

async function reset(deviceId: string) {
  return sim.api(`/devices/${deviceId}/factory-reset`, { method: 'POST', body: {} });
}

async function statusOf(deviceId: string, operationId: string): Promise<string> {
  return (await sim.api(`/devices/${deviceId}/factory-reset/${operationId}`)).body.operation.status;
}

test('the operation moves from queued through sent to acked, and the device is back in setup mode', async () => {
  const { status, body } = await reset('dev-plug');
  expect(status).toBe(200);
  expect(body.operation).toMatchObject({
    id: expect.any(String),
    command_id: expect.any(String),
    status: 'queued',
  });
  // Collects the statuses met while polling. Each one before "acked" lasts only about 20 ms, so a
  // poll may miss one, and the check below accepts either "queued" or "sent".
  const seen = new Set<string>();
  await eventually(async () => {
    const current = await statusOf('dev-plug', body.operation.id);
    seen.add(current);
    return current === 'acked' ? current : undefined;
  });
  expect(seen.has('queued') || seen.has('sent')).toBe(true);
  const device = (await sim.api('/devices')).body.devices.find(
    (item: { id: string }) => item.id === 'dev-plug',
  );
  expect(device).toMatchObject({
    provisioning_status: 'pending',
    provisioning_phase: 'awaiting_handoff',
    presence: 'offline',
  });
  await eventually(async () => sim.state.setupUrl('dev-plug'));
});

test('a device that never acknowledges stays "sent"; an offline one stays "queued"', async () => {
  sim.state.setFaults({ neverAckDevices: ['dev-plug'] });
  const neverAcks = (await reset('dev-plug')).body.operation.id;
  const offline = (await reset('dev-air-sensor')).body.operation.id;
  await eventually(async () => ((await statusOf('dev-plug', neverAcks)) === 'sent' ? true : undefined));
  // Waits well past the 40 ms in which an acknowledgement would have come, yet far short of
  // RESET_EXPIRY_MS (120 s), after which the offline device's operation would turn "expired".
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(await statusOf('dev-plug', neverAcks)).toBe('sent');
  expect(await statusOf('dev-air-sensor', offline)).toBe('queued');
});

// Both refusals are thrown before an operation is stored, and the disabled check runs first.
test.each([
  ['a disabled device', 'dev-heater', 403, 'device_disabled'],
  ['a device that is not set up', 'dev-yard-light', 409, 'device_not_provisioned'],
])('%s cannot be reset', async (_label, deviceId, status, code) => {
  expect(await reset(deviceId)).toMatchObject({ status, body: { error: { code } } });
});

test('a second reset while one runs is refused; an unknown operation is not found', async () => {
  // The second request has to arrive while this operation is still queued or sent. Once it is
  // acked the device is pending, and the refusal would be device_not_provisioned instead.
  await reset('dev-thermostat');
  expect((await reset('dev-thermostat')).body.error.code).toBe('factory_reset.in_progress');
  expect((await sim.api('/devices/dev-thermostat/factory-reset/rst-none')).status).toBe(404);
});
