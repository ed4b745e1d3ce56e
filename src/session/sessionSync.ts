import { isTerminalRefreshError, sessionExpiresSoon } from './session';
import type { SessionContext } from './context';
import { SESSION_KEY } from './storageKeys';
import type { Session } from './types';

// Several tabs of the web app share one stored session. The issuer rotates the refresh token on every
// refresh and refuses the old one afterwards, so two tabs refreshing with the same token in the same
// second would sign each other out. Refreshes therefore run one at a time across tabs, each first
// looking at what the store holds now, and a tab that hears of a new session takes it instead of
// spending its own (already spent) refresh token. On the phone there is one copy of the app and no
// coordination: the refresh is the in-process single flight alone.

/** The name of the lock every tab takes around a refresh. */
export const SESSION_REFRESH_LOCK = 'orvek.app.session.refresh';

const sameAccount = (a: Session, b: Session) => a.user.id === b.user.id;

async function storedSession(ctx: SessionContext): Promise<Session | undefined> {
  try {
    return (await ctx.deps.storage.readSecureJson<Session>(SESSION_KEY)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A stored session of the same account whose refresh token is not the one this tab holds. */
function replacedBy(stored: Session | undefined, held: Session): stored is Session {
  return stored !== undefined && sameAccount(stored, held) && stored.refreshToken !== held.refreshToken;
}

/**
 * The session after a refresh that may have been done by another tab already. Writes what it refreshed
 * and tells the other tabs. `force` and `refusedToken` are those of the token request: after a 401 an
 * adopted session is enough when its access token is not the refused one.
 */
export async function refreshSharedSession(
  ctx: SessionContext,
  session: Session,
  force: boolean,
  refreshSession: (session: Session, force: boolean) => Promise<Session>,
  refusedToken?: string,
): Promise<Session> {
  // A session that is not due needs no refresh, and so no lock: a start never waits for another tab.
  if (!force && (!session.refreshToken || !sessionExpiresSoon(session, ctx.deps.clock.now()))) {
    return session;
  }
  const tabs = ctx.deps.tabs;
  const refresh = async (current: Session): Promise<Session> => {
    let next: Session;
    try {
      next = await refreshSession(current, force);
    } catch (error) {
      // Refused because another tab spent this refresh token first: its session is the live one.
      if (isTerminalRefreshError(error)) {
        const stored = await storedSession(ctx);
        if (replacedBy(stored, current)) return stored;
      }
      throw error;
    }
    if (next !== current) {
      await ctx.deps.storage.writeSecureJson(SESSION_KEY, next);
      tabs?.announceSessionChange();
    }
    return next;
  };
  if (!tabs) return refresh(session);

  return tabs.withLock(SESSION_REFRESH_LOCK, async () => {
    const stored = await storedSession(ctx);
    if (!replacedBy(stored, session)) return refresh(session);
    const enough = force
      ? stored.accessToken !== (refusedToken ?? session.accessToken)
      : !sessionExpiresSoon(stored, ctx.deps.clock.now());
    return enough ? stored : refresh(stored);
  });
}

/**
 * Follows what other tabs do with the stored session: a refreshed session of the same account becomes
 * this tab's, and a session removed by a sign-out (or a refresh token found dead) ends this tab's too.
 * Returns the way to stop.
 */
export function followOtherTabs(ctx: SessionContext): () => void {
  const tabs = ctx.deps.tabs;
  if (!tabs) return () => undefined;
  let reading = Promise.resolve();
  return tabs.onSessionChange(() => {
    // One read at a time, in the order the notices came.
    reading = reading.then(async () => {
      const held = ctx.store.getState().session;
      if (!held) return;
      let stored: Session | undefined;
      try {
        stored = (await ctx.deps.storage.readSecureJson<Session>(SESSION_KEY)) ?? undefined;
      } catch {
        return;
      }
      if (!stored) {
        await ctx.ops.clearSession();
        return;
      }
      if (sameAccount(stored, held) && stored.accessToken !== held.accessToken) {
        ctx.ops.setActiveSession(stored);
      }
    });
  });
}
