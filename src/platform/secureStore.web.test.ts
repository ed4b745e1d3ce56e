/** @jest-environment node */
import { createStorage } from '../root/storage';
import {
  createEncryptedWebStore,
  createMigratingItemStorage,
  UnreadableStoredValueError,
  type ItemStorage,
  type KeyStorage,
} from './secureStore.web';

/**
 * `load` is a Jest mock so that a test can make it fail once. `saves` counts calls to
 * `saveIfAbsent`, including those that find a key already kept.
 */
function memoryKeyStorage(initial?: CryptoKey) {
  let kept = initial;
  const storage: KeyStorage & { saves: number } = {
    saves: 0,
    load: jest.fn(async () => kept),
    async saveIfAbsent(key) {
      storage.saves += 1;
      // The first key stays and is what every later caller gets back, as the `KeyStorage` contract
      // demands.
      kept ??= key;
      return kept;
    },
  };
  return storage;
}

/**
 * Hands out the map beside the storage, so tests can inspect or alter the sealed text without
 * going through the store.
 */
function memoryItems() {
  const items = new Map<string, string>();
  const storage: ItemStorage = {
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => void items.set(name, value),
    removeItem: (name) => void items.delete(name),
  };
  return { items, storage };
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const SESSION = '{"accessToken":"secret-token-value","user":{"id":"u1"}}';

/**
 * Each call gets its own items and, unless one is passed in, its own empty key storage, so no key
 * carries over between tests.
 */
function setup(keyStorage = memoryKeyStorage()) {
  const { items, storage } = memoryItems();
  return { items, keyStorage, store: createEncryptedWebStore({ keyStorage, itemStorage: storage }) };
}

describe('encrypted web store', () => {
  test('keeps no clear text, reads back exactly, and seals each write with a fresh IV', async () => {
    const { items, store } = setup();
    await store.setItem('orvek.app.session', SESSION);
    const first = items.get('orvek.app.session') ?? '';
    expect(first).not.toContain('secret-token-value');
    // Sixteen base64 characters stand for the first 12 bytes of the session text; this catches a
    // value that was merely encoded, not encrypted.
    expect(first).not.toContain(Buffer.from(SESSION).toString('base64').slice(0, 16));
    await expect(store.getItem('orvek.app.session')).resolves.toBe(SESSION);
    await store.setItem('orvek.app.session', SESSION);
    // Text, key and name are the same in both writes, so only a new IV can make the stored texts
    // differ.
    expect(items.get('orvek.app.session')).not.toBe(first);
    await expect(store.getItem('orvek.app.session')).resolves.toBe(SESSION);
  });

  test('creates one non-extractable key, even for concurrent first calls', async () => {
    const keyStorage = memoryKeyStorage();
    const { store } = setup(keyStorage);
    // Both writes wait on the same pending key promise, so one key is generated and saved. The
    // read of `c` finds no value and returns null before it needs a key.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(keyStorage.saves).toBe(1);
    const key = await keyStorage.load();
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  test('a reloaded page reads with the stored key; a key another tab stored first wins', async () => {
    const otherTabKey = await newKey();
    const keyStorage = memoryKeyStorage();
    // `load` still finds nothing, so the store generates a key of its own, then has to drop it for
    // the one returned here.
    keyStorage.saveIfAbsent = async () => otherTabKey;
    const { items, store } = setup(keyStorage);
    await store.setItem('orvek.app.session', SESSION);

    // This second store knows only the other tab's key, so its read succeeds only if the first
    // store sealed with that key and not with the one it generated.
    const reloaded = createEncryptedWebStore({
      keyStorage: memoryKeyStorage(otherTabKey),
      itemStorage: {
        getItem: (name) => items.get(name) ?? null,
        setItem: () => undefined,
        removeItem: () => undefined,
      },
    });
    await expect(reloaded.getItem('orvek.app.session')).resolves.toBe(SESSION);
  });

  test('a missing key reads as null and a deleted one is gone', async () => {
    const { items, store } = setup();
    await expect(store.getItem('orvek.app.session')).resolves.toBeNull();
    await store.setItem('orvek.app.session', SESSION);
    await store.deleteItem('orvek.app.session');
    expect(items.has('orvek.app.session')).toBe(false);
    await expect(store.getItem('orvek.app.session')).resolves.toBeNull();
  });

  // Each case is stopped at a different point. Clear text lacks the format prefix; new final
  // characters break the GCM tag at the end of the ciphertext; the IV `AA` decodes to 1 byte where
  // 12 are required; and a copied value was sealed with another name as additional data.
  test.each<[string, (items: Map<string, string>, text: string) => void]>([
    ['clear text put there directly', (items) => items.set('orvek.app.session', SESSION)],
    ['a changed ciphertext', (items, text) => items.set('orvek.app.session', `${text.slice(0, -4)}AAA=`)],
    ['a broken IV', (items, text) => items.set('orvek.app.session', text.replace(/:[^.]+\./, ':AA.'))],
    [
      'a value copied from another key name',
      (items) => items.set('orvek.app.session', items.get('other') ?? ''),
    ],
  ])('%s fails the read and stays stored', async (_name, tamper) => {
    const { items, store } = setup();
    await store.setItem('orvek.app.session', SESSION);
    // Sealed under the same key with the same clear text, so in the copying case the name is all
    // that differs.
    await store.setItem('other', SESSION);
    tamper(items, items.get('orvek.app.session') ?? '');
    // Taken after the tampering: the failed read must leave even a damaged value exactly as it
    // found it.
    const left = items.get('orvek.app.session');
    await expect(store.getItem('orvek.app.session')).rejects.toBeInstanceOf(UnreadableStoredValueError);
    expect(items.get('orvek.app.session')).toBe(left);
  });

  test('values sealed under a lost key fail the read rather than vanish', async () => {
    const { items, store } = setup();
    await store.setItem('orvek.app.session', SESSION);
    // With empty key storage this store generates a new key during the read, and the old
    // ciphertext does not authenticate under it.
    const fresh = createEncryptedWebStore({
      keyStorage: memoryKeyStorage(),
      itemStorage: {
        getItem: (name) => items.get(name) ?? null,
        setItem: () => undefined,
        removeItem: () => undefined,
      },
    });
    await expect(fresh.getItem('orvek.app.session')).rejects.toThrow('cannot be decrypted');
    expect(items.has('orvek.app.session')).toBe(true);
  });

  test('a failed key lookup is passed on and tried again on the next call', async () => {
    const keyStorage = memoryKeyStorage();
    const failure = new Error('IndexedDB blocked');
    // Only the first lookup fails; later ones use the normal mock again.
    jest.mocked(keyStorage.load).mockRejectedValueOnce(failure);
    const { store } = setup(keyStorage);
    await expect(store.setItem('a', '1')).rejects.toBe(failure);
    // Works only because the rejected key promise was forgotten; a cached rejection would fail
    // every later call on the page.
    await store.setItem('a', '1');
    await expect(store.getItem('a')).resolves.toBe('1');
  });

  test('under the store functions: same JSON text, same rule for a value that is not JSON', async () => {
    const { store } = setup();
    const storage = createStorage(store);
    await storage.writeSecureJson('orvek.app.session', { accessToken: 't', refreshToken: undefined });
    // `JSON.stringify` leaves out properties whose value is undefined, so `refreshToken` does not
    // appear in the text.
    await expect(store.getItem('orvek.app.session')).resolves.toBe('{"accessToken":"t"}');
    // The cut-off JSON encrypts and decrypts normally, so the error comes from parsing and is a
    // `SyntaxError`, not an `UnreadableStoredValueError`.
    await store.setItem('orvek.app.provisioning', '{"apiBaseUrl":');
    await expect(storage.readJson('orvek.app.provisioning')).rejects.toThrow(SyntaxError);
  });
});

describe('items moving from localStorage to IndexedDB', () => {
  test('reads an older value where it was left, writes move it, deletes clear both places', async () => {
    const primary = memoryItems();
    const legacy = memoryItems();
    legacy.items.set('orvek.app.session', 'old');
    const items = createMigratingItemStorage(primary.storage, legacy.storage);

    await expect(items.getItem('orvek.app.session')).resolves.toBe('old');
    await items.setItem('orvek.app.session', 'new');
    expect([primary.items.get('orvek.app.session'), legacy.items.has('orvek.app.session')]).toEqual([
      'new',
      false,
    ]);
    // With a copy in both places the primary wins; the legacy one is consulted only when the
    // primary has nothing.
    legacy.items.set('orvek.app.provisioning', 'stale');
    primary.items.set('orvek.app.provisioning', 'current');
    await expect(items.getItem('orvek.app.provisioning')).resolves.toBe('current');
    await items.removeItem('orvek.app.provisioning');
    // Had the legacy copy survived the removal, the fallback would bring `stale` back here.
    await expect(items.getItem('orvek.app.provisioning')).resolves.toBeNull();
  });

  test('a write the primary refuses (quota) leaves the value where it was', async () => {
    const primary = memoryItems();
    const legacy = memoryItems();
    legacy.items.set('k', 'kept');
    const refusing: ItemStorage = {
      ...primary.storage,
      // Only writes are refused. Reads still reach the empty primary map and so fall through to
      // the legacy value.
      setItem: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    };
    const items = createMigratingItemStorage(refusing, legacy.storage);

    await expect(items.setItem('k', 'lost?')).rejects.toThrow('full');
    // Holds because the legacy copy is removed only after the primary write has succeeded; the
    // reverse order would lose the only copy.
    await expect(items.getItem('k')).resolves.toBe('kept');
  });
});
