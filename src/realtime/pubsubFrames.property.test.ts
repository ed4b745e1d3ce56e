import * as fc from 'fast-check';

import { subscribedClient } from '../test/scriptedPubSub';
import type { PubSubValueEvent } from './pubsub';
import * as bounded from '../test/arbitraries';

// Whatever the realtime channel sends — broken JSON, arrays, numbers, frames of the right type with the
// wrong members, huge ids — the client takes it without throwing and reports values only as values.

const member = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  bounded.object(),
);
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
    value: bounded.anything(),
    payload: fc.oneof(member, fc.dictionary(fc.string(), bounded.anything())),
  },
  { requiredKeys: [] },
);
const frame = fc.oneof(
  frameObject.map((value) => JSON.stringify(value)),
  bounded.json(),
  fc.string({ unit: 'binary' }),
  bounded.anything().map((value) => {
    try {
      return JSON.stringify(value) ?? 'undefined';
    } catch {
      return '{';
    }
  }),
);

test('random frames never throw out of the socket handler, and values stay values', async () => {
  const values: PubSubValueEvent[] = [];
  const { client, deliver } = await subscribedClient(['dev-1'], (event) => values.push(event));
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
