import type { AppContext } from './context';

/**
 * After a return to the foreground (realtime already resumed) or when the expiry timer fires: a fresh
 * token, then the hub and the open dashboard.
 */
export async function refreshAfterWake({ store, ops }: AppContext): Promise<void> {
  try {
    await ops.accessToken(false);
    const { deployment, currentDeviceId, activeView } = store.getState();
    if (deployment) void ops.refreshDeviceHub().catch(() => undefined);
    if (deployment && currentDeviceId && activeView === 'dashboard') await ops.refreshRuntime();
  } catch (error) {
    const held = store.getState().runtimeDocument !== undefined;
    store.setState({
      error: ops.errorMessage(error),
      ...(held ? { bootState: 'offline' as const } : {}),
    });
  }
}
