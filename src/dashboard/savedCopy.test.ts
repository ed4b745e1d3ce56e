/*
 * Runs the saved-copy follower against a real store, with a clock and timers moved by hand, and
 * checks when a live document is written and when it is dropped. `setup` starts the follower; a
 * test then changes the store, moves the clock and waits for `settle` before it looks at the
 * copies. The wait is needed because a write asked for by a timer or an event lands some promise
 * steps later.
 */
import { createStore } from 'zustand/vanilla';

import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { runtimeCacheKey } from './runtimeCache';
import { followSavedCopy, SAVED_COPY_INTERVAL_MS, type SavedCopyState } from './savedCopy';

const DEVICE = 'dev-a';

function documentWith(value: number): RuntimeDocument {
  return {
    experience: { pages: [] } as unknown as RuntimeDocument['experience'],
    datastreams: [],
    runtimeData: { devices: { [DEVICE]: { datastreams: { temp: { value } } } } as never },
  };
}

/** A follower over a small store, a hand-moved clock and timers, and a store of saved copies. */
function setup() {
  let now = 1_000_000;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  // The list keeps each write in order, while the map below holds just the latest value per key;
  // counting writes needs the list.
  const written: { key: string; value: unknown }[] = [];
  const saved = new Map<string, unknown>();
  const storage = {
    readJson: async <T>(key: string) => saved.get(key) as T | undefined,
    writeJson: async (key: string, value: unknown) => {
      written.push({ key, value });
      saved.set(key, value);
    },
    deleteItem: async (key: string) => void saved.delete(key),
  };
  let activity: ((state: string) => void) | undefined;
  // The state starts short of "ready", so each test makes that change itself; the follower starts
  // its interval there.
  const store = createStore<SavedCopyState>(() => ({
    bootState: 'loading_datastreams',
    activeView: 'dashboard',
    currentDeviceId: DEVICE,
    runtimeDocument: documentWith(20),
    session: { user: { id: 'u1' } },
  }));
  const stop = followSavedCopy({
    store,
    deps: {
      storage,
      clock: { now: () => now },
      timers: {
        setTimeout: (run, ms) => {
          const id = next++;
          timers.set(id, { at: now + ms, run });
          return id as never;
        },
        clearTimeout: (id) => void timers.delete(id as unknown as number),
      },
      appActivity: {
        subscribe: (listener) => {
          activity = listener as (state: string) => void;
          return () => (activity = undefined);
        },
      },
    },
  });
  // The clock moves first, so a callback reads the new time. The loop goes over a copy of the
  // timers, so one set by a callback waits for the next advance.
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.run();
      }
    }
  };
  // Saving also writes the index, so entries under other keys are left out.
  const copies = () =>
    written
      .filter((entry) => entry.key === runtimeCacheKey(DEVICE))
      .map((entry) => {
        const value = entry.value as RuntimeDocument;
        const values = value.runtimeData.devices[DEVICE]?.datastreams as Record<string, { value: number }>;
        return values.temp?.value;
      });
  // Saves take their turn behind any other save or clearing of the store, so they land a few promise
  // steps after the timer or the event that asked for them.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // Each call builds a new document object; the follower notices a change by identity, not by
  // comparing values.
  const live = (value: number) => store.setState({ runtimeDocument: documentWith(value) });
  return { store, advance, copies, live, settle, stop, saved, background: () => activity?.('background') };
}

describe('the saved copy follows the live values', () => {
  test('at most one write per interval, with the newest value, stamped with when it was seen', async () => {
    const t = setup();
    // This change sets the last write to 1,000,000 without writing anything, so the first live
    // value has to wait until 1,005,000.
    t.store.setState({ bootState: 'ready' });
    t.live(21);
    t.live(22);
    t.advance(SAVED_COPY_INTERVAL_MS - 1);
    await t.settle();
    expect(t.copies()).toEqual([]);
    // The timer set by the value 21 keeps running; a newer value only replaces the document
    // waiting for it.
    t.live(24);
    t.advance(1);
    await t.settle();
    expect(t.copies()).toEqual([24]);
    const stamped = t.saved.get(runtimeCacheKey(DEVICE)) as RuntimeDocument;
    // The stamp is the clock at the moment of writing, 1,005,000.
    expect(stamped.savedAt).toBe(1_000_000 + SAVED_COPY_INTERVAL_MS);
    t.stop();
  });

  test.each([
    ['leaving the dashboard', (t: ReturnType<typeof setup>) => t.store.setState({ activeView: 'devices' })],
    [
      'opening another device',
      (t: ReturnType<typeof setup>) => t.store.setState({ currentDeviceId: 'dev-b' }),
    ],
    ['going to the background', (t: ReturnType<typeof setup>) => t.background()],
  ])('%s writes what is waiting at once', async (_case, leave) => {
    const t = setup();
    t.store.setState({ bootState: 'ready' });
    t.live(23);
    // The clock does not move in this test, so the write can only come from leaving. The waiting
    // document carries its own device id, so it goes under dev-a even when dev-b is already the
    // open device.
    leave(t);
    await t.settle();
    expect(t.copies()).toEqual([23]);
    t.stop();
  });

  test('a sign-out drops what was waiting; an offline copy and another device are never written', async () => {
    const t = setup();
    t.store.setState({ bootState: 'ready' });
    t.live(25);
    t.store.setState({ session: undefined });
    // Two intervals pass the moment at which the dropped write would have been due.
    t.advance(SAVED_COPY_INTERVAL_MS * 2);
    await t.settle();
    expect(t.copies()).toEqual([]);

    const u = setup();
    u.store.setState({ bootState: 'offline' });
    // The follower takes a document only when the state before the change was already "ready", so
    // this one is never made pending.
    u.live(26);
    u.advance(SAVED_COPY_INTERVAL_MS * 2);
    // A document that does not hold the open device (another's, on its way out) is not its copy.
    u.store.setState({ bootState: 'ready', currentDeviceId: 'dev-b' });
    // The open device is now dev-b while the document holds only dev-a, so `liveDocumentOf`
    // returns nothing.
    u.live(27);
    u.advance(SAVED_COPY_INTERVAL_MS * 2);
    await u.settle();
    expect(u.copies()).toEqual([]);
    // Stopping also flushes, which is why the copies are read before it.
    t.stop();
    u.stop();
  });
});
