// Remembers the most recent event ids so that an event the Engine sends twice (after a reconnect, or
// through two channels) reaches the app once. Memory stays bounded: ids are kept in two generations of
// at most a window each, with the number of the admission that last let them in; an id counts as seen
// while that admission is one of the last `window`. When the newer generation is full it becomes the
// older one and the oldest generation is dropped whole, so a new id costs two look-ups and one insert,
// never a deletion.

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
  let newer = new Map<EventId, number>();
  let older = new Map<EventId, number>();
  // How many ids were admitted so far; the last `window` of them are the ones remembered.
  let admitted = 0;

  const remembered = (admission: number | undefined) =>
    admission !== undefined && admission >= admitted - window;

  return {
    admit(id) {
      if (remembered(newer.get(id)) || remembered(older.get(id))) return false;
      if (newer.size >= window) {
        older = newer;
        newer = new Map();
      }
      newer.set(id, admitted);
      admitted += 1;
      return true;
    },
    get size() {
      return Math.min(admitted, window);
    },
  };
}
