import { clearRuntimeCaches } from '../dashboard/runtimeCache';
import { START_SNAPSHOT_KEY } from '../dashboard/startSnapshot';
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
      /**
       * Kept apart for each account (under a key naming it), so that it can be cleared for an account
       * that has left while another one is signed in.
       */
      perAccount?: boolean;
    };

/** What the app still holds in memory of the account as it signs out, for the clearings to use. */
export type AccountHeld = { deviceIds: readonly string[]; userId?: string | undefined };

/** Every saved dashboard the index names, and those of the devices held, then the index itself. */
async function clearSavedDashboards(storage: Storage, held: AccountHeld): Promise<void> {
  await clearRuntimeCaches(storage, held.deviceIds);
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
  // The copy of the last dashboard that a start paints before the app has loaded.
  { key: START_SNAPSHOT_KEY },
  { name: 'remembered device', clear: forgetRememberedDevice },
  {
    name: 'saved device lists',
    perAccount: true,
    clear: async (storage, held) => {
      if (held.userId) await forgetSavedHub(storage, held.userId);
    },
  },
];

/**
 * The accounts whose clearing has not yet gone through: `{ userIds }`. Written before a clearing starts
 * and emptied when it has finished, so a removal the store refused, or a clearing cut short, is finished
 * by a later start (`finishAccountClearing`), for the entries kept per account too.
 */
export const ACCOUNT_CLEARING_KEY = 'orvek.app.accountClearing';

async function readClearing(storage: Storage): Promise<string[]> {
  try {
    const note = await storage.readJson<{ userIds?: unknown }>(ACCOUNT_CLEARING_KEY);
    const ids = note && typeof note === 'object' ? note.userIds : undefined;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function writeClearing(storage: Storage, userIds: readonly string[]): Promise<void> {
  if (userIds.length === 0) await storage.deleteItem(ACCOUNT_CLEARING_KEY);
  else await storage.writeJson(ACCOUNT_CLEARING_KEY, { userIds: [...new Set(userIds)] });
}

/**
 * The account's clearing at its sign-out: noted first, then every entry removed, and the note taken
 * back once nothing failed. A note the store refuses does not stop the clearing.
 */
export async function clearAccountStorage(
  storage: Storage,
  held: AccountHeld,
  entries: readonly AccountDataEntry[] = ACCOUNT_DATA,
): Promise<{ failed: string[] }> {
  const { userId } = held;
  if (userId !== undefined) {
    await writeClearing(storage, [...(await readClearing(storage)), userId]).catch(() => undefined);
  }
  const result = await clearAccountData(storage, held, entries);
  if (userId !== undefined && result.failed.length === 0) {
    const left = (await readClearing(storage)).filter((id) => id !== userId);
    await writeClearing(storage, left).catch(() => undefined);
  }
  return result;
}

/**
 * At start, what earlier clearings left. Without a signed-in account nothing of any account may stay:
 * every entry goes, for each account noted. With one, the other noted accounts' own entries go (the
 * shared ones now hold the signed-in account's data), and a note of the signed-in account itself is
 * dropped: it has come back. Accounts whose clearing fails again stay noted.
 */
export async function finishAccountClearing(
  storage: Storage,
  signedInUserId: string | undefined,
  entries: readonly AccountDataEntry[] = ACCOUNT_DATA,
): Promise<void> {
  const noted = await readClearing(storage);
  let left: string[];
  if (signedInUserId === undefined) {
    const accounts: (string | undefined)[] = noted.length > 0 ? noted : [undefined];
    const results = await Promise.all(
      accounts.map((userId) => clearAccountData(storage, { deviceIds: [], userId }, entries)),
    );
    left = noted.filter((_, index) => (results[index]?.failed.length ?? 0) > 0);
  } else {
    const others = noted.filter((id) => id !== signedInUserId);
    const own = entries.filter((entry) => 'perAccount' in entry && entry.perAccount);
    const results = await Promise.all(
      others.map((userId) => clearAccountData(storage, { deviceIds: [], userId }, own)),
    );
    left = others.filter((_, index) => (results[index]?.failed.length ?? 0) > 0);
  }
  if (noted.length !== left.length) await writeClearing(storage, left);
}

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
