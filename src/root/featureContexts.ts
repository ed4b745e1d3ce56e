// Each feature declares, in its own context.ts, the narrow view of the app its flows run over: the shared
// base (`src/feature/base.ts`: state read and write over the feature's slice, the Engine client, error
// texts, clock and timers) and the ports it needs besides. This builds each of them once, over the app's
// own context.

import type { AlarmsContext } from '../alarms/context';
import type { DevicesContext } from '../devices/context';
import type { OrvekClient } from '../engine';
import { requestBlePermissions } from '../platform/permissions';
import type { FeatureBase } from '../feature/base';
import type { ProvisioningContext } from '../provisioning/context';
import type { SchedulesContext } from '../schedules/context';
import type { AppContext } from './context';
import { userFacingErrorMessage } from './errors';
import { saveHub } from '../devices/savedHub';
import { runtimeCacheKey } from '../dashboard/runtimeCache';
import { requiresEngineReauthentication } from '../session/session';
import type { AppState } from './store';

export type FeatureContexts = {
  alarms: AlarmsContext;
  devices: DevicesContext;
  schedules: SchedulesContext;
  provisioning: ProvisioningContext;
};

/**
 * The four contexts close over the same store, runtime and deps, so a change made by one feature
 * shows in the next `getState` of another. The store is not read while they are built: its values
 * are looked up when a member is called.
 */
export function createFeatureContexts(ctx: AppContext): FeatureContexts {
  const { store, runtime, deps, ops } = ctx;
  /**
   * The base of a feature whose state is `S` (a part of `AppState`) and whose changes are `C` (a part
   * of the changes the store takes).
   */
  const base = <S, C>(): FeatureBase<S, C> => ({
    getState: () => store.getState() as S,
    // A function change is worked out here, against the state of this moment, and the store
    // receives the plain partial it returns. The casts check nothing at run time: a feature sees
    // the whole app state and is held to its part by types alone.
    setState: (change) =>
      store.setState(
        (typeof change === 'function'
          ? (change as (state: S) => C)(store.getState() as S)
          : change) as Partial<AppState>,
      ),
    subscribe: (listener) => store.subscribe((state, previous) => listener(state as S, previous as S)),
    // Looked up on each call, so a flow picks up a changed deployment without a new context.
    // Callers have to handle undefined, which is the answer while there is no deployment.
    client: (): OrvekClient | undefined => {
      const { deployment } = store.getState();
      return deployment ? ops.apiClient(deployment) : undefined;
    },
    errorMessage: userFacingErrorMessage,
    clock: deps.clock,
    // Runs on the injected timers, so a test's clock can drive it. It has no cancel: a flow that
    // has gone stale meanwhile must notice that itself after the wait.
    wait: (ms) => new Promise((resolve) => deps.timers.setTimeout(() => resolve(), ms)),
  });
  const loadContext = (preferred?: string) => ops.loadContext(undefined, undefined, preferred);

  const alarms: AlarmsContext = { ...base(), flags: runtime };

  const devices: DevicesContext = {
    ...base(),
    signedIn: () => !!store.getState().deployment && !!store.getState().session,
    account: () => store.getState().session?.user.id,
    // Undefined when the platform gives no network probe, which is a different answer from false.
    networkOnline: () => deps.networkOnline?.(),
    syncRealtime: (ids) => runtime.pubsub?.sync(ids),
    // The lists are kept per user id, so nothing is saved without a session. The save is not
    // awaited and the caller does not learn its outcome.
    rememberLists: (list, groups) => {
      const userId = store.getState().session?.user.id;
      if (userId) void saveHub(deps.storage, userId, list, groups, deps.clock.now());
    },
    setAlarmUnreadCount: (count) =>
      store.setState((state) => ({ alarm: { ...state.alarm, alarmUnreadCount: count } })),
    // The page id points into the document being dropped, so the two are cleared together.
    dropRuntimeDocument: () => {
      ops.commitRuntimeDocument(undefined);
      store.setState({ currentPageId: undefined });
    },
    deleteRuntimeCache: (deviceId) => deps.storage.deleteItem(runtimeCacheKey(deviceId)),
    // With `keepView` the preferred device is not passed on; the two choices exclude each other.
    loadContext: (preferred, keepView) =>
      keepView
        ? ops.loadContext(undefined, undefined, undefined, false, true)
        : ops.loadContext(undefined, undefined, preferred),
    requiresReauthentication: requiresEngineReauthentication,
    endSessionForReauthentication: (error) => ops.endSessionForReauthentication(error),
    confirm: (request) => deps.confirm(request),
  };

  const schedules: SchedulesContext = {
    ...base(),
    // The refresh runs in the background and its failure is swallowed, so the refused schedule
    // action reports only its own error.
    deviceRefused: () => void ops.refreshDeviceHub().catch(() => undefined),
  };

  const provisioning: ProvisioningContext = {
    ...base(),
    pending: runtime.pending,
    deviceProvisioningUrl: () => deps.settings.ORVEK_DEVICE_PROVISIONING_URL,
    // Returns the raised number. A wait that kept an earlier one, say 3, finds 4 in
    // `waitGeneration` and can tell that it has been superseded.
    raiseWaitGeneration: () => (runtime.provisioningWaitGeneration += 1),
    waitGeneration: () => runtime.provisioningWaitGeneration,
    requestBlePermissions: deps.requestBlePermissions ?? requestBlePermissions,
    loadContext,
    // On a change of device the load generation is raised and the old document and page are
    // dropped before the new id is set, so the new id is never paired with the former device's
    // dashboard. Naming the device that is already current keeps its document.
    makeCurrentDevice: (deviceId) => {
      if (store.getState().currentDeviceId !== deviceId) {
        runtime.loadGeneration += 1;
        ops.commitRuntimeDocument(undefined);
        store.setState({ currentPageId: undefined });
      }
      store.setState({ currentDeviceId: deviceId });
    },
  };

  return { alarms, devices, schedules, provisioning };
}
