/*
 * Runs the lease lock through simulated tabs that share one in-memory store. Each tab gets a lock
 * object of its own, and a write or removal made through one tab calls the listeners the others
 * have registered, which wakes a waiting tab early. Waits use real timers, while the lock's clock
 * is real time plus an offset that a test pushes forward to expire a lease.
 */
import { createStorageLock, STORAGE_LOCK_LEASE_MS, type LockStorage } from './storageLock';

/** One origin's localStorage, seen by several tabs: a write tells every other tab, as browsers do. */
function sharedOrigin() {
  const items = new Map<string, string>();
  const tabs = new Set<{ writer: object; listener: (key: string | null) => void }>();
  const storageOf = (writer: object): LockStorage => ({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
      for (const tab of tabs) if (tab.writer !== writer) tab.listener(key);
    },
    removeItem: (key) => {
      items.delete(key);
      for (const tab of tabs) if (tab.writer !== writer) tab.listener(key);
    },
  });
  let clock = 0;
  return {
    items,
    advance: (ms: number) => (clock += ms),
    tab(id: string) {
      // An identity and nothing more: `storageOf` compares it so that a tab does not hear its own
      // writes.
      const writer = {};
      return createStorageLock({
        id,
        storage: storageOf(writer),
        now: () => Date.now() + clock,
        onStorageChange: (listener) => {
          const entry = { writer, listener };
          tabs.add(entry);
          return () => tabs.delete(entry);
        },
      });
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('lease lock in localStorage', () => {
  test('tasks of two tabs, started together, never overlap; every task runs', async () => {
    const origin = sharedOrigin();
    const a = origin.tab('a');
    const b = origin.tab('b');
    let inside = 0;
    let most = 0;
    const ran: string[] = [];
    const task = (name: string) => async () => {
      inside += 1;
      most = Math.max(most, inside);
      // Without this wait a task would enter and leave in one synchronous run, and `most` would
      // stay 1 even if the lock let tasks overlap.
      await pause(20);
      ran.push(name);
      inside -= 1;
      return name;
    };
    const results = await Promise.all([
      a.withLock('refresh', task('a1')),
      b.withLock('refresh', task('b1')),
      a.withLock('refresh', task('a2')),
      b.withLock('refresh', task('b2')),
    ]);
    expect(results).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(most).toBe(1);
    expect(ran.sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    // Released: nothing is left behind in the store.
    expect(origin.items.size).toBe(0);
  });

  test('a failing task releases the lock; a tab that vanished holding it blocks only until its lease ends', async () => {
    const origin = sharedOrigin();
    const a = origin.tab('a');
    await expect(a.withLock('refresh', () => Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
    expect(origin.items.size).toBe(0);

    origin.items.set('orvek.app.lock.refresh', JSON.stringify({ owner: 'gone', until: Date.now() + 1000 }));
    const b = origin.tab('b');
    const done = b.withLock('refresh', async () => 'b');
    // Lets `b` meet the lease while about 900 of its 1000 ms remain, so that it really has to
    // wait.
    await pause(100);
    // Moves the lock's clock but no pending timer: `b` notices the expiry when its 250 ms retry
    // fires, then still sits out the 60 ms settle pause.
    origin.advance(STORAGE_LOCK_LEASE_MS);
    await expect(done).resolves.toBe('b');
  });
});
