// Each feature declares, in its own context.ts, the narrow view of the app its flows run over. They all
// share one shape: `getState` and `setState` over the feature's slice of the store, `client()` for the
// Engine client of the current deployment (none before one is known), and `errorMessage` for the
// Persian text of a failure; beyond that each names only what it needs. This builds each of them once,
// over the app's own context.

import type { AlarmsContext } from '../alarms/context';
import type { DevicesContext } from '../devices/context';
import type { OrvekClient } from '../engine';
import { requestBlePermissions } from '../platform/permissions';
import type { ProvisioningContext, ProvisioningStateChange } from '../provisioning/context';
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
 * Runs while `ops` is still an empty object that the controller fills afterwards, so `ops` members
 * may be reached only inside the callbacks; reading one here would capture undefined. The
 * callbacks also read the store when called, so contexts built once follow a later sign-in or
 * change of deployment.
 */
export function createFeatureContexts(ctx: AppContext): FeatureContexts {
  const { store, runtime, deps, ops } = ctx;
  // The members every feature context has.
  const base = {
    getState: () => store.getState(),
    // `apiClient` hands back its cached client while the deployment is the same object, so asking
    // on each use is cheap and a replaced configuration gets a new client.
    client: (): OrvekClient | undefined => {
      const { deployment } = store.getState();
      return deployment ? ops.apiClient(deployment) : undefined;
    },
    errorMessage: userFacingErrorMessage,
  };
  const setState = (change: Partial<AppState> | ((state: AppState) => Partial<AppState>)) =>
    store.setState(change);
  // The two undefined arguments make the operation take the deployment and session from the store
  // at the time of the call.
  const loadContext = (preferred?: string) => ops.loadContext(undefined, undefined, preferred);

  const alarms: AlarmsContext = {
    ...base,
    setState,
    clock: deps.clock,
    flags: runtime,
  };

  const devices: DevicesContext = {
    ...base,
    setState,
    signedIn: () => !!store.getState().deployment && !!store.getState().session,
    account: () => store.getState().session?.user.id,
    // Undefined, not false, when the deps bring no network check: unknown is kept apart from
    // offline.
    networkOnline: () => deps.networkOnline?.(),
    now: () => deps.clock.now(),
    syncRealtime: (ids) => runtime.pubsub?.sync(ids),
    // Lists are stored under the user's id, so with no session nothing is saved. The write is not
    // awaited.
    rememberLists: (list, groups) => {
      const userId = store.getState().session?.user.id;
      if (userId) void saveHub(deps.storage, userId, list, groups, deps.clock.now());
    },
    // The slice is spread first so that the other alarm fields survive the new count.
    setAlarmUnreadCount: (count) =>
      store.setState((state) => ({ alarm: { ...state.alarm, alarmUnreadCount: count } })),
    // The page id goes with the document, so an id chosen in the dropped one is not carried into
    // the next.
    dropRuntimeDocument: () => {
      ops.commitRuntimeDocument(undefined);
      store.setState({ currentPageId: undefined });
    },
    deleteRuntimeCache: (deviceId) => deps.storage.deleteItem(runtimeCacheKey(deviceId)),
    loadContext: (preferred, keepView) =>
      keepView
        ? ops.loadContext(undefined, undefined, undefined, false, true)
        : ops.loadContext(undefined, undefined, preferred),
    requiresReauthentication: requiresEngineReauthentication,
    endSessionForReauthentication: (error) => ops.endSessionForReauthentication(error),
    confirm: (request) => deps.confirm(request),
    wait: (ms) => new Promise((resolve) => deps.timers.setTimeout(() => resolve(), ms)),
  };

  const schedules: SchedulesContext = {
    ...base,
    setState,
    // Starts a hub refresh without waiting for it; its failure is dropped here.
    deviceRefused: () => void ops.refreshDeviceHub?.()?.catch(() => undefined),
  };

  const provisioning: ProvisioningContext = {
    ...base,
    // A function is given the whole app state and its result is stored as a plain change.
    setState: (change: ProvisioningStateChange) =>
      store.setState((typeof change === 'function' ? change(store.getState()) : change) as Partial<AppState>),
    pending: runtime.pending,
    deviceProvisioningUrl: () => deps.settings.ORVEK_DEVICE_PROVISIONING_URL,
    // Returns the raised number. A wait that began at 4 finds 5 in `waitGeneration` once another
    // raise, or `dispose`, has happened, and so can tell it is outdated.
    raiseWaitGeneration: () => (runtime.provisioningWaitGeneration += 1),
    waitGeneration: () => runtime.provisioningWaitGeneration,
    sleep: (ms) => new Promise((resolve) => deps.timers.setTimeout(resolve, ms)),
    requestBlePermissions: deps.requestBlePermissions ?? requestBlePermissions,
    loadContext,
    // For a different device the old document and page id are cleared before the new id is set, so
    // a store subscriber never sees the new device with the old one's document. Naming the device
    // already current keeps its document and leaves `loadGeneration` alone.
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
