import type { AppContext } from './context';
import { refreshAfterWake } from './foreground';
import { reconnect, startReconnectLoop } from '../dashboard/reconnect';
import { followSavedCopy } from '../dashboard/savedCopy';
import { followReturn } from './backByItself';
import { startSnapshotFonts } from '../dashboard/startSnapshotFonts';
import { startSnapshotRefresh } from '../dashboard/startSnapshotRefresh';
import { captureScreen } from '../platform/startSnapshotPage';
import { SESSION_REFRESH_MARGIN_MS } from '../session/session';

/** How long until the expiry timer fires: never negative, so a past expiry fires at once. */
export function expiryTimerDelay(expiresAt: number, now: number): number {
  return Math.max(0, expiresAt - now - SESSION_REFRESH_MARGIN_MS);
}

export type AppLifecycle = {
  /** Starts listening to app activity and the back button and arms the expiry timer. Idempotent. */
  start(): void;
  /** Removes every listener and timer `start` set up. */
  stop(): void;
};

/**
 * The app's reactions to its surroundings while the root screen is mounted: going to the background
 * suspends the realtime client and coming back resumes it and refreshes the session, the hub and the
 * open dashboard; the session is refreshed ahead of its expiry; back steps out of the screen shown. The
 * platform's events come through `deps`, so all of it runs without rendering.
 */
export function createAppLifecycle(ctx: AppContext, onBackButton: () => boolean): AppLifecycle {
  const { store, runtime, deps } = ctx;
  let stops: (() => void)[] | undefined;
  let expiryTimer: ReturnType<typeof deps.timers.setTimeout> | undefined;
  let armedFor: number | undefined;

  function armExpiryTimer(expiresAt: number | undefined): void {
    if (expiresAt === armedFor) return;
    armedFor = expiresAt;
    deps.timers.clearTimeout(expiryTimer);
    expiryTimer = undefined;
    if (expiresAt === undefined) return;
    expiryTimer = deps.timers.setTimeout(
      () => {
        expiryTimer = undefined;
        void refreshAfterWake(ctx);
      },
      expiryTimerDelay(expiresAt, deps.clock.now()),
    );
  }

  function onActivity(activity: string): void {
    if (activity !== 'active') {
      runtime.pubsub?.suspend();
      return;
    }
    if (!store.getState().session) return;
    runtime.pubsub?.resume();
    void refreshAfterWake(ctx);
  }

  return {
    start() {
      if (stops) return;
      armExpiryTimer(store.getState().session?.expiresAt);
      stops = [
        store.subscribe((state) => {
          armExpiryTimer(state.session?.expiresAt);
        }),
        deps.appActivity?.subscribe(onActivity) ?? (() => undefined),
        deps.backButton?.subscribe(onBackButton) ?? (() => undefined),
        // The saved dashboard follows the live values, so the offline copy is the one last seen.
        followSavedCopy(ctx),
        // What failed while the Engine was away tries again by itself when it returns.
        followReturn(ctx),
        // A saved dashboard shown offline goes live again by itself once the Engine answers.
        startReconnectLoop(
          ctx,
          () => reconnect(ctx),
          deps.onNetworkReturn ? { onNetworkReturn: deps.onNetworkReturn } : {},
        ),
        // The copy of the dashboard the next start paints before the app has loaded.
        startSnapshotRefresh({
          store,
          storage: deps.storage,
          clock: deps.clock,
          appActivity: deps.appActivity,
          capture: captureScreen,
          fonts: startSnapshotFonts,
        }).stop,
      ];
    },
    stop() {
      stops?.forEach((stop) => stop());
      stops = undefined;
      deps.timers.clearTimeout(expiryTimer);
      expiryTimer = undefined;
      armedFor = undefined;
    },
  };
}
