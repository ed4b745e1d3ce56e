import type { DevicesContext } from './context';
import { hubOfflineCause } from './hubOffline';
import { fetchDeviceLists, showDeviceLists } from './lists';

/**
 * Reloads the hub's lists and the unread alarm count. Single flight: a caller that comes while a refresh
 * is running shares it. The three requests run side by side and the state is written once all have
 * settled; the group and alarm lists may fail without a word, the device list may not. What the Engine
 * sent is kept for the next time it cannot be reached.
 */
export function createHubRefresher(ctx: DevicesContext): () => Promise<void> {
  let inFlight: Promise<void> | undefined;
  // The notice a failed refresh put up. A later success takes that one away, and only that one: the
  // notice of another screen (a setup that refused its pages, say) is not the hub's to clear.
  let shownFailure: string | undefined;

  const run = async (): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    const account = ctx.account();
    const sameAccount = () => ctx.account() === account;
    ctx.setState({ refreshing: true });
    try {
      const [lists, alarmAnswer] = await Promise.all([
        fetchDeviceLists(client),
        client.listAlarms({ unread: true }).catch(() => ({ data: [], unread_count: 0 })),
      ]);
      // The lists of an account that signed out meanwhile are nobody's to show.
      if (!sameAccount()) return;
      const clearsNotice = shownFailure !== undefined && ctx.getState().error === shownFailure;
      shownFailure = undefined;
      const devices = showDeviceLists(ctx, lists, clearsNotice ? { error: undefined } : {});
      ctx.setAlarmUnreadCount(typeof alarmAnswer?.unread_count === 'number' ? alarmAnswer?.unread_count : 0);
      ctx.syncRealtime(devices.map((device) => device.id));
    } catch (error) {
      if (!sameAccount()) return;
      if (ctx.requiresReauthentication(error)) await ctx.endSessionForReauthentication(error);
      else {
        shownFailure = ctx.errorMessage(error);
        const cause = hubOfflineCause(error, ctx.networkOnline());
        // What was shown stays, marked as a saved copy; with nothing shown the list is a failure, never
        // an account without devices. The saved list's notice says why; the failure's own text stays
        // in `error` for the screens that show it, and the hub shows one of the two.
        ctx.setState((state) => ({
          error: shownFailure,
          hubList: state.hubList === 'unloaded' || state.hubList === 'failed' ? 'failed' : 'saved',
          hubOffline: cause ? { cause, error: shownFailure } : undefined,
        }));
      }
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
