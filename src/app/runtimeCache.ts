import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { RUNTIME_CACHE_PREFIX, type Storage } from './storage';

/** The store key of a device's cached runtime document. */
export function runtimeCacheKey(deviceId: string): string {
  return `${RUNTIME_CACHE_PREFIX}.${deviceId}`;
}

/** The saved copy of a device's dashboard, or nothing; a copy that does not parse fails the read. */
export async function readRuntimeCache(
  storage: Storage,
  deviceId: string,
): Promise<RuntimeDocument | undefined> {
  return (
    ((await storage.readJson(runtimeCacheKey(deviceId))) as RuntimeDocument | null | undefined) ?? undefined
  );
}

/** The page a freshly shown document opens on. */
export function firstPageId(document: RuntimeDocument | undefined): string | undefined {
  return document?.experience.pages?.[0]?.id;
}
