import type { DevicesContext } from './context';
import type { DeviceGroupRecord, DeviceRecord } from './types';

/**
 * Reloads the hub's lists and the unread alarm count. Single flight: a caller that comes while a refresh
 * is running shares it. The three requests run side by side and the state is written once all have
 * settled; the group and alarm lists may fail without a word, the device list may not.
 */
export function createHubRefresher(ctx: DevicesContext): () => Promise<void> {
  let inFlight: Promise<void> | undefined;

  const run = async (): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    const account = ctx.account?.();
    const sameAccount = () => ctx.account?.() === account;
    ctx.setState({ refreshing: true });
    try {
      const [deviceAnswer, groupAnswer, alarmAnswer] = await Promise.all([
        client.listDevices(),
        client.listDeviceGroups().catch(() => ({ groups: [] })),
        client.listAlarms({ unread: true }).catch(() => ({ data: [], unread_count: 0 })),
      ]);
      // The lists of an account that signed out meanwhile are nobody's to show.
      if (!sameAccount()) return;
      const devices = (deviceAnswer?.devices ?? deviceAnswer?.data ?? []) as DeviceRecord[];
      const groups = (groupAnswer?.groups ?? []) as DeviceGroupRecord[];
      ctx.setState({ devices, groups });
      ctx.setAlarmUnreadCount(typeof alarmAnswer?.unread_count === 'number' ? alarmAnswer?.unread_count : 0);
      ctx.syncRealtime(devices.map((device) => device.id));
    } catch (error) {
      if (!sameAccount()) return;
      if (ctx.requiresReauthentication(error)) await ctx.endSessionForReauthentication();
      else ctx.setState({ error: ctx.errorMessage(error) });
    } finally {
      ctx.setState({ refreshing: false });
    }
  };

  return () => {
    if (!inFlight) {
      inFlight = run().finally(() => {
        inFlight = undefined;
      });
    }
    return inFlight;
  };
}
