import { userFacingErrorMessage } from './errors';
import type { AppController } from './controller';

/**
 * After a return to the foreground (realtime already resumed) or when the expiry timer fires: a fresh
 * token, then the hub and the open dashboard.
 */
export async function refreshAfterWake(app: AppController): Promise<void> {
  try {
    await app.accessToken(false);
    const { deployment, currentDeviceId, activeView } = app.store.getState();
    if (deployment) void app.refreshDeviceHub?.().catch(() => undefined);
    if (deployment && currentDeviceId && activeView === 'dashboard') await app.refreshRuntime();
  } catch (error) {
    const held = app.store.getState().runtimeDocument !== undefined;
    app.store.setState({
      error: userFacingErrorMessage(error),
      ...(held ? { bootState: 'offline' as const } : {}),
    });
  }
}
