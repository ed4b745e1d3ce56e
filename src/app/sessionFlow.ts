import { alarmsCleared } from '../alarms/alarmState';
import { initialProvisioningState } from '../provisioning/provisioningState';
import { unregisterPush } from '../alarms/push';
import { SESSION_EXPIRED_MESSAGE, userFacingErrorMessage } from './errors';
import { discoverDeployment } from './discovery';
import {
  createSignInComponent,
  isTerminalRefreshError,
  requiresEngineReauthentication,
  sessionExpiresSoon,
  SIGN_IN_CANCELLED_CODE,
  type SignInComponent,
} from './session';
import { forgetSavedHub } from './savedHub';
import { refreshSharedSession } from './sessionSync';
import { PROVISIONING_KEY, SESSION_KEY } from './storage';
import type { AppContext } from './context';
import type { Session } from './types';

export const REAUTHENTICATE_TEXT = 'دسترسی\u200cهای برنامه به\u200cروز شده است. دوباره وارد شوید.';

/**
 * Why a new sign-in is needed, as the Engine's refusal says it: a 403 for a missing scope means the app's
 * permissions changed; a 401 (the token refused, or expired past refreshing) is a session that ended.
 */
export function reauthenticationText(error: unknown): string {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return status === 403 ? REAUTHENTICATE_TEXT : SESSION_EXPIRED_MESSAGE;
}

/** The person closed the sign-in window or cancelled at the issuer: nothing went wrong. */
function signInCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null | undefined)?.code === SIGN_IN_CANCELLED_CODE;
}

export function signInComponent(ctx: AppContext): SignInComponent {
  return createSignInComponent(ctx.deps.auth, ctx.deps.signInSettings, ctx.deps.clock);
}

/** Session commits go through here; the store is synchronous, so readers see the new value at once. */
export function setActiveSession(ctx: AppContext, session: Session | undefined): void {
  ctx.store.setState({ session });
}

/**
 * The access token to send. Every caller that arrives while a refresh is in flight joins it, forced or
 * not, so at most one refresh reaches the issuer at a time.
 */
export async function accessToken(
  ctx: AppContext,
  force = false,
  refusedToken?: string,
): Promise<string | undefined> {
  const session = ctx.store.getState().session;
  if (!session) return undefined;
  // A request that was answered 401 after another one's refresh had already replaced its token only
  // needs the new token: refreshing again would spend a refresh per late answer.
  if (force && refusedToken !== undefined && !ctx.runtime.sessionRefresh) {
    if (session.accessToken !== refusedToken) return session.accessToken;
  }
  if (!force && !sessionExpiresSoon(session, ctx.deps.clock.now())) return session.accessToken;
  if (!session.refreshToken) return force ? undefined : session.accessToken;

  if (!ctx.runtime.sessionRefresh) {
    const refresh = (async () => {
      const component = signInComponent(ctx);
      const next = await refreshSharedSession(
        ctx,
        session,
        force,
        (current, forced) => component.refreshSession(current, forced),
        refusedToken,
      );
      setActiveSession(ctx, next);
      return next;
    })();
    ctx.runtime.sessionRefresh = refresh;
    const clearSlot = () => {
      if (ctx.runtime.sessionRefresh === refresh) ctx.runtime.sessionRefresh = undefined;
    };
    refresh.then(clearSlot, clearSlot);
  }

  try {
    const next = await ctx.runtime.sessionRefresh;
    return next.accessToken;
  } catch (error) {
    if (isTerminalRefreshError(error)) {
      await ctx.ops.clearSession();
      return undefined;
    }
    throw error;
  }
}

/** Ends the session on this phone: realtime off, stored session and pending setups gone, sign-in shown. */
export async function clearSession(ctx: AppContext): Promise<void> {
  ctx.runtime.provisioningWaitGeneration += 1;
  ctx.ops.disconnectPubSub();
  const userId = ctx.store.getState().session?.user.id;
  await Promise.all([
    ctx.deps.storage.deleteSecureItem(SESSION_KEY),
    ctx.runtime.pending.clearAll(),
    userId ? forgetSavedHub(ctx.deps.storage, userId) : undefined,
  ]);
  ctx.deps.tabs?.announceSessionChange();
  setActiveSession(ctx, undefined);
  ctx.runtime.alarmLoadMore = false;
  ctx.store.setState((state) => ({
    runtimeDocument: undefined,
    devices: [],
    groups: [],
    hubList: 'unloaded',
    factoryResetOperation: undefined,
    // An open setup (and the Wi‑Fi password typed into it) does not outlive the session.
    provisioning: initialProvisioningState(),
    alarm: alarmsCleared(state.alarm),
    activeView: 'devices',
    bootState: 'needs_auth',
  }));
}

export async function signInWithOAuth(ctx: AppContext): Promise<void> {
  const deployment = ctx.store.getState().deployment;
  if (!deployment) return;
  ctx.store.setState({ bootState: 'authenticating', error: undefined });
  try {
    const session = await signInComponent(ctx).signInWithSystemBrowser();
    await ctx.deps.storage.writeSecureJson(SESSION_KEY, session);
    setActiveSession(ctx, session);
    const discovered = await discoverDeployment(
      ctx.store.getState().deployment ?? deployment,
      () => ctx.ops.accessToken(false),
      (refused) => ctx.ops.accessToken(true, refused),
    );
    await ctx.deps.storage.writeJson(PROVISIONING_KEY, discovered);
    ctx.store.setState({ deployment: discovered });
    await ctx.ops.loadContext(discovered, ctx.store.getState().session ?? session);
  } catch (error) {
    if (signInCancelled(error)) {
      ctx.store.setState({ error: undefined, bootState: 'needs_auth' });
    } else if (requiresEngineReauthentication(error)) {
      await ctx.ops.clearSession();
      ctx.store.setState({ error: reauthenticationText(error) });
    } else {
      ctx.store.setState({ error: userFacingErrorMessage(error), bootState: 'needs_auth' });
    }
  }
}

/** Sign-out never fails for lack of a network: unregistering and revoking are best effort. */
export async function signOut(ctx: AppContext): Promise<void> {
  const { session, deployment } = ctx.store.getState();
  if (session && deployment) {
    await unregisterPush(ctx.ops.apiClient(deployment), ctx.deps.storage).catch(() => undefined);
  }
  if (session) {
    await signInComponent(ctx)
      .revokeSession(session)
      .catch(() => undefined);
  }
  await ctx.ops.clearSession();
}
