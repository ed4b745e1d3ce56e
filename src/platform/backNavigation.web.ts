import type { BackNavigation } from './backNavigation';

export type { BackNavigation } from './backNavigation';

/** Marks the one history entry the app pushes over the hub's. */
const MARKER = 'orvekView';

type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
type WindowLike = {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

const isMarked = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && MARKER in (state as Record<string, unknown>);

/**
 * In a browser the back button is the browser's. Entering any view but the hub pushes one history entry
 * (or reuses the one already there, after a reload or a forward step), so the browser's back lands on
 * the hub's entry and runs the same handler as the phone's back button. Going back to the hub inside the
 * app takes that entry off again, so the next back leaves the site as it would on the hub. A back that
 * leaves a screen above the hub standing (it closed a sheet, a scanner over a dashboard) pushes the
 * entry again.
 */
export function createBrowserBackNavigation(target: WindowLike): BackNavigation {
  let view = 'devices';
  // The app's own step back (after it returned to the hub by itself) must not run the handler.
  let ownStepBack = false;
  const { history } = target;
  // A reload on the app's entry starts on the hub: the entry is the hub's from now on.
  if (isMarked(history.state)) {
    const { [MARKER]: _view, ...rest } = history.state as Record<string, unknown>;
    history.replaceState(rest, '');
  }
  return {
    subscribe: (handler) => {
      const listener = (event: { state: unknown }) => {
        if (ownStepBack) {
          ownStepBack = false;
          return;
        }
        // Forward into the app's entry: nothing to run; the view that stands stays.
        if (isMarked(event.state)) return;
        handler();
        // A press that only closed a sheet leaves a screen above the hub standing: it gets its entry
        // back, so the next back steps out of it instead of leaving the site.
        if (view !== 'devices' && !isMarked(history.state)) {
          history.pushState({ ...(history.state as object | null), [MARKER]: view }, '');
        }
      };
      target.addEventListener('popstate', listener);
      return () => target.removeEventListener('popstate', listener);
    },
    viewChanged: (next) => {
      if (next === view) return;
      const previous = view;
      view = next;
      if (next !== 'devices') {
        const state = { ...(history.state as object | null), [MARKER]: next };
        if (isMarked(history.state)) history.replaceState(state, '');
        else history.pushState(state, '');
      } else if (previous !== 'devices' && isMarked(history.state)) {
        ownStepBack = true;
        history.back();
      }
    },
  };
}

export function createBackNavigation(): BackNavigation {
  if (typeof window === 'undefined')
    return { subscribe: () => () => undefined, viewChanged: () => undefined };
  return createBrowserBackNavigation(window as unknown as WindowLike);
}
