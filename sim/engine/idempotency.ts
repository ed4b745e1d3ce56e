import type { RouteAnswer } from './router';

// Idempotency keys: a request repeated with the same key on the same route gets the first answer, so a
// retry after a lost response never creates or commands twice. Keys are kept per account; a key reused
// with a different body is refused rather than silently answered with the other request's result.

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
export const MAX_KEY_LENGTH = 255;

type Entry = {
  fingerprint: string;
  answer: Promise<RouteAnswer>;
  storedAt: number;
};

export type IdempotencyOutcome =
  | { kind: 'replay'; answer: Promise<RouteAnswer> }
  | { kind: 'conflict' }
  | { kind: 'fresh'; settle(answer: Promise<RouteAnswer>): void };

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /**
   * Looks a key up. A fresh key must be settled with the answer's promise at once, so that a duplicate
   * arriving while the first request still runs waits for the same answer. Answers of 5xx are forgotten
   * when they settle, so a retry after a server failure runs again.
   */
  begin(scope: string, key: string, fingerprint: string): IdempotencyOutcome {
    this.prune();
    const id = `${scope}\u0000${key}`;
    const existing = this.entries.get(id);
    if (existing !== undefined) {
      return existing.fingerprint === fingerprint
        ? { kind: 'replay', answer: existing.answer }
        : { kind: 'conflict' };
    }
    return {
      kind: 'fresh',
      settle: (answer) => {
        const entry: Entry = { fingerprint, answer, storedAt: this.now() };
        this.entries.set(id, entry);
        answer.then(
          (result) => {
            if (result.status >= 500 && this.entries.get(id) === entry) this.entries.delete(id);
          },
          () => {
            if (this.entries.get(id) === entry) this.entries.delete(id);
          },
        );
      },
    };
  }

  private prune(): void {
    const cutoff = this.now() - IDEMPOTENCY_TTL_MS;
    for (const [id, entry] of this.entries) {
      if (entry.storedAt < cutoff) this.entries.delete(id);
    }
  }
}
