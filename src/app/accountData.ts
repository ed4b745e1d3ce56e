import { RUNTIME_CACHE_INDEX_KEY, runtimeCacheKey } from '../dashboard/runtimeCache';
import { forgetSavedHub } from '../devices/savedHub';
import { PENDING_PROVISIONING_KEY } from '../provisioning/pending';
import { DEPLOYMENT_KEY, SESSION_KEY, type Storage } from './storage';
import type { DeploymentConfiguration } from '../session/types';

/**
 * What the app keeps between runs that belongs to the signed-in account, and so goes at its sign-out.
 * Each entry is a key (removed from both pairs, whichever wrote it) or a clearing of data kept under
 * several keys. A feature that keeps something of its own for the account adds its entry here, in this
 * one list; nothing else has to know. What belongs to the phone or the browser (the Engine's address,
 * the push installation id) stays.
 */
export type AccountDataEntry =
  | { key: string }
  | {
      /** What the entry is, for a failure report. */
      name: string;
      clear(storage: Storage, held: AccountHeld): Promise<void>;
    };

/** What the app still holds in memory of the account as it signs out, for the clearings to use. */
export type AccountHeld = { deviceIds: readonly string[]; userId?: string | undefined };

async function readIndex(storage: Storage): Promise<string[]> {
  try {
    const index = await storage.readJson(RUNTIME_CACHE_INDEX_KEY);
    return Array.isArray(index) ? index.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Every saved dashboard the index names, and those of the devices held, then the index itself. */
async function clearSavedDashboards(storage: Storage, held: AccountHeld): Promise<void> {
  const ids = new Set([...(await readIndex(storage)), ...held.deviceIds]);
  await Promise.all([...ids].map((id) => storage.deleteItem(runtimeCacheKey(id))));
  await storage.deleteItem(RUNTIME_CACHE_INDEX_KEY);
}

/** The last opened device is the account's; the Engine's address it is stored with is the phone's. */
async function forgetRememberedDevice(storage: Storage): Promise<void> {
  const stored = await storage
    .readJson<Partial<DeploymentConfiguration>>(DEPLOYMENT_KEY)
    .catch(() => undefined);
  if (!stored || typeof stored !== 'object' || stored.deviceId === undefined) return;
  const { deviceId: _deviceId, ...rest } = stored;
  await storage.writeJson(DEPLOYMENT_KEY, rest);
}

export const ACCOUNT_DATA: readonly AccountDataEntry[] = [
  { key: SESSION_KEY },
  // The setups begun and not finished, with their provisioning tokens.
  { key: PENDING_PROVISIONING_KEY },
  { name: 'saved dashboards', clear: clearSavedDashboards },
  { name: 'remembered device', clear: forgetRememberedDevice },
  {
    name: 'saved device lists',
    clear: async (storage, held) => {
      if (held.userId) await forgetSavedHub(storage, held.userId);
    },
  },
];

/**
 * Removes every entry. Each runs whatever another one did, so one store failure leaves as little as
 * possible behind; the failures come back (the keys only, never a value) for the caller to report.
 */
export async function clearAccountData(
  storage: Storage,
  held: AccountHeld,
  entries: readonly AccountDataEntry[] = ACCOUNT_DATA,
): Promise<{ failed: string[] }> {
  const results = await Promise.allSettled(
    entries.map((entry) =>
      'key' in entry
        ? Promise.all([storage.deleteSecureItem(entry.key), storage.deleteItem(entry.key)])
        : entry.clear(storage, held),
    ),
  );
  const failed = results.flatMap((result, index) => {
    if (result.status === 'fulfilled') return [];
    const entry = entries[index] as AccountDataEntry;
    return ['key' in entry ? entry.key : entry.name];
  });
  return { failed };
}
