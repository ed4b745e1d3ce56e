/** The build settings the sign-in reads; the app's settings module supplies them. */
export type SignInBuildSettings = Partial<
  Record<
    | 'ORVEK_AUTH_ISSUER'
    | 'ORVEK_AUTH_CLIENT_ID'
    | 'ORVEK_AUTH_WEB_CLIENT_ID'
    | 'ORVEK_AUTH_SCOPE'
    | 'ORVEK_AUTH_RESOURCE'
    | 'ORVEK_AUTH_CLAIM_NAMESPACE'
    | 'ORVEK_API_BASE_URL',
    string
  >
>;

/** What the sign-in needs to know about the account service, all fixed at build time. */
export type SignInSettings = {
  issuer: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  resource: string;
  /** Followed by "/phone", names the phone-number claim of the access token. */
  claimNamespace: string;
};

export const DEFAULT_SCOPES = ['openid', 'profile', 'phone', 'offline_access', 'end_user'];
export const DEFAULT_CLAIM_NAMESPACE = 'https://orvek.ir/claims';
export const NATIVE_REDIRECT_URI = 'orvek://oauth';
/**
 * The web build's sign-in window comes back to a small page of its own that hands the result to the app
 * window and closes, so the window never loads the whole app only to close again.
 */
export const WEB_REDIRECT_PATH = '/oauth/callback';

/**
 * Builds the sign-in settings. A missing issuer fails here, when sign-in is set up, so the app still
 * starts and only the sign-in reports it.
 */
export function signInSettings(
  settings: SignInBuildSettings,
  platform: { web: boolean; origin?: string },
): SignInSettings {
  const issuer = settings.ORVEK_AUTH_ISSUER;
  if (!issuer) throw new Error('ORVEK_AUTH_ISSUER is required');
  const clientId = platform.web
    ? (settings.ORVEK_AUTH_WEB_CLIENT_ID ?? 'orvek-web')
    : (settings.ORVEK_AUTH_CLIENT_ID ?? 'orvek-app');
  const redirectUri =
    platform.web && platform.origin ? `${platform.origin}${WEB_REDIRECT_PATH}` : NATIVE_REDIRECT_URI;
  return {
    issuer: issuer.replace(/\/+$/, ''),
    clientId,
    redirectUri,
    scopes: (settings.ORVEK_AUTH_SCOPE ?? DEFAULT_SCOPES.join(' ')).split(/\s+/).filter(Boolean),
    resource:
      settings.ORVEK_AUTH_RESOURCE ??
      `${(settings.ORVEK_API_BASE_URL ?? '').replace(/\/+$/, '')}/api/user-app`,
    claimNamespace: settings.ORVEK_AUTH_CLAIM_NAMESPACE ?? DEFAULT_CLAIM_NAMESPACE,
  };
}
