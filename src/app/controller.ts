import { enablePush } from '../alarms/push';
import { createOrvekClient, type OrvekClient } from '../engine';
import { createSecurePendingProvisioningStore } from '../provisioning/securePendingStore';
import { buildRuntimeAdapters } from '../realtime/adapters';
import {
  connectPubSub,
  disconnectPubSub,
  recoverRealtimeState,
  scheduleDeviceHubRefresh,
} from '../realtime/live';
import { boot, loadContext } from './boot';
import { loadRuntime, refreshRuntime, returnToDevices, selectDevice } from './dashboard';
import { userFacingErrorMessage } from './errors';
import { createAppLifecycle, type AppLifecycle } from './lifecycle';
import { accessToken, clearSession, setActiveSession, signInWithOAuth, signOut } from './sessionFlow';
import {
  createAppStore,
  type ActiveView,
  type AppStore,
  type Breakpoint,
  type SystemBarsAppearance,
} from './store';
import {
  createAppRuntime,
  type AppContext,
  type AppDeps,
  type AppOperations,
  type AppRuntime,
} from './context';
import type { DeploymentConfiguration } from './types';

export type AppController = AppOperations & {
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
  enableAlarmPush(): Promise<void>;
  runtimeAdapters(): ReturnType<typeof buildRuntimeAdapters>;
  /** Whether the app's faces have loaded or failed, as the font loader reports it. */
  reportFonts(loaded: boolean, loadError: Error | undefined): void;
  /** The font wait ran out: the main screens stop waiting for the faces. */
  fontWaitExpired(): void;
  /** The system bar colours of the page on screen; undefined off the dashboard. */
  showSystemBars(appearance: SystemBarsAppearance | undefined): void;
  /** The layout width class the dashboard is drawn at. */
  setBreakpoint(breakpoint: Breakpoint): void;
  closeDeviceSwitcher(): void;
  /** Activity, back button and expiry reactions; `Home` starts it at mount, `dispose` stops it. */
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
    );
    runtime.client = { deployment, client };
    return client;
  };

  Object.assign(ops, {
    boot: () => boot(ctx),
    loadContext: (deployment, session, preferred) =>
      loadContext(
        ctx,
        deployment ?? store.getState().deployment,
        session ?? store.getState().session,
        preferred,
      ),
    apiClient,
    messageFor: userFacingErrorMessage,
    accessToken: (force = false, refusedToken) => accessToken(ctx, force, refusedToken),
    clearSession: () => clearSession(ctx),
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
  } satisfies AppOperations);

  const lifecycle = createAppLifecycle(ctx);

  return Object.assign(ops, {
    store,
    runtime,
    deps,
    start: async () => {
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
    enableAlarmPush: async () => {
      const { deployment } = store.getState();
      if (!deployment) return;
      store.setState({ pushState: await enablePush(apiClient(deployment)) });
    },
    runtimeAdapters: () => buildRuntimeAdapters(ctx),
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
    lifecycle,
    dispose: () => {
      lifecycle.stop();
      disconnectPubSub(ctx);
      deps.timers.clearTimeout(runtime.hubRefreshTimer);
      runtime.hubRefreshTimer = undefined;
    },
  });
}
