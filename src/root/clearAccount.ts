import { clearAccountStorage } from './accountData';
import { signedOutState } from './store';
import type { AppContext } from './context';

/**
 * Everything of the account ended on this phone or in this browser: realtime off, waits and loads
 * stopped, the store back to a signed-out state (the open setup and the Wi‑Fi password typed into it
 * included), and the account's stored data removed (`ACCOUNT_DATA`, the pending setups among them).
 * Resolves false when the store refused a removal, for the session to say so; a later start finishes it.
 * `userId` names the account when the store holds no session yet (a start whose session is dead).
 */
export async function clearAccount(ctx: AppContext, userId?: string): Promise<boolean> {
  const { store, runtime, deps, ops } = ctx;
  runtime.provisioningWaitGeneration += 1;
  runtime.loadGeneration += 1;
  ops.disconnectPubSub();
  deps.timers.clearTimeout(runtime.hubRefreshTimer);
  runtime.hubRefreshTimer = undefined;
  runtime.alarmLoadMore = false;
  const held = {
    deviceIds: store.getState().devices.map((device) => device.id),
    // At start the stored session is not yet the store's: the start names its account.
    userId: userId ?? store.getState().session?.user.id,
  };
  ops.setActiveSession(undefined);
  store.setState((state) => signedOutState(state));
  const { failed } = await clearAccountStorage(deps.storage, held);
  return failed.length === 0;
}
