import type { AppActivityEvents } from '../platform/appEvents';
import type { Clock, TimerHandle, Timers } from '../platform/timers';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { saveRuntimeCache, type RuntimeCacheStorage } from './runtimeCache';

// The saved dashboard is the one the person last saw: while a dashboard is live its saved copy follows
// the live values, so a start without the Engine shows the values of a moment ago rather than those of
// the moment the dashboard was opened. Writing the whole document on every value would make a busy
// dashboard a busy disk, so the copy is written at most once per `SAVED_COPY_INTERVAL_MS`, and at
// once when the person leaves the dashboard, opens another device or sends the app to the background.

/** The shortest time between two writes of a live dashboard's saved copy. */
export const SAVED_COPY_INTERVAL_MS = 5000;

/** The state the follower reads. */
export type SavedCopyState = {
  bootState: string;
  activeView: string;
  currentDeviceId: string | undefined;
  runtimeDocument: RuntimeDocument | undefined;
  session: { user: { id: string } } | undefined;
};

export type SavedCopyContext = {
  store: {
    getState(): SavedCopyState;
    subscribe(listener: (state: SavedCopyState, previous: SavedCopyState) => void): () => void;
  };
  deps: { storage: RuntimeCacheStorage; timers: Timers; clock: Clock; appActivity?: AppActivityEvents };
};

/**
 * Writes a live dashboard's document as the device's saved copy, stamped with when its values were
 * seen. The one write path of a live copy: anything that must follow a saved copy (a rendered snapshot,
 * say) goes beside this call.
 */
export function writeSavedCopy(
  storage: RuntimeCacheStorage,
  deviceId: string,
  document: RuntimeDocument,
  seenAt: number,
): Promise<boolean> {
  return saveRuntimeCache(storage, deviceId, document, seenAt);
}

/** A live document of this device: the dashboard is live and the document holds the device. */
function liveDocumentOf(state: SavedCopyState): { deviceId: string; document: RuntimeDocument } | undefined {
  const { bootState, currentDeviceId, runtimeDocument, session } = state;
  if (bootState !== 'ready' || !session || !currentDeviceId || !runtimeDocument) return undefined;
  if (!runtimeDocument.runtimeData.devices?.[currentDeviceId]) return undefined;
  return { deviceId: currentDeviceId, document: runtimeDocument };
}

/** Follows the live dashboard and keeps its saved copy up to date; returns the way to stop. */
export function followSavedCopy(ctx: SavedCopyContext): () => void {
  const { store, deps } = ctx;
  // The newest live document not yet written, with the device and account it belongs to.
  let pending: { deviceId: string; account: string; document: RuntimeDocument } | undefined;
  let timer: TimerHandle | undefined;
  let lastWrite = Number.NEGATIVE_INFINITY;

  const cancel = () => {
    deps.timers.clearTimeout(timer);
    timer = undefined;
  };

  const flush = () => {
    cancel();
    const next = pending;
    pending = undefined;
    if (!next) return;
    // A copy of an account that has signed out (or given way to another) is nobody's to keep.
    if (store.getState().session?.user.id !== next.account) return;
    lastWrite = deps.clock.now();
    void writeSavedCopy(deps.storage, next.deviceId, next.document, lastWrite);
  };

  const unsubscribe = store.subscribe((state, previous) => {
    // The account ended: what was waiting is dropped, never written after the clearing.
    if (!state.session || state.session.user.id !== previous.session?.user.id) {
      pending = undefined;
      cancel();
      if (!state.session) return;
    }
    const left =
      previous.activeView === 'dashboard' &&
      (state.activeView !== 'dashboard' || state.currentDeviceId !== previous.currentDeviceId);
    if (left) flush();

    if (state.runtimeDocument === previous.runtimeDocument && state.bootState === previous.bootState) return;
    // Only what changes under a live dashboard: the document a load just built and saved is already
    // written, so the change that made the state "ready" starts the interval rather than writing again.
    if (previous.bootState !== 'ready') {
      if (state.bootState === 'ready') lastWrite = deps.clock.now();
      return;
    }
    const live = liveDocumentOf(state);
    if (!live) return;
    pending = { ...live, account: state.session.user.id };
    if (timer !== undefined) return;
    const wait = lastWrite + SAVED_COPY_INTERVAL_MS - deps.clock.now();
    if (wait <= 0) flush();
    else timer = deps.timers.setTimeout(flush, wait);
  });

  const stopActivity = deps.appActivity?.subscribe((activity) => {
    // Going to the background may be the last moment the app runs: what is waiting is written now.
    if (activity !== 'active') flush();
  });

  return () => {
    flush();
    unsubscribe();
    stopActivity?.();
  };
}
