/*
 * Checks the per-account store of device and group lists against an in-memory key store. Most
 * cases turn on the key: `savedHubKey` spells unusual characters in hex, and a stored copy is
 * accepted by the `userId` inside it or, where it has none, by the shape of its key. The rest
 * cover removal, which has to clear both spellings of a key and let a refusal through, whereas
 * saving swallows one.
 */
import { createStorage } from '../root/storage';
import { createMemoryStore } from '../test/memoryStore';
import { forgetSavedHub, readSavedHub, SAVED_HUB_PREFIX, saveHub, savedHubKey } from './savedHub';

/**
 * The `never` cast lets a two-field stub pass as a full record; reading back needs no more than a
 * string `id`.
 */
const device = (id: string) => ({ id, name: id }) as never;

/**
 * Items are seeded as JSON text, the form `readJson` has to parse. The memory store is returned
 * too, so a test can look at the raw keys or make a call fail.
 */
function phone(items: Record<string, unknown> = {}) {
  const memory = createMemoryStore(
    Object.fromEntries(Object.entries(items).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  return { memory, storage: createStorage(memory) };
}

describe('saved device lists per account', () => {
  test('accounts whose ids only look alike keep keys of their own, in the secure store’s character set', () => {
    // Several ids are the hex spelling of another: "a@b" gives "a_40_b", so the id "a_40_b" has to
    // move on to "a_5f_40_5f_b", and that one further still.
    const ids = ['a@b', 'a_40_b', 'a_5f_40_5f_b', 'a b', 'a_20_b', 'abc', 'علی'];
    const keys = ids.map(savedHubKey);
    expect(new Set(keys).size).toBe(ids.length);
    for (const key of keys) expect(key).toMatch(/^orvek\.app\.savedHub\.[A-Za-z0-9._-]+$/);
    // Ids of letters, digits, "." and "-" keep the key earlier versions gave them.
    expect(savedHubKey('user-1.x')).toBe(`${SAVED_HUB_PREFIX}.user-1.x`);
  });

  test('one account’s lists are never another’s, whichever wrote them', async () => {
    const { storage } = phone();
    await saveHub(storage, 'a@b', [device('mine')], [], 1);
    await saveHub(storage, 'a_40_b', [device('theirs')], [], 2);
    expect((await readSavedHub(storage, 'a@b'))?.devices).toEqual([device('mine')]);
    expect((await readSavedHub(storage, 'a_40_b'))?.devices).toEqual([device('theirs')]);
  });

  test.each([
    ['an id of safe characters', 'user-1', true],
    ['an id spelt in hex, which another id could have shared', 'a@b', false],
  ])('a copy an earlier version wrote for %s is read: %s', async (_case, userId, read) => {
    // The copy has no `userId`, so `belongsTo` decides by the key: "user-1" stays free of "_",
    // while "a@b" becomes "a_40_b" and is refused.
    const { storage } = phone({ [savedHubKey(userId)]: { devices: [device('d')], groups: [], savedAt: 1 } });
    expect((await readSavedHub(storage, userId)) !== undefined).toBe(read);
  });

  test('forgetting removes the copy under today’s key and the one an earlier version left', async () => {
    const earlierKey = `${SAVED_HUB_PREFIX}.a_40_b`;
    const { memory, storage } = phone({ [earlierKey]: { devices: [], groups: [], savedAt: 1 } });
    // This writes under "a_5f_40_5f_b", so two keys exist before the removal and both have to go.
    await saveHub(storage, 'a_40_b', [device('d')], [], 2);
    await forgetSavedHub(storage, 'a_40_b');
    expect([...memory.items.keys()]).toEqual([]);
  });

  test('a removal the store refuses is passed on, for the sign-out to report', async () => {
    const { memory, storage } = phone();
    await saveHub(storage, 'u1', [device('d')], [], 1);
    // For "u1" both spellings give the same key, so a single delete runs and it is the one that
    // fails.
    memory.failNext('delete', new Error('refused'));
    await expect(forgetSavedHub(storage, 'u1')).rejects.toThrow('refused');
  });
});
