/**
 * The page's address and its history, where there is one (the browser). Entries the app makes carry a
 * key naming the place they stand for (a path, and the sheets open over it) and the key of the entry
 * below, so the app can step back instead of stacking a second copy of the entry it came from.
 */
export type WebAddress = {
  /** The path shown now, from "/" on. */
  path(): string;
  /** The key of the entry shown: the one the app gave it, else its path. */
  key(): string;
  /** The key of the entry below this one, when the app made this one. */
  keyBelow(): string | undefined;
  /** A new entry on top (the forward entries are dropped, as links do). */
  push(path: string, key: string): void;
  /** The entry shown now names another place; the entry below stays as it was. */
  replace(path: string, key: string, keyBelow?: string): void;
  /** One entry back, as the browser's back button; the entry lands later, with `subscribe`'s call. */
  back(): void;
  /** The browser moved to another entry (back, forward, or the app's own `back`). */
  subscribe(listener: () => void): () => void;
  /**
   * Calls once, at the person's first press or key on the page. A browser keeps an entry made at
   * start-up with no person's action out of its back list, so the hub goes below a link opened from
   * outside only then.
   */
  onFirstActivation(listener: () => void): () => void;
};

/** No address on the phone: its screens are not pages. */
export function createWebAddress(): WebAddress | undefined {
  return undefined;
}
