/** @jest-environment node */
import net from 'node:net';
import { once } from 'node:events';
import { WebSocket as NodeWebSocket } from 'ws';

import {
  createPubSubClient,
  type PubSubClientOptions,
  type PubSubSocketConstructor,
  type PubSubStatus,
  type PubSubValueEvent,
} from './pubsub';
import { settleIo, startScriptedServer, waitFor, type ScriptedServer } from '../test/pubsubServer';

/**
 * Drives the client over real WebSockets against a scripted server while the clock is faked, so
 * time-outs and back-off are stepped to the millisecond. Each test builds a client whose statuses
 * and values are recorded in arrays, waits for a numbered server connection, then scripts answers,
 * closes or silence. Socket traffic runs in real time, so a test has to wait for frames to arrive
 * before it moves the clock or checks a result. The server is new for each test, so connection
 * numbers start at 0.
 */
let server: ScriptedServer;

beforeEach(async () => {
  // setImmediate and nextTick stay real because Node's socket I/O moves on through them; with them
  // faked, frames would stall until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  server = await startScriptedServer();
});

afterEach(async () => {
  // The real clock comes back before the server stops, so nothing in the shutdown can wait on a
  // timer that no one advances.
  jest.useRealTimers();
  await server.stop();
});

/**
 * Overrides are spread last, so a test can replace the url, the ticket source or any callback. A
 * replaced onStatus or onValue would leave the returned array empty.
 */
function makeClient(overrides: Partial<PubSubClientOptions> = {}) {
  const statuses: PubSubStatus[] = [];
  const values: PubSubValueEvent[] = [];
  let tickets = 0;
  const client = createPubSubClient({
    url: server.url,
    deviceIds: ['d1', 'd2'],
    // The number rises with each request, so a ticket in a URL tells which request it came from.
    getTicket: async () => `ticket-${++tickets}`,
    onStatus: (status) => statuses.push(status),
    onValue: (event) => values.push(event),
    WebSocket: NodeWebSocket as unknown as PubSubSocketConstructor,
    ...overrides,
  });
  return { client, statuses, values };
}

const last = <T>(list: readonly T[]) => list[list.length - 1];
const connection = (index: number) => {
  const found = server.connections[index];
  if (!found) throw new Error(`no connection ${index}`);
  return found;
};

/** Waits until connection `index` exists and the client has sent its subscriptions on it (socket open). */
async function opened(index: number, subscriptions = 3) {
  // The default of 3 is one subscription for each of d1 and d2 plus the user channel. A test that
  // changes the device list has to pass its own count.
  await waitFor(
    () => (server.connections[index]?.messages.length ?? 0) >= subscriptions,
    `subscriptions on connection ${index}`,
  );
  return connection(index);
}

/**
 * Being open is not enough: "connected" comes only after the subscriptions are answered, so this
 * waits for both in turn.
 */
async function connected(statuses: PubSubStatus[], index = 0) {
  await opened(index);
  await waitFor(() => last(statuses) === 'connected', 'connected');
}

describe('connecting', () => {
  test('sends the ticket, subscribes to each device then the user, and is ready only when all are answered', async () => {
    server.autoSubscribe = false;
    // The URL already carries a ticket and a second parameter, to show that the stale ticket is
    // replaced where it stands and region=eu survives after it.
    const { client, statuses } = makeClient({ url: `${server.url}?ticket=stale&region=eu` });
    client.connect();
    const conn = await opened(0);
    expect(conn.url).toBe('/api/v1/realtime?ticket=ticket-1&region=eu');
    const ids = conn.messages.map((message) => message.request_id as string);
    // Comparing the raw text pins the order of the members as well as their values, which a
    // comparison of parsed objects would not.
    expect(conn.raw).toEqual([
      `{"type":"subscribe","channel":"device","device_id":"d1","request_id":"${ids[0]}"}`,
      `{"type":"subscribe","channel":"device","device_id":"d2","request_id":"${ids[1]}"}`,
      `{"type":"subscribe","channel":"user","request_id":"${ids[2]}"}`,
    ]);
    expect(ids.every((id) => /^\d+-\d+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);

    conn.send({ type: 'subscribed', request_id: ids[0] });
    // An answer to an id the client never sent must not count. If it did, three answers would have
    // arrived by the next one and the client would report "connected" with the user channel still
    // open.
    conn.send({ type: 'subscribed', request_id: 'not-ours' });
    conn.send({ type: 'subscribed', request_id: ids[1] });
    await settleIo();
    expect(statuses).toEqual(['connecting']);
    conn.send({ type: 'subscribed', request_id: ids[2] });
    await waitFor(() => last(statuses) === 'connected');
    expect(statuses).toEqual(['connecting', 'connected']);
    client.disconnect();
  });

  test('backs off 1 s, 2 s, 4 s … 30 s while subscriptions go unanswered, and a ready connection resets it', async () => {
    server.autoSubscribe = false;
    const { client, statuses } = makeClient();
    client.connect();
    // The wait doubles from 1000 ms; after 16000 the next doubling would be 32000, which is capped
    // at 30000. The last entry shows that the cap holds.
    const delays = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const [index, delay] of delays.entries()) {
      const conn = await opened(index);
      // Each round takes 10 s of unanswered subscriptions plus its delay. Both limits are checked
      // one millisecond early and then on time, so round 0 fails at 10000 ms and reconnects 1000
      // ms later.
      await jest.advanceTimersByTimeAsync(9999);
      await settleIo(20);
      expect(conn.closed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waitFor(() => conn.closed, 'socket failed after the subscription time-out');
      expect(last(statuses)).toBe('reconnecting');
      await jest.advanceTimersByTimeAsync(delay - 1);
      await settleIo(20);
      expect(server.connections).toHaveLength(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      await waitFor(() => server.connections.length === index + 2, `reconnect after ${delay} ms`);
    }
    server.autoSubscribe = true;
    // Seven failed rounds used connections 0 to 6, so the connection opened after the last delay
    // has index 7.
    const ready = delays.length;
    await opened(ready);
    // The subscriptions of the connection that just opened went unanswered; answer them now.
    for (const message of connection(ready).messages) {
      connection(ready).send({ type: 'subscribed', request_id: message.request_id });
    }
    await waitFor(() => last(statuses) === 'connected');
    connection(ready).close();
    await waitFor(() => last(statuses) === 'reconnecting');
    // The wait is 1000 ms again, not 30000, because the connection had become ready before it
    // closed.
    await jest.advanceTimersByTimeAsync(999);
    await settleIo(20);
    expect(server.connections).toHaveLength(ready + 1);
    await jest.advanceTimersByTimeAsync(1);
    await waitFor(() => server.connections.length === ready + 2, 'reconnect after 1000 ms again');
    client.disconnect();
  });

  test('pings every 25 s and fails the socket when a pong is 10 s late', async () => {
    const { client, statuses } = makeClient();
    client.connect();
    await connected(statuses);
    const pings = () => connection(0).messages.filter((message) => message.type === 'ping');

    // Answered pings keep the connection.
    await jest.advanceTimersByTimeAsync(25000);
    await waitFor(() => pings().length === 1, 'first ping');
    // The pong has to reach the client before the clock jumps another 25 s, or its 10 s limit
    // would run out during the jump.
    await settleIo(20);
    await jest.advanceTimersByTimeAsync(25000);
    await waitFor(() => pings().length === 2, 'second ping');
    expect(last(statuses)).toBe('connected');

    // From here pings go unanswered: the third is sent 75 s after the connection was ready, and
    // the socket is given up at 85 s.
    server.autoPong = false;
    await jest.advanceTimersByTimeAsync(25000);
    await waitFor(() => pings().length === 3, 'third ping');
    await jest.advanceTimersByTimeAsync(9999);
    expect(last(statuses)).toBe('connected');
    await jest.advanceTimersByTimeAsync(1);
    // The status changes as soon as the timer fires, while the server learns of the close only
    // through the network, hence the wait that follows.
    expect(last(statuses)).toBe('reconnecting');
    await waitFor(() => connection(0).closed, 'socket closed');
    client.disconnect();
  });

  // Both cases bring the connection down, unlike an error that answers a pending write, which
  // fails that write alone. The picks are functions because the request ids exist only once the
  // client has subscribed.
  test.each([
    ['an unknown request id', () => 'nobody-1'],
    ['a refused subscription', (ids: string[]) => ids[0]],
  ])('an "error" answering %s reports "error" and reconnects', async (_name, pick) => {
    server.autoSubscribe = false;
    const { client, statuses } = makeClient();
    client.connect();
    const conn = await opened(0);
    const ids = conn.messages.map((message) => message.request_id as string);
    conn.send({ type: 'error', request_id: pick(ids), error: { message: 'nope' } });
    await waitFor(() => last(statuses) === 'reconnecting');
    expect(statuses).toEqual(['connecting', 'error', 'reconnecting']);
    await waitFor(() => conn.closed);
    await jest.advanceTimersByTimeAsync(1000);
    await opened(1);
    client.disconnect();
  });

  test('a socket error reports "error" before "reconnecting"', async () => {
    // Starting a server and stopping it again yields a port on which nothing listens, so the
    // connection attempt is refused.
    const closedPort = await startScriptedServer();
    const url = closedPort.url;
    await closedPort.stop();
    const { client, statuses } = makeClient({ url });
    client.connect();
    await waitFor(() => statuses.length >= 3, 'error reported');
    expect(statuses).toEqual(['connecting', 'error', 'reconnecting']);
    client.disconnect();
  });

  test('a socket that never opens is failed after 10 s', async () => {
    // Accepts TCP but never answers the WebSocket handshake.
    const accepted = new Set<net.Socket>();
    const silent = net.createServer((socket) => accepted.add(socket));
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    const address = silent.address();
    // address() may also return a string or null by its type, so the port is read only from an
    // object. Listening on port 0 let the system choose a free one.
    const port = typeof address === 'object' && address ? address.port : 0;
    const { client, statuses } = makeClient({ url: `ws://127.0.0.1:${port}/api/v1/realtime` });
    client.connect();
    // Lets the ticket arrive and the socket be created first, since the 10 s are counted from
    // there and not from connect().
    await settleIo(50);
    await jest.advanceTimersByTimeAsync(9999);
    expect(statuses).toEqual(['connecting']);
    await jest.advanceTimersByTimeAsync(1);
    // No "error" is reported here: giving up on a silent handshake goes straight to
    // "reconnecting", unlike a refused connection.
    expect(statuses).toEqual(['connecting', 'reconnecting']);
    client.disconnect();
    // A net server finishes closing only when its connections have ended, so the accepted sockets
    // are destroyed by hand.
    for (const socket of accepted) socket.destroy();
    silent.close();
  });

  // The last column is how far the clock must move before the failure shows: 10000 ms for a
  // request that hangs, 0 for one that settles by itself, where advancing by nothing still lets
  // pending promises run.
  test.each([
    ['never answers', () => new Promise<string>(() => {}), 10000],
    ['fails', async () => Promise.reject(new Error('401')), 0],
    ['returns no ticket', async () => '', 0],
  ])('a ticket request that %s reports "error" and backs off', async (_name, getTicket, after) => {
    const { client, statuses } = makeClient({ getTicket });
    client.connect();
    await jest.advanceTimersByTimeAsync(after);
    expect(statuses).toEqual(['connecting', 'error', 'reconnecting']);
    // Without a ticket no socket is tried at all, so the server sees nothing.
    expect(server.connections).toHaveLength(0);
    client.disconnect();
  });
});

describe('events from the server', () => {
  test('duplicates inside the last 512 ids are dropped, older ones delivered again; bad frames are ignored', async () => {
    const { client, statuses, values } = makeClient();
    client.connect();
    await connected(statuses);
    const conn = connection(0);
    const update = (id: string, value: unknown) => ({
      type: 'datastream.update',
      event_id: id,
      event_type: 'datastream.device_update',
      device_id: 'd1',
      datastream_key: 'temp',
      value,
    });
    // None of the frames up to the first "a" may be delivered. The binary one holds a well-formed
    // update, so it is dropped for its frame type; the others fail on JSON, shape, type, device id
    // or payload.
    conn.send('{not json');
    conn.send(Buffer.from(JSON.stringify(update('binary', 'binary'))));
    conn.send([1, 2]);
    conn.send({ type: 'mystery', event_id: 'x' });
    conn.send({ type: 'datastream.update', event_type: 'device_update', datastream_key: 'temp', value: 0 });
    conn.send({
      type: 'datastream.update',
      event_type: 'device_update',
      device_id: 7,
      datastream_key: 'temp',
    });
    conn.send({ type: 'operational.event', event_type: 'device_update', device_id: 'd1', payload: 'junk' });
    conn.send(update('a', 'first'));
    conn.send(update('a', 'duplicate'));
    // "a" and x1 to x511 fill the window of 512 exactly, so the next "a" is still a duplicate.
    // Dropping it does not renew its place: x512 then pushes "a" out as the oldest, and the
    // following "a" is delivered.
    for (let i = 1; i <= 511; i += 1) conn.send(update(`x${i}`, i));
    conn.send(update('a', 'still in window'));
    conn.send(update('x512', 512));
    conn.send(update('a', 'past the window'));
    conn.send({ ...update('', 'no id'), event_id: undefined });
    // Two events without an id in a row both arrive, so a missing id is not remembered as if it
    // were one.
    conn.send({ ...update('', 'no id again'), event_id: undefined });
    // Frames arrive in the order they were sent, so once the last one is seen all earlier ones
    // have been handled.
    await waitFor(() => values.some((event) => event.value === 'no id again'), 'last event');

    const delivered = values.map((event) => event.value);
    expect(delivered.filter((value) => typeof value === 'string')).toEqual([
      'first',
      'past the window',
      'no id',
      'no id again',
    ]);
    // One "first", the 512 numbered updates x1 to x512, and three more strings make 516. The count
    // also catches the bad frame with value 0, which the filter on strings would miss.
    expect(delivered).toHaveLength(1 + 512 + 3);
    expect(last(statuses)).toBe('connected');
    client.disconnect();
  });
});

describe('writes', () => {
  async function readyClient() {
    const made = makeClient();
    made.client.connect();
    await connected(made.statuses);
    return made;
  }

  test('a write is sent with its members in order and completes on acceptance', async () => {
    // The handler echoes the request id, which is how the client matches an answer to the write
    // that waits for it.
    server.onMessage = (conn, message) => {
      if (message.type === 'datastream.write') {
        conn.send({ type: 'datastream.write.accepted', request_id: message.request_id });
      }
    };
    const { client } = await readyClient();
    await expect(client.writeDatastream('d1', 'power', { on: true })).resolves.toBeUndefined();
    const raw = connection(0).raw.find((frame) => frame.includes('datastream.write'));
    const id = (connection(0).messages.find((m) => m.type === 'datastream.write') ?? {}).request_id;
    expect(raw).toBe(
      `{"type":"datastream.write","request_id":"${id}","device_id":"d1","datastream_key":"power","value":{"on":true}}`,
    );
    client.disconnect();
  });

  // The server's message becomes the error text when there is one; an error with only a code, or
  // none at all, falls back to the general text.
  test.each([
    [{ message: 'Value out of range' }, 'Value out of range'],
    [{ code: 'bad' }, 'Realtime write failed.'],
    [undefined, 'Realtime write failed.'],
  ])('a refused write (error %j) fails with %s and keeps the connection', async (error, text) => {
    server.onMessage = (conn, message) => {
      if (message.type === 'datastream.write')
        conn.send({ type: 'error', request_id: message.request_id, error });
    };
    const { client, statuses } = await readyClient();
    await expect(client.writeDatastream('d1', 'power', 1)).rejects.toThrow(text);
    // Leaves time for a reconnect to show itself before the status is checked.
    await settleIo(20);
    expect(last(statuses)).toBe('connected');
    client.disconnect();
  });

  test('an unanswered write times out after 10 s; its late "error" then makes the client reconnect', async () => {
    const { client, statuses } = await readyClient();
    const write = client.writeDatastream('d1', 'power', 1);
    // The catch is attached at once, so the rejection is already handled when it happens while the
    // clock is being advanced.
    const outcome = write.catch((error: Error) => error.message);
    await waitFor(() => connection(0).messages.some((m) => m.type === 'datastream.write'));
    await jest.advanceTimersByTimeAsync(9999);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Realtime write timed out.');
    const id = connection(0).messages.find((m) => m.type === 'datastream.write')?.request_id;
    // The time-out has forgotten the write, so its id is now unknown to the client, and an error
    // for an unknown id counts against the whole connection.
    connection(0).send({ type: 'error', request_id: id, error: { message: 'late' } });
    await waitFor(() => last(statuses) === 'reconnecting');
    expect(statuses.slice(-2)).toEqual(['error', 'reconnecting']);
    client.disconnect();
  });

  // The closers are functions because the table is built before any server or client exists.
  test.each([
    ['the server closes the socket', () => connection(0).close()],
    ['the app disconnects', (client: { disconnect(): void }) => client.disconnect()],
  ])('a write pending when %s fails with "Realtime connection closed."', async (_name, close) => {
    const { client } = await readyClient();
    const outcome = client.writeDatastream('d1', 'power', 1).catch((error: Error) => error.message);
    // The write has to be on the wire first, so that it is pending when the connection goes.
    await waitFor(() => connection(0).messages.some((m) => m.type === 'datastream.write'));
    close(client);
    expect(await outcome).toBe('Realtime connection closed.');
    client.disconnect();
  });

  test('a write without an open socket fails at once', async () => {
    const { client } = makeClient();
    await expect(client.writeDatastream('d1', 'power', 1)).rejects.toThrow(
      'Realtime connection is not available.',
    );
    client.connect();
    // Right after connect() the ticket is still on its way and no socket is open. The write is
    // refused rather than queued until one is.
    await expect(client.writeDatastream('d1', 'power', 1)).rejects.toThrow(
      'Realtime connection is not available.',
    );
    client.disconnect();
  });
});

describe('sync, suspend, resume, disconnect', () => {
  test('sync with the same ids in another order changes nothing; with one more it reconnects at once', async () => {
    const { client, statuses } = makeClient();
    client.connect();
    await connected(statuses);
    // The ids are compared as a set: d2, d1, d2 is still d1 and d2, so neither order nor a repeat
    // causes a reconnect.
    client.sync(['d2', 'd1', 'd2']);
    await jest.advanceTimersByTimeAsync(0);
    await settleIo();
    expect(server.connections).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'connected']);

    client.sync(['d2', 'd1', 'd3']);
    expect(last(statuses)).toBe('reconnecting');
    // Advancing by 0 ms is enough, so a changed device list skips the back-off.
    await jest.advanceTimersByTimeAsync(0);
    const next = await opened(1, 4);
    // Devices are subscribed in the order given to sync, with the user channel last; that message
    // has no device_id, so its channel name stands in.
    expect(next.messages.map((m) => m.device_id ?? m.channel)).toEqual(['d2', 'd1', 'd3', 'user']);
    await waitFor(() => connection(0).closed, 'old socket closed');
    await waitFor(() => last(statuses) === 'connected');
    client.disconnect();
  });

  test('suspend closes and stays down; resume reconnects; resume without suspend does nothing', async () => {
    const { client, statuses } = makeClient();
    client.resume();
    expect(statuses).toEqual([]);
    client.connect();
    await connected(statuses);
    client.resume();
    expect(last(statuses)).toBe('connected');

    client.suspend();
    expect(last(statuses)).toBe('disconnected');
    await waitFor(() => connection(0).closed);
    // While suspended, connect() opens nothing and sync() only stores the new list, which the
    // resumed connection then uses.
    client.connect();
    client.sync(['d9']);
    // A minute is twice the longest back-off, so any reconnect still scheduled would have fired by
    // now.
    await jest.advanceTimersByTimeAsync(60000);
    await settleIo();
    expect(server.connections).toHaveLength(1);

    client.resume();
    expect(last(statuses)).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(0);
    const resumed = await opened(1, 2);
    expect(resumed.messages.map((m) => m.device_id ?? m.channel)).toEqual(['d9', 'user']);
    await waitFor(() => last(statuses) === 'connected');
    client.disconnect();
  });

  test('disconnect is final', async () => {
    const { client, statuses } = makeClient();
    client.connect();
    await connected(statuses);
    client.disconnect();
    expect(last(statuses)).toBe('disconnected');
    await waitFor(() => connection(0).closed);
    // Each call that could bring a suspended client back is tried, and none may open a second
    // connection.
    client.connect();
    client.resume();
    client.sync(['d7']);
    await jest.advanceTimersByTimeAsync(60000);
    await settleIo();
    expect(server.connections).toHaveLength(1);
    expect(last(statuses)).toBe('disconnected');
  });

  test.each([
    ['disconnect', (client: { disconnect(): void }) => client.disconnect()],
    ['suspend', (client: { suspend(): void }) => client.suspend()],
  ])('a ticket that arrives after %s opens nothing', async (_name, stop) => {
    // Replaced by the promise's own resolve when the client asks for a ticket, so the test decides
    // when the ticket arrives; here that is after the stop.
    let deliver: (ticket: string) => void = () => {};
    const { client, statuses } = makeClient({
      getTicket: () => new Promise<string>((resolve) => (deliver = resolve)),
    });
    client.connect();
    stop(client);
    deliver('late-ticket');
    await jest.advanceTimersByTimeAsync(60000);
    await settleIo();
    expect(server.connections).toHaveLength(0);
    // The late ticket is dropped silently, with no "error" and no further attempt.
    expect(statuses).toEqual(['connecting', 'disconnected']);
    client.disconnect();
  });
});
