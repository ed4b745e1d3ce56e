import { reconnectDelay } from '../dashboard/reconnect';
import { writeFailureHolds } from '../dashboard/writeFailure';
import type { TimerHandle } from '../platform/timers';
import type { AppContext } from './context';

// When the Engine or the realtime link comes back, what failed while it was away tries again by
// itself: the dashboard's sections that read the Engine (alarms, history) ask again, and a screen that
// could not load for want of the Engine (`waitingForEngine`, set where the failure became the error
// screen) retries with the realtime client's backoff and says that it is waiting, rather than standing
// as a dead error screen until someone presses retry.

/** Follows the app's state while the root screen is mounted; returns the way to stop. */
export function followReturn(ctx: AppContext): () => void {
  const { store, deps, ops } = ctx;
  let timer: TimerHandle | undefined;
  let failures = 0;
  let running = false;
  let stopped = false;

  const clear = () => {
    deps.timers.clearTimeout(timer);
    timer = undefined;
  };
  const waiting = () => {
    const state = store.getState();
    return state.waitingForEngine && state.bootState === 'error' && !!state.session;
  };

  const attempt = async () => {
    clear();
    if (stopped || running || !waiting()) return;
    running = true;
    try {
      // Quietly: the failure screen stays until the screen it failed to bring can stand.
      await ops.loadContext(undefined, undefined, store.getState().currentDeviceId, false);
    } catch {
      // Said by the state the load leaves behind.
    } finally {
      running = false;
    }
    if (stopped || !waiting()) return;
    failures += 1;
    timer = deps.timers.setTimeout(() => void attempt(), reconnectDelay(failures));
  };

  const unsubscribe = store.subscribe((state, previous) => {
    const failure = state.writeFailure;
    if (failure) {
      const device = state.devices.find((candidate) => candidate.id === state.currentDeviceId);
      const still =
        state.currentDeviceId === previous.currentDeviceId &&
        writeFailureHolds(failure, {
          // The Engine came back: the saved copy gave way to the live one, or the realtime link rose.
          engineBack:
            (previous.bootState === 'offline' && state.bootState !== 'offline') ||
            (state.realtimeStatus === 'connected' && previous.realtimeStatus !== 'connected'),
          deviceOnline: (device?.lifecycle?.presence ?? device?.presence) === 'online',
        });
      // The reason goes with its cause: the device online again, the Engine answering, another device.
      if (!still)
        store.setState((current) => ({
          writeFailure: undefined,
          ...(current.error === failure.text ? { error: undefined } : {}),
        }));
    }
    const linkBack =
      state.realtimeStatus === 'connected' &&
      previous.realtimeStatus !== 'connected' &&
      previous.realtimeStatus !== 'idle';
    const engineBack = previous.bootState === 'offline' && state.bootState === 'ready';
    if (linkBack || engineBack) {
      // The sections of the open dashboard that read the Engine ask again, once.
      store.setState((current) => ({
        alarm: { ...current.alarm, alarmRevision: current.alarm.alarmRevision + 1 },
        historyRevision: current.historyRevision + 1,
        returnRevision: current.returnRevision + 1,
      }));
      if (waiting()) void attempt();
    }
    if (state.waitingForEngine && (state.bootState !== 'error' || !state.session)) {
      // Anything else came to stand (a success, the hub, a sign-out): nothing waits any more.
      clear();
      failures = 0;
      store.setState({ waitingForEngine: false });
      return;
    }
    if (state.waitingForEngine && !previous.waitingForEngine) {
      failures = 0;
      clear();
      timer = deps.timers.setTimeout(() => void attempt(), reconnectDelay(0));
    }
  });
  const stopNetwork = deps.onNetworkReturn?.(() => void attempt());

  return () => {
    stopped = true;
    clear();
    unsubscribe();
    stopNetwork?.();
  };
}
