import { useEffect, useReducer } from 'react';

import type { AppState, AppStore } from './store';

/** True when a change touched nothing but the runtime document (a live value, a merge of latest values). */
export function onlyRuntimeDocumentChanged(next: AppState, previous: AppState): boolean {
  if (next.runtimeDocument === previous.runtimeDocument) return false;
  for (const key of Object.keys(next) as (keyof AppState)[]) {
    if (key !== 'runtimeDocument' && next[key] !== previous[key]) return false;
  }
  return true;
}

/**
 * The store as the screens see it. A live value has one road to the screen: the sample registry, whose
 * samples the experience host hands its page once per display frame, so a value redraws the widgets
 * bound to it and nothing else. A change that touches only the runtime document (live values, hundreds
 * a second, or a merge of latest values, which publishes its samples too) therefore redraws nothing
 * here; the store holds the newest document, and the next change of anything else draws it. Every other
 * change redraws at once. Flows read the store directly and always see the newest state.
 */
export function useAppState(store: AppStore): AppState {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const rendered = store.getState();
  useEffect(() => {
    const unsubscribe = store.subscribe((next, previous) => {
      if (!onlyRuntimeDocumentChanged(next, previous)) redraw();
    });
    // A change between this render and the subscription would otherwise wait for the next one.
    const now = store.getState();
    if (now !== rendered && !onlyRuntimeDocumentChanged(now, rendered)) redraw();
    return unsubscribe;
  }, [store]); // eslint-disable-line react-hooks/exhaustive-deps -- `rendered` is only the render's snapshot
  return rendered;
}
