// What both live-path benches put on each side: the app's live loop as the app wires it (runtime
// document, store commit per value, one listener per bound datastream) and the peer library's frames. Kept
// in one place so that the scripted bench (realtimeSizes.ts) and the one over a real WebSocket
// (realtimeWire.ts) measure the same work.
import { createStore } from 'zustand/vanilla';

import type { AppContext } from '../../src/root/context';
import { applyLiveValue } from '../../src/realtime/live';
import type { PubSubValueEvent } from '../../src/realtime/pubsub';
import { buildRuntimeDocument, type RuntimeDocument } from '../../src/realtime/runtimeDocument';
import { createSampleRegistry } from '../../src/realtime/sampleRegistry';

export const SIZES = [10, 50, 100, 1000] as const;

export const datastreamKey = (i: number) => `s${i}`;
export const peerEntity = (i: number) => `sensor.${datastreamKey(i)}`;

/** The value the i-th update carries, on both sides. */
export const valueAt = (i: number) => (i % 400) / 10;

/** A flat copy of a text, so that no side pays for flattening a string another side built. */
export const flat = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export const gc = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * A dashboard of `size` number datastreams on `deviceId` (ids differ from keys, so the value map holds
 * 2N entries), its document in a store, and a listener under both names of each, as the app's bindings
 * register them. `onValue` is the realtime client's callback.
 */
export function liveApp(deviceId: string, size: number) {
  const datastreams = Array.from({ length: size }, (_, i) => ({
    id: `ds-${i}`,
    key: datastreamKey(i),
    data_type: 'number',
  }));
  const document: RuntimeDocument = buildRuntimeDocument({ device: { id: deviceId }, datastreams });
  const store = createStore<{ runtimeDocument: RuntimeDocument | undefined }>(() => ({
    runtimeDocument: document,
  }));
  const samples = createSampleRegistry();
  let heard = 0;
  let onHeard: (() => void) | undefined;
  for (const definition of datastreams) {
    samples.subscribe(deviceId, [definition.key, definition.id], () => {
      heard += 1;
      onHeard?.();
    });
  }
  const ctx = {
    store,
    runtime: { samples },
    deps: { clock: { now: () => Date.now() } },
    ops: { commitRuntimeDocument: (next: RuntimeDocument) => store.setState({ runtimeDocument: next }) },
  } as unknown as AppContext;
  return {
    onValue: (event: PubSubValueEvent) => applyLiveValue(ctx, event),
    heard: () => heard,
    /** Called after every listener call; the wire bench stops its clock from here. */
    whenHeard(callback: (() => void) | undefined) {
      onHeard = callback;
    },
    valueOf: (name: string) =>
      store.getState().runtimeDocument?.runtimeData.devices[deviceId]?.datastreams[name]?.value,
  };
}

/** The peer's first event: every entity, as its server sends them on subscription. */
export function peerInitialEntities(size: number): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) all[peerEntity(i)] = { s: '0', a: {}, c: 'ctx', lc: 1_700_000_000 };
  return all;
}

/** The peer's compressed diff for the `index`-th update: one entity's new state and time. */
export function peerFrame(subscriptionId: number, index: number, size: number): string {
  return flat(
    `{"id":${subscriptionId},"type":"event","event":{"c":{"${peerEntity(index % size)}":` +
      `{"+":{"s":"${valueAt(index)}","lu":${1_700_000_000 + index / 1000}}}}}}`,
  );
}
