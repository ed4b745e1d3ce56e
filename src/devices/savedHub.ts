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

/** The phone's key store takes letters, digits, ".", "-" and "_" only; anything else is spelt in hex. */
export function savedHubKey(userId: string): string {
  const safe = Array.from(userId, (char) =>
    /[A-Za-z0-9._-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`,
  ).join('');
  return `${SAVED_HUB_PREFIX}.${safe}`;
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
 * The account's saved lists, or nothing. A copy that does not parse, or is not shaped like one, is no
 * copy: the hub then says that its list could not be loaded rather than failing the start.
 */
export async function readSavedHub(storage: SavedHubStorage, userId: string): Promise<SavedHub | undefined> {
  try {
    const value = await storage.readJson(savedHubKey(userId));
    if (!isRecord(value) || !Array.isArray(value.devices)) return undefined;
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
  await storage.writeJson(savedHubKey(userId), { devices, groups, savedAt }).catch(() => undefined);
}

export async function forgetSavedHub(storage: SavedHubStorage, userId: string): Promise<void> {
  await storage.deleteItem(savedHubKey(userId)).catch(() => undefined);
}
