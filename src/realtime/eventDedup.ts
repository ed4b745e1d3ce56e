// Remembers the most recent event ids so that an event the Engine sends twice (after a reconnect, or
// through two channels) reaches the app once. Memory stays bounded: a fixed ring holds the ids in arrival
// order and a set answers "seen?" in constant time; the oldest id leaves both when the ring is full.

export const EVENT_DEDUP_WINDOW = 512;

export type EventId = string | number;

export interface EventDedup {
  /** Records `id` and returns true when it is new; returns false (and records nothing) when it was seen. */
  admit(id: EventId): boolean;
  /** How many ids are remembered right now (never more than the window). */
  readonly size: number;
}

export function createEventDedup(capacity: number = EVENT_DEDUP_WINDOW): EventDedup {
  const window = Math.max(1, Math.floor(capacity));
  const ring: (EventId | undefined)[] = new Array(window);
  const seen = new Set<EventId>();
  // Index of the slot that receives the next id; once the ring is full it also holds the oldest id.
  let next = 0;

  return {
    admit(id) {
      if (seen.has(id)) return false;
      if (seen.size >= window) {
        const oldest = ring[next];
        if (oldest !== undefined) seen.delete(oldest);
      }
      ring[next] = id;
      next = (next + 1) % window;
      seen.add(id);
      return true;
    },
    get size() {
      return seen.size;
    },
  };
}
