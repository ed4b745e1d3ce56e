/*
 * Exercises the bounded store of saved dashboards over an in-memory store, looking at the raw
 * items to see which copies and which index remain. Saves run one after another, because each one
 * reads the index the previous save wrote. The second test makes a write fail and starts from a
 * damaged index.
 */
import { createMemoryStore } from '../test/memoryStore';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import {
  MAX_RUNTIME_CACHES,
  RUNTIME_CACHE_INDEX_KEY,
  runtimeCacheKey,
  saveRuntimeCache,
} from './runtimeCache';
import { createStorage } from '../app/storage';

const doc = (id: string) => ({ dashboardVersionId: id }) as unknown as RuntimeDocument;

describe('saved dashboards', () => {
  test(`keeps the ${MAX_RUNTIME_CACHES} most recently opened devices; opening one again keeps it`, async () => {
    const memory = createMemoryStore();
    const storage = createStorage(memory);
    // With a limit of 8 this makes dev-0 to dev-9, so the loop below already evicts dev-0 and
    // dev-1.
    const ids = Array.from({ length: MAX_RUNTIME_CACHES + 2 }, (_, n) => `dev-${n}`);
    for (const id of ids) await saveRuntimeCache(storage, id, doc(id));
    // dev-2 is opened again before two more devices push the oldest out.
    await saveRuntimeCache(storage, 'dev-2', doc('dev-2'));
    // Before this save the index runs dev-2, dev-9, dev-8 down to dev-3. Adding dev-x makes nine
    // ids and drops the last, dev-3.
    await saveRuntimeCache(storage, 'dev-x', doc('dev-x'));

    const kept = ids.concat('dev-x').filter((id) => memory.items.has(runtimeCacheKey(id)));
    expect(kept).toHaveLength(MAX_RUNTIME_CACHES);
    expect(kept).toEqual(expect.arrayContaining(['dev-2', 'dev-x', 'dev-9']));
    expect(kept).not.toContain('dev-3');
    expect(JSON.parse(memory.items.get(RUNTIME_CACHE_INDEX_KEY) ?? '[]')[0]).toBe('dev-x');
  });

  test('a refused write resolves false and leaves the old copy; an unreadable index is rebuilt', async () => {
    const memory = createMemoryStore({ [RUNTIME_CACHE_INDEX_KEY]: '{not json' });
    const storage = createStorage(memory);
    await saveRuntimeCache(storage, 'dev-a', doc('old'));
    // Armed after the first save, the failure hits the document write of the next one, which
    // returns before it touches the index.
    memory.failNext('set', new DOMException('full', 'QuotaExceededError'));

    await expect(saveRuntimeCache(storage, 'dev-a', doc('new'))).resolves.toBe(false);

    expect(JSON.parse(memory.items.get(runtimeCacheKey('dev-a')) ?? '')).toEqual(doc('old'));
    expect(JSON.parse(memory.items.get(RUNTIME_CACHE_INDEX_KEY) ?? '')).toEqual(['dev-a']);
  });
});
