import { platformStore, type PlatformStore } from '../platform/secureStore';

// Every key the app keeps between runs begins with "orvek.app.". The pending provisioning sessions
// ("orvek.app.pendingProvisioningSessions") are owned by the pending provisioning store, the push
// installation id by push registration and the saved dashboards by their cache; the app re-exports
// those keys so its keys read in one place.
export { PUSH_INSTALLATION_KEY } from '../alarms/push';
export { RUNTIME_CACHE_PREFIX } from '../dashboard/runtimeCache';

/** The deployment configuration, with the last opened device. */
export const PROVISIONING_KEY = 'orvek.app.provisioning';
/** The signed-in session; tokens, so always through the secure pair. */
export const SESSION_KEY = 'orvek.app.session';

/**
 * The six store functions. Values are JSON texts; members without a value are left out of the text.
 * Reads yield undefined for a key with no value or an empty one; a value that is not JSON fails the
 * read with the parse failure and stays stored. Store failures pass through unchanged; nothing retries.
 */
export interface Storage {
  readJson<T = unknown>(key: string): Promise<T | undefined>;
  writeJson(key: string, record: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** For records that hold secrets (the session, provisioning tokens). Same store as the plain pair. */
  readSecureJson<T = unknown>(key: string): Promise<T | undefined>;
  writeSecureJson(key: string, record: unknown): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}

/**
 * Both pairs go to the one secure store with the same accessibility class: the pairs name how sensitive
 * a record is, so a value written with one can be read with the other.
 */
export function createStorage(store: PlatformStore): Storage {
  async function read<T>(key: string): Promise<T | undefined> {
    const text = await store.getItem(key);
    if (text === null || text === undefined || text === '') return undefined;
    return JSON.parse(text) as T;
  }

  async function write(key: string, record: unknown): Promise<void> {
    const text = JSON.stringify(record);
    // undefined, a function or a symbol has no JSON text; storing nothing in its place would lose the
    // caller's intent silently, so it is refused before the store is touched.
    if (text === undefined) throw new TypeError(`No JSON text for the value of "${key}".`);
    await store.setItem(key, text);
  }

  const remove = (key: string) => store.deleteItem(key);

  return {
    readJson: read,
    writeJson: write,
    deleteItem: remove,
    readSecureJson: read,
    writeSecureJson: write,
    deleteSecureItem: remove,
  };
}

export const storage: Storage = createStorage(platformStore);

export const { readJson, writeJson, deleteItem, readSecureJson, writeSecureJson, deleteSecureItem } = storage;
