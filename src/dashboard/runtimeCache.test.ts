/*
 * Saves and clears per-device dashboard copies over an in-memory store and checks that the copies
 * and the index naming them stay in step. The raw items are read past the storage layer, so the
 * expectations see what is really stored. Single operations are made to fail, and a store with
 * uneven delays makes saves and a clearing overlap.
 */
import { createMemoryStore } from '../test/memoryStore';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import {
  clearRuntimeCaches,
  MAX_RUNTIME_CACHES,
  RUNTIME_CACHE_INDEX_KEY,
  runtimeCacheKey,
  saveRuntimeCache,
} from './runtimeCache';
import { createStorage } from '../root/storage';

/**
 * Saving does not look inside a document, so an id to tell copies apart is enough.
 */
const doc = (id: string) => ({ dashboardVersionId: id }) as unknown as RuntimeDocument;

describe('saved dashboards', () => {
  test(`keeps the ${MAX_RUNTIME_CACHES} most recently opened devices; opening one again keeps it`, async () => {
    const memory = createMemoryStore();
    const storage = createStorage(memory);
    // Ten devices against a bound of eight: dev-0 and dev-1 are pushed out, and the index runs
    // from dev-9 down to dev-2. Opening dev-2 again moves it to the front and leaves dev-3 last,
    // so dev-x then evicts dev-3.
    const ids = Array.from({ length: MAX_RUNTIME_CACHES + 2 }, (_, n) => `dev-${n}`);
    for (const id of ids) await saveRuntimeCache(storage, id, doc(id));
    // dev-2 is opened again before two more devices push the oldest out.
    await saveRuntimeCache(storage, 'dev-2', doc('dev-2'));
    await saveRuntimeCache(storage, 'dev-x', doc('dev-x'));

    const kept = ids.concat('dev-x').filter((id) => memory.items.has(runtimeCacheKey(id)));
    expect(kept).toHaveLength(MAX_RUNTIME_CACHES);
    expect(kept).toEqual(expect.arrayContaining(['dev-2', 'dev-x', 'dev-9']));
    expect(kept).not.toContain('dev-3');
    expect(JSON.parse(memory.items.get(RUNTIME_CACHE_INDEX_KEY) ?? '[]')[0]).toBe('dev-x');
  });

  test('a refused write resolves false and leaves the old copy; an unreadable index is rebuilt', async () => {
    // `readIndex` takes an index it cannot read as empty, so the first save writes a new one
    // holding only dev-a.
    const memory = createMemoryStore({ [RUNTIME_CACHE_INDEX_KEY]: '{not json' });
    const storage = createStorage(memory);
    await saveRuntimeCache(storage, 'dev-a', doc('old'));
    // Set after the first save, the failure hits the write of the copy itself, which comes before
    // any index work. The save therefore ends with the old copy and the index untouched.
    memory.failNext('set', new DOMException('full', 'QuotaExceededError'));

    await expect(saveRuntimeCache(storage, 'dev-a', doc('new'))).resolves.toBe(false);

    expect(JSON.parse(memory.items.get(runtimeCacheKey('dev-a')) ?? '')).toEqual(doc('old'));
    expect(JSON.parse(memory.items.get(RUNTIME_CACHE_INDEX_KEY) ?? '')).toEqual(['dev-a']);
  });
});

describe('saves at once', () => {
  /** A store whose every operation takes its own while, as files of different sizes do. */
  function slowStore() {
    const memory = createMemoryStore();
    let turn = 0;
    // The delays go 5, 4, 3, 2, 1 ms and start over, so of operations begun together the later
    // ones finish first.
    const later = <T>(op: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => setTimeout(() => op().then(resolve, reject), 5 - (turn++ % 5)));
    return {
      memory,
      store: {
        getItem: (key: string) => later(() => memory.getItem(key)),
        setItem: (key: string, value: string) => later(() => memory.setItem(key, value)),
        deleteItem: (key: string) => later(() => memory.deleteItem(key)),
      },
    };
  }

  test('every copy saved at once is in the index, and a clearing begun meanwhile removes them all', async () => {
    const { memory, store } = slowStore();
    // Turns are kept per storage object, so the saves and the clearing have to share this one.
    const storage = createStorage(store);
    const ids = ['dev-a', 'dev-b', 'dev-c', 'dev-d'];
    // None is awaited before the next begins. Without turns they could all read the same empty
    // index, and the last write would name one device only.
    const saves = ids.map((id) => saveRuntimeCache(storage, id, doc(id)));
    await Promise.all(saves);
    expect(JSON.parse(memory.items.get(RUNTIME_CACHE_INDEX_KEY) ?? '[]').sort()).toEqual(ids);

    const more = ['dev-e', 'dev-f'].map((id) => saveRuntimeCache(storage, id, doc(id)));
    // No ids are given, so the clearing can learn of dev-e and dev-f only from the index, after
    // both saves have had their turn.
    const clearing = clearRuntimeCaches(storage, []);
    await Promise.all([...more, clearing]);
    expect([...memory.items.keys()]).toEqual([]);
  });

  test('a refused removal fails the clearing and leaves the index naming what is left', async () => {
    const memory = createMemoryStore();
    const storage = createStorage(memory);
    await saveRuntimeCache(storage, 'dev-a', doc('dev-a'));
    memory.failNext('delete', new Error('refused'));
    // The copies are removed before the index, so a refusal ends the clearing while the index
    // still stands.
    await expect(clearRuntimeCaches(storage, ['dev-held'])).rejects.toThrow('refused');
    expect(JSON.parse(memory.items.get(RUNTIME_CACHE_INDEX_KEY) ?? '[]')).toEqual(['dev-a']);
    // The second clearing is given no ids and finds dev-a through the index that was left.
    await clearRuntimeCaches(storage, []);
    expect([...memory.items.keys()]).toEqual([]);
  });
});
