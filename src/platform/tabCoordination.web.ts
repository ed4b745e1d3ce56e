import { randomUuid } from './secureRandom';
import { createStorageLock, type LockStorage } from './storageLock';
import type { TabCoordination } from './tabCoordination';

export type { TabCoordination } from './tabCoordination';

const CHANNEL_NAME = 'orvek.app.session';
const SESSION_CHANGED = 'session_changed';
const PRESENCE_CHANNEL_NAME = 'orvek.app.lock';
/** How long a lease holder has to answer before its lease is taken as left by a closed tab. */
export const PRESENCE_WAIT_MS = 250;

type PresenceMessage = { type: 'alive?'; owner: string; nonce: string } | { type: 'alive'; nonce: string };

/**
 * Tabs answering for themselves: a tab asks whether a lease's holder is there, and the holder, if it
 * is, answers at once. A tab that was closed, crashed or is frozen does not, and its lease is free.
 */
export function createTabPresence(
  Channel: typeof BroadcastChannel,
  ownId: string,
  waitMs = PRESENCE_WAIT_MS,
) {
  const channel = new Channel(PRESENCE_CHANNEL_NAME);
  const waiting = new Map<string, () => void>();
  channel.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as PresenceMessage | undefined;
    if (message?.type === 'alive?' && message.owner === ownId) {
      channel.postMessage({ type: 'alive', nonce: message.nonce } satisfies PresenceMessage);
    } else if (message?.type === 'alive') {
      waiting.get(message.nonce)?.();
    }
  });
  return {
    close: () => channel.close(),
    isAlive(owner: string): Promise<boolean> {
      const nonce = `${ownId}:${randomUuid()}`;
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(nonce);
          resolve(false);
        }, waitMs);
        waiting.set(nonce, () => {
          clearTimeout(timer);
          waiting.delete(nonce);
          resolve(true);
        });
        channel.postMessage({ type: 'alive?', owner, nonce } satisfies PresenceMessage);
      });
    },
  };
}

function tabId(): string {
  return randomUuid();
}

type LockManagerLike = {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
};

/** What a browser without Web Locks uses instead: its localStorage and the storage event. */
export interface StorageLockSource {
  storage: LockStorage;
  onStorageChange(listener: (key: string | null) => void): () => void;
}

/**
 * Web Locks for the lock and a BroadcastChannel for the notice. A browser without Web Locks (an old one)
 * takes a lease in localStorage instead (`storageLock.ts`), so still one tab at a time spends the refresh
 * token; only with neither does the task run unlocked.
 */
export function createBrowserTabCoordination(
  locks: LockManagerLike | undefined,
  Channel: typeof BroadcastChannel | undefined,
  fallback?: StorageLockSource,
): TabCoordination {
  const channel = Channel ? new Channel(CHANNEL_NAME) : undefined;
  const id = tabId();
  const leased =
    !locks && fallback
      ? createStorageLock({
          ...fallback,
          id,
          now: () => Date.now(),
          ...(Channel ? { presence: createTabPresence(Channel, id) } : {}),
        })
      : undefined;
  return {
    withLock: (name, task) =>
      locks
        ? locks.request(name, { mode: 'exclusive' }, task)
        : leased
          ? leased.withLock(name, task)
          : task(),
    announceSessionChange: () => channel?.postMessage(SESSION_CHANGED),
    onSessionChange: (listener) => {
      if (!channel) return () => undefined;
      const handle = (event: MessageEvent) => {
        if (event.data === SESSION_CHANGED) listener();
      };
      channel.addEventListener('message', handle);
      return () => channel.removeEventListener('message', handle);
    },
  };
}

// Built on first use: the bundle may be evaluated where there is no window (a static render).
let browser: TabCoordination | undefined;
function localStorageSource(): StorageLockSource | undefined {
  const win = globalThis as {
    localStorage?: LockStorage;
    addEventListener?: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
    removeEventListener?: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
  };
  let storage: LockStorage | undefined;
  try {
    storage = win.localStorage;
  } catch {
    // Storage refused (a privacy setting): no lease either.
    return undefined;
  }
  if (!storage || typeof win.addEventListener !== 'function') return undefined;
  return {
    storage,
    onStorageChange: (listener) => {
      const handle = (event: { key: string | null }) => listener(event.key);
      win.addEventListener?.('storage', handle);
      return () => win.removeEventListener?.('storage', handle);
    },
  };
}

function browserCoordination(): TabCoordination {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  browser ??= createBrowserTabCoordination(
    nav?.locks,
    typeof BroadcastChannel === 'function' ? BroadcastChannel : undefined,
    nav?.locks ? undefined : localStorageSource(),
  );
  return browser;
}

export const tabCoordination: TabCoordination = {
  withLock: (name, task) => browserCoordination().withLock(name, task),
  announceSessionChange: () => browserCoordination().announceSessionChange(),
  onSessionChange: (listener) => browserCoordination().onSessionChange(listener),
};
