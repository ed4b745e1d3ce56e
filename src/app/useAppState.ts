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

type FrameScheduler = {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
};

const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * The store as the screens see it. Live values can arrive hundreds of times a second, and the screen
 * can only show one state per display frame, so changes that touch only the runtime document redraw
 * once at the next frame; every other change redraws at once. Flows read the store directly and always
 * see the newest state.
 */
export function useAppState(store: AppStore, frames: FrameScheduler = displayFrames): AppState {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const rendered = store.getState();
  useEffect(() => {
    let pending: unknown;
    const cancelPending = () => {
      if (pending !== undefined) frames.cancel(pending);
      pending = undefined;
    };
    const unsubscribe = store.subscribe((next, previous) => {
      if (onlyRuntimeDocumentChanged(next, previous)) {
        if (pending === undefined) {
          pending = frames.request(() => {
            pending = undefined;
            redraw();
          });
        }
        return;
      }
      cancelPending();
      redraw();
    });
    // A change between this render and the subscription would otherwise wait for the next one.
    if (store.getState() !== rendered) redraw();
    return () => {
      unsubscribe();
      cancelPending();
    };
  }, [store, frames]); // eslint-disable-line react-hooks/exhaustive-deps -- `rendered` is only the render's snapshot
  return rendered;
}
