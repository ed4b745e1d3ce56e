/** @jest-environment node */
import { openSocket, startTestSim, type TestSocket } from '../testSupport';

type Sim = Awaited<ReturnType<typeof startTestSim>>;

let sim: Sim;
let sockets: TestSocket[];

/**
 * A ticket opens a single socket, so each call buys a new one. The socket is recorded so that
 * afterEach can close it even when the test fails halfway.
 */
async function connect(): Promise<TestSocket> {
  const { body } = await sim.api('/realtime/tickets', { method: 'POST' });
  const socket = await openSocket(`${sim.realtimeUrl}?ticket=${encodeURIComponent(body.ticket)}`);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  sockets = [];
  // The 40 ms acknowledgement delay is far below the 300 ms that the never-acknowledging test
  // waits, so silence there means no acknowledgement rather than a slow one.
  sim = await startTestSim({ commandAckDelayMs: 40 });
});
afterEach(async () => {
  for (const socket of sockets) socket.close();
  await sim.stop();
});

describe('tickets', () => {
  test('a ticket opens one socket, once; unknown tickets are refused', async () => {
    const { body } = await sim.api('/realtime/tickets', { method: 'POST' });
    const first = await openSocket(`${sim.realtimeUrl}?ticket=${encodeURIComponent(body.ticket)}`);
    // Opened without connect, so it has to be added by hand to be closed after the test.
    sockets.push(first);
    // The server refuses during the HTTP upgrade, before any WebSocket exists, so the client sees
    // a failed handshake with status 401 and no error message on a socket.
    await expect(openSocket(`${sim.realtimeUrl}?ticket=${encodeURIComponent(body.ticket)}`)).rejects.toThrow(
      '401',
    );
    await expect(openSocket(`${sim.realtimeUrl}?ticket=made-up`)).rejects.toThrow('401');
    // With no ticket parameter at all the server hands null to the ticket book, which must be
    // refused like an unknown ticket.
    await expect(openSocket(sim.realtimeUrl)).rejects.toThrow('401');
  });

  test('the ticket route needs a token like every other', async () => {
    expect((await sim.api('/realtime/tickets', { method: 'POST', token: null })).status).toBe(401);
  });
});

describe('subscriptions', () => {
  test('every device of the account and the user channel answer "subscribed" with the request id', async () => {
    const socket = await connect();
    const { body } = await sim.api('/devices');
    const ids: string[] = body.devices.map((device: { id: string }) => device.id);
    // All subscriptions go out before any answer is read, so the request id is what pairs each
    // answer with its device.
    ids.forEach((id, index) =>
      socket.send({ type: 'subscribe', channel: 'device', device_id: id, request_id: `r-${index}` }),
    );
    socket.send({ type: 'subscribe', channel: 'user', request_id: 'r-user' });
    for (const [index, id] of ids.entries()) {
      await expect(socket.next((m) => m.request_id === `r-${index}`)).resolves.toMatchObject({
        type: 'subscribed',
        device_id: id,
      });
    }
    await expect(socket.next((m) => m.request_id === 'r-user')).resolves.toMatchObject({
      type: 'subscribed',
    });
  });

  test("another account's device is refused and its events never arrive", async () => {
    const socket = await connect();
    socket.send({ type: 'subscribe', channel: 'device', device_id: 'dev-neighbour-plug', request_id: 'x' });
    await expect(socket.next((m) => m.request_id === 'x')).resolves.toMatchObject({
      type: 'error',
      error: { code: 'realtime.channel_forbidden' },
    });
    // The subscription was refused, so this event must not reach the socket.
    sim.state.pushValue('dev-neighbour-plug', 'power', 5);
    socket.send({ type: 'ping', request_id: 'p' });
    // The pong serves as a fence. Messages on one socket keep their order, so an event sent before
    // the pong would already be in socket.messages when the check below runs.
    await socket.next((m) => m.type === 'pong');
    expect(
      socket.messages.some((m) => m.device_id === 'dev-neighbour-plug' && m.type === 'datastream.update'),
    ).toBe(false);
  });

  test('live values arrive within two seconds from the simulated devices', async () => {
    // The sim from beforeEach runs without the short value interval, so it is replaced. It has to
    // be stopped here because afterEach only stops the one that sim then refers to.
    await sim.stop();
    sim = await startTestSim({ valueIntervalMs: 100 });
    const socket = await connect();
    socket.send({ type: 'subscribe', channel: 'device', device_id: 'dev-thermostat', request_id: 's' });
    const update = await socket.next((m) => m.type === 'datastream.update', 2000);
    expect(update).toMatchObject({
      event_type: 'datastream.device_update',
      device_id: 'dev-thermostat',
      event_id: expect.any(String),
    });
  });

  test('ignored subscriptions and pongs, on demand', async () => {
    // Both faults are set before the socket opens, so neither message can be answered early.
    sim.state.setFaults({ ignoreSubscriptions: true, ignorePings: true });
    const socket = await connect();
    socket.send({ type: 'subscribe', channel: 'user', request_id: 'u' });
    socket.send({ type: 'ping', request_id: 'p' });
    // One wait covers both replies: it ends early if either arrives, and its rejection after 300
    // ms means that neither did.
    await expect(socket.next((m) => m.request_id === 'u' || m.type === 'pong', 300)).rejects.toThrow();
  });
});

describe('events', () => {
  // Both confirmations are awaited before the socket is handed over, so an event caused by the
  // test cannot happen before the subscriptions exist.
  async function subscribed(deviceId = 'dev-thermostat'): Promise<TestSocket> {
    const socket = await connect();
    socket.send({ type: 'subscribe', channel: 'device', device_id: deviceId, request_id: 'd' });
    socket.send({ type: 'subscribe', channel: 'user', request_id: 'u' });
    // The waits run in the reverse of the sending order, so next has to find messages that arrived
    // before it was called.
    await socket.next((m) => m.request_id === 'u');
    await socket.next((m) => m.request_id === 'd');
    return socket;
  }

  test('a realtime write is accepted, then the command is delivered and applied', async () => {
    const socket = await subscribed();
    socket.send({
      type: 'datastream.write',
      request_id: 'w',
      device_id: 'dev-thermostat',
      datastream_key: 'target_temperature',
      value: 23.5,
    });
    const accepted = await socket.next((m) => m.request_id === 'w');
    expect(accepted).toMatchObject({ type: 'datastream.write.accepted', command_id: expect.any(String) });
    // The write passes through three messages: accepted, delivered and applied. The command id
    // from the first ties the other two to this write.
    const delivered = await socket.next((m) => m.payload?.command_status === 'delivered');
    expect(delivered).toMatchObject({
      event_type: 'command_status',
      payload: { command_id: accepted.command_id },
    });
    const applied = await socket.next((m) => m.event_type === 'device_applied');
    expect(applied).toMatchObject({
      datastream_key: 'target_temperature',
      value: 23.5,
      payload: { command_id: accepted.command_id },
    });
    // Checked only after the applied event, because until then the new value need not have been
    // reported.
    expect(sim.state.device('dev-thermostat').latest.target_temperature).toMatchObject({
      reported_value: 23.5,
      sync_status: 'in_sync',
    });
  });

  // Each row breaks a different rule of the command check, whose error code is passed on to the
  // socket unchanged. Waiting on request id w proves that the refusal names the write it belongs
  // to.
  test.each([
    ['a read-only datastream', { datastream_key: 'temperature', value: 1 }, 'commands.datastream_read_only'],
    [
      'a value outside its range',
      { datastream_key: 'target_temperature', value: 99 },
      'commands.invalid_value',
    ],
    ['a value of the wrong type', { datastream_key: 'heating', value: 'yes' }, 'commands.invalid_value'],
  ])('a write to %s is refused with its request id', async (_label, write, code) => {
    const socket = await subscribed();
    socket.send({ type: 'datastream.write', request_id: 'w', device_id: 'dev-thermostat', ...write });
    await expect(socket.next((m) => m.request_id === 'w')).resolves.toMatchObject({
      type: 'error',
      error: { code },
    });
  });

  test('a device that never acknowledges stops after "delivered"', async () => {
    sim.state.setFaults({ neverAckDevices: ['dev-thermostat'] });
    const socket = await subscribed();
    const { body } = await sim.api('/devices/dev-thermostat/commands', {
      method: 'POST',
      body: { datastream_key: 'heating', value: false },
    });
    // The command goes in over HTTP and its progress shows up on the socket. Matching the command
    // id as well as the status keeps another command's event from satisfying the wait.
    await socket.next(
      (m) => m.payload?.command_id === body.command_id && m.payload?.command_status === 'delivered',
    );
    await expect(socket.next((m) => m.event_type === 'device_applied', 300)).rejects.toThrow();
    // Delivered but not applied leaves the datastream waiting, and the state must still say so
    // after the silence.
    expect(sim.state.device('dev-thermostat').latest.heating?.sync_status).toBe('pending_apply');
  });

  test('changes to devices and groups invalidate the lists on the user channel', async () => {
    // The device subscription is for the thermostat while the changes concern a group and the
    // plug, so both events have to come through the user channel.
    const socket = await subscribed();
    await sim.api('/device-groups', { method: 'POST', body: { name: 'آشپزخانه' } });
    await sim.api('/devices/dev-plug', { method: 'PATCH', body: { name: 'پریز' } });
    await socket.next((m) => m.event_type === 'device_groups.changed');
    await socket.next((m) => m.event_type === 'devices.changed');
  });

  test('presence events, with unique event ids, and duplicates on demand', async () => {
    const socket = await subscribed('dev-air-sensor');
    // Presence changes before duplication is switched on, so its events go out once and only the
    // pm25 update is doubled.
    sim.state.setPresence('dev-air-sensor', 'online');
    sim.state.setFaults({ duplicateEvents: true });
    sim.state.pushValue('dev-air-sensor', 'pm25', 12);
    await socket.next((m) => m.event_type === 'device.presence' && m.payload.status === 'online');
    await socket.next((m) => m.event_type === 'device.lifecycle.changed');
    await socket.next((m) => m.datastream_key === 'pm25');
    const pm = socket.messages.filter((m) => m.datastream_key === 'pm25');
    expect(pm).toHaveLength(2);
    // Both copies carry one event id, which is what lets a client recognise the second as a
    // repeat.
    expect(pm[0].event_id).toBe(pm[1].event_id);
    const others = socket.messages.filter((m) => m.event_id !== undefined && m.datastream_key !== 'pm25');
    // A set drops repeats, so equal sizes mean that no two of the remaining events share an id.
    // Replies such as "subscribed" have no event id and were filtered out above.
    expect(new Set(others.map((m) => m.event_id)).size).toBe(others.length);
  });

  test('dropping sockets closes them', async () => {
    const socket = await subscribed();
    // The listener is attached before the drop, so the close event cannot slip by unnoticed.
    const closed = new Promise((resolve) => socket.socket.on('close', resolve));
    // The count comes from the server's own set of connections, and this test opened one.
    expect(sim.state.dropSockets()).toBe(1);
    await closed;
  });
});
