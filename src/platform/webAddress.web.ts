/*
 * Keeps the app's own record of path and previous path inside the browser's history state. Pushing
 * and replacing write that record, `previousPath` reads it back from the current entry, and
 * `popstate` reports moves between entries. The shown path itself comes from `location`, not from
 * the record.
 */
import type { WebAddress } from './webAddress';

export type { WebAddress } from './webAddress';

/** The member of an entry's history state the app owns; other members are left as they are. */
const KEY = 'orvekAddress';

type EntryState = { path: string; previous?: string };

type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
type WindowLike = {
  history: HistoryLike;
  location: { pathname: string; search: string; hash: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

/**
 * History state can hold anything, including null or another script's data, so each level is
 * checked and a record without a string path counts as none.
 */
function entryOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[KEY];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { path, previous } = entry as Record<string, unknown>;
  if (typeof path !== 'string') return undefined;
  return typeof previous === 'string' ? { path, previous } : { path };
}

/** The page's own address over `window.history`; the search and hash of the first address are kept. */
export function createBrowserAddress(target: WindowLike): WebAddress {
  const { history, location } = target;
  const withState = (entry: EntryState) => ({ ...(history.state as object | null), [KEY]: entry });
  return {
    path: () => location.pathname || '/',
    previousPath: () => entryOf(history.state)?.previous,
    push: (path) => {
      // Read before `pushState`, which changes `location` at once; afterwards the entry would name
      // itself as its previous one.
      const previous = location.pathname || '/';
      history.pushState({ [KEY]: { path, previous } }, '', path);
    },
    replace: (path) => {
      // The entry below does not change on a replace, so its path is carried over: after `/a`
      // pushes `/b`, replacing with `/c` still leaves `/a` as previous.
      const previous = entryOf(history.state)?.previous;
      history.replaceState(withState(previous ? { path, previous } : { path }), '', path);
    },
    back: () => history.back(),
    subscribe: (listener) => {
      // Browsers do not fire `popstate` for `pushState` or `replaceState`, so the app's own pushes
      // and replaces do not come back through here.
      const onPop = () => listener(location.pathname || '/');
      target.addEventListener('popstate', onPop);
      return () => target.removeEventListener('popstate', onPop);
    },
  };
}

export function createWebAddress(): WebAddress | undefined {
  if (typeof window === 'undefined' || !window.history) return undefined;
  return createBrowserAddress(window as unknown as WindowLike);
}
