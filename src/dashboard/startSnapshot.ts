import type { RuntimeDocument } from '../realtime/runtimeDocument';

// The start snapshot: the last dashboard the person saw, as the page drew it (its markup and styles),
// so the next start can paint it before the app's code has run (`public/snapshot-loader.js` reads it).
// It is account data: it names the account and the device it belongs to, lives in the app's private
// store (encrypted in a browser, as the saved dashboards are) and goes at sign-out. There is one at a
// time: a start opens one dashboard, and the newest is the one worth painting.

/** The store key. The loader reads the same key; `startSnapshot.test.ts` holds them together. */
export const START_SNAPSHOT_KEY = 'orvek.app.startSnapshot';
/** Raised when the record's shape changes, so a loader never paints a record it does not understand. */
export const START_SNAPSHOT_FORMAT = 1;
/** A snapshot larger than this (markup and styles together) is not kept: it would slow the start. */
export const MAX_START_SNAPSHOT_CHARS = 600_000;

export type StartSnapshotFont = { family: string; weight?: string; url: string };

export type StartSnapshot = {
  format: typeof START_SNAPSHOT_FORMAT;
  userId: string;
  deviceId: string;
  /** Which document the markup was drawn from (`documentMark`); another document drops the snapshot. */
  documentMark: string;
  savedAt: number;
  /** The window widths the markup was laid out for: the breakpoint's range it was drawn at. */
  minWidth: number;
  maxWidth: number;
  html: string;
  css: string;
  fonts: StartSnapshotFont[];
};

/** A short, stable hash of a text (FNV-1a, 32 bits), as hex. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * What identifies the dashboard a document draws: its version when the Engine names one, and a hash of
 * the experience itself (a version id is not always sent, and a copy may be edited without one). Live
 * values are not part of it: they change the picture, not the dashboard.
 */
export function documentMark(document: RuntimeDocument): string {
  const version = typeof document.dashboardVersionId === 'string' ? document.dashboardVersionId : '';
  return `${version}:${hashText(JSON.stringify(document.experience ?? null))}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a stored value is a snapshot this version can paint. */
export function isStartSnapshot(value: unknown): value is StartSnapshot {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    record.format === START_SNAPSHOT_FORMAT &&
    isText(record.userId) &&
    record.userId !== '' &&
    isText(record.deviceId) &&
    record.deviceId !== '' &&
    isText(record.documentMark) &&
    isNumber(record.savedAt) &&
    isNumber(record.minWidth) &&
    isNumber(record.maxWidth) &&
    isText(record.html) &&
    isText(record.css) &&
    Array.isArray(record.fonts) &&
    record.fonts.every(
      (font: unknown) =>
        !!font &&
        typeof font === 'object' &&
        isText((font as StartSnapshotFont).family) &&
        isText((font as StartSnapshotFont).url),
    )
  );
}

export type StartSnapshotStorage = {
  readJson<T = unknown>(key: string): Promise<T | undefined>;
  writeJson(key: string, record: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** The stored snapshot, when it is one and belongs to `userId`; a record of another account is nothing. */
export async function readStartSnapshot(
  storage: StartSnapshotStorage,
  userId: string,
): Promise<StartSnapshot | undefined> {
  let stored: unknown;
  try {
    stored = await storage.readJson(START_SNAPSHOT_KEY);
  } catch {
    return undefined;
  }
  return isStartSnapshot(stored) && stored.userId === userId ? stored : undefined;
}

/**
 * Keeps the snapshot in place of the one before. Best effort, as the saved dashboards are: a refused
 * write leaves the start without one, never a failure on screen. Resolves whether it was kept.
 */
export async function saveStartSnapshot(
  storage: StartSnapshotStorage,
  snapshot: StartSnapshot,
): Promise<boolean> {
  if (snapshot.html.length + snapshot.css.length > MAX_START_SNAPSHOT_CHARS) {
    await dropStartSnapshot(storage);
    return false;
  }
  try {
    await storage.writeJson(START_SNAPSHOT_KEY, snapshot);
    return true;
  } catch {
    return false;
  }
}

export async function dropStartSnapshot(storage: StartSnapshotStorage): Promise<void> {
  await storage.deleteItem(START_SNAPSHOT_KEY).catch(() => undefined);
}

/** Drops the snapshot when it is the one of `deviceId` (a device that has left the account). */
export async function dropStartSnapshotOf(
  storage: StartSnapshotStorage,
  userId: string,
  deviceId: string,
): Promise<void> {
  const stored = await readStartSnapshot(storage, userId);
  if (stored?.deviceId === deviceId) await dropStartSnapshot(storage);
}

/**
 * Drops the snapshot of `deviceId` when `document`, which the Engine just sent for it, is another
 * dashboard than the one painted: the next start must not paint a dashboard that no longer exists.
 * Resolves whether it was dropped.
 */
export async function dropStartSnapshotIfChanged(
  storage: StartSnapshotStorage,
  userId: string,
  deviceId: string,
  document: RuntimeDocument,
): Promise<boolean> {
  const stored = await readStartSnapshot(storage, userId);
  if (!stored || stored.deviceId !== deviceId || stored.documentMark === documentMark(document)) return false;
  await dropStartSnapshot(storage);
  return true;
}
