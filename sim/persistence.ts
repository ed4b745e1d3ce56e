import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { JWK } from 'jose';

import type { IssuerSnapshot } from './issuer/store';
import type { SimState } from './state';
import type {
  Alarm,
  DeviceGroup,
  FactoryResetOperation,
  ProvisioningSession,
  PushInstallation,
  Schedule,
  SimDevice,
} from './types';

// The local Engine's world on disk, so a restart keeps people signed in and keeps what they changed.
// One folder holds three files: the issuer's keys, the issuer's records (sessions, grants, refresh
// tokens) and the Engine's world (devices, groups, alarms, schedules). Each file is written whole to a
// temporary name and then renamed over the old one, so a crash mid-write leaves the previous copy.

/** How often a changed world is written while the Engine runs; a stop writes it at once. */
export const SAVE_INTERVAL_MS = 2000;
const FORMAT_VERSION = 1;

const KEYS_FILE = 'keys.json';
const WORLD_FILE = 'world.json';
const ISSUER_FILE = 'issuer.json';

export type SimKeys = { signingKey: JWK; cookieKeys: string[] };

export type WorldSnapshot = {
  version: number;
  devices: SimDevice[];
  groups: DeviceGroup[];
  alarms: Alarm[];
  schedules: Schedule[];
  provisioningSessions: ProvisioningSession[];
  factoryResets: FactoryResetOperation[];
  pushInstallations: PushInstallation[];
};

/** A file in the folder that cannot be read back: the message names it and how to start afresh. */
export class SimDataError extends Error {}

export class SimDataFolder {
  private lastWritten = new Map<string, string>();

  private constructor(readonly folder: string) {}

  /** Opens (and creates) the folder; `fresh` forgets everything it held first. */
  static async open(folder: string, options: { fresh?: boolean } = {}): Promise<SimDataFolder> {
    if (options.fresh) await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true, mode: 0o700 });
    return new SimDataFolder(folder);
  }

  /** The issuer's keys, made once and then kept, so tokens and cookies outlive a restart. */
  async keys(): Promise<SimKeys> {
    const stored = await this.read<SimKeys>(KEYS_FILE);
    if (stored !== undefined) {
      const valid =
        stored.signingKey?.kty === 'RSA' &&
        typeof stored.signingKey.d === 'string' &&
        Array.isArray(stored.cookieKeys) &&
        stored.cookieKeys.every((key) => typeof key === 'string' && key.length >= 16);
      if (!valid) throw this.broken(KEYS_FILE, 'it does not hold a private RSA key and cookie keys');
      return stored;
    }
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const keys: SimKeys = {
      signingKey: privateKey.export({ format: 'jwk' }) as JWK,
      cookieKeys: [randomBytes(32).toString('base64url')],
    };
    await this.write(KEYS_FILE, keys);
    return keys;
  }

  async readWorld(): Promise<WorldSnapshot | undefined> {
    const stored = await this.read<WorldSnapshot>(WORLD_FILE);
    if (stored === undefined) return undefined;
    if (
      stored.version !== FORMAT_VERSION ||
      !Array.isArray(stored.devices) ||
      !Array.isArray(stored.groups)
    ) {
      throw this.broken(WORLD_FILE, `it is not a world of format ${FORMAT_VERSION}`);
    }
    return stored;
  }

  async readIssuer(): Promise<IssuerSnapshot | undefined> {
    const stored = await this.read<IssuerSnapshot>(ISSUER_FILE);
    if (stored === undefined) return undefined;
    if (!Array.isArray(stored.records)) throw this.broken(ISSUER_FILE, 'it holds no issuer records');
    return stored;
  }

  /** Writes what changed since the last save. */
  async save(world: WorldSnapshot, issuer: IssuerSnapshot | undefined): Promise<void> {
    await this.write(WORLD_FILE, world);
    if (issuer !== undefined) await this.write(ISSUER_FILE, issuer);
  }

  private async read<T>(name: string): Promise<T | undefined> {
    let text: string;
    try {
      text = await readFile(join(this.folder, name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      const value = JSON.parse(text) as T;
      this.lastWritten.set(name, text);
      return value;
    } catch {
      throw this.broken(name, 'it is not valid JSON');
    }
  }

  private async write(name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (this.lastWritten.get(name) === text) return;
    const path = join(this.folder, name);
    const temporary = `${path}.${process.pid}.tmp`;
    await writeFile(temporary, text, { mode: 0o600 });
    await rename(temporary, path);
    this.lastWritten.set(name, text);
  }

  private broken(name: string, why: string): SimDataError {
    return new SimDataError(
      `${join(this.folder, name)} cannot be read back (${why}); move it away or start afresh with --fresh`,
    );
  }
}

/** The parts of the world that people change and expect to find again. */
export function worldSnapshot(state: SimState): WorldSnapshot {
  return {
    version: FORMAT_VERSION,
    // The setup access point's address belongs to this run; it is opened again at start.
    devices: [...state.devices.values()].map(({ setupUrl: _setupUrl, ...device }) => device),
    groups: [...state.groups.values()],
    alarms: state.alarms,
    schedules: [...state.schedules.values()],
    provisioningSessions: [...state.provisioningSessions.values()],
    factoryResets: [...state.factoryResets.values()],
    pushInstallations: [...state.pushInstallations.values()],
  };
}

/** Puts a saved world in place of the fixtures' one. */
export function restoreWorld(state: SimState, snapshot: WorldSnapshot): void {
  const refill = <T extends { id: string }>(target: Map<string, T>, items: readonly T[] | undefined) => {
    target.clear();
    for (const item of items ?? []) target.set(item.id, item);
  };
  refill(state.devices, snapshot.devices);
  refill(state.groups, snapshot.groups);
  refill(state.schedules, snapshot.schedules);
  refill(state.provisioningSessions, snapshot.provisioningSessions);
  refill(state.factoryResets, snapshot.factoryResets);
  refill(state.pushInstallations, snapshot.pushInstallations);
  state.alarms = [...(snapshot.alarms ?? [])];
}
