import { DEVICE_ACCESS_TEXTS } from '../devices/linkedDevice';
import { runtimeCacheKey } from '../dashboard/runtimeCache';
import { initialScheduleManagerState } from '../schedules/scheduleState';
import { DEPLOYMENT_KEY } from './storage';
import type { AppContext } from './context';
import type { AppState } from './store';

/** Whether the open device is on screen: its dashboard, its switcher or its schedule manager. */
function deviceOnScreen(state: AppState, deviceId: string): boolean {
  return (
    state.activeView === 'dashboard' ||
    (state.scheduleManager.visible && state.scheduleManager.deviceId === deviceId)
  );
}

/**
 * A device that leaves the account (given up on another phone, removed by its owner) closes
 * everywhere as soon as the Engine's list no longer holds it: its dashboard and schedule sheets close,
 * a load or save still in flight for it is dropped when it answers, its saved dashboard goes, and the
 * hub says why. Only the Engine's own list decides; a saved list may be behind. Returns the way to stop.
 */
export function followDeviceLeaving(ctx: AppContext): () => void {
  const { store, runtime, deps } = ctx;
  return store.subscribe((state, previous) => {
    if (state.devices === previous.devices || state.hubList !== 'live' || !state.session) return;
    // A setup under way follows a device that a list asked for before its claim may not hold yet.
    if (state.provisioning.target) return;
    const deviceId = state.currentDeviceId;
    if (deviceId === undefined || state.devices.some((device) => device.id === deviceId)) return;
    const shown = deviceOnScreen(state, deviceId);
    // Every load for it stops at its next check, and its answer writes nothing.
    runtime.loadGeneration += 1;
    store.setState({
      currentDeviceId: undefined,
      runtimeDocument: undefined,
      currentPageId: undefined,
      deviceSwitcherVisible: false,
      scheduleManager: initialScheduleManagerState(),
      ...(state.activeView === 'dashboard' ? { activeView: 'devices' as const } : {}),
      ...(shown
        ? { bootState: 'selecting_experience' as const, error: DEVICE_ACCESS_TEXTS.notInAccount }
        : {}),
    });
    void deps.storage.deleteItem(runtimeCacheKey(deviceId)).catch(() => undefined);
    // The next start must not try to open it again.
    const { deployment } = store.getState();
    if (deployment?.deviceId === deviceId) {
      const { deviceId: _gone, ...rest } = deployment;
      store.setState({ deployment: rest });
      void deps.storage.writeJson(DEPLOYMENT_KEY, rest).catch(() => undefined);
    }
  });
}
