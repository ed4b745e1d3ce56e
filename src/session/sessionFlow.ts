import type { SessionContext } from './context';
import { discoverDeployment } from './discovery';
import {
  createSignInComponent,
  isTerminalRefreshError,
  requiresEngineReauthentication,
  sessionExpiresSoon,
  SIGN_IN_CANCELLED_CODE,
  type SignInComponent,
} from './session';
import { refreshSharedSession } from './sessionSync';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storageKeys';
import type { Session } from './types';

export const SIGN_OUT_INCOMPLETE_TEXT =
  'همهٔ داده\u200cهای حساب از این دستگاه پاک نشد؛ در اجرای بعدی برنامه دوباره پاک می\u200cشود.';

/** The person closed the sign-in window or cancelled at the issuer: nothing went wrong. */
function signInCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null | undefined)?.code === SIGN_IN_CANCELLED_CODE;
}

export function signInComponent(ctx: SessionContext): SignInComponent {
  return createSignInComponent(ctx.deps.auth, ctx.deps.signInSettings, ctx.deps.clock, ctx.deps.timers);
}

/** Session commits go through here; the store is synchronous, so readers see the new value at once. */
export function setActiveSession(ctx: SessionContext, session: Session | undefined): void {
  ctx.store.setState({ session });
}

/** A stored session refreshed when it is about to expire, joining the other tabs' refresh. */
export function refreshStoredSession(ctx: SessionContext, session: Session): Promise<Session> {
  const component = signInComponent(ctx);
  return refreshSharedSession(ctx, session, false, (current, force) =>
    component.refreshSession(current, force),
  );
}

/**
 * The access token to send. Every caller that arrives while a refresh is in flight joins it, forced or
 * not, so at most one refresh reaches the issuer at a time.
 */
export async function accessToken(
  ctx: SessionContext,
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

/**
 * Ends the session on this phone or in this browser, and with it everything of the account (the app
 * clears it). A removal the store refuses is said on the sign-in screen rather than passed over; the
 * other tabs hear of the sign-out once the stored session is gone.
 */
export async function clearSession(ctx: SessionContext): Promise<void> {
  const complete = await ctx.ops.clearAccount();
  ctx.deps.tabs?.announceSessionChange();
  if (!complete) ctx.store.setState({ error: SIGN_OUT_INCOMPLETE_TEXT });
}

export async function signInWithOAuth(ctx: SessionContext): Promise<void> {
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
    await ctx.deps.storage.writeJson(DEPLOYMENT_KEY, discovered);
    ctx.store.setState({ deployment: discovered });
    await ctx.ops.loadContext(discovered, ctx.store.getState().session ?? session);
  } catch (error) {
    if (signInCancelled(error)) {
      ctx.store.setState({ error: undefined, bootState: 'needs_auth' });
    } else if (requiresEngineReauthentication(error)) {
      await ctx.ops.endSessionForReauthentication(error);
    } else {
      ctx.store.setState({ error: ctx.ops.errorMessage(error), bootState: 'needs_auth' });
    }
  }
}

/** Sign-out never fails for lack of a network: unregistering and revoking are best effort. */
export async function signOut(ctx: SessionContext): Promise<void> {
  const { session, deployment } = ctx.store.getState();
  if (session && deployment) {
    await ctx.ops.unregisterPush(ctx.ops.apiClient(deployment)).catch(() => undefined);
  }
  if (session) {
    await signInComponent(ctx)
      .revokeSession(session)
      .catch(() => undefined);
  }
  await ctx.ops.clearSession();
}
