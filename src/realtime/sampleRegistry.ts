// Who listens to which live datastream: listeners are registered per device and datastream name (a key
// or an id; a binding whose datastream id differs from its key registers under both) and called with
// every sample published for that device and name, in registration order.

import type { BindingSample } from './sampleBatches';

export type SampleListener = (sample: BindingSample) => void;

export interface SampleRegistry {
  /**
   * Registers `listener` under each distinct non-empty name of `deviceId`; returns the operation that
   * removes it again (calling it twice is harmless).
   */
  subscribe(deviceId: string, names: readonly string[], listener: SampleListener): () => void;
  /** Calls every listener under `deviceId` and each distinct non-empty name, once per name. */
  publish(deviceId: string, names: readonly string[], sample: BindingSample): void;
  /** Number of device/name keys that have listeners (drops to 0 when everyone unsubscribed). */
  readonly size: number;
}

const distinctNames = (names: readonly string[]) => [...new Set(names.filter((name) => name !== ''))];

// A name's listeners, and the one listener when there is exactly one: a value is handed to it without
// an iterator per publication.
type Listeners = { all: Set<SampleListener>; sole: SampleListener | undefined };

const soleOf = (all: Set<SampleListener>): SampleListener | undefined =>
  all.size === 1 ? all.values().next().value : undefined;

export function createSampleRegistry(): SampleRegistry {
  // Device id → name → listeners. Nested rather than "device:name" strings so that ids containing ":"
  // can never collide.
  const byDevice = new Map<string, Map<string, Listeners>>();
  let keyCount = 0;

  function add(deviceId: string, name: string, listener: SampleListener): void {
    let byName = byDevice.get(deviceId);
    if (!byName) byDevice.set(deviceId, (byName = new Map()));
    let listeners = byName.get(name);
    if (!listeners) {
      byName.set(name, (listeners = { all: new Set(), sole: undefined }));
      keyCount += 1;
    }
    listeners.all.add(listener);
    listeners.sole = soleOf(listeners.all);
  }

  function remove(deviceId: string, name: string, listener: SampleListener): void {
    const byName = byDevice.get(deviceId);
    const listeners = byName?.get(name);
    if (!byName || !listeners || !listeners.all.delete(listener)) return;
    listeners.sole = soleOf(listeners.all);
    if (listeners.all.size > 0) return;
    byName.delete(name);
    keyCount -= 1;
    if (byName.size === 0) byDevice.delete(deviceId);
  }

  return {
    subscribe(deviceId, names, listener) {
      // One wrapper per registration, so the same function subscribed twice is removed one at a time.
      const wrapper: SampleListener = (sample) => listener(sample);
      const registered = distinctNames(names);
      for (const name of registered) add(deviceId, name, wrapper);
      return () => {
        for (const name of registered) remove(deviceId, name, wrapper);
      };
    },
    publish(deviceId, names, sample) {
      const byName = byDevice.get(deviceId);
      if (!byName) return;
      // A value is published under one or two names, many times a second: no arrays are built on the
      // way unless a name has several listeners.
      for (let index = 0; index < names.length; index += 1) {
        const name = names[index]!;
        if (name === '' || names.indexOf(name) < index) continue;
        const listeners = byName.get(name);
        if (!listeners) continue;
        if (listeners.sole) {
          listeners.sole(sample);
          continue;
        }
        // A copy: a listener may unsubscribe (itself or others) or subscribe others while we deliver.
        for (const listener of [...listeners.all]) listener(sample);
      }
    },
    get size() {
      return keyCount;
    },
  };
}
