import type { TabCoordination } from '../platform/tabCoordination';

/**
 * Browser tabs of one origin, in memory: every tab the hub opens shares its locks (granted in the order
 * asked, one holder at a time, like Web Locks) and hears the others' notices (never its own, like a
 * BroadcastChannel). Notices arrive on a later task, as messages do.
 */
export type MemoryTabHub = {
  openTab(): TabCoordination;
  /** How many times a lock has been granted, by name. */
  grants: Map<string, number>;
};

export function createMemoryTabHub(): MemoryTabHub {
  const tails = new Map<string, Promise<unknown>>();
  const listeners = new Set<{ tab: object; listener: () => void }>();
  const grants = new Map<string, number>();

  return {
    grants,
    openTab() {
      const tab = {};
      return {
        withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
          const previous = tails.get(name) ?? Promise.resolve();
          const run = previous.then(() => {
            grants.set(name, (grants.get(name) ?? 0) + 1);
            return task();
          });
          tails.set(
            name,
            run.catch(() => undefined),
          );
          return run;
        },
        announceSessionChange() {
          for (const entry of listeners) {
            if (entry.tab !== tab) setTimeout(entry.listener, 0);
          }
        },
        onSessionChange(listener) {
          const entry = { tab, listener };
          listeners.add(entry);
          return () => listeners.delete(entry);
        },
      };
    },
  };
}
