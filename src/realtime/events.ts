// What the realtime channel tells the rest of the app. The channel owns the socket and the live
// document; the device list, the schedule manager, the command results and a running factory reset
// belong to their features, which subscribe here and change their own state. A listener that throws
// does not keep the event from the others.

import type { PubSubCommandEvent, PubSubLifecycleEvent, PubSubPresenceEvent } from './pubsubEvents';

export type RealtimeEventMap = {
  /** A device came online or went offline (presence or heartbeat). */
  presence: PubSubPresenceEvent;
  /** A device's lifecycle changed: presence, setup and administrative state together. */
  lifecycle: PubSubLifecycleEvent;
  /** A command moved on (accepted, applied, failed, …). */
  command: PubSubCommandEvent;
};

export type RealtimeEventName = keyof RealtimeEventMap;

export type RealtimeListener<K extends RealtimeEventName> = (event: RealtimeEventMap[K]) => void;

/** The side the features see: they subscribe, and stop with the function they are handed back. */
export interface RealtimeEventSource {
  subscribe<K extends RealtimeEventName>(name: K, listener: RealtimeListener<K>): () => void;
}

export interface RealtimeEvents extends RealtimeEventSource {
  publish<K extends RealtimeEventName>(name: K, event: RealtimeEventMap[K]): void;
}

export function createRealtimeEvents(
  onListenerError: (error: unknown) => void = () => undefined,
): RealtimeEvents {
  const listeners: { [K in RealtimeEventName]: Set<RealtimeListener<K>> } = {
    presence: new Set(),
    lifecycle: new Set(),
    command: new Set(),
  };
  return {
    subscribe(name, listener) {
      const set = listeners[name] as Set<typeof listener>;
      // Each subscription is its own entry, so the same function subscribed twice is called twice
      // and each stop removes only its own.
      const entry: typeof listener = (event) => listener(event);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    publish(name, event) {
      for (const listener of [...(listeners[name] as Set<RealtimeListener<typeof name>>)]) {
        try {
          listener(event);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
  };
}
