/**
 * The page's address and its history, where there is one (the browser). Entries the app makes carry
 * the path they name and the path of the entry below, so the app can step back instead of stacking a
 * second copy of the entry it came from.
 */
export type WebAddress = {
  /** The path shown now, from "/" on. */
  path(): string;
  /** The path of the entry below this one, when the app made this one. */
  previousPath(): string | undefined;
  /** A new entry on top (the forward entries are dropped, as links do). */
  push(path: string): void;
  /** The entry shown now names another path. */
  replace(path: string): void;
  /** One entry back, as the browser's back button. */
  back(): void;
  /** The browser's back and forward: called with the path of the entry it moved to. */
  subscribe(listener: (path: string) => void): () => void;
};

/** No address on the phone: its screens are not pages. */
export function createWebAddress(): WebAddress | undefined {
  return undefined;
}
