import type { OAuthFacility } from './oauth';

/**
 * An OAuth facility whose real implementation (the auth-session library, its crypto and the system
 * browser module) is loaded only when it is first used: a start with a saved session, the common case,
 * never evaluates it. The sign-in screen calls `prepare` when it shows, so the button finds it loaded;
 * a refresh or a sign-out's revoke loads it when it starts. A failed load (a chunk that did not arrive)
 * fails that one operation and is tried again at the next.
 */
export function createDeferredOAuthFacility(
  load: () => Promise<OAuthFacility>,
  returnFromIssuer: () => boolean,
): OAuthFacility & { prepare(): void } {
  let facility: Promise<OAuthFacility> | undefined;
  const real = () => {
    facility ??= load().catch((error: unknown) => {
      facility = undefined;
      throw error;
    });
    return facility;
  };
  return {
    authorize: async (request) => (await real()).authorize(request),
    exchangeCode: async (request) => (await real()).exchangeCode(request),
    refresh: async (request) => (await real()).refresh(request),
    revoke: async (request) => (await real()).revoke(request),
    completePendingAuthorization() {
      // Only the window the issuer sent back (the sign-in popup) has an authorization to hand over.
      if (!returnFromIssuer()) return;
      void real().then(
        (loaded) => loaded.completePendingAuthorization(),
        () => undefined,
      );
    },
    prepare() {
      void real().catch(() => undefined);
    },
  };
}

/** Whether this page is the issuer's answer to a sign-in: its address carries the OAuth reply. */
export function isReturnFromIssuer(search: string): boolean {
  const params = new URLSearchParams(search);
  return params.has('state') || params.has('code') || params.has('error');
}
