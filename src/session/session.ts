import type { OAuthFacility, TokenAnswer } from '../platform/oauth';
import { withDeadline, type Timers } from '../platform/timers';
import type { SignInSettings } from './signInSettings';
import type { Session } from './types';

/** A session is refreshed once its access token is this close to expiring. */
export const SESSION_REFRESH_MARGIN_MS = 60_000;

export const SIGN_IN_CANCELLED = 'ورود لغو شد.';
/** The `code` of the failure a cancelled or closed sign-in window ends with. */
export const SIGN_IN_CANCELLED_CODE = 'sign_in_cancelled';
export const SIGN_IN_FAILED = 'ورود انجام نشد.';
export const SECURE_SIGN_IN_UNAVAILABLE = 'تأیید ورود امن در دسترس نیست.';
export const INVALID_SIGN_IN_TOKEN = 'توکن ورود معتبر نیست.';
export const SESSION_NOT_REFRESHABLE = 'نشست ورود قابل نوسازی نیست.';
export const TOKEN_REQUEST_TIMED_OUT = 'سرویس ورود پاسخ نداد. دوباره تلاش کنید.';
/** The `code` of a token request that got no answer in time: the session is kept, a later try may work. */
export const TOKEN_REQUEST_TIMEOUT_CODE = 'token_request_timeout';

/**
 * How long a token request (the code exchange, a refresh) may take. A refresh runs under the lock the
 * tabs share, so one that never answered would hold every tab's requests and the start.
 */
export const TOKEN_REQUEST_TIMEOUT_MS = 30_000;

const TERMINAL_REFRESH_CODES = new Set([
  'invalid_grant',
  'invalid_client',
  'unauthorized_client',
  'invalid_request',
  'invalid_scope',
]);

type Clock = { now(): number };

function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** True for the token endpoint's answers that mean the refresh token will never work again. */
export function isTerminalRefreshError(error: unknown): boolean {
  const code = fieldOf(error, 'code');
  return typeof code === 'string' && TERMINAL_REFRESH_CODES.has(code);
}

/** True for Engine answers that only a new sign-in can mend. */
export function requiresEngineReauthentication(error: unknown): boolean {
  const status = fieldOf(error, 'status');
  return status === 401 || (status === 403 && fieldOf(error, 'code') === 'end_user.insufficient_scope');
}

export function sessionExpiresSoon(session: Session, now: number = Date.now()): boolean {
  return session.expiresAt === undefined || session.expiresAt - now <= SESSION_REFRESH_MARGIN_MS;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 to bytes without relying on `atob`, which not every JavaScript engine of the phone offers. */
function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const index = BASE64_ALPHABET.indexOf(char);
    if (index < 0) throw new Error(INVALID_SIGN_IN_TOKEN);
    buffer = (buffer << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** The claims of a JWT's payload. The signature is not checked: claims only fill in the session. */
export function decodeJwt(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (!payload) throw new Error(INVALID_SIGN_IN_TOKEN);
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  if (typeof TextDecoder !== 'function') throw new Error(INVALID_SIGN_IN_TOKEN);
  const text = new TextDecoder('utf-8').decode(base64ToBytes(base64));
  const claims: unknown = JSON.parse(text);
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error(INVALID_SIGN_IN_TOKEN);
  }
  return claims as Record<string, unknown>;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Builds the session from a token answer; a refresh answer without a refresh token keeps the old one. */
export function sessionFromTokenAnswer(
  answer: TokenAnswer,
  previousRefreshToken: string | undefined,
  claimNamespace: string,
  now: number,
): Session {
  const claims = decodeJwt(answer.accessToken);
  const session: Session = {
    accessToken: answer.accessToken,
    user: { id: textOrUndefined(claims.sub) ?? '' },
  };
  const refreshToken = answer.refreshToken ?? previousRefreshToken;
  if (refreshToken) session.refreshToken = refreshToken;
  if (typeof answer.expiresIn === 'number' && Number.isFinite(answer.expiresIn)) {
    session.expiresAt = now + answer.expiresIn * 1000;
  } else if (typeof claims.exp === 'number') {
    session.expiresAt = claims.exp * 1000;
  }
  const phone = textOrUndefined(claims[`${claimNamespace}/phone`]);
  if (phone !== undefined) session.user.phone = phone;
  const name = textOrUndefined(claims.name);
  if (name !== undefined) session.user.name = name;
  return session;
}

export type SignInComponent = {
  signInWithSystemBrowser(): Promise<Session>;
  refreshSession(session: Session, force?: boolean): Promise<Session>;
  revokeSession(session: Session): Promise<void>;
};

/**
 * The sign-in component over the platform's OAuth facility. The settings are resolved lazily so a
 * build without an issuer still starts; only signing in reports the missing setting.
 */
export function createSignInComponent(
  auth: OAuthFacility,
  settings: () => SignInSettings,
  clock: Clock,
  timers?: Timers,
): SignInComponent {
  const extra = (s: SignInSettings) => ({ resource: s.resource });
  const inTime = <T>(request: Promise<T>): Promise<T> =>
    timers
      ? withDeadline(request, TOKEN_REQUEST_TIMEOUT_MS, timers, () =>
          Object.assign(new Error(TOKEN_REQUEST_TIMED_OUT), { code: TOKEN_REQUEST_TIMEOUT_CODE }),
        )
      : request;

  return {
    async signInWithSystemBrowser() {
      const s = settings();
      const outcome = await auth.authorize({
        clientId: s.clientId,
        redirectUri: s.redirectUri,
        scopes: s.scopes,
        extraParams: extra(s),
        // The app signs in only when it holds no session, that is after a sign-out or on a new
        // browser. The issuer's own browser session outlives the app's, so without this the next person
        // at a shared computer would be signed in as the last one without a password.
        prompt: 'login',
      });
      const code = outcome.params?.code;
      if (outcome.type !== 'success' || !code) {
        // Closing the window and the issuer's own cancel ("access_denied") are the person's choice.
        if (outcome.type !== 'error' || outcome.params?.error === 'access_denied') {
          throw Object.assign(new Error(SIGN_IN_CANCELLED), { code: SIGN_IN_CANCELLED_CODE });
        }
        throw new Error(outcome.error?.message || SIGN_IN_FAILED);
      }
      if (!outcome.codeVerifier) throw new Error(SECURE_SIGN_IN_UNAVAILABLE);
      const answer = await inTime(
        auth.exchangeCode({
          clientId: s.clientId,
          code,
          redirectUri: s.redirectUri,
          extraParams: { ...extra(s), code_verifier: outcome.codeVerifier },
        }),
      );
      return sessionFromTokenAnswer(answer, undefined, s.claimNamespace, clock.now());
    },

    async refreshSession(session, force = false) {
      if (!session.refreshToken) {
        if (force) throw new Error(SESSION_NOT_REFRESHABLE);
        return session;
      }
      if (!force && !sessionExpiresSoon(session, clock.now())) return session;
      const s = settings();
      const answer = await inTime(
        auth.refresh({
          clientId: s.clientId,
          refreshToken: session.refreshToken,
          extraParams: extra(s),
        }),
      );
      return sessionFromTokenAnswer(answer, session.refreshToken, s.claimNamespace, clock.now());
    },

    async revokeSession(session) {
      if (!session.refreshToken) return;
      await auth.revoke({ clientId: settings().clientId, token: session.refreshToken });
    },
  };
}
