import { useEffect, useState, useSyncExternalStore } from 'react';

// Which open sheet window is on top. The browser's modal layer makes only the newest open window the
// dialog and leaves the ones under it plain boxes, where a name would be an attribute they may not
// carry; a sheet names its window only while it is the top one.

let stack: readonly number[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function replace(next: readonly number[]): void {
  stack = next;
  for (const listener of listeners) listener();
}

/** Whether this sheet, while `open`, is the newest open one. */
export function useTopmostSheet(open: boolean): boolean {
  const [id] = useState(() => (lastId += 1));
  useEffect(() => {
    if (!open) return undefined;
    replace([...stack, id]);
    return () => replace(stack.filter((entry) => entry !== id));
  }, [open, id]);
  return useSyncExternalStore(
    subscribe,
    () => stack[stack.length - 1] === id,
    () => true,
  );
}
