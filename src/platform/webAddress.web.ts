import type { WebAddress } from './webAddress';

export type { WebAddress } from './webAddress';

/** The member of an entry's history state the app owns; other members are left as they are. */
const KEY = 'orvekAddress';

/** `previous` is the key below; entries an earlier version made carry only paths, which are keys. */
type EntryState = { path: string; key?: string; previous?: string };

type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
type WindowLike = {
  history: HistoryLike;
  location: { pathname: string; search: string; hash: string };
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
};

function entryOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[KEY];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { path, key, previous } = entry as Record<string, unknown>;
  if (typeof path !== 'string') return undefined;
  return {
    path,
    ...(typeof key === 'string' ? { key } : {}),
    ...(typeof previous === 'string' ? { previous } : {}),
  };
}

/** The events that give a page the person's activation. */
const ACTIVATIONS = ['pointerdown', 'keydown', 'touchend'] as const;

/** The page's own address over `window.history`; the search and hash of the first address are kept. */
export function createBrowserAddress(target: WindowLike): WebAddress {
  const { history, location } = target;
  const pathname = () => location.pathname || '/';
  const withState = (entry: EntryState) => ({ ...(history.state as object | null), [KEY]: entry });
  const current = () => entryOf(history.state);
  return {
    path: pathname,
    key: () => {
      const entry = current();
      // A key is trusted only while the entry still shows the path it was made for.
      return entry?.key && entry.path === pathname() ? entry.key : pathname();
    },
    keyBelow: () => current()?.previous,
    push: (path, key) => {
      const entry = current();
      const previous = entry?.key && entry.path === pathname() ? entry.key : pathname();
      history.pushState({ [KEY]: { path, key, previous } }, '', path);
    },
    replace: (path, key, keyBelow) => {
      const previous = keyBelow ?? current()?.previous;
      history.replaceState(withState(previous ? { path, key, previous } : { path, key }), '', path);
    },
    back: () => history.back(),
    subscribe: (listener) => {
      target.addEventListener('popstate', listener);
      return () => target.removeEventListener('popstate', listener);
    },
    onFirstActivation: (listener) => {
      let done = false;
      const stop = () => {
        for (const type of ACTIVATIONS) target.removeEventListener(type, once, { capture: true });
      };
      function once() {
        if (done) return;
        done = true;
        stop();
        listener();
      }
      for (const type of ACTIVATIONS) target.addEventListener(type, once, { capture: true });
      return stop;
    },
  };
}

export function createWebAddress(): WebAddress | undefined {
  if (typeof window === 'undefined' || !window.history) return undefined;
  return createBrowserAddress(window as unknown as WindowLike);
}
