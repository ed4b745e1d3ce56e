// Coalesces fast streams of writes (a slider dragged frame by frame) into at most one realtime send per
// datastream key every `intervalMs`, keeping only the newest value and sending a "commit" at once (or as
// soon as the send in flight completes). A failed realtime send falls back to `fallback` (HTTP), spaced
// at least `fallbackIntervalMs` after the previous successful fallback of that key. Only fallback
// failures reach `onError`: the realtime failure is expected whenever the socket is down.
// The promise of a "commit" settles with the outcome of the send that carried it (or the newer value
// that replaced it), so the control can say where it is drawn that the value did not arrive; other
// values complete at once.

export const CONTINUOUS_WRITE_INTERVAL_MS = 100;
export const CONTINUOUS_FALLBACK_INTERVAL_MS = 250;

export interface ContinuousWriterOptions {
  realtime: (key: string, value: unknown, commit: boolean) => Promise<unknown>;
  fallback: (key: string, value: unknown) => Promise<unknown>;
  onError?: (error: unknown) => void;
  intervalMs?: number;
  fallbackIntervalMs?: number;
}

/**
 * Queues `value` for `key`. `mode` "commit" marks the final value of a gesture; its promise settles once
 * it was sent, failing when both the realtime send and the fallback failed. Other values complete at once.
 */
export type ContinuousEnqueue = (key: string, value: unknown, mode?: string) => Promise<void>;

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface KeyEntry {
  inFlight: boolean;
  lastSentAt: number;
  // When the last successful fallback completed; spaces the next one.
  lastFallbackAt: number;
  // The newest value not yet sent; earlier unsent values are dropped in its favour, and the commits
  // waiting on them wait on it instead.
  latest: { value: unknown; commit: boolean; waiters: Waiter[] } | null;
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
    const { value, commit, waiters } = entry.latest;
    entry.latest = null;
    entry.inFlight = true;
    entry.lastSentAt = Date.now();
    try {
      await options.realtime(key, value, commit);
      for (const waiter of waiters) waiter.resolve();
    } catch {
      const failure = await sendFallback(key, entry, value);
      for (const waiter of waiters) {
        if (failure) waiter.reject(failure.error);
        else waiter.resolve();
      }
    } finally {
      entry.inFlight = false;
      // A newer value may have been queued while this one was in flight.
      const newer = entry.latest as KeyEntry['latest'];
      if (newer && !entry.timer) schedule(key, entry, newer.commit ? 0 : intervalMs);
    }
  }

  /** Sends over HTTP; resolves with the failure when it failed too. */
  async function sendFallback(
    key: string,
    entry: KeyEntry,
    value: unknown,
  ): Promise<{ error: unknown } | undefined> {
    const delay = fallbackIntervalMs - (Date.now() - entry.lastFallbackAt);
    if (delay > 0) await wait(delay);
    try {
      await options.fallback(key, value);
      entry.lastFallbackAt = Date.now();
      return undefined;
    } catch (error) {
      try {
        options.onError?.(error);
      } catch {
        // A failing error handler must not stall this key's queue.
      }
      return { error };
    }
  }

  return (key, value, mode) => {
    const entry = entryFor(key);
    const commit = mode === 'commit';
    const waiters = entry.latest?.waiters ?? [];
    const settled = commit
      ? new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }))
      : Promise.resolve();
    entry.latest = { value, commit, waiters };
    if (commit && entry.timer) {
      clearTimeout(entry.timer);
      entry.timer = null;
    }
    if (!entry.inFlight && !entry.timer) {
      schedule(key, entry, commit ? 0 : Math.max(0, intervalMs - (Date.now() - entry.lastSentAt)));
    }
    return settled;
  };
}
