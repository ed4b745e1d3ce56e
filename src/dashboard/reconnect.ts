import type { DashboardLoadContext } from './context';
import type { TimerHandle } from '../platform/timers';

// While the app shows a saved dashboard because the Engine could not be reached ("offline"), it keeps
// trying on its own and goes live as soon as the Engine answers. The saved copy stays on screen through
// every attempt: an attempt shows no progress states, and only the fresh dashboard replaces it.

/** The first retry comes soon after going offline; each failure doubles the wait up to the cap. */
export const RECONNECT_FIRST_DELAY_MS = 2000;
export const RECONNECT_MAX_DELAY_MS = 30_000;

export function reconnectDelay(
  attempt: number,
  first = RECONNECT_FIRST_DELAY_MS,
  max = RECONNECT_MAX_DELAY_MS,
): number {
  return Math.min(max, first * 2 ** Math.max(0, Math.min(attempt, 30)));
}

/**
 * One quiet attempt to leave "offline": a usable token, the deployment from the Engine, then the device
 * context and the open dashboard without progress states. True when the app is no longer offline.
 */
export async function reconnect(ctx: DashboardLoadContext): Promise<boolean> {
  const { store, ops } = ctx;
  const start = store.getState();
  if (start.bootState !== 'offline' || !start.deployment || !start.session) return false;
  try {
    await ops.accessToken(false);
    const deployment = await ops.discoverDeployment(start.deployment);
    // Someone may have signed out or opened another screen while the Engine was asked.
    if (store.getState().bootState !== 'offline') return true;
    await ops.rememberDeployment(deployment);
    store.setState({ deployment });
  } catch (error) {
    if (ops.requiresReauthentication(error)) {
      await ops.endSessionForReauthentication(error);
      return true;
    }
    return false;
  }
  const { deployment, session, currentDeviceId, activeView } = store.getState();
  const onDashboard = activeView === 'dashboard';
  await ops.loadContext(deployment, session, onDashboard ? currentDeviceId : undefined, false, !onDashboard);
  const back = store.getState().bootState !== 'offline';
  // The view that stands is refreshed where it is: the alarm feed as well as the lists.
  if (back && store.getState().activeView === 'alarms') void ops.refreshAlarms().catch(() => undefined);
  return back;
}

export type ReconnectLoopOptions = {
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** Calls back when the network comes back (the browser's `online`, the phone's network state). */
  onNetworkReturn?: (listener: () => void) => () => void;
};

/**
 * Runs `reconnect` while the app is offline: after a backoff with a cap, and at once when the network
 * comes back. Returns the way to stop.
 */
export function startReconnectLoop(
  ctx: DashboardLoadContext,
  attempt: () => Promise<boolean>,
  options: ReconnectLoopOptions = {},
): () => void {
  const { store, deps } = ctx;
  let failures = 0;
  let timer: TimerHandle | undefined;
  let running = false;
  let stopped = false;

  const clear = () => {
    deps.timers.clearTimeout(timer);
    timer = undefined;
  };
  const schedule = (ms: number) => {
    clear();
    if (stopped || store.getState().bootState !== 'offline') return;
    timer = deps.timers.setTimeout(() => void tryNow(), ms);
  };
  const tryNow = async () => {
    clear();
    if (stopped || running || store.getState().bootState !== 'offline') return;
    running = true;
    let back = false;
    try {
      back = await attempt();
    } catch {
      back = false;
    } finally {
      running = false;
    }
    if (back) {
      failures = 0;
      return;
    }
    failures += 1;
    schedule(reconnectDelay(failures, options.firstDelayMs, options.maxDelayMs));
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (state.bootState === previous.bootState) return;
    if (state.bootState === 'offline') {
      failures = 0;
      schedule(reconnectDelay(0, options.firstDelayMs, options.maxDelayMs));
    } else if (!running) {
      clear();
    }
  });
  const stopNetwork = options.onNetworkReturn?.(() => void tryNow());
  if (store.getState().bootState === 'offline')
    schedule(reconnectDelay(0, options.firstDelayMs, options.maxDelayMs));

  return () => {
    stopped = true;
    clear();
    unsubscribe();
    stopNetwork?.();
  };
}
