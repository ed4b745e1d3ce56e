import { createAlarmsFeature, type AlarmsActions } from '../alarms/feature';
import { alarmListOptions } from '../alarms/listOptions';
import { unregisterPush } from '../alarms/push';
import { buildRuntimeAdapters } from '../dashboard/adapters';
import { followCommandResults } from '../dashboard/commandResults';
import { loadRuntime, refreshRuntime, returnToDevices, selectDevice } from '../dashboard/load';
import { reconnect, startReconnectLoop, type ReconnectLoopOptions } from '../dashboard/reconnect';
import { canOpenDevice } from '../devices/deviceRules';
import { createDevicesFeature, type DevicesActions } from '../devices/feature';
import { DEVICE_ACCESS_TEXTS } from '../devices/linkedDevice';
import { createOrvekClient, type OrvekClient } from '../engine';
import { createProvisioningFeature, type ProvisioningActions } from '../provisioning/feature';
import { createSecurePendingProvisioningStore } from '../provisioning/securePendingStore';
import {
  connectPubSub,
  disconnectPubSub,
  recoverRealtimeState,
  scheduleDeviceHubRefresh,
} from '../realtime/live';
import { createSchedulesFeature, type SchedulesActions } from '../schedules/feature';
import { managerClosed } from '../schedules/scheduleState';
import { discoverDeployment } from '../session/discovery';
import { requiresEngineReauthentication } from '../session/session';
import {
  accessToken,
  clearSession,
  refreshStoredSession,
  setActiveSession,
  signInWithOAuth,
  signOut,
} from '../session/sessionFlow';
import { followOtherTabs } from '../session/sessionSync';
import type { DeploymentConfiguration } from '../session/types';
import { DEPLOYMENT_KEY } from './storage';
import { boot, loadContext } from './boot';
import { clearAccount } from './clearAccount';
import {
  createAppRuntime,
  type AppContext,
  type AppDeps,
  type AppOperations,
  type AppRuntime,
} from './context';
import { reauthenticationText, userFacingErrorMessage } from './errors';
import { createFeatureContexts } from './featureContexts';
import { followDeviceLeaving } from './deviceLeaves';
import { createAppLifecycle, type AppLifecycle } from './lifecycle';
import { goBack } from './route';
import { followRouteInHistory, type RouteHistory } from './routeHistory';
import {
  createAppStore,
  type ActiveView,
  type AppStore,
  type Breakpoint,
  type SystemBarsAppearance,
} from './store';

/** What `Home` and its screens call: the flows' operations and every feature's actions. */
export type AppController = AppOperations &
  AlarmsActions &
  DevicesActions &
  SchedulesActions &
  ProvisioningActions & {
    store: AppStore;
    runtime: AppRuntime;
    deps: AppDeps;
    /** `boot` as started at mount: a failure that escapes it becomes the "error" state. */
    start(): Promise<void>;
    signInWithOAuth(): Promise<void>;
    signOut(): Promise<void>;
    selectDevice(deviceId: string): Promise<void>;
    navigateHost(view: ActiveView): void;
    openSavedCopy(): void;
    runtimeAdapters(): ReturnType<typeof buildRuntimeAdapters>;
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

  // The flows' operations, complete in one literal: a member reaches its feature when it is called, and
  // every feature below is made before anything can call one.
  const ops: AppOperations = {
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
    apiClient: (deployment) => apiClient(deployment),
    errorMessage: userFacingErrorMessage,
    accessToken: (force = false, refusedToken) => accessToken(ctx, force, refusedToken),
    clearSession: () => clearSession(ctx),
    clearAccount: (userId) => clearAccount(ctx, userId),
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
    refreshDeviceHub: () => devices.actions.refreshDeviceHub(),
    startDeviceProvisioning: (device, forceNewSession, client) =>
      provisioning.actions.startDeviceProvisioning(device, forceNewSession, client),
    waitForDeviceProvisioning: (deviceId, client) =>
      provisioning.actions.waitForDeviceProvisioning(deviceId, client),
    startProvisioningFromDashboard: (request) => provisioning.actions.startProvisioningFromDashboard(request),
    refreshAlarms: () => alarms.actions.refreshAlarms(),
    noteAlarmRead: (alarmId) => alarms.actions.noteAlarmRead(alarmId),
    openScheduleManager: () => schedules.actions.openScheduleManager(),
    reloadSchedules: () => schedules.actions.reloadSchedules(),
    closeScheduleManager: () => schedules.actions.closeScheduleManager(),
    saveSchedule: (body, scheduleId) => schedules.actions.saveSchedule(body, scheduleId),
    deleteSchedule: (scheduleId) => schedules.actions.deleteSchedule(scheduleId),
    onDatePress: (date, onChange) => schedules.actions.onDatePress(date, onChange),
    onTimePress: (time, onChange) => schedules.actions.onTimePress(time, onChange),
    factoryResetCurrentDevice: () => devices.actions.factoryResetCurrentDevice(),
    closeActivationScanner: () => provisioning.actions.closeActivationScanner(),
    closeSetup: () => provisioning.actions.closeSetup(),
    returnToDevices: () => returnToDevices(ctx),
    alarmListOptions,
    unregisterPush: (client) => unregisterPush(client, deps.storage),
    canOpenDevice,
    notInAccountText: () => DEVICE_ACCESS_TEXTS.notInAccount,
    scheduleManagerClosed: managerClosed,
    rememberDeployment: (deployment) => deps.storage.writeJson(DEPLOYMENT_KEY, deployment),
    discoverDeployment: (deployment) =>
      discoverDeployment(
        deployment,
        () => ops.accessToken(false),
        (refused) => ops.accessToken(true, refused),
      ),
    requiresReauthentication: requiresEngineReauthentication,
  };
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

  // The features, each made from its context and the ports it names, and composed here.
  const contexts = createFeatureContexts(ctx);
  const alarms = createAlarmsFeature(contexts.alarms);
  const devices = createDevicesFeature(contexts.devices, { events: runtime.events });
  const schedules = createSchedulesFeature(contexts.schedules, { events: runtime.events });
  const provisioning = createProvisioningFeature(contexts.provisioning);
  // The features follow the realtime channel and the state for the controller's whole life: the channel
  // publishes only while connected, and dispose disconnects it.
  for (const feature of [alarms, devices, schedules, provisioning]) feature.follow();
  // Lives as long as the store: a device that leaves the account closes everywhere.
  followDeviceLeaving(ctx);
  followCommandResults(ctx);

  let stopFollowingTabs: (() => void) | undefined;
  let history: RouteHistory | undefined;
  const lifecycle = createAppLifecycle(ctx, () => controller.handleBack());

  // The screens' members join the flows' operations on the same object, so what a screen calls is what
  // a flow calls.
  const controller: AppController = Object.assign(ops, {
    ...alarms.actions,
    ...devices.actions,
    ...schedules.actions,
    ...provisioning.actions,
    store,
    runtime,
    deps,
    start: async () => {
      stopFollowingTabs ??= followOtherTabs(ctx);
      if (deps.address) history ??= followRouteInHistory(controller, deps.address);
      try {
        await ops.boot();
      } catch (error) {
        store.setState({ error: userFacingErrorMessage(error), bootState: 'error' });
      } finally {
        history?.settle();
      }
    },
    signInWithOAuth: () => signInWithOAuth(ctx),
    signOut: () => signOut(ctx),
    selectDevice: (deviceId: string) => selectDevice(ctx, deviceId),
    navigateHost: (view: ActiveView) => store.setState({ activeView: view }),
    openSavedCopy: () => store.setState({ bootState: 'offline' }),
    runtimeAdapters: () => buildRuntimeAdapters(ctx),
    handleBack: () => goBack(controller),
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
      history?.stop();
      history = undefined;
      disconnectPubSub(ctx);
      // A provisioning status wait ends with the screen that started it.
      runtime.provisioningWaitGeneration += 1;
      deps.timers.clearTimeout(runtime.hubRefreshTimer);
      runtime.hubRefreshTimer = undefined;
    },
  });
  return controller;
}
