// Pending provisioning sessions: per device, the session the Engine issued and how
// far the handoff of the Wi‑Fi data got, kept so an interrupted setup (the phone
// leaves the home network, the app goes to the background or restarts) can resume.

export const PENDING_PROVISIONING_KEY = 'orvek.app.pendingProvisioningSessions';

/** A session is used only while it has more than this left before it expires. */
export const PROVISIONING_SESSION_FRESHNESS_MS = 60_000;

export const HANDOFF_STATES = ['ready', 'sending', 'accepted', 'uncertain'] as const;
export type HandoffState = (typeof HANDOFF_STATES)[number];

export interface PendingProvisioningRecord {
  deviceId: string;
  token: string;
  /** Expiry exactly as the Engine sent it. */
  expiresAt: string;
  handoffState: HandoffState;
  /** When the device accepted the data, ISO 8601 UTC with milliseconds. */
  handoffAcceptedAt?: string;
  /** Code of the last failed handoff. */
  lastErrorCode?: string;
}

/** The secure JSON store operations the pending store needs. */
export interface PendingProvisioningStorage {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Clock = () => number;

export interface PendingProvisioningStore {
  runOnce<T>(key: string, task: () => Promise<T>): Promise<T>;
  load(deviceId: string): Promise<PendingProvisioningRecord | undefined>;
  save(record: PendingProvisioningRecord): Promise<void>;
  markHandoffAccepted(deviceId: string, acceptedAt?: string): Promise<PendingProvisioningRecord | undefined>;
  markState(
    deviceId: string,
    handoffState: HandoffState,
    errorCode?: string,
  ): Promise<PendingProvisioningRecord | undefined>;
  clear(deviceId: string): Promise<void>;
  clearAll(): Promise<void>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(...candidates: unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return undefined;
}

/**
 * A new pending record from a provisioning object of the Engine (the
 * `provisioning` member of a claim or of a new provisioning session). Gives
 * undefined when the object lacks a token or an expiry.
 */
export function provisioningSession(
  deviceId: string,
  provisioning: unknown,
): PendingProvisioningRecord | undefined {
  if (!isPlainObject(provisioning)) return undefined;
  const token = nonEmptyText(
    provisioning.provisionToken,
    provisioning.provisioning_token,
    provisioning.token,
  );
  const expiresAt = nonEmptyText(provisioning.expiresAt, provisioning.expires_at);
  if (!token || !expiresAt) return undefined;
  return { deviceId, token, expiresAt, handoffState: 'ready' };
}

/** The record with absent members left out, so they are not written. */
function cleanRecord(record: PendingProvisioningRecord): PendingProvisioningRecord {
  const clean: PendingProvisioningRecord = {
    deviceId: record.deviceId,
    token: record.token,
    expiresAt: record.expiresAt,
    handoffState: record.handoffState,
  };
  if (record.handoffAcceptedAt !== undefined) clean.handoffAcceptedAt = record.handoffAcceptedAt;
  if (record.lastErrorCode !== undefined) clean.lastErrorCode = record.lastErrorCode;
  return clean;
}

/**
 * A stored member read back as a record, or undefined when it is too damaged to
 * use (no token, no expiry). An unknown handoff state reads as "ready": the
 * data is then offered again, which the device tolerates, rather than the setup
 * being stuck waiting for a device that never got it.
 */
function storedRecord(deviceId: string, value: unknown): PendingProvisioningRecord | undefined {
  if (!isPlainObject(value)) return undefined;
  const token = nonEmptyText(value.token);
  const expiresAt = nonEmptyText(value.expiresAt);
  if (!token || !expiresAt) return undefined;
  const state = HANDOFF_STATES.find((s) => s === value.handoffState) ?? 'ready';
  const record: PendingProvisioningRecord = { deviceId, token, expiresAt, handoffState: state };
  const acceptedAt = nonEmptyText(value.handoffAcceptedAt);
  if (acceptedAt) record.handoffAcceptedAt = acceptedAt;
  const lastErrorCode = nonEmptyText(value.lastErrorCode);
  if (lastErrorCode) record.lastErrorCode = lastErrorCode;
  return record;
}

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function createPendingProvisioningStore(
  storage: PendingProvisioningStorage,
  clock: Clock = Date.now,
): PendingProvisioningStore {
  const running = new Map<string, Promise<unknown>>();

  // The stored map is read whole. Anything other than an object there holds no
  // usable session, so it reads as empty and the next change replaces it. A
  // value that is not JSON at all fails inside storage.read and is passed on.
  async function readMap(): Promise<Record<string, unknown>> {
    const stored = await storage.read(PENDING_PROVISIONING_KEY);
    // A null-prototype copy so device ids such as "__proto__" are plain members.
    const map: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    if (isPlainObject(stored)) {
      for (const [key, value] of Object.entries(stored)) map[key] = value;
    }
    return map;
  }

  async function writeMap(map: Record<string, unknown>): Promise<void> {
    const keys = Object.keys(map);
    if (keys.length === 0) {
      await storage.remove(PENDING_PROVISIONING_KEY);
      return;
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      Object.defineProperty(out, key, {
        value: map[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    await storage.write(PENDING_PROVISIONING_KEY, out);
  }

  function isFresh(record: PendingProvisioningRecord): boolean {
    const expiry = Date.parse(record.expiresAt);
    return Number.isFinite(expiry) && expiry > clock() + PROVISIONING_SESSION_FRESHNESS_MS;
  }

  async function update(
    deviceId: string,
    change: (record: PendingProvisioningRecord) => PendingProvisioningRecord,
  ): Promise<PendingProvisioningRecord | undefined> {
    const map = await readMap();
    if (!hasOwn(map, deviceId)) return undefined;
    const current = storedRecord(deviceId, map[deviceId]);
    if (!current) return undefined;
    const next = cleanRecord(change(current));
    map[deviceId] = next;
    await writeMap(map);
    return next;
  }

  return {
    runOnce<T>(key: string, task: () => Promise<T>): Promise<T> {
      const existing = running.get(key);
      if (existing) return existing as Promise<T>;
      // Promise.resolve().then so a task that throws before returning a promise
      // still settles this run and releases its key.
      const run: Promise<T> = Promise.resolve()
        .then(task)
        .finally(() => {
          if (running.get(key) === run) running.delete(key);
        });
      running.set(key, run);
      return run;
    },

    async load(deviceId) {
      const map = await readMap();
      if (!hasOwn(map, deviceId)) return undefined;
      const record = storedRecord(deviceId, map[deviceId]);
      if (record && isFresh(record)) return record;
      delete map[deviceId];
      await writeMap(map);
      return undefined;
    },

    async save(record) {
      const map = await readMap();
      map[record.deviceId] = cleanRecord(record);
      await writeMap(map);
    },

    markHandoffAccepted(deviceId, acceptedAt = new Date(clock()).toISOString()) {
      return update(deviceId, (record) => ({
        ...record,
        handoffState: 'accepted',
        handoffAcceptedAt: acceptedAt,
        lastErrorCode: undefined,
      }));
    },

    markState(deviceId, handoffState, errorCode) {
      return update(deviceId, (record) => ({
        ...record,
        handoffState,
        lastErrorCode: errorCode,
      }));
    },

    async clear(deviceId) {
      const map = await readMap();
      if (!hasOwn(map, deviceId)) return;
      delete map[deviceId];
      await writeMap(map);
    },

    async clearAll() {
      await storage.remove(PENDING_PROVISIONING_KEY);
    },
  };
}
