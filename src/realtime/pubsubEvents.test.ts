/*
 * Pins down what `dispatchPubSubEvent` makes of one event: which handlers it calls, in what order
 * and with what argument. The table cases go through `run`, which records the calls in a single
 * list, so a row can state the whole outcome, including an empty list for an event that must
 * produce nothing. The debug cases call the dispatcher directly, because `run` installs no
 * `onDebug`. The last test swaps hand-written events for generated ones and asks only that nothing
 * throws. Each run builds its own list and handlers, so cases do not depend on one another.
 */
import * as fc from 'fast-check';

import { dispatchPubSubEvent, type PubSubEventHandlers } from './pubsubEvents';
import * as bounded from '../test/arbitraries';

/**
 * Handler label and the one argument it received. The argument stays `unknown` because
 * 'invalidate' gets a bare scope string while the others get objects.
 */
type Call = [string, unknown];

/**
 * Sharing one array keeps the order between different handlers, which the cases with both a
 * command and a value rely on. Dispatch is synchronous, so the list is complete on return.
 */
function run(event: Record<string, unknown>): Call[] {
  const calls: Call[] = [];
  // `onDebug` is left out on purpose: it fires for every event, even unknown types, and would add
  // an entry to each expected list.
  const handlers: PubSubEventHandlers = {
    onValue: (e) => calls.push(['value', e]),
    onInvalidate: (e) => calls.push(['invalidate', e]),
    onLifecycle: (e) => calls.push(['lifecycle', e]),
    onPresence: (e) => calls.push(['presence', e]),
    // Needed for the command cases: without `onCommand` the dispatcher skips command progress
    // altogether.
    onCommand: (e) => calls.push(['command', e]),
  };
  dispatchPubSubEvent(event, handlers);
  return calls;
}

describe('deriving device, key and time', () => {
  // Each row exercises a fallback chain in which the first non-empty text wins. In the third row
  // key 5 is not text, so 'q' is used, and recorded_at 42 gives way to ts 't3'.
  test.each([
    [
      'event members win over the payload',
      {
        device_id: 'd1',
        datastream_key: 'k',
        recorded_at: 't1',
        payload: { device_id: 'd2', key: 'p', ts: 't2' },
      },
      { deviceId: 'd1', datastreamKey: 'k', updatedAt: 't1' },
    ],
    [
      'null event members fall back to the payload, key before datastream_key, recorded_at before ts',
      {
        device_id: null,
        datastream_key: null,
        payload: { device_id: 'd2', key: 'p', datastream_key: 'q', recorded_at: 't2', ts: 't3' },
      },
      { deviceId: 'd2', datastreamKey: 'p', updatedAt: 't2' },
    ],
    [
      'payload members that are not text do not count',
      { payload: { device_id: 'd3', key: 5, datastream_key: 'q', recorded_at: 42, ts: 't3' } },
      { deviceId: 'd3', datastreamKey: 'q', updatedAt: 't3' },
    ],
    ['no time anywhere leaves updatedAt out', { device_id: 'd1', datastream_key: 'k' }, { deviceId: 'd1' }],
  ])('%s', (_name, members, expected) => {
    // 'device_update' is a confirmed value type, so an event with a device and a key reaches
    // `onValue`. `members` is spread last, so a row could also override the type or value.
    const [call] = run({ event_type: 'device_update', value: 1, ...members });
    expect(call?.[0]).toBe('value');
    expect(call?.[1]).toMatchObject(expected);
    // `toMatchObject` ignores extra members, so a stray `updatedAt` would pass unnoticed without
    // this check.
    if (!('updatedAt' in expected)) expect(call?.[1]).not.toHaveProperty('updatedAt');
  });
});

describe('event types', () => {
  // An empty list means no handler may run. For 'device_error' the raw status 'failed' is kept and
  // any other, such as 'timeout', becomes 'rejected'; its value comes from `reported_value`, where
  // null counts because only the member's presence is tested.
  test.each<[string, Record<string, unknown>, Call[]]>([
    ['devices.changed without any device', { event_type: 'devices.changed' }, [['invalidate', 'devices']]],
    ['device.changed', { event_type: 'device.changed', device_id: 'd1' }, [['invalidate', 'devices']]],
    ['device_groups.changed', { event_type: 'device_groups.changed' }, [['invalidate', 'groups']]],
    ['a value event without a device', { event_type: 'device_update', datastream_key: 'k', value: 1 }, []],
    [
      'presence offline',
      { event_type: 'device.presence', device_id: 'd1', payload: { status: 'offline', last_seen_at: 'T' } },
      [['presence', { deviceId: 'd1', status: 'offline', lastSeenAt: 'T' }]],
    ],
    [
      'heartbeat with no status is online; a non-text last_seen_at is left out',
      { event_type: 'device.heartbeat', device_id: 'd1', payload: { last_seen_at: 5 } },
      [['presence', { deviceId: 'd1', status: 'online' }]],
    ],
    [
      'presence with another status is online',
      { event_type: 'device.presence', device_id: 'd1', payload: { status: 'sleeping' } },
      [['presence', { deviceId: 'd1', status: 'online' }]],
    ],
    [
      'lifecycle object',
      {
        event_type: 'device.lifecycle.changed',
        device_id: 'd1',
        payload: { lifecycle: { provisioning: 'ready' } },
      },
      [['lifecycle', { deviceId: 'd1', lifecycle: { provisioning: 'ready' } }]],
    ],
    [
      'lifecycle that is not an object',
      { event_type: 'device.lifecycle.changed', device_id: 'd1', payload: { lifecycle: 'ready' } },
      [],
    ],
    [
      'desired write',
      { event_type: 'datastream.app_write', device_id: 'd1', datastream_key: 'k', value: 3 },
      [['value', { deviceId: 'd1', datastreamKey: 'k', value: 3, evidence: 'desired' }]],
    ],
    [
      'event value null wins over the payload value',
      {
        event_type: 'device_update',
        device_id: 'd1',
        datastream_key: 'k',
        value: null,
        payload: { value: 9 },
      },
      [['value', { deviceId: 'd1', datastreamKey: 'k', value: null, evidence: 'reported' }]],
    ],
    [
      'payload value when the event has none',
      { event_type: 'device_update', device_id: 'd1', payload: { key: 'k', value: 9 } },
      [['value', { deviceId: 'd1', datastreamKey: 'k', value: 9, evidence: 'reported' }]],
    ],
    [
      'a confirmed value without a key gives no value',
      { event_type: 'device_update', device_id: 'd1', value: 9 },
      [],
    ],
    [
      'device_ack: command progress first, then the value',
      {
        event_type: 'device_ack',
        device_id: 'd1',
        datastream_key: 'k',
        value: 1,
        payload: { command_id: 'c1' },
      },
      [
        ['command', { deviceId: 'd1', commandId: 'c1', status: 'applied' }],
        ['value', { deviceId: 'd1', datastreamKey: 'k', value: 1, evidence: 'reported' }],
      ],
    ],
    [
      'device_error with raw status failed, its error text and reported value',
      {
        event_type: 'device_error',
        device_id: 'd1',
        payload: {
          command_id: 'c1',
          command_status: 'failed',
          error: 'jammed',
          key: 'k',
          reported_value: null,
        },
      },
      [
        ['command', { deviceId: 'd1', commandId: 'c1', status: 'failed', error: 'jammed' }],
        ['value', { deviceId: 'd1', datastreamKey: 'k', value: null, evidence: 'reported' }],
      ],
    ],
    [
      'device_error with another raw status is rejected; a non-text error is left out',
      {
        event_type: 'device_error',
        device_id: 'd1',
        payload: { command_id: 'c1', status: 'timeout', error: {} },
      },
      [['command', { deviceId: 'd1', commandId: 'c1', status: 'rejected' }]],
    ],
    [
      'command_status passes a known status',
      { event_type: 'command_status', device_id: 'd1', payload: { command_id: 'c1', status: 'delivered' } },
      [['command', { deviceId: 'd1', commandId: 'c1', status: 'delivered' }]],
    ],
    [
      'command_status with an unknown status',
      { event_type: 'command_status', device_id: 'd1', payload: { command_id: 'c1', status: 'weird' } },
      [],
    ],
    [
      'command progress without a text command id',
      { event_type: 'command_status', device_id: 'd1', payload: { command_id: 7, status: 'applied' } },
      [],
    ],
    ['an unknown event type', { event_type: 'mystery', device_id: 'd1', datastream_key: 'k', value: 1 }, []],
  ])('%s', (_name, event, expected) => {
    expect(run(event)).toEqual(expected);
  });

  // The payload has no datastream key, so the two write types yield no value, yet the debug record
  // still appears: it is sent before any early return.
  test.each([
    ['device_update', 'confirmed_value'],
    ['datastream.console_write', 'desired_write'],
    ['device.presence', 'other'],
  ])('debug kind of %s is %s, with what is known', (eventType, kind) => {
    const debug = jest.fn();
    dispatchPubSubEvent(
      { event_type: eventType, payload: { device_id: 'd1', ts: 'T' } },
      { onValue: () => {}, onDebug: debug },
    );
    expect(debug).toHaveBeenCalledWith({ kind, eventType, deviceId: 'd1', timestamp: 'T' });
  });

  test('any shape of event is handled without throwing', () => {
    // Mixes right and wrong types for every field, so text checks and record checks are both met
    // from either side.
    const member = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.constant(null),
      bounded.object(),
      fc.array(bounded.anything()),
    );
    // With no required keys, any member may be missing. Naming real event types and payload keys
    // steers many runs into the command and presence branches, which purely random strings would
    // hardly ever reach.
    fc.assert(
      fc.property(
        fc.record(
          {
            event_type: fc.oneof(
              fc.constantFrom('device_ack', 'device_error', 'device.presence', 'command_status'),
              member,
            ),
            device_id: member,
            datastream_key: member,
            value: bounded.anything(),
            payload: fc.oneof(
              member,
              fc.dictionary(fc.constantFrom('key', 'status', 'lifecycle', 'command_id', 'error'), member),
            ),
          },
          { requiredKeys: [] },
        ),
        (event) => {
          // The handlers in `run` only append to an array, so an exception here points to the
          // dispatcher itself.
          expect(() => run(event)).not.toThrow();
        },
      ),
    );
  });
});
