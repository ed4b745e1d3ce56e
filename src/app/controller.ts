import * as alarmFeed from '../alarms/feed';
import { followDeviceEvents } from '../devices/followRealtime';
import { createHubRefresher } from '../devices/hub';
import { createOrvekClient, type AlarmRecord, type OrvekClient } from '../engine';
import { createSecurePendingProvisioningStore } from '../provisioning/securePendingStore';
import { buildRuntimeAdapters } from '../dashboard/adapters';
import { followCommandResults } from '../dashboard/commandResults';
import {
  connectPubSub,
  disconnectPubSub,
  recoverRealtimeState,
  scheduleDeviceHubRefresh,
} from '../realtime/live';
import { pickDate, pickTime } from '../platform/pickers';
import { followSchedulePresence } from '../schedules/followRealtime';
import * as schedules from '../schedules/manager';
import { onDatePress, onTimePress } from '../schedules/pickers';
import { startAddressSync } from './addressSync';
import { boot, loadContext } from './boot';
import { loadRuntime, refreshRuntime, returnToDevices, selectDevice } from '../dashboard/load';
import { clearAccount } from './clearAccount';
import { reauthenticationText, userFacingErrorMessage } from './errors';
import { handleBackButton } from './back';
import { followOpenDevice } from '../schedules/followOpenDevice';
import { createAppLifecycle, type AppLifecycle } from './lifecycle';
import { loadOnce } from './loadOnce';
import { createFeatureContexts } from './featureContexts';
import { createProvisioningFeature, type ProvisioningActions } from '../provisioning/feature';
import { reconnect, startReconnectLoop, type ReconnectLoopOptions } from '../dashboard/reconnect';
import {
  accessToken,
  clearSession,
  refreshStoredSession,
  setActiveSession,
  signInWithOAuth,
  signOut,
} from '../session/sessionFlow';
import { followOtherTabs } from '../session/sessionSync';
import {
  createAppStore,
  type ActiveView,
  type AppStore,
  type Breakpoint,
  type DeviceRecord,
  type SystemBarsAppearance,
} from './store';
import {
  createAppRuntime,
  type AppContext,
  type AppDeps,
  type AppOperations,
  type AppRuntime,
} from './context';
import type { DeploymentConfiguration } from '../session/types';

type ScheduleOperations = Required<
  Pick<
    AppOperations,
    | 'openScheduleManager'
    | 'reloadSchedules'
    | 'closeScheduleManager'
    | 'saveSchedule'
    | 'deleteSchedule'
    | 'onDatePress'
    | 'onTimePress'
  >
>;

export type AppController = AppOperations &
  ScheduleOperations &
  ProvisioningActions & {
    store: AppStore;
    runtime: AppRuntime;
    deps: AppDeps;
    /** `boot` as started at mount: a failure that escapes it becomes the "error" state. */
    start(): Promise<void>;
    signInWithOAuth(): Promise<void>;
    signOut(): Promise<void>;
    selectDevice(deviceId: string): Promise<void>;
    returnToDevices(): void;
    navigateHost(view: ActiveView): void;
    openSavedCopy(): void;
    refreshAlarms(): Promise<void>;
    loadMoreAlarms(): Promise<void>;
    readAlarm(alarm: AlarmRecord): Promise<void>;
    enableAlarmPush(): Promise<void>;
    runtimeAdapters(): ReturnType<typeof buildRuntimeAdapters>;
    refreshDeviceHub(): Promise<void>;
    /** The device and group changes resolve to the failure's sentence, or nothing when made. */
    renameDevice(deviceId: string, name: string): Promise<string | undefined>;
    removeDevice(device: DeviceRecord): Promise<string | undefined>;
    createDeviceGroup(name: string): Promise<string | undefined>;
    renameDeviceGroup(groupId: string, name: string): Promise<string | undefined>;
    deleteDeviceGroup(groupId: string): Promise<string | undefined>;
    toggleDeviceGroupMembership(groupId: string, deviceId: string): Promise<string | undefined>;
    runFactoryReset(device: DeviceRecord): Promise<void>;
    factoryResetCurrentDevice(): Promise<void>;
    closeDeviceSwitcher(): void;
    /** The person closed the notice that says what failed. */
    dismissError(): void;
    /** The back button's (and the browser's back) handler: true when it took the event. */
    handleBack(): boolean;
    /** One quiet attempt to go live again while a saved dashboard shows offline. */
    reconnect(): Promise<boolean>;
    /** Retries `reconnect` while offline (backoff, and at once when the network returns); returns the stop. */
    startReconnectLoop(options?: ReconnectLoopOptions): () => void;
    /** Whether the app's faces have loaded or failed, as the font loader reports it. */
    reportFonts(loaded: boolean, loadError: Error | undefined): void;
    /** The font wait ran out: the main screens stop waiting for the faces. */
    fontWaitExpired(): void;
    /** The system bar colours of the page on screen; undefined off the dashboard. */
    showSystemBars(appearance: SystemBarsAppearance | undefined): void;
    /** The layout width class the dashboard is drawn at. */
    setBreakpoint(breakpoint: Breakpoint): void;
    /** Activity, back button, expiry and reconnection; `Home` starts it at mount, `dispose` stops it. */
    lifecycle: AppLifecycle;
    /** Ends everything `Home` started: lifecycle listeners, realtime client, hub timer. */
    dispose(): void;
  };

/** Binds the flows into `Home`'s operations over one store, one runtime record and the injected deps. */
export function createAppController(deps: AppDeps, store: AppStore = createAppStore()): AppController {
  const pending = createSecurePendingProvisioningStore(deps.storage, () => deps.clock.now());
  const runtime = createAppRuntime(pending);

  const ops = {} as AppOperations;
  const ctx: AppContext = { store, runtime, deps, ops };

  const apiClient = (deployment: DeploymentConfiguration): OrvekClient => {
    const cached = runtime.client;
    if (cached && cached.deployment === deployment) return cached.client;
    const client = createOrvekClient(
      deployment.apiBaseUrl,
      () => ops.accessToken(false),
      (refused) => ops.accessToken(true, refused),
      { requestTimeoutMs: deps.engineRequestTimeoutMs },
    );
    runtime.client = { deployment, client };
    return client;
  };

  const {
    alarms,
    devices,
    schedules: scheduleCtx,
    provisioning: provisioningCtx,
  } = createFeatureContexts(ctx);
  const refreshDeviceHub = createHubRefresher(devices);

  // Device and group changes are loaded with the first of them. A change whose code cannot be loaded
  // fails as the changes do: with its sentence, or the screen's notice for a factory reset.
  const deviceChanges = loadOnce(() => import('../devices/deviceChanges'));
  type DeviceChanges = Awaited<ReturnType<typeof deviceChanges>>;
  const change = async (make: (code: DeviceChanges) => Promise<string | undefined>) => {
    let code: DeviceChanges;
    try {
      code = await deviceChanges();
    } catch (error) {
      return userFacingErrorMessage(error);
    }
    return make(code);
  };
  const reset = async (make: (code: DeviceChanges) => Promise<void>) => {
    const failure = await change(async (code) => {
      await make(code);
      return undefined;
    });
    if (failure) store.setState({ error: failure });
  };

  Object.assign(ops, {
    boot: () => boot(ctx),
    loadContext: (deployment, session, preferred, showProgress, keepView) =>
      loadContext(
        ctx,
        deployment ?? store.getState().deployment,
        session ?? store.getState().session,
        preferred,
        showProgress,
        keepView,
      ),
    apiClient,
    errorMessage: userFacingErrorMessage,
    accessToken: (force = false, refusedToken) => accessToken(ctx, force, refusedToken),
    clearSession: () => clearSession(ctx),
    clearAccount: () => clearAccount(ctx),
    endSessionForReauthentication: async (error) => {
      await ops.clearSession();
      store.setState({ error: reauthenticationText(error) });
    },
    refreshStoredSession: (session) => refreshStoredSession(ctx, session),
    setActiveSession: (session) => setActiveSession(ctx, session),
    commitRuntimeDocument: (document) => store.setState({ runtimeDocument: document }),
    loadRuntime: (deployment, session, deviceId, showProgress, watchIds) =>
      loadRuntime(ctx, deployment, session, deviceId, showProgress, watchIds),
    refreshRuntime: () => refreshRuntime(ctx),
    connectPubSub: (deployment, ids) => connectPubSub(ctx, deployment, ids),
    disconnectPubSub: () => disconnectPubSub(ctx),
    recoverRealtimeState: (deployment, deviceId) =>
      recoverRealtimeState(
        ctx,
        deployment ?? store.getState().deployment,
        deviceId ?? store.getState().currentDeviceId,
      ),
    scheduleDeviceHubRefresh: (kind) => scheduleDeviceHubRefresh(ctx, kind),
    refreshAlarms: () => alarmFeed.refreshAlarms(alarms),
    noteAlarmRead: (alarmId) => alarmFeed.noteAlarmReadElsewhere(alarms, alarmId),
    refreshDeviceHub,
    factoryResetCurrentDevice: () => reset((code) => code.factoryResetCurrentDevice(devices)),
  } satisfies AppOperations);
  const provisioning = createProvisioningFeature(provisioningCtx);
  Object.assign(ops, provisioning);

  Object.assign(ops, {
    openScheduleManager: () => schedules.openScheduleManager(scheduleCtx),
    reloadSchedules: () => schedules.reloadSchedules(scheduleCtx),
    closeScheduleManager: () => schedules.closeScheduleManager(scheduleCtx),
    saveSchedule: (body, id) => schedules.saveSchedule(scheduleCtx, body, id),
    deleteSchedule: (id) => schedules.deleteSchedule(scheduleCtx, id),
    onDatePress: (date, onChange) => onDatePress(pickDate, date, onChange),
    onTimePress: (time, onChange) => onTimePress(pickTime, time, new Date(deps.clock.now()), onChange),
  } satisfies Partial<AppOperations>);

  // The features follow the realtime channel for the controller's whole life: the channel publishes
  // only while connected, and dispose disconnects it.
  followDeviceEvents(devices, runtime.events);
  followSchedulePresence(scheduleCtx, runtime.events);
  // Lives as long as the store: nothing of one device outlasts the switch to another.
  followOpenDevice(scheduleCtx);
  followCommandResults(ctx);

  let stopFollowingTabs: (() => void) | undefined;
  let stopFollowingAddress: (() => void) | undefined;
  const lifecycle = createAppLifecycle(ctx);

  const controller: AppController = Object.assign(ops as AppOperations & ScheduleOperations, provisioning, {
    store,
    runtime,
    deps,
    start: async () => {
      stopFollowingTabs ??= followOtherTabs(ctx);
      if (deps.address) stopFollowingAddress ??= startAddressSync(controller, deps.address);
      try {
        await ops.boot();
      } catch (error) {
        store.setState({ error: userFacingErrorMessage(error), bootState: 'error' });
      }
    },
    signInWithOAuth: () => signInWithOAuth(ctx),
    signOut: () => signOut(ctx),
    selectDevice: (deviceId: string) => selectDevice(ctx, deviceId),
    returnToDevices: () => returnToDevices(ctx),
    navigateHost: (view: ActiveView) => store.setState({ activeView: view }),
    openSavedCopy: () => store.setState({ bootState: 'offline' }),
    refreshAlarms: () => alarmFeed.refreshAlarms(alarms),
    loadMoreAlarms: () => alarmFeed.loadMoreAlarms(alarms),
    readAlarm: (alarm: AlarmRecord) => alarmFeed.readAlarm(alarms, alarm),
    enableAlarmPush: () => alarmFeed.enableAlarmPush(alarms),
    runtimeAdapters: () => buildRuntimeAdapters(ctx),
    refreshDeviceHub,
    renameDevice: (deviceId: string, name: string) =>
      change((code) => code.renameDevice(devices, deviceId, name)),
    removeDevice: (device: DeviceRecord) => change((code) => code.removeDevice(devices, device)),
    createDeviceGroup: (name: string) => change((code) => code.createDeviceGroup(devices, name)),
    renameDeviceGroup: (groupId: string, name: string) =>
      change((code) => code.renameDeviceGroup(devices, groupId, name)),
    deleteDeviceGroup: (groupId: string) => change((code) => code.deleteDeviceGroup(devices, groupId)),
    toggleDeviceGroupMembership: (groupId: string, deviceId: string) =>
      change((code) => code.toggleDeviceGroupMembership(devices, groupId, deviceId)),
    runFactoryReset: (device: DeviceRecord) => reset((code) => code.runFactoryReset(devices, device)),
    factoryResetCurrentDevice: () => reset((code) => code.factoryResetCurrentDevice(devices)),
    handleBack: () => handleBackButton(ctx),
    reconnect: () => reconnect(ctx),
    startReconnectLoop: (options?: ReconnectLoopOptions) =>
      startReconnectLoop(ctx, () => reconnect(ctx), {
        ...(deps.onNetworkReturn ? { onNetworkReturn: deps.onNetworkReturn } : {}),
        ...options,
      }),
    reportFonts: (loaded: boolean, loadError: Error | undefined) =>
      store.setState((state) => ({ fonts: { ...state.fonts, loaded, loadError } })),
    fontWaitExpired: () => store.setState((state) => ({ fonts: { ...state.fonts, timedOut: true } })),
    showSystemBars: (appearance: SystemBarsAppearance | undefined) => {
      // Compared by content: the page's colours are recomputed on every render that could change them.
      if (JSON.stringify(appearance) !== JSON.stringify(store.getState().systemBars))
        store.setState({ systemBars: appearance });
    },
    setBreakpoint: (breakpoint: Breakpoint) => {
      if (breakpoint !== store.getState().breakpoint) store.setState({ breakpoint });
    },
    closeDeviceSwitcher: () => store.setState({ deviceSwitcherVisible: false }),
    dismissError: () => store.setState({ error: undefined }),
    lifecycle,
    dispose: () => {
      lifecycle.stop();
      stopFollowingTabs?.();
      stopFollowingTabs = undefined;
      stopFollowingAddress?.();
      stopFollowingAddress = undefined;
      disconnectPubSub(ctx);
      // A provisioning status wait ends with the screen that started it.
      runtime.provisioningWaitGeneration += 1;
      deps.timers.clearTimeout(runtime.hubRefreshTimer);
      runtime.hubRefreshTimer = undefined;
    },
  });
  return controller;
}
