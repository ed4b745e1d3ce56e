import type { Adapter, AdapterPayload } from 'oidc-provider';

import type { LedgerSnapshot } from './accessTokens';

// How often expired records are swept out. Lookups already ignore expired records; the sweep only keeps a
// long-running local issuer from growing without bound.
const SWEEP_INTERVAL_MS = 60_000;

type StoredRecord = { model: string; payload: AdapterPayload; expiresAt: number };

/** The issuer's records as plain data (an expiry of null never expires). */
export type IssuerSnapshot = {
  records: { model: string; id: string; payload: AdapterPayload; expiresAt: number | null }[];
  ledger?: LedgerSnapshot;
};

/**
 * The issuer's state (sessions, interactions, grants, codes, refresh tokens), in memory and private to one
 * issuer, so two issuers in one process never see each other's records. It also answers the questions
 * the test hooks need ("which grants and sessions belong to this account?").
 */
export class IssuerStore {
  private readonly records = new Map<string, StoredRecord>();
  private lastSweep = Date.now();

  /** The adapter factory handed to the provider: one adapter per model name, all over this store. */
  readonly adapterFor = (model: string): Adapter => new ModelAdapter(this, model);

  put(model: string, id: string, payload: AdapterPayload, expiresIn?: number): void {
    this.sweep();
    const expiresAt =
      typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : Number.POSITIVE_INFINITY;
    this.records.set(key(model, id), { model, payload, expiresAt });
  }

  get(model: string, id: string): AdapterPayload | undefined {
    const stored = this.records.get(key(model, id));
    if (stored === undefined) return undefined;
    if (stored.expiresAt <= Date.now()) {
      this.records.delete(key(model, id));
      return undefined;
    }
    return stored.payload;
  }

  findBy(model: string, field: 'uid' | 'userCode', value: string): AdapterPayload | undefined {
    for (const [recordKey, stored] of this.records) {
      if (stored.model === model && stored.payload[field] === value) {
        return this.get(model, recordKey.slice(model.length + 1));
      }
    }
    return undefined;
  }

  delete(model: string, id: string): void {
    this.records.delete(key(model, id));
  }

  /** Removes every record of `model` (or of every model) that was issued under `grantId`. */
  deleteByGrant(grantId: string, model?: string): void {
    for (const [recordKey, stored] of this.records) {
      if ((model === undefined || stored.model === model) && stored.payload.grantId === grantId) {
        this.records.delete(recordKey);
      }
    }
  }

  /** Ids of the live records of `model` that belong to `accountId`. */
  idsForAccount(model: string, accountId: string): string[] {
    const ids: string[] = [];
    const now = Date.now();
    for (const [recordKey, stored] of this.records) {
      if (stored.model === model && stored.payload.accountId === accountId && stored.expiresAt > now) {
        ids.push(recordKey.slice(model.length + 1));
      }
    }
    return ids;
  }

  clear(): void {
    this.records.clear();
  }

  /** The live records, for keeping across a restart. */
  snapshot(): IssuerSnapshot['records'] {
    const now = Date.now();
    const out: IssuerSnapshot['records'] = [];
    for (const [recordKey, stored] of this.records) {
      if (stored.expiresAt <= now) continue;
      out.push({
        model: stored.model,
        id: recordKey.slice(stored.model.length + 1),
        payload: stored.payload,
        expiresAt: Number.isFinite(stored.expiresAt) ? stored.expiresAt : null,
      });
    }
    return out;
  }

  restore(records: IssuerSnapshot['records']): void {
    const now = Date.now();
    for (const record of records) {
      const expiresAt = record.expiresAt ?? Number.POSITIVE_INFINITY;
      if (typeof record.model !== 'string' || typeof record.id !== 'string' || expiresAt <= now) continue;
      this.records.set(key(record.model, record.id), {
        model: record.model,
        payload: record.payload,
        expiresAt,
      });
    }
  }

  private sweep(): void {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    for (const [recordKey, stored] of this.records) {
      if (stored.expiresAt <= now) this.records.delete(recordKey);
    }
  }
}

function key(model: string, id: string): string {
  return `${model}:${id}`;
}

class ModelAdapter implements Adapter {
  constructor(
    private readonly store: IssuerStore,
    private readonly model: string,
  ) {}

  async upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void> {
    this.store.put(this.model, id, payload, expiresIn);
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    return this.store.get(this.model, id);
  }

  async findByUid(uid: string): Promise<AdapterPayload | undefined> {
    return this.store.findBy(this.model, 'uid', uid);
  }

  async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
    return this.store.findBy(this.model, 'userCode', userCode);
  }

  async consume(id: string): Promise<void> {
    const payload = this.store.get(this.model, id);
    // A consumed code or refresh token stays findable so that a second use is recognised as a replay.
    if (payload !== undefined) payload.consumed = Math.floor(Date.now() / 1000);
  }

  async destroy(id: string): Promise<void> {
    this.store.delete(this.model, id);
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    this.store.deleteByGrant(grantId, this.model);
  }
}
