/*
 * Exercises createStorage over a single in-memory store, so the plain and secure pairs share their
 * records and nothing moves between stores. The cases take records to JSON text and back, then try
 * empty, malformed and unserialisable values and failing stores. Beside the results they inspect
 * the store's items and its call log, which shows whether an operation touched the store at all.
 */
import { createMemoryStore } from '../test/memoryStore';
import { createStorage, DEPLOYMENT_KEY, SESSION_KEY } from './storage';

/**
 * `initial` holds raw stored texts, which lets a case plant content that the JSON writers would
 * not produce.
 */
const setup = (initial?: Record<string, string>) => {
  const store = createMemoryStore(initial);
  return { store, storage: createStorage(store) };
};

describe('createStorage', () => {
  const session = {
    accessToken: 'a',
    refreshToken: 'r',
    expiresAt: 1_700_000_000_000,
    user: { id: 'u', name: 'مریم\u200cسادات' },
  };

  // The mixed rows hold because `plain` defaults to `secure` when one store is given.
  test.each([
    ['plain', 'writeJson', 'readJson'],
    ['secure', 'writeSecureJson', 'readSecureJson'],
    ['plain then secure', 'writeJson', 'readSecureJson'],
    ['secure then plain', 'writeSecureJson', 'readJson'],
  ] as const)('a record written with the %s pair reads back equal', async (_name, write, read) => {
    const { storage } = setup();
    await storage[write](SESSION_KEY, session);
    await expect(storage[read](SESSION_KEY)).resolves.toEqual(session);
  });

  test('a member without a value is left out of the stored text', async () => {
    const { store, storage } = setup();
    await storage.writeJson(DEPLOYMENT_KEY, {
      apiBaseUrl: 'https://e.example',
      realtimeUrl: undefined,
      deviceId: 'd1',
    });
    expect(store.items.get(DEPLOYMENT_KEY)).toBe('{"apiBaseUrl":"https://e.example","deviceId":"d1"}');
    const read = await storage.readJson<Record<string, unknown>>(DEPLOYMENT_KEY);
    expect(read).not.toHaveProperty('realtimeUrl');
  });

  // The empty text needs its own row: JSON.parse throws on it, so it has to be caught before
  // parsing.
  test.each([
    ['never written', {}],
    ['stored as an empty text', { [SESSION_KEY]: '' }],
  ])('a key %s reads as undefined', async (_name, initial) => {
    const { storage } = setup(initial);
    await expect(storage.readJson(SESSION_KEY)).resolves.toBeUndefined();
    await expect(storage.readSecureJson(SESSION_KEY)).resolves.toBeUndefined();
  });

  test.each(['deleteItem', 'deleteSecureItem'] as const)(
    'after %s the key reads as undefined',
    async (remove) => {
      const { store, storage } = setup();
      await storage.writeSecureJson(SESSION_KEY, session);
      await storage[remove](SESSION_KEY);
      expect(store.items.has(SESSION_KEY)).toBe(false);
      await expect(storage.readSecureJson(SESSION_KEY)).resolves.toBeUndefined();
    },
  );

  test.each(['{"apiBaseUrl":', 'undefined', "{'a':1}"])(
    'stored text %j fails the read and stays stored',
    async (text) => {
      const { store, storage } = setup({ [DEPLOYMENT_KEY]: text });
      await expect(storage.readJson(DEPLOYMENT_KEY)).rejects.toThrow(SyntaxError);
      await expect(storage.readSecureJson(DEPLOYMENT_KEY)).rejects.toThrow(SyntaxError);
      expect(store.items.get(DEPLOYMENT_KEY)).toBe(text);
      // Two failed reads may log gets, but a set or delete would mean the unreadable record had
      // been altered.
      expect(store.calls.filter((call) => call.op !== 'get')).toEqual([]);
    },
  );

  test.each([
    ['read', 'get', (s: ReturnType<typeof createStorage>) => s.readSecureJson(SESSION_KEY)],
    ['write', 'set', (s: ReturnType<typeof createStorage>) => s.writeSecureJson(SESSION_KEY, session)],
    ['delete', 'delete', (s: ReturnType<typeof createStorage>) => s.deleteSecureItem(SESSION_KEY)],
  ] as const)(
    'a store failure on %s reaches the caller unchanged, without a retry',
    async (_name, op, call) => {
      const { store, storage } = setup();
      const failure = new Error('User interaction is not allowed.');
      store.failNext(op, failure);
      // `toBe` demands the same error object, so wrapping or copying it fails. The single logged
      // call then rules out a second attempt.
      await expect(call(storage)).rejects.toBe(failure);
      expect(store.calls).toEqual([{ op, key: SESSION_KEY }]);
    },
  );

  // JSON.stringify gives undefined for both values. The TypeError is thrown while the argument for
  // `setItem` is being built, so the log stays empty and the earlier record survives.
  test.each([undefined, () => 1])(
    'a value with no JSON text (%p) is refused and nothing is stored',
    async (value) => {
      const { store, storage } = setup({ [SESSION_KEY]: '{"accessToken":"kept"}' });
      await expect(storage.writeSecureJson(SESSION_KEY, value)).rejects.toThrow(TypeError);
      expect(store.items.get(SESSION_KEY)).toBe('{"accessToken":"kept"}');
      expect(store.calls).toEqual([]);
    },
  );
});
