import type { RuntimeDocument } from '../realtime/runtimeDocument';

/** Followed by "." and a device id: that device's cached runtime document. */
export const RUNTIME_CACHE_PREFIX = 'orvek.app.runtimeCache';

/** The part of the app's storage the saved copies use. */
export type RuntimeCacheStorage = {
  readJson<T = unknown>(key: string): Promise<T | undefined>;
  writeJson(key: string, record: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** Saved dashboards kept at most: those of the most recently opened devices. */
export const MAX_RUNTIME_CACHES = 8;
/** The ids of the devices with a saved dashboard, most recently opened first. */
export const RUNTIME_CACHE_INDEX_KEY = 'orvek.app.runtimeCacheIndex';

/** The store key of a device's cached runtime document. */
export function runtimeCacheKey(deviceId: string): string {
  return `${RUNTIME_CACHE_PREFIX}.${deviceId}`;
}

/** The saved copy of a device's dashboard, or nothing; a copy that does not parse fails the read. */
export async function readRuntimeCache(
  storage: RuntimeCacheStorage,
  deviceId: string,
): Promise<RuntimeDocument | undefined> {
  return (
    ((await storage.readJson(runtimeCacheKey(deviceId))) as RuntimeDocument | null | undefined) ?? undefined
  );
}

async function readIndex(storage: RuntimeCacheStorage): Promise<string[]> {
  try {
    const index = await storage.readJson(RUNTIME_CACHE_INDEX_KEY);
    return Array.isArray(index) ? index.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    // An index that does not parse only costs the eviction of copies it named; it is rewritten below.
    return [];
  }
}

// The index is read, changed and written back. Two saves at once (the dashboard and a device opened
// beside it) would each write the index they read, and the later write would drop the other's device:
// its copy would then outlive a sign-out. Saves and the clearing take turns per store.
const turns = new WeakMap<object, Promise<unknown>>();

function inTurn<T>(storage: RuntimeCacheStorage, task: () => Promise<T>): Promise<T> {
  const previous = turns.get(storage) ?? Promise.resolve();
  const run = previous.then(task, task);
  turns.set(
    storage,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * Saves a device's dashboard and forgets the copies of the devices opened longest ago beyond
 * `MAX_RUNTIME_CACHES`. Best effort: the saved copy is a convenience for the next time the network is
 * down, so a store that refuses the write (full, or a document too deep to turn into text) leaves the
 * previous copy, or none, as it was, and the caller carries on. Resolves whether the copy was saved.
 */
export function saveRuntimeCache(
  storage: RuntimeCacheStorage,
  deviceId: string,
  document: RuntimeDocument,
  /** When the values in it were seen; the saved copy says so while it stands offline. */
  savedAt?: number,
): Promise<boolean> {
  return inTurn(storage, () => saveInTurn(storage, deviceId, document, savedAt));
}

async function saveInTurn(
  storage: RuntimeCacheStorage,
  deviceId: string,
  document: RuntimeDocument,
  savedAt: number | undefined,
): Promise<boolean> {
  try {
    await storage.writeJson(
      runtimeCacheKey(deviceId),
      savedAt === undefined ? document : { ...document, savedAt },
    );
  } catch {
    return false;
  }
  try {
    const index = [deviceId, ...(await readIndex(storage)).filter((id) => id !== deviceId)];
    const evicted = index.slice(MAX_RUNTIME_CACHES);
    await storage.writeJson(RUNTIME_CACHE_INDEX_KEY, index.slice(0, MAX_RUNTIME_CACHES));
    await Promise.all(evicted.map((id) => storage.deleteItem(runtimeCacheKey(id)).catch(() => undefined)));
  } catch {
    // The copy itself is saved; the bound is kept again on the next save.
  }
  return true;
}

/**
 * Removes every saved dashboard the index names and those of `deviceIds`, then the index, after any
 * save under way. A removal the store refuses fails the clearing and leaves the index naming what is
 * left, so a later clearing finds it.
 */
export function clearRuntimeCaches(
  storage: RuntimeCacheStorage,
  deviceIds: readonly string[],
): Promise<void> {
  return inTurn(storage, async () => {
    const ids = new Set([...(await readIndex(storage)), ...deviceIds]);
    await Promise.all([...ids].map((id) => storage.deleteItem(runtimeCacheKey(id))));
    await storage.deleteItem(RUNTIME_CACHE_INDEX_KEY);
  });
}

/** The page a freshly shown document opens on. */
export function firstPageId(document: RuntimeDocument | undefined): string | undefined {
  return document?.experience.pages?.[0]?.id;
}
