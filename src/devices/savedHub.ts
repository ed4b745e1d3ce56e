import type { DeviceGroupRecord, DeviceRecord } from '../engine';

/** The part of the app's storage the saved lists use. */
export type SavedHubStorage = {
  readJson<T = unknown>(key: string): Promise<T | undefined>;
  writeJson(key: string, record: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/**
 * Followed by "." and the account's id (made safe for the phone's key store): the last device and group
 * lists the Engine sent that account. One key per account, so a second account on the same phone never
 * sees the first one's devices, and sign-out removes the key of the account that leaves.
 */
export const SAVED_HUB_PREFIX = 'orvek.app.savedHub';

export type SavedHub = { devices: DeviceRecord[]; groups: DeviceGroupRecord[]; savedAt: number };

const spelt = (char: string, keep: RegExp) =>
  keep.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;

/**
 * The phone's key store takes letters, digits, ".", "-" and "_" only; anything else is spelt in hex
 * between two "_", and so is "_" itself, so that two accounts never share a key ("a@b" is
 * "a_40_b", "a_40_b" is "a_5f_40_5f_b").
 */
export function savedHubKey(userId: string): string {
  return `${SAVED_HUB_PREFIX}.${Array.from(userId, (char) => spelt(char, /[A-Za-z0-9.-]/)).join('')}`;
}

/**
 * The key earlier versions used, which left "_" as it was: "a@b" and "a_40_b" shared it. It is the
 * key of today for an id without "_"; for one with "_" its copy cannot be told from another account's,
 * so it is never read and goes at that account's sign-out (at worst with another account's saved
 * lists, which its next start fetches again).
 */
function earlierSavedHubKey(userId: string): string {
  return `${SAVED_HUB_PREFIX}.${Array.from(userId, (char) => spelt(char, /[A-Za-z0-9._-]/)).join('')}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function devicesOf(value: unknown): DeviceRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is DeviceRecord => isRecord(item) && typeof item.id === 'string');
}

function groupsOf(value: unknown): DeviceGroupRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is DeviceGroupRecord => isRecord(item) && typeof item.id === 'string')
    .map((group) => ({
      ...group,
      name: typeof group.name === 'string' ? group.name : '',
      device_ids: Array.isArray(group.device_ids)
        ? group.device_ids.filter((id): id is string => typeof id === 'string')
        : [],
    }));
}

/**
 * Whether a stored copy under `key` is the account's. A copy names its account; one an earlier version
 * wrote names none and is taken only where no other account's id could have led to the same key,
 * which is so when the key spells no character in hex.
 */
function belongsTo(value: Record<string, unknown>, userId: string, key: string): boolean {
  if (value.userId !== undefined) return value.userId === userId;
  return !key.slice(SAVED_HUB_PREFIX.length + 1).includes('_');
}

/**
 * The account's saved lists, or nothing. A copy that does not parse, or is not shaped like one, or is
 * another account's, is no copy: the hub then says that its list could not be loaded rather than
 * failing the start.
 */
export async function readSavedHub(storage: SavedHubStorage, userId: string): Promise<SavedHub | undefined> {
  try {
    const key = savedHubKey(userId);
    const value = await storage.readJson(key);
    if (!isRecord(value) || !Array.isArray(value.devices) || !belongsTo(value, userId, key)) return undefined;
    return {
      devices: devicesOf(value.devices),
      groups: groupsOf(value.groups),
      savedAt: typeof value.savedAt === 'number' ? value.savedAt : 0,
    };
  } catch {
    return undefined;
  }
}

/** Best effort, like the saved dashboards: a store that refuses the copy fails nothing the Engine sent. */
export async function saveHub(
  storage: SavedHubStorage,
  userId: string,
  devices: readonly DeviceRecord[],
  groups: readonly DeviceGroupRecord[],
  savedAt: number,
): Promise<void> {
  await storage.writeJson(savedHubKey(userId), { userId, devices, groups, savedAt }).catch(() => undefined);
}

/**
 * Removes the account's saved lists, under today's key and the one an earlier version may have left.
 * A store that refuses is passed on: the sign-out reports it and a later start finishes it.
 */
export async function forgetSavedHub(storage: SavedHubStorage, userId: string): Promise<void> {
  const keys = new Set([savedHubKey(userId), earlierSavedHubKey(userId)]);
  await Promise.all([...keys].map((key) => storage.deleteItem(key)));
}
