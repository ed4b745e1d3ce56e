// Remembers the most recent event ids so that an event the Engine sends twice (after a reconnect, or
// through two channels) reaches the app once. Memory stays bounded: ids are kept in two generations of
// at most a window each, with the number of the admission that last let them in; an id counts as seen
// while that admission is one of the last `window`. When the newer generation is full it becomes the
// older one and the oldest generation is emptied whole, so a new id costs two look-ups and one insert,
// never a deletion.
//
// Every live value passes through here, and a built-in Map pays for growing, rehashing and ordering on
// every generation. A generation is instead a small open-addressing table of fixed size, at most half
// full: a look-up hashes the id once and probes a slot or two. The hash starts from a seed of its own per
// deduplicator, so ids that someone chose to collide on one phone do not collide on another.

import { randomUint32 } from '../platform/secureRandom';

export const EVENT_DEDUP_WINDOW = 512;

export type EventId = string | number;

export interface EventDedup {
  /** Records `id` and returns true when it is new; returns false (and records nothing) when it was seen. */
  admit(id: EventId): boolean;
  /** How many ids are remembered right now (never more than the window). */
  readonly size: number;
}

// Long ids (UUIDs and the like) differ in their last characters as much as anywhere; hashing at most
// this many of them, and the length, keeps the cost flat. Equal hashes only make a probe longer.
const HASHED_CHARACTERS = 24;

/**
 * FNV-1a over the last characters of the text and its length, then mixed so that the low bits (the
 * ones that pick a slot) depend on every character: ids that differ in one digit land far apart.
 */
function hashText(text: string, seed: number): number {
  let hash = seed ^ text.length;
  for (let index = Math.max(0, text.length - HASHED_CHARACTERS); index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

function hashId(id: EventId, seed: number): number {
  // Numbers hash apart from texts by a different seed; `===` keeps 1 and "1" apart in any case.
  return typeof id === 'string' ? hashText(id, seed) : hashText(String(id), ~seed);
}

/** One generation: ids and the admission that let each in, in slots found by hash and linear probing. */
class Generation {
  readonly ids: (EventId | undefined)[];
  readonly admissions: Float64Array;
  size = 0;
  constructor(readonly mask: number) {
    this.ids = new Array<EventId | undefined>(mask + 1).fill(undefined);
    this.admissions = new Float64Array(mask + 1);
  }
  /** The admission of `id`, or -1 when this generation does not hold it. */
  find(id: EventId, hash: number): number {
    const { ids, mask } = this;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const held = ids[slot];
      if (held === undefined) return -1;
      if (held === id) return this.admissions[slot]!;
    }
  }
  /** Stores `id` (not held yet) with its admission; the table is never more than half full. */
  insert(id: EventId, hash: number, admission: number): void {
    const { ids, mask } = this;
    let slot = hash & mask;
    while (ids[slot] !== undefined) slot = (slot + 1) & mask;
    ids[slot] = id;
    this.admissions[slot] = admission;
    this.size += 1;
  }
  clear(): void {
    this.ids.fill(undefined);
    this.size = 0;
  }
}

export function createEventDedup(capacity: number = EVENT_DEDUP_WINDOW): EventDedup {
  const window = Math.max(1, Math.floor(capacity));
  // At least twice the window, a power of two: probes stay short and a probe always meets an empty slot.
  let slots = 4;
  while (slots < window * 2) slots *= 2;
  const seed = randomUint32() | 0;
  let newer = new Generation(slots - 1);
  let older = new Generation(slots - 1);
  // How many ids were admitted so far; the last `window` of them are the ones remembered.
  let admitted = 0;

  return {
    admit(id) {
      const hash = hashId(id, seed);
      // Admissions count from 0, and -1 means "not held": both fall below this bound when they should.
      const oldest = Math.max(0, admitted - window);
      if (newer.find(id, hash) >= oldest) return false;
      if (older.size > 0 && older.find(id, hash) >= oldest) return false;
      if (newer.size >= window) {
        const emptied = older;
        emptied.clear();
        older = newer;
        newer = emptied;
      }
      newer.insert(id, hash, admitted);
      admitted += 1;
      return true;
    },
    get size() {
      return Math.min(admitted, window);
    },
  };
}
