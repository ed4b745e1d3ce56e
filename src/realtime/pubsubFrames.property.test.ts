import * as fc from 'fast-check';

import {
  createPubSubClient,
  type PubSubSocket,
  type PubSubSocketConstructor,
  type PubSubValueEvent,
} from './pubsub';

// Whatever the realtime channel sends — broken JSON, arrays, numbers, frames of the right type with the
// wrong members, huge ids — the client takes it without throwing and reports values only as values.

class FrameSocket implements PubSubSocket {
  static latest: FrameSocket | null = null;
  readyState = 1;
  sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FrameSocket.latest = this;
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.readyState = 3;
  }
}

async function connectedClient(values: PubSubValueEvent[]) {
  FrameSocket.latest = null;
  const client = createPubSubClient({
    url: 'ws://frames.invalid/api/v1/realtime',
    deviceIds: ['dev-1'],
    getTicket: async () => 'ticket',
    onStatus: () => {},
    onValue: (event) => values.push(event),
    WebSocket: FrameSocket as unknown as PubSubSocketConstructor,
  });
  client.connect();
  for (let i = 0; i < 10 && !FrameSocket.latest; i += 1) await Promise.resolve();
  const socket = FrameSocket.latest as FrameSocket | null;
  if (!socket) throw new Error('the client opened no socket');
  socket.onopen?.({});
  for (const sent of socket.sent) {
    const { request_id } = JSON.parse(sent) as { request_id: string };
    socket.onmessage?.({ data: JSON.stringify({ type: 'subscribed', request_id }) });
  }
  return { client, socket };
}

const member = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object());
const frameObject = fc.record(
  {
    type: fc.oneof(
      fc.constantFrom(
        'datastream.update',
        'event',
        'error',
        'pong',
        'subscribed',
        'datastream.write.accepted',
      ),
      member,
    ),
    event_id: member,
    event_type: fc.oneof(
      fc.constantFrom('datastream.device_update', 'device.presence', 'command_status'),
      member,
    ),
    device_id: fc.oneof(fc.constantFrom('dev-1', 'dev-2'), member),
    datastream_key: member,
    request_id: member,
    value: fc.anything(),
    payload: fc.oneof(member, fc.dictionary(fc.string(), fc.anything())),
  },
  { requiredKeys: [] },
);
const frame = fc.oneof(
  frameObject.map((value) => JSON.stringify(value)),
  fc.json(),
  fc.string({ unit: 'binary' }),
  fc.anything().map((value) => {
    try {
      return JSON.stringify(value) ?? 'undefined';
    } catch {
      return '{';
    }
  }),
);

test('random frames never throw out of the socket handler, and values stay values', async () => {
  const values: PubSubValueEvent[] = [];
  const { client, socket } = await connectedClient(values);
  const deliver = socket.onmessage;
  if (!deliver) throw new Error('no message handler');
  try {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 20 }), (frames) => {
        for (const data of frames) expect(() => deliver({ data })).not.toThrow();
        for (const event of values) {
          expect(typeof event.deviceId).toBe('string');
          expect(typeof event.datastreamKey).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
    // Frames that are not text at all (binary, objects) are ignored the same way.
    for (const data of [new ArrayBuffer(4), { toString: () => '{}' }, undefined, 42]) {
      expect(() => deliver({ data })).not.toThrow();
    }
  } finally {
    client.disconnect();
  }
});
