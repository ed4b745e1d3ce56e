// Coalesces fast streams of writes (a slider dragged frame by frame) into at most one realtime send per
// datastream key every `intervalMs`, keeping only the newest value and sending a "commit" at once (or as
// soon as the send in flight completes). A failed realtime send falls back to `fallback` (HTTP), spaced
// at least `fallbackIntervalMs` after the previous successful fallback of that key. Only fallback
// failures reach `onError`: the realtime failure is expected whenever the socket is down.

export const CONTINUOUS_WRITE_INTERVAL_MS = 100;
export const CONTINUOUS_FALLBACK_INTERVAL_MS = 250;

export interface ContinuousWriterOptions {
  realtime: (key: string, value: unknown, commit: boolean) => Promise<unknown>;
  fallback: (key: string, value: unknown) => Promise<unknown>;
  onError?: (error: unknown) => void;
  intervalMs?: number;
  fallbackIntervalMs?: number;
}

/** Queues `value` for `key`; completes at once. `mode` "commit" marks the final value of a gesture. */
export type ContinuousEnqueue = (key: string, value: unknown, mode?: string) => Promise<void>;

interface KeyEntry {
  inFlight: boolean;
  lastSentAt: number;
  // When the last successful fallback completed; spaces the next one.
  lastFallbackAt: number;
  // The newest value not yet sent; earlier unsent values are dropped in its favour.
  latest: { value: unknown; commit: boolean } | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createContinuousWriter(options: ContinuousWriterOptions): ContinuousEnqueue {
  const intervalMs = options.intervalMs ?? CONTINUOUS_WRITE_INTERVAL_MS;
  const fallbackIntervalMs = options.fallbackIntervalMs ?? CONTINUOUS_FALLBACK_INTERVAL_MS;
  const entries = new Map<string, KeyEntry>();

  function entryFor(key: string): KeyEntry {
    let entry = entries.get(key);
    if (!entry) {
      entry = { inFlight: false, lastSentAt: 0, lastFallbackAt: 0, latest: null, timer: null };
      entries.set(key, entry);
    }
    return entry;
  }

  function schedule(key: string, entry: KeyEntry, delay: number): void {
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void flush(key, entry);
    }, delay);
  }

  async function flush(key: string, entry: KeyEntry): Promise<void> {
    if (entry.inFlight || !entry.latest) return;
    const { value, commit } = entry.latest;
    entry.latest = null;
    entry.inFlight = true;
    entry.lastSentAt = Date.now();
    try {
      await options.realtime(key, value, commit);
    } catch {
      await sendFallback(key, entry, value);
    } finally {
      entry.inFlight = false;
      // A newer value may have been queued while this one was in flight.
      const newer = entry.latest as KeyEntry['latest'];
      if (newer && !entry.timer) schedule(key, entry, newer.commit ? 0 : intervalMs);
    }
  }

  async function sendFallback(key: string, entry: KeyEntry, value: unknown): Promise<void> {
    const delay = fallbackIntervalMs - (Date.now() - entry.lastFallbackAt);
    if (delay > 0) await wait(delay);
    try {
      await options.fallback(key, value);
      entry.lastFallbackAt = Date.now();
    } catch (error) {
      try {
        options.onError?.(error);
      } catch {
        // A failing error handler must not stall this key's queue.
      }
    }
  }

  return (key, value, mode) => {
    const entry = entryFor(key);
    const commit = mode === 'commit';
    entry.latest = { value, commit };
    if (commit && entry.timer) {
      clearTimeout(entry.timer);
      entry.timer = null;
    }
    if (!entry.inFlight && !entry.timer) {
      schedule(key, entry, commit ? 0 : Math.max(0, intervalMs - (Date.now() - entry.lastSentAt)));
    }
    return Promise.resolve();
  };
}
