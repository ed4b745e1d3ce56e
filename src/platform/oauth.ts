/**
 * The system-browser OAuth facility the sign-in uses. Production wiring (src/platform/oauthExpo.ts) is
 * expo-auth-session + expo-web-browser, loaded when first needed (src/platform/oauthDeferred.ts); tests
 * pass one that completes the real authorization against the local issuer with `fetch`.
 */
export type AuthorizationRequest = {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  /** Sent with the authorization request, e.g. the resource indicator. */
  extraParams: Record<string, string>;
  /** The OAuth "prompt": "login" makes the issuer ask for the password even if it still knows the browser. */
  prompt?: 'login';
};

/** What the browser prompt came back with, and the PKCE verifier of the request that was sent. */
export type AuthorizationOutcome = {
  type: string;
  params?: Record<string, string>;
  error?: { message?: string } | null;
  codeVerifier?: string;
};

export type TokenAnswer = { accessToken: string; refreshToken?: string; expiresIn?: number };

export interface OAuthFacility {
  authorize(request: AuthorizationRequest): Promise<AuthorizationOutcome>;
  /** Fails with an error whose `code` is the token endpoint's OAuth error code. */
  exchangeCode(request: {
    clientId: string;
    code: string;
    redirectUri: string;
    extraParams: Record<string, string>;
  }): Promise<TokenAnswer>;
  /** Fails with an error whose `code` is the token endpoint's OAuth error code. */
  refresh(request: {
    clientId: string;
    refreshToken: string;
    extraParams: Record<string, string>;
  }): Promise<TokenAnswer>;
  revoke(request: { clientId: string; token: string }): Promise<void>;
  /** Lets a browser window that was opened for sign-in hand its result back to the app. */
  completePendingAuthorization(): void;
  /** A sign-in may be near (its screen shows): get ready for it, e.g. load its code. */
  prepare?(): void;
}
