import { EngineApiError, hostError, isEngineAbsence } from '../engine';
import { buildRuntimeDocument } from '../realtime/runtimeDocument';
import { EXPERIENCE_TOO_LARGE, experienceLimitExceeded } from '../experience/documentLimits';
import { firstPageId, readRuntimeCache, runtimeCacheKey, saveRuntimeCache } from './runtimeCache';
import type { DashboardLoadContext } from './context';
import type { DeploymentConfiguration, Session } from '../session/types';

const TEMPLATE_UNAVAILABLE = 'mobile.device_template_unavailable';

function isEngineError(error: unknown, test: (e: EngineApiError) => boolean): boolean {
  return error instanceof EngineApiError && test(error);
}

/**
 * Brings one device's dashboard onto the screen: the saved copy at once, then the Engine's. A load that
 * a later load, a device switch or the way back to the hub has superseded stops without a trace.
 */
export async function loadRuntime(
  ctx: DashboardLoadContext,
  deployment: DeploymentConfiguration,
  // Kept for the callers' sake: the Engine client already carries the session's token.
  _session: Session,
  deviceId: string,
  showProgress = true,
  watchIds?: string[],
): Promise<void> {
  const { store, runtime, deps, ops } = ctx;
  const generation = ++runtime.loadGeneration;
  const isCurrent = () =>
    runtime.loadGeneration === generation && store.getState().currentDeviceId === deviceId;

  const client = ops.apiClient(deployment);
  if (showProgress) store.setState({ bootState: 'loading_experience' });
  store.setState({ currentDeviceId: deviceId, activeView: 'dashboard' });

  const held = store.getState().runtimeDocument;
  if (held && !held.runtimeData.devices?.[deviceId]) {
    ops.commitRuntimeDocument(undefined);
    store.setState({ currentPageId: undefined });
  }

  const cached = await readRuntimeCache(deps.storage, deviceId);
  if (!isCurrent()) return;
  // A document of this device already on screen stays there when nothing is saved (its save may have
  // failed): a quiet refresh must not blank the dashboard it is refreshing.
  const onScreen = store.getState().runtimeDocument;
  if (cached || !onScreen?.runtimeData.devices?.[deviceId]) {
    ops.commitRuntimeDocument(cached);
    store.setState({ currentPageId: firstPageId(cached) });
  }

  try {
    const payload = await client.getDashboard(deviceId);
    if (!isCurrent()) return;
    // Refused before anything is built or drawn: a document past the limits freezes the page.
    if (experienceLimitExceeded((payload as { dashboard?: unknown } | undefined)?.dashboard)) {
      throw hostError(EXPERIENCE_TOO_LARGE);
    }
    if (showProgress) store.setState({ bootState: 'loading_datastreams' });

    const document = buildRuntimeDocument(payload);
    ops.commitRuntimeDocument(document);
    store.setState({ currentPageId: firstPageId(document) });

    // What is stored from here on is for the next start; a store that refuses it fails nothing the
    // Engine has answered.
    await saveRuntimeCache(deps.storage, deviceId, document, deps.clock.now());
    if (!isCurrent()) return;

    const remembered: DeploymentConfiguration = { ...deployment, deviceId };
    await ops.rememberDeployment(remembered).catch(() => undefined);
    if (!isCurrent()) return;
    store.setState({ deployment: remembered });

    ops.connectPubSub(remembered, watchIds ?? store.getState().devices.map((device) => device.id));
    if (!isCurrent()) return;
    void ops.recoverRealtimeState(remembered, deviceId);
    store.setState({ bootState: 'ready' });
  } catch (error) {
    if (!isCurrent()) return;
    if (isEngineError(error, (e) => e.status === 401)) throw error;
    // Not found or not allowed: the device may have left the account. The list is asked again, and
    // closes the device everywhere when it no longer holds it.
    if (isEngineError(error, (e) => e.status === 404 || e.status === 403)) void ops.refreshDeviceHub();
    if (isEngineError(error, (e) => e.code === TEMPLATE_UNAVAILABLE)) {
      await deps.storage.deleteItem(runtimeCacheKey(deviceId));
      ops.commitRuntimeDocument(undefined);
      store.setState({
        currentPageId: undefined,
        activeView: 'devices',
        error: ops.errorMessage(error),
        bootState: 'selecting_experience',
      });
      return;
    }
    if (!cached) {
      // Opening the device failed and nothing is saved: no copy to offer. A quiet refresh keeps what it
      // was showing and lets its caller say why.
      if (showProgress) {
        ops.commitRuntimeDocument(undefined);
        store.setState({ currentPageId: undefined });
      }
      throw error;
    }
    store.setState({ error: ops.errorMessage(error), bootState: 'offline' });
  }
}

/** The open dashboard again, quietly: no progress states, one refresh at a time. */
export async function refreshRuntime(ctx: DashboardLoadContext): Promise<void> {
  const { store, ops } = ctx;
  const { deployment, session, currentDeviceId, runtimeRefreshing } = store.getState();
  if (!deployment || !session || !currentDeviceId || runtimeRefreshing) return;
  store.setState({ runtimeRefreshing: true, error: undefined });
  try {
    await ops.loadRuntime(deployment, session, currentDeviceId, false);
  } catch (error) {
    if (isEngineError(error, (e) => e.status === 401)) await ops.clearSession();
    else store.setState({ error: ops.errorMessage(error) });
  } finally {
    store.setState({ runtimeRefreshing: false });
  }
}

export async function selectDevice(ctx: DashboardLoadContext, deviceId: string): Promise<void> {
  const { store, runtime, ops } = ctx;
  const { deployment, session, devices } = store.getState();
  if (!deployment || !session) return;

  // A device the account's list does not hold (a link, the page's address) is never asked for. Only the
  // Engine's own list decides: a saved list may be behind, and the load says why it fails then. A
  // listed device that is disabled is asked for, and the Engine's refusal says why.
  if (store.getState().hubList === 'live' && !devices.some((candidate) => candidate.id === deviceId)) {
    returnToDevices(ctx);
    store.setState({ error: ops.notInAccountText() });
    return;
  }
  const device = devices.find((candidate) => candidate.id === deviceId);
  if (device && !ctx.ops.canOpenDevice(device)) {
    store.setState({ deviceSwitcherVisible: false });
    await ops.startDeviceProvisioning(device, false, ops.apiClient(deployment));
    return;
  }
  if (store.getState().currentDeviceId !== deviceId) {
    runtime.loadGeneration += 1;
    ops.commitRuntimeDocument(undefined);
    store.setState({ currentPageId: undefined });
  }
  store.setState({ currentDeviceId: deviceId, deviceSwitcherVisible: false, activeView: 'dashboard' });
  try {
    await ops.loadRuntime(deployment, session, deviceId, true);
  } catch (error) {
    // Without the Engine the screen waits for it and tries again by itself; a refusal stands.
    store.setState({
      error: ops.errorMessage(error),
      bootState: 'error',
      waitingForEngine: isEngineAbsence(error),
    });
  }
}

/**
 * Leaves the dashboard for the hub: a load still running stops, and the dashboard's sheets close with
 * it (the schedule manager keeps its device's list for that device's next opening). A saved copy shown
 * offline stays offline on the hub, so the app keeps trying the Engine from there.
 */
export function returnToDevices(ctx: DashboardLoadContext): void {
  ctx.runtime.loadGeneration += 1;
  ctx.store.setState((state) => ({
    error: undefined,
    deviceSwitcherVisible: false,
    scheduleManager: ctx.ops.scheduleManagerClosed(state.scheduleManager),
    activeView: 'devices',
    bootState: state.bootState === 'offline' ? 'offline' : 'selecting_experience',
  }));
}
