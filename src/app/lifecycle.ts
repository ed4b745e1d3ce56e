import type { AppContext } from './context';
import { refreshAfterWake } from './foreground';
import { reconnect, startReconnectLoop } from './reconnect';
import { SESSION_REFRESH_MARGIN_MS } from '../session/session';
import type { ActiveView } from './store';

/** How long until the expiry timer fires: never negative, so a past expiry fires at once. */
export function expiryTimerDelay(expiresAt: number, now: number): number {
  return Math.max(0, expiresAt - now - SESSION_REFRESH_MARGIN_MS);
}

/** The back button is the system's on the hub; on any other view it leads back to the hub. */
export function handlesBackButton(view: ActiveView): boolean {
  return view !== 'devices';
}

/** The back button's press: on any view but the hub, close the switcher and go to the hub. */
export function handleBackButton(ctx: Pick<AppContext, 'store'>): boolean {
  if (!handlesBackButton(ctx.store.getState().activeView)) return false;
  ctx.store.setState({ deviceSwitcherVisible: false, activeView: 'devices' });
  return true;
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
 * open dashboard; the session is refreshed ahead of its expiry; the back button leads to the hub. The
 * platform's events come through `deps`, so all of it runs without rendering.
 */
export function createAppLifecycle(ctx: AppContext): AppLifecycle {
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

  const onBackButton = () => handleBackButton(ctx);

  // The browser's history follows the view, so its back button lands where the phone's would.
  let shownView: ActiveView | undefined;
  function followView(view: ActiveView): void {
    if (view === shownView) return;
    shownView = view;
    deps.backButton?.viewChanged?.(view);
  }

  return {
    start() {
      if (stops) return;
      armExpiryTimer(store.getState().session?.expiresAt);
      followView(store.getState().activeView);
      stops = [
        store.subscribe((state) => {
          armExpiryTimer(state.session?.expiresAt);
          followView(state.activeView);
        }),
        deps.appActivity?.subscribe(onActivity) ?? (() => undefined),
        deps.backButton?.subscribe(onBackButton) ?? (() => undefined),
        // A saved dashboard shown offline goes live again by itself once the Engine answers.
        startReconnectLoop(
          ctx,
          () => reconnect(ctx),
          deps.onNetworkReturn ? { onNetworkReturn: deps.onNetworkReturn } : {},
        ),
      ];
    },
    stop() {
      stops?.forEach((stop) => stop());
      stops = undefined;
      deps.timers.clearTimeout(expiryTimer);
      expiryTimer = undefined;
      armedFor = undefined;
      shownView = undefined;
    },
  };
}
