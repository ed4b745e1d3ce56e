import type { PlatformStore } from '../platform/secureStore';

/**
 * An in-memory stand-in for the phone's secure store. `items` shows what is stored; `calls` records
 * each operation in order; `failNext` makes the next operation of a kind reject with the given error,
 * the way a locked or full store does.
 */
export interface MemoryStore extends PlatformStore {
  readonly items: Map<string, string>;
  readonly calls: { op: 'get' | 'set' | 'delete'; key: string }[];
  failNext(op: 'get' | 'set' | 'delete', error: unknown): void;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const items = new Map(Object.entries(initial));
  const calls: MemoryStore['calls'] = [];
  const failures = new Map<'get' | 'set' | 'delete', unknown>();

  function record(op: 'get' | 'set' | 'delete', key: string): void {
    calls.push({ op, key });
    if (failures.has(op)) {
      const error = failures.get(op);
      failures.delete(op);
      throw error;
    }
  }

  return {
    items,
    calls,
    failNext(op, error) {
      failures.set(op, error);
    },
    async getItem(key) {
      record('get', key);
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      record('set', key);
      items.set(key, value);
    },
    async deleteItem(key) {
      record('delete', key);
      items.delete(key);
    },
  };
}
