import { finishAccountClearing } from './accountData';
import { reauthenticationText, userFacingErrorMessage } from './errors';
import { deploymentConfig } from '../session/deployment';
import { canOpenDevice } from '../devices/deviceRules';
import { isTerminalRefreshError, requiresEngineReauthentication } from '../session/session';
import { firstPageId, readRuntimeCache } from '../dashboard/runtimeCache';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';
import type { AppContext } from './context';
import type { DeploymentConfiguration, Session } from '../session/types';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { fetchDeviceLists, showDeviceLists } from '../devices/lists';
import { readSavedHub, saveHub } from '../devices/savedHub';
import { hubOfflineCause, isEngineAbsence } from '../devices/hubOffline';
import { linkedDeviceRefusal } from '../devices/linkedDevice';
import { routeForPath } from './viewPath';

export { canOpenDevice };
export { runtimeCacheKey } from '../dashboard/runtimeCache';

/**
 * The saved dashboard of the device a start will most likely open (the one the address names, else the
 * remembered one), read ahead. `read` gives the document or throws what the read threw, so a failed
 * read fails the start where it always did, and only when the copy is asked for.
 */
async function readDashboardToOpen(
  ctx: AppContext,
  route: ReturnType<typeof routeForPath> | undefined,
  configRead: Promise<Partial<DeploymentConfiguration> | undefined>,
): Promise<{ deviceId: string; read: () => RuntimeDocument | undefined } | undefined> {
  let deviceId: string | undefined;
  try {
    deviceId = route
      ? route.view === 'dashboard'
        ? route.deviceId
        : undefined
      : (await configRead)?.deviceId;
  } catch {
    return undefined;
  }
  if (typeof deviceId !== 'string' || deviceId === '') return undefined;
  try {
    const document = await readRuntimeCache(ctx.deps.storage, deviceId);
    return { deviceId, read: () => document };
  } catch (error) {
    return {
      deviceId,
      read: () => {
        throw error;
      },
    };
  }
}

export const CONNECTION_FALLBACK_TEXT = 'اتصال برقرار نیست؛ نسخهٔ ذخیره\u200cشده نمایش داده می\u200cشود.';

/** Start-up: stored state first, a saved dashboard before any request, then the Engine. */
export async function boot(ctx: AppContext): Promise<void> {
  const { store, deps, ops } = ctx;
  store.setState({ bootState: 'checking_local_session' });

  // In a browser the address names the view to open: a reload stays where it was. Without one the last
  // opened dashboard is the place to start.
  const route = deps.address ? routeForPath(deps.address.path()) : undefined;
  const configRead = deps.storage.readJson(DEPLOYMENT_KEY) as Promise<
    Partial<DeploymentConfiguration> | undefined
  >;
  // The saved dashboard is read while the session is (a browser decrypts it), so it can stand the moment a
  // session is found; without one it is never shown.
  const cacheRead = readDashboardToOpen(ctx, route, configRead);
  const [storedConfig, storedSession] = await Promise.all([
    configRead,
    deps.storage.readSecureJson(SESSION_KEY) as Promise<Session | undefined>,
  ]);

  // Without a session nothing of an account may show, not even offline: a sign-out whose clearing the
  // store refused is finished here, and the remembered device goes with it. With one, what is left of
  // other accounts that signed out goes beside the start.
  const signedInUserId = storedSession?.user?.id;
  if (!storedSession) {
    await finishAccountClearing(deps.storage, undefined).catch(() => undefined);
  } else {
    void finishAccountClearing(deps.storage, signedInUserId).catch(() => undefined);
  }
  const config = storedSession ? storedConfig : withoutRememberedDevice(storedConfig);

  let deployment: DeploymentConfiguration;
  try {
    deployment = deploymentConfig(config, deps.settings);
  } catch (error) {
    store.setState({
      deployment: undefined,
      error: userFacingErrorMessage(error),
      bootState: 'configuration_error',
    });
    return;
  }
  store.setState({ deployment });

  const routeDeviceId = route && 'deviceId' in route ? route.deviceId : undefined;
  const openDeviceId = route
    ? route.view === 'dashboard'
      ? route.deviceId
      : undefined
    : deployment.deviceId;
  const stayOnView = route !== undefined && routeDeviceId === undefined;
  if (route?.view === 'alarms' || route?.view === 'profile') store.setState({ activeView: route.view });

  // The saved dashboard is held before anything goes over the network, the session refresh included,
  // so a phone without a connection shows it at once instead of after the refresh has timed out.
  if (storedSession && openDeviceId) {
    const early = await cacheRead;
    const cached =
      early?.deviceId === openDeviceId ? early.read() : await readRuntimeCache(deps.storage, openDeviceId);
    if (cached) {
      ops.commitRuntimeDocument(cached);
      store.setState({
        currentDeviceId: openDeviceId,
        activeView: 'dashboard',
        currentPageId: firstPageId(cached),
      });
    }
  }
  await deps.storage.writeJson(DEPLOYMENT_KEY, deployment);

  let session = storedSession ?? undefined;
  // The account's last lists, like the saved dashboard, stand before the network is asked: a start
  // without the Engine shows the devices as saved data instead of an account with none.
  const userId = session?.user?.id;
  const savedHub = userId ? await readSavedHub(deps.storage, userId) : undefined;
  if (savedHub)
    store.setState({
      devices: savedHub.devices,
      groups: savedHub.groups,
      hubList: 'saved',
      hubSavedAt: savedHub.savedAt || undefined,
    });
  if (session) {
    try {
      session = await ops.refreshStoredSession(session);
    } catch (error) {
      if (isTerminalRefreshError(error)) {
        // The account has ended as a sign-out ends it: its saved dashboards and remembered device go
        // with the session and the saved lists, and what is already shown of it is taken down.
        await ops.clearAccount(userId);
        deps.tabs?.announceSessionChange();
        session = undefined;
      } else {
        store.setState({ error: CONNECTION_FALLBACK_TEXT });
      }
    }
  }
  ops.setActiveSession(session);

  if (session?.accessToken) {
    try {
      deployment = await ops.discoverDeployment(deployment);
      await ops.rememberDeployment(deployment);
      store.setState({ deployment });
    } catch (error) {
      if (ops.requiresReauthentication(error)) {
        await ops.clearSession();
        store.setState({ error: reauthenticationText(error) });
        return;
      }
      // The session step's connection text wins when there is one; otherwise the failure's own text,
      // so the state screen offers a retry rather than a bare spinner.
      store.setState((state) => ({ error: state.error ?? userFacingErrorMessage(error) }));
      unreachable(ctx, error);
      return;
    }
  } else {
    store.setState({ bootState: 'needs_auth' });
    return;
  }

  await ops.loadContext(deployment, store.getState().session ?? session, routeDeviceId, true, stayOnView);
}

function withoutRememberedDevice(
  config: Partial<DeploymentConfiguration> | undefined,
): Partial<DeploymentConfiguration> | undefined {
  if (!config || typeof config !== 'object' || config.deviceId === undefined) return config;
  const { deviceId: _deviceId, ...rest } = config;
  return rest;
}

/** Devices and groups, the realtime channel for all of them, and the choice of the device to open. */
export async function loadContext(
  ctx: AppContext,
  deployment: DeploymentConfiguration | undefined,
  session: Session | undefined,
  preferredDeviceId: string | undefined,
  showProgress = true,
  keepView = false,
): Promise<void> {
  const { store, ops } = ctx;
  if (!deployment || !session) return;
  const client = ops.apiClient(deployment);
  if (showProgress) store.setState({ bootState: 'loading_context', error: undefined });
  const account = session.user.id;
  try {
    const lists = await fetchDeviceLists(client);
    // An answer for an account that signed out meanwhile belongs to nobody on screen.
    if (store.getState().session?.user.id !== account) return;
    const devices = showDeviceLists(
      {
        getState: store.getState,
        setState: store.setState,
        clock: ctx.deps.clock,
        rememberLists: (list, groups) =>
          void saveHub(ctx.deps.storage, account, list, groups, ctx.deps.clock.now()),
      },
      lists,
    );
    const ids = devices.map((device) => device.id);
    ops.connectPubSub(deployment, ids);

    // A reconnection refreshes what is shown and never moves the person to another screen.
    if (keepView && !preferredDeviceId) {
      store.setState({ bootState: 'selecting_experience' });
      return;
    }
    // A device the caller names (a link, the page's address) that this list does not hold, or holds
    // disabled, is never opened, and the hub says so rather than standing there without a word.
    const refusal = preferredDeviceId ? linkedDeviceRefusal(devices, preferredDeviceId) : undefined;
    if (refusal) {
      store.setState({ activeView: 'devices', bootState: 'selecting_experience', error: refusal });
      return;
    }
    const wanted = preferredDeviceId ?? deployment.deviceId;
    let chosen = wanted ? devices.find((device) => device.id === wanted) : undefined;
    if (!chosen && devices.length === 1) chosen = devices[0];
    if (!chosen) {
      store.setState({ activeView: 'devices', bootState: 'selecting_experience' });
      return;
    }
    if (!canOpenDevice(chosen)) {
      await ops.startDeviceProvisioning(chosen, false, client);
      return;
    }
    store.setState({ currentDeviceId: chosen.id, activeView: 'dashboard' });
    await ops.loadRuntime(deployment, session, chosen.id, showProgress, ids);
    if (chosen.provisioning_phase === 'verifying_runtime') {
      void ops.waitForDeviceProvisioning(chosen.id, client).catch(() => undefined);
    }
  } catch (error) {
    if (store.getState().session?.user.id !== account) return;
    if (requiresEngineReauthentication(error)) {
      await ops.clearSession();
      store.setState({ error: reauthenticationText(error) });
      return;
    }
    store.setState({ error: userFacingErrorMessage(error) });
    unreachable(ctx, error);
  }
}

/**
 * The Engine did not answer: a saved dashboard on screen stays there offline; otherwise the hub with its
 * saved lists, offline, so the saved dashboards are a tap away; with neither, the failure screen. Offline
 * keeps the reconnect loop trying.
 */
function unreachable(ctx: AppContext, error: unknown): void {
  const state = ctx.store.getState();
  const cause = hubOfflineCause(error, ctx.deps.networkOnline?.());
  const hubOffline = cause ? { cause, error: state.error } : undefined;
  if (state.runtimeDocument && state.activeView === 'dashboard') {
    ctx.store.setState({
      bootState: 'offline',
      ...(state.hubList === 'saved' || state.hubList === 'live' ? { hubList: 'saved', hubOffline } : {}),
    });
  } else if (state.hubList === 'saved' || state.hubList === 'live') {
    ctx.store.setState({
      bootState: 'offline',
      activeView: state.activeView === 'dashboard' ? 'devices' : state.activeView,
      hubList: 'saved',
      hubOffline,
    });
  } else if (state.runtimeDocument) {
    ctx.store.setState({ bootState: 'offline', activeView: 'dashboard' });
  } else {
    // Nothing to show: the failure screen, which waits for the Engine when that is what failed.
    ctx.store.setState({ bootState: 'error', hubList: 'failed', waitingForEngine: isEngineAbsence(error) });
  }
}
