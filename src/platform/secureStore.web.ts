import type { PlatformStore } from './secureStore';

export type { PlatformStore } from './secureStore';

// A browser has no keychain. Values are kept encrypted with AES-GCM under a key that WebCrypto creates
// as non-extractable: script can use it but never read it out, and it lives in IndexedDB, which keeps
// CryptoKey objects as they are. The ciphertext sits in IndexedDB too, under the app's own key names:
// localStorage holds about 5 MB per origin, which two large dashboards spend. Values that an earlier
// version left in localStorage are still read there, and move to IndexedDB when next written.

const FORMAT_PREFIX = 'orvek-enc-v1:';
const IV_BYTES = 12;
const KEY_DATABASE = 'orvek.app.keys';
const KEY_OBJECT_STORE = 'keys';
const KEY_RECORD_ID = 'secure-store';
const ITEM_DATABASE = 'orvek.app.items';
const ITEM_OBJECT_STORE = 'items';

/** Keeps the one encryption key. `saveIfAbsent` must be atomic: it returns whichever key ends up stored. */
export interface KeyStorage {
  load(): Promise<CryptoKey | undefined>;
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the encrypted texts go: IndexedDB in the app, with localStorage read for older values. */
export interface ItemStorage {
  getItem(name: string): string | null | Promise<string | null>;
  setItem(name: string, value: string): void | Promise<void>;
  removeItem(name: string): void | Promise<void>;
}

export interface EncryptedWebStoreOptions {
  keyStorage: KeyStorage;
  itemStorage: ItemStorage;
  subtle?: SubtleCrypto;
  randomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/** A stored value that cannot be decrypted: not written by this store, altered, or its key is gone. */
export class UnreadableStoredValueError extends Error {
  override readonly name = 'UnreadableStoredValueError';
  readonly key: string;

  constructor(key: string) {
    super(`The stored value of "${key}" cannot be decrypted.`);
    this.key = key;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function requireSubtle(subtle: SubtleCrypto | undefined): SubtleCrypto {
  if (!subtle) {
    // WebCrypto exists only in secure contexts (https, or localhost).
    throw new Error('Secure storage needs WebCrypto, which this page does not offer.');
  }
  return subtle;
}

export function createEncryptedWebStore(options: EncryptedWebStoreOptions): PlatformStore {
  const { keyStorage, itemStorage } = options;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const randomValues = options.randomValues ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // One key lookup for the whole page, shared by concurrent first calls. A failed lookup is forgotten
  // so that the next call tries again.
  let keyPromise: Promise<CryptoKey> | undefined;
  function encryptionKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await keyStorage.load();
      if (stored) return stored;
      const created = await requireSubtle(subtle).generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keyStorage.saveIfAbsent(created as CryptoKey);
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  // The key name is bound into each ciphertext as additional data, so a value copied under another key
  // name does not decrypt there.
  const additionalData = (name: string) => encoder.encode(name);

  return {
    async getItem(name) {
      const stored = await itemStorage.getItem(name);
      if (stored === null || stored === undefined) return null;
      if (!stored.startsWith(FORMAT_PREFIX)) throw new UnreadableStoredValueError(name);
      const key = await encryptionKey();
      try {
        const [ivText = '', dataText = ''] = stored.slice(FORMAT_PREFIX.length).split('.');
        const iv = fromBase64(ivText);
        if (iv.length !== IV_BYTES) throw new UnreadableStoredValueError(name);
        const clear = await requireSubtle(subtle).decrypt(
          { name: 'AES-GCM', iv, additionalData: additionalData(name) },
          key,
          fromBase64(dataText),
        );
        return decoder.decode(clear);
      } catch {
        throw new UnreadableStoredValueError(name);
      }
    },

    async setItem(name, value) {
      const key = await encryptionKey();
      const iv = randomValues(new Uint8Array(IV_BYTES));
      const sealed = await requireSubtle(subtle).encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        encoder.encode(value),
      );
      await itemStorage.setItem(name, `${FORMAT_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async deleteItem(name) {
      await itemStorage.removeItem(name);
    },
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function openDatabase(name: string, objectStore: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('Secure storage needs IndexedDB, which this page does not offer.'));
  }
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(objectStore);
  };
  return requestResult(request);
}

const openKeyDatabase = () => openDatabase(KEY_DATABASE, KEY_OBJECT_STORE);

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

/** Texts in an IndexedDB object store. A write that fails (quota) aborts and leaves the old value. */
export function createIndexedDbItemStorage(): ItemStorage {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    database ??= openDatabase(ITEM_DATABASE, ITEM_OBJECT_STORE);
    database.catch(() => {
      database = undefined;
    });
    return database;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const transaction = (await open()).transaction(ITEM_OBJECT_STORE, 'readwrite');
    change(transaction.objectStore(ITEM_OBJECT_STORE));
    await transactionDone(transaction);
  };
  return {
    async getItem(name) {
      const store = (await open()).transaction(ITEM_OBJECT_STORE, 'readonly').objectStore(ITEM_OBJECT_STORE);
      const value: unknown = await requestResult(store.get(name));
      return typeof value === 'string' ? value : null;
    },
    setItem: (name, value) => write((store) => store.put(value, name)),
    removeItem: (name) => write((store) => store.delete(name)),
  };
}

/**
 * Reads the primary storage and falls back to the legacy one; writes go to the primary and then drop
 * the legacy copy, so a value lives in one place once it has been written again. A failed write to the
 * primary leaves both as they were.
 */
export function createMigratingItemStorage(primary: ItemStorage, legacy: ItemStorage): ItemStorage {
  return {
    async getItem(name) {
      const value = await primary.getItem(name);
      if (value !== null && value !== undefined) return value;
      return legacy.getItem(name);
    },
    async setItem(name, value) {
      await primary.setItem(name, value);
      await legacy.removeItem(name);
    },
    async removeItem(name) {
      await Promise.all([primary.removeItem(name), legacy.removeItem(name)]);
    },
  };
}

/** The key kept in IndexedDB. A read-write transaction makes check-then-add atomic across tabs. */
export function createIndexedDbKeyStorage(): KeyStorage {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    database ??= openKeyDatabase();
    database.catch(() => {
      database = undefined;
    });
    return database;
  };
  return {
    async load() {
      const db = await open();
      const store = db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE);
      return (await requestResult(store.get(KEY_RECORD_ID))) as CryptoKey | undefined;
    },
    async saveIfAbsent(key) {
      const db = await open();
      // The read and the write happen in one read-write transaction, without awaiting in between, so
      // that two tabs opening at once cannot both store a key of their own.
      return new Promise<CryptoKey>((resolve, reject) => {
        const transaction = db.transaction(KEY_OBJECT_STORE, 'readwrite');
        const store = transaction.objectStore(KEY_OBJECT_STORE);
        let kept = key;
        const existing = store.get(KEY_RECORD_ID);
        existing.onsuccess = () => {
          if (existing.result) kept = existing.result as CryptoKey;
          else store.put(key, KEY_RECORD_ID);
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
      });
    },
  };
}

// Built on first use: the bundle may be evaluated where there is no window (a static render).
let defaultStore: PlatformStore | undefined;
function browserStore(): PlatformStore {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('Secure storage needs localStorage, which this page does not offer.');
  }
  defaultStore ??= createEncryptedWebStore({
    keyStorage: createIndexedDbKeyStorage(),
    itemStorage: createMigratingItemStorage(createIndexedDbItemStorage(), globalThis.localStorage),
  });
  return defaultStore;
}

export const platformStore: PlatformStore = {
  getItem: async (key) => browserStore().getItem(key),
  setItem: async (key, value) => browserStore().setItem(key, value),
  deleteItem: async (key) => browserStore().deleteItem(key),
};
