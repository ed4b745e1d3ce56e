import { privateStore } from '../platform/privateStore';
import { platformStore, type PlatformStore } from '../platform/secureStore';

// Every key the app keeps between runs begins with "orvek.app.". The pending provisioning sessions
// ("orvek.app.pendingProvisioningSessions") are owned by the pending provisioning store, the push
// installation id by push registration, the saved dashboards by their cache and the session and the
// deployment by the session; the app re-exports those keys so its keys read in one place.
export { PUSH_INSTALLATION_KEY } from '../alarms/push';
export { RUNTIME_CACHE_PREFIX } from '../dashboard/runtimeCache';
export { DEPLOYMENT_KEY, SESSION_KEY } from '../session/storageKeys';

/**
 * The six store functions. Values are JSON texts; members without a value are left out of the text.
 * Reads yield undefined for a key with no value or an empty one; a value that is not JSON fails the
 * read with the parse failure and stays stored. Store failures pass through unchanged; nothing retries.
 */
export interface Storage {
  readJson<T = unknown>(key: string): Promise<T | undefined>;
  writeJson(key: string, record: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** For records that hold secrets (the session, provisioning tokens): always the secure store. */
  readSecureJson<T = unknown>(key: string): Promise<T | undefined>;
  writeSecureJson(key: string, record: unknown): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}

const parsed = <T>(text: string | null | undefined): T | undefined =>
  text === null || text === undefined || text === '' ? undefined : (JSON.parse(text) as T);

function jsonText(key: string, record: unknown): string {
  const text = JSON.stringify(record);
  // undefined, a function or a symbol has no JSON text; storing nothing in its place would lose the
  // caller's intent silently, so it is refused before the store is touched.
  if (text === undefined) throw new TypeError(`No JSON text for the value of "${key}".`);
  return text;
}

/**
 * The secure pair goes to `secure`; the plain pair to `plain`, the app's private storage for larger
 * data. Given one store (the browser's, or a test's), both pairs share it. Earlier versions kept every
 * record in the secure store: a plain read that finds nothing in `plain` looks there once, and a
 * record found moves across (written to `plain`, then taken out of `secure`); a plain write or delete
 * also takes out such an old copy, so none of it stays behind in the secure store.
 */
export function createStorage(secure: PlatformStore, plain: PlatformStore = secure): Storage {
  const split = plain !== secure;
  // Keys whose old copy in the secure store has been dealt with in this run.
  const settled = new Set<string>();

  async function settleOldCopy(key: string): Promise<string | null> {
    if (!split || settled.has(key)) return null;
    const old = await secure.getItem(key);
    if (old !== null && old !== undefined) await secure.deleteItem(key);
    settled.add(key);
    return old ?? null;
  }

  async function readPlain<T>(key: string): Promise<T | undefined> {
    const text = await plain.getItem(key);
    if (text !== null && text !== undefined) return parsed<T>(text);
    if (!split || settled.has(key)) return undefined;
    const old = await secure.getItem(key);
    if (old !== null && old !== undefined && old !== '') {
      // A copy that does not parse stays where it is, as any unreadable record does.
      const value = parsed<T>(old);
      await plain.setItem(key, old);
      await secure.deleteItem(key);
      settled.add(key);
      return value;
    }
    settled.add(key);
    return undefined;
  }

  async function writePlain(key: string, record: unknown): Promise<void> {
    await plain.setItem(key, jsonText(key, record));
    await settleOldCopy(key).catch(() => undefined);
  }

  async function removePlain(key: string): Promise<void> {
    await plain.deleteItem(key);
    if (split) {
      await secure.deleteItem(key);
      settled.add(key);
    }
  }

  return {
    readJson: readPlain,
    writeJson: writePlain,
    deleteItem: removePlain,
    readSecureJson: async (key) => parsed(await secure.getItem(key)),
    writeSecureJson: async (key, record) => secure.setItem(key, jsonText(key, record)),
    deleteSecureItem: (key) => secure.deleteItem(key),
  };
}

/** Secrets in the secure store; everything else in the app's private storage (the same store on the web). */
export const storage: Storage = createStorage(platformStore, privateStore);

export const { readJson, writeJson, deleteItem, readSecureJson, writeSecureJson, deleteSecureItem } = storage;
