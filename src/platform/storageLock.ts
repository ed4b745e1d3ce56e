// A lock shared by the tabs of one origin, for browsers without Web Locks: a lease kept in localStorage.
// A tab takes a free (or expired) lease by writing its own id with an end time, waits a moment and reads
// it back; only the tab whose id is still there holds the lock, so of two tabs that wrote at once one
// wins. The holder renews the lease while its task runs, and a tab that closes mid-task loses it when the
// lease ends. Waiting tabs try again when the storage event says the lease changed, and on a timer in
// case the event is missed. Tasks of one tab wait for each other in order, without touching the store.
// A lease is honoured only while it is current: one past its end, or one that ends further ahead than a
// lease can (written by a clock set back, or forged), is free. Where the tabs can ask each other
// (`presence`), a lease whose holder does not answer is free at once: a tab that died holding it never
// makes another wait for its end.

import { randomUuid } from './secureRandom';

/** How long a lease lasts unless renewed; a tab that vanished while holding one blocks no longer. */
export const STORAGE_LOCK_LEASE_MS = 10_000;
/** The pause between writing a lease and reading it back, long enough for another tab's write to land. */
export const STORAGE_LOCK_SETTLE_MS = 60;
/** How often a waiting tab looks again when it heard nothing. */
export const STORAGE_LOCK_RETRY_MS = 250;
/** How far past a full lease an end time may lie and still be believed (clocks of tabs agree closely). */
export const STORAGE_LOCK_FUTURE_SKEW_MS = 5_000;

export interface LockStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StorageLockDeps {
  storage: LockStorage;
  /** Calls back when another tab changed a key of the store; returns the way to stop. */
  onStorageChange(listener: (key: string | null) => void): () => void;
  now(): number;
  /** This tab's id; random by default. */
  id?: string;
  /** Asks whether the tab with this id is still there; resolves false when it does not answer. */
  presence?: { isAlive(owner: string): Promise<boolean> };
}

/** Whether a lease found in the store still holds at `now`. */
export function leaseHolds(lease: { until: number }, now: number): boolean {
  return lease.until > now && lease.until <= now + STORAGE_LOCK_LEASE_MS + STORAGE_LOCK_FUTURE_SKEW_MS;
}

type Lease = { owner: string; until: number };

const KEY_PREFIX = 'orvek.app.lock.';

function readLease(storage: LockStorage, key: string): Lease | undefined {
  try {
    const parsed = JSON.parse(storage.getItem(key) ?? 'null') as Partial<Lease> | null;
    return parsed && typeof parsed.owner === 'string' && typeof parsed.until === 'number'
      ? { owner: parsed.owner, until: parsed.until }
      : undefined;
  } catch {
    return undefined;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createStorageLock(deps: StorageLockDeps) {
  const id = deps.id ?? randomUuid();
  const queues = new Map<string, Promise<unknown>>();

  /** Resolves at the next change of `key` by another tab, or after the retry pause. */
  function changeOrPause(key: string): Promise<void> {
    return new Promise((resolve) => {
      let stop: () => void = () => undefined;
      const timer = setTimeout(() => {
        stop();
        resolve();
      }, STORAGE_LOCK_RETRY_MS);
      stop = deps.onStorageChange((changed) => {
        if (changed !== key && changed !== null) return;
        clearTimeout(timer);
        stop();
        resolve();
      });
    });
  }

  /** Whether the lease may be taken: none, not current, this tab's own, or its holder is gone. */
  async function free(lease: Lease | undefined): Promise<boolean> {
    if (!lease || lease.owner === id || !leaseHolds(lease, deps.now())) return true;
    if (!deps.presence) return false;
    return !(await deps.presence.isAlive(lease.owner).catch(() => true));
  }

  async function acquire(key: string): Promise<void> {
    for (;;) {
      if (await free(readLease(deps.storage, key))) {
        deps.storage.setItem(key, JSON.stringify({ owner: id, until: deps.now() + STORAGE_LOCK_LEASE_MS }));
        await pause(STORAGE_LOCK_SETTLE_MS);
        if (readLease(deps.storage, key)?.owner === id) return;
      }
      await changeOrPause(key);
    }
  }

  function release(key: string): void {
    if (readLease(deps.storage, key)?.owner === id) deps.storage.removeItem(key);
  }

  async function holding<T>(key: string, task: () => Promise<T>): Promise<T> {
    await acquire(key);
    const renew = setInterval(() => {
      if (readLease(deps.storage, key)?.owner !== id) return;
      deps.storage.setItem(key, JSON.stringify({ owner: id, until: deps.now() + STORAGE_LOCK_LEASE_MS }));
    }, STORAGE_LOCK_LEASE_MS / 3);
    try {
      return await task();
    } finally {
      clearInterval(renew);
      release(key);
    }
  }

  return {
    id,
    withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
      const key = `${KEY_PREFIX}${name}`;
      const before = queues.get(key) ?? Promise.resolve();
      const run = before.catch(() => undefined).then(() => holding(key, task));
      const settled = run.catch(() => undefined);
      queues.set(key, settled);
      void settled.then(() => {
        if (queues.get(key) === settled) queues.delete(key);
      });
      return run;
    },
  };
}
