/*
 * Runs the localStorage lease lock as several simulated tabs in one process, and the presence
 * check over real broadcast channels. The simulated tabs share one map and tell each other of
 * writes directly, standing in for the browser's storage event. Pauses and retries take real time;
 * only the clock that dates leases can be moved ahead. Some tests write a lease straight into the
 * map, so its key and JSON shape must match what the lock reads.
 */
import {
  createStorageLock,
  leaseHolds,
  STORAGE_LOCK_FUTURE_SKEW_MS,
  STORAGE_LOCK_LEASE_MS,
  type LockStorage,
} from './storageLock';
import { createTabPresence } from './tabCoordination.web';

/** One origin's localStorage, seen by several tabs: a write tells every other tab, as browsers do. */
function sharedOrigin() {
  const items = new Map<string, string>();
  const tabs = new Set<{ writer: object; listener: (key: string | null) => void }>();
  const storageOf = (writer: object): LockStorage => ({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
      // Listeners run inside the write itself, and a waiting lock unsubscribes from within its
      // listener; a Set allows entries to be deleted while it is looped over.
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
    // Moves only the time leases are compared with; pending timers are not fired early.
    advance: (ms: number) => (clock += ms),
    // Without `alive` the lock has no presence check, so another tab's current lease can only be
    // waited out.
    tab(id: string, alive?: (owner: string) => boolean) {
      const writer = {};
      return createStorageLock({
        id,
        ...(alive ? { presence: { isAlive: async (owner: string) => alive(owner) } } : {}),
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
      // Gives the other tasks a chance to enter while this one is inside; without a pause an
      // overlap could not show.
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
    // Sorted because which tab wins first is not fixed; the results above follow the order of the
    // calls instead.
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
    await pause(100);
    // Moving the clock sends no change notice, so b finds out on its retry timer: the lease ended
    // 1 s ahead, the clock is now 10 s further on, and the next look takes it.
    origin.advance(STORAGE_LOCK_LEASE_MS);
    await expect(done).resolves.toBe('b');
  });

  test.each([
    ['ahead by a full lease', STORAGE_LOCK_LEASE_MS, true],
    [
      'ahead by a full lease and a small clock difference',
      STORAGE_LOCK_LEASE_MS + STORAGE_LOCK_FUTURE_SKEW_MS,
      true,
    ],
    ['ended', 0, false],
    ['ended long ago', -60_000, false],
    [
      'dated further ahead than any lease (a clock set back)',
      STORAGE_LOCK_LEASE_MS + STORAGE_LOCK_FUTURE_SKEW_MS + 1,
      false,
    ],
    ['dated two hours ahead', 2 * 3600_000, false],
  ])('a lease ending %s: holds %s', (_name, ahead, holds) => {
    // Ends from 1,000,001 to 1,015,000 hold: the lower bound is exclusive, the upper (10 s lease
    // plus 5 s skew) inclusive.
    const now = 1_000_000;
    expect(leaseHolds({ until: now + ahead }, now)).toBe(holds);
  });

  test('a lease dated hours ahead, or held by a tab that does not answer, is taken at once', async () => {
    const origin = sharedOrigin();
    origin.items.set(
      'orvek.app.lock.refresh',
      JSON.stringify({ owner: 'old', until: Date.now() + 2 * 3600_000 }),
    );
    const started = Date.now();
    await expect(origin.tab('b').withLock('refresh', async () => 'b')).resolves.toBe('b');

    // This end is within the believable range, so only the unanswered presence check can free it.
    // Waiting it out would take 5 s and break the limit below.
    origin.items.set('orvek.app.lock.refresh', JSON.stringify({ owner: 'gone', until: Date.now() + 5000 }));
    const c = origin.tab('c', (owner) => owner !== 'gone');
    await expect(c.withLock('refresh', async () => 'c')).resolves.toBe('c');
    // Neither waited for a lease to end: only the moment a lease takes to settle.
    expect(Date.now() - started).toBeLessThan(STORAGE_LOCK_LEASE_MS / 2);
  });

  test('a lease whose holder answers is waited for', async () => {
    const origin = sharedOrigin();
    const a = origin.tab('a', () => true);
    const b = origin.tab('b', () => true);
    let release!: () => void;
    const held = a.withLock(
      'refresh',
      () => new Promise<string>((resolve) => (release = () => resolve('a'))),
    );
    // `release` is assigned only once a's task starts, after the 60 ms settle pause; b must also
    // find the lease already taken.
    await pause(100);
    let bRan = false;
    const waiting = b.withLock('refresh', async () => {
      bRan = true;
      return 'b';
    });
    // Longer than the 250 ms retry, so b has looked at least twice and been refused.
    await pause(400);
    expect(bRan).toBe(false);
    release();
    await expect(held).resolves.toBe('a');
    await expect(waiting).resolves.toBe('b');
  });

  test('over a broadcast channel, a tab answers for itself and a closed one does not', async () => {
    const a = createTabPresence(BroadcastChannel, 'a', 100);
    const b = createTabPresence(BroadcastChannel, 'b', 100);
    try {
      expect(await a.isAlive('b')).toBe(true);
      expect(await b.isAlive('a')).toBe(true);
      // Nobody replies to this id, so the answer comes from the 100 ms timeout.
      expect(await a.isAlive('closed-tab')).toBe(false);
    } finally {
      a.close();
      b.close();
    }
  });
});
