import type { TabCoordination } from './tabCoordination';

export type { TabCoordination } from './tabCoordination';

const CHANNEL_NAME = 'orvek.app.session';
const SESSION_CHANGED = 'session_changed';

type LockManagerLike = {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
};

/**
 * Web Locks for the lock and a BroadcastChannel for the notice. A browser without Web Locks (an old one)
 * runs the task unlocked; the refresh then relies on refusing to sign out over a token another tab has
 * already replaced.
 */
export function createBrowserTabCoordination(
  locks: LockManagerLike | undefined,
  Channel: typeof BroadcastChannel | undefined,
): TabCoordination {
  const channel = Channel ? new Channel(CHANNEL_NAME) : undefined;
  return {
    withLock: (name, task) => (locks ? locks.request(name, { mode: 'exclusive' }, task) : task()),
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
function browserCoordination(): TabCoordination {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  browser ??= createBrowserTabCoordination(
    nav?.locks,
    typeof BroadcastChannel === 'function' ? BroadcastChannel : undefined,
  );
  return browser;
}

export const tabCoordination: TabCoordination = {
  withLock: (name, task) => browserCoordination().withLock(name, task),
  announceSessionChange: () => browserCoordination().announceSessionChange(),
  onSessionChange: (listener) => browserCoordination().onSessionChange(listener),
};
