import { generateKeyPair, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';

import { calculateJwkThumbprint, type JWK } from 'jose';
import {
  errors,
  Provider,
  type ClientRecord,
  type IssuedToken,
  type KoaContextWithOidc,
} from 'oidc-provider';

import { AccessTokenLedger, accessTokenVerifier, type VerifiedAccessToken } from './accessTokens';
import { checkAccounts, findAccount, type IssuerAccount } from './accounts';
import { handleInteraction, interactionPath } from './interactions';
import { failurePage, PAGE_HEADERS, SIGN_IN_FAILED_HINT } from './pages';
import { IssuerStore, type IssuerSnapshot } from './store';

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 900;
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
const AUTHORIZATION_CODE_TTL_SECONDS = 60;
const INTERACTION_TTL_SECONDS = 10 * 60;
const ID_TOKEN_TTL_SECONDS = 60 * 60;

/** The text that, followed by "/phone", names the phone-number claim of the access tokens. */
export const DEFAULT_CLAIM_NAMESPACE = 'https://orvek.ir/claims';
/** The scope the Engine's user-app API requires of every end user. */
export const DEFAULT_END_USER_SCOPE = 'end_user';

export type IssuerClient = {
  clientId: string;
  /** "native" for the phone app (custom-scheme redirects), "web" for the web export. */
  applicationType: 'native' | 'web';
  redirectUris: string[];
};

export type IssuerOptions = {
  /** The full issuer URL, path included, e.g. http://127.0.0.1:4400/oidc. */
  issuer: string;
  /** The Engine API's resource indicator: the audience of every access token. */
  resource: string;
  accounts: IssuerAccount[];
  /** Public clients; every one must use PKCE. */
  clients: IssuerClient[];
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  claimNamespace?: string;
  endUserScope?: string;
  /** Keys that sign the issuer's cookies; fresh random keys when absent. */
  cookieKeys?: string[];
  /** A private RSA JWK to sign tokens with, so tokens can outlive a restart; generated when absent. */
  signingKey?: JWK;
  /** Records of an earlier run to start from (sessions, grants, refresh tokens, refused tokens). */
  restore?: IssuerSnapshot;
};

export type Issuer = {
  readonly issuer: string;
  readonly resource: string;
  /** The claim that carries the phone number in access tokens. */
  readonly phoneClaim: string;
  /** Node request handler for everything under the issuer's path. */
  handler(req: IncomingMessage, res: ServerResponse): void;
  /** Checks signature, issuer, audience, expiry and revocation; throws InvalidAccessTokenError. */
  verifyAccessToken(token: string): Promise<VerifiedAccessToken>;
  /** Ends every grant and browser session of the account: its refresh and access tokens stop working. */
  revokeAccount(accountId: string): Promise<void>;
  /** Refuses the access tokens issued so far (of one account, or all); refresh tokens keep working. */
  expireAccessTokens(accountId?: string): void;
  /** Lifetime of the access tokens issued from now on. */
  setAccessTokenTtl(seconds: number): void;
  /** Everything the issuer would need to carry on after a restart. */
  snapshot(): IssuerSnapshot;
  close(): Promise<void>;
};

const generateRsaKeyPair = promisify(generateKeyPair);

export async function createIssuer(options: IssuerOptions): Promise<Issuer> {
  const issuerUrl = checkIssuerUrl(options.issuer);
  checkAbsoluteUrl(options.resource, 'resource');
  const { resource } = options;
  checkAccounts(options.accounts);
  checkClients(options.clients);
  let accessTokenTtl = checkTtl(
    options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    'accessTokenTtlSeconds',
  );
  const refreshTokenTtl = checkTtl(
    options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
    'refreshTokenTtlSeconds',
  );
  const phoneClaim = `${(options.claimNamespace ?? DEFAULT_CLAIM_NAMESPACE).replace(/\/+$/, '')}/phone`;
  const endUserScope = options.endUserScope ?? DEFAULT_END_USER_SCOPE;
  const cookieKeys = options.cookieKeys ?? [randomBytes(32).toString('base64url')];
  if (cookieKeys.length === 0 || cookieKeys.some((key) => key.length < 16)) {
    throw new Error('issuer: cookieKeys must hold keys of at least 16 characters');
  }
  const { privateKey, publicKey } = await signingKeys(options.signingKey);

  const basePath = issuerUrl.pathname.replace(/\/+$/, '');
  const accounts = options.accounts.map((account) => ({ ...account }));
  const store = new IssuerStore();
  const ledger = new AccessTokenLedger();
  if (options.restore !== undefined) {
    store.restore(options.restore.records);
    ledger.restore(options.restore.ledger);
  }

  const provider = new Provider(options.issuer, {
    adapter: store.adapterFor,
    clients: options.clients.map((client) => ({
      client_id: client.clientId,
      application_type: client.applicationType,
      redirect_uris: client.redirectUris,
      token_endpoint_auth_method: 'none',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
    })),
    jwks: { keys: [privateKey] },
    cookies: { keys: cookieKeys },
    claims: { openid: ['sub'], profile: ['name'], phone: ['phone_number'] },
    scopes: ['openid', 'offline_access', 'profile', 'phone'],
    responseTypes: ['code'],
    pkce: { required: () => true },
    async findAccount(_ctx: unknown, sub: string) {
      const account = findAccount(accounts, sub);
      if (account === undefined) return undefined;
      return {
        accountId: account.id,
        async claims() {
          return { sub: account.id, name: account.name, phone_number: account.phone };
        },
      };
    },
    // The app reads the person's name and phone from the access token itself, so they travel there,
    // but only when the person granted the matching scope.
    async extraTokenClaims(ctx: KoaContextWithOidc, token: IssuedToken) {
      if (token.kind !== 'AccessToken' || token.accountId === undefined) return undefined;
      const account = findAccount(accounts, token.accountId);
      if (account === undefined) return undefined;
      const grant =
        ctx.oidc.entities.Grant ??
        (token.grantId === undefined ? undefined : await ctx.oidc.provider.Grant.find(token.grantId));
      const granted = new Set((grant?.getOIDCScope() ?? '').split(' '));
      return {
        ...(granted.has('profile') ? { name: account.name } : {}),
        ...(granted.has('phone') ? { [phoneClaim]: account.phone } : {}),
      };
    },
    // The provider honours "offline_access" only together with prompt=consent, which the app does not
    // send; consent here is automatic anyway. So every sign-in of a client that may refresh gets a
    // refresh token, and it does not end with the browser's session at the issuer.
    issueRefreshToken: async (_ctx: unknown, client: ClientRecord) =>
      client.grantTypeAllowed('refresh_token'),
    expiresWithSession: async () => false,
    ttl: {
      AccessToken: () => accessTokenTtl,
      AuthorizationCode: AUTHORIZATION_CODE_TTL_SECONDS,
      IdToken: ID_TOKEN_TTL_SECONDS,
      Interaction: INTERACTION_TTL_SECONDS,
      RefreshToken: refreshTokenTtl,
      Grant: refreshTokenTtl,
      Session: refreshTokenTtl,
    },
    interactions: {
      url: async (_ctx: unknown, interaction: { uid: string }) => interactionPath(basePath, interaction.uid),
    },
    // The web export calls the token endpoint from its own page; only the origins it is served from
    // (those of the client's redirect URIs) may do so.
    clientBasedCORS(_ctx: unknown, origin: string, client: ClientRecord): boolean {
      if (origin === 'null') return false;
      return client.redirectUris.some((uri) => URL.parse(uri)?.origin === origin);
    },
    async renderError(ctx: { type: string; body: unknown }, out: Record<string, unknown>): Promise<void> {
      ctx.type = 'html';
      ctx.body = failurePage(SIGN_IN_FAILED_HINT, typeof out.error === 'string' ? out.error : undefined);
    },
    features: {
      devInteractions: { enabled: false },
      revocation: {
        enabled: true,
        // Only the client a token was issued to may revoke it. Every client here is public, so another
        // client's token is left alone and the answer is the one for a token the issuer does not know.
        async allowedPolicy(_ctx: unknown, client: { clientId: string }, token: { clientId?: string }) {
          return token.clientId === client.clientId;
        },
      },
      rpInitiatedLogout: { enabled: false },
      resourceIndicators: {
        enabled: true,
        async defaultResource(_ctx: unknown, _client: unknown, oneOf?: string[]) {
          if (oneOf === undefined) return resource;
          return oneOf.includes(resource) ? resource : oneOf;
        },
        // A refresh that names no resource gets a token for the one it was granted, as does a code
        // exchange; one that names it again gets the same.
        useGrantedResource: async () => true,
        async getResourceServerInfo(_ctx: unknown, indicator: string) {
          if (indicator !== resource) throw new errors.InvalidTarget();
          return {
            scope: endUserScope,
            audience: resource,
            accessTokenTTL: accessTokenTtl,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
  });

  provider.on('access_token.issued', (token: IssuedToken) => {
    ledger.recordIssued(token.jti, {
      ...(token.grantId === undefined ? {} : { grantId: token.grantId }),
      ...(token.accountId === undefined ? {} : { accountId: token.accountId }),
      exp: token.exp ?? Math.floor(Date.now() / 1000) + accessTokenTtl,
    });
  });
  provider.on('grant.revoked', (_ctx: unknown, grantId: string) => ledger.refuseGrant(grantId));

  const providerHandler = provider.callback();
  const interactionContext = { provider, accounts, basePath };
  let closed = false;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    if (closed) {
      res.writeHead(503).end();
      return;
    }
    if (!isUnder(raw, basePath)) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not_found"}');
      return;
    }
    const pathname = new URL(raw, 'http://issuer.invalid').pathname;
    if (await handleInteraction(interactionContext, req, res, pathname)) return;
    // The provider routes by the path below the issuer's own; it finds the mount path again from
    // `originalUrl`, as under an Express mount.
    (req as IncomingMessage & { originalUrl?: string }).originalUrl = raw;
    req.url = raw.slice(basePath.length) || '/';
    providerHandler(req, res);
  }

  return {
    issuer: options.issuer,
    resource,
    phoneClaim,
    handler(req, res) {
      handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, PAGE_HEADERS).end(failurePage(SIGN_IN_FAILED_HINT));
        else res.end();
      });
    },
    verifyAccessToken: accessTokenVerifier({
      issuer: options.issuer,
      resource,
      phoneClaim,
      publicKeys: [publicKey],
      ledger,
    }),
    async revokeAccount(accountId) {
      for (const grantId of store.idsForAccount('Grant', accountId)) {
        store.deleteByGrant(grantId);
        store.delete('Grant', grantId);
        ledger.refuseGrant(grantId);
      }
      for (const sessionId of store.idsForAccount('Session', accountId)) {
        store.delete('Session', sessionId);
      }
      ledger.refuseIssued(accountId);
    },
    expireAccessTokens(accountId) {
      ledger.refuseIssued(accountId);
    },
    setAccessTokenTtl(seconds) {
      accessTokenTtl = checkTtl(seconds, 'access token lifetime');
    },
    snapshot() {
      return { records: store.snapshot(), ledger: ledger.snapshot() };
    },
    async close() {
      closed = true;
      store.clear();
      ledger.clear();
    },
  };
}

function isUnder(rawUrl: string, basePath: string): boolean {
  if (basePath === '') return rawUrl.startsWith('/');
  return rawUrl === basePath || rawUrl.startsWith(`${basePath}/`) || rawUrl.startsWith(`${basePath}?`);
}

async function signingKeys(given?: JWK): Promise<{ privateKey: JWK; publicKey: JWK }> {
  let privateKey: JWK;
  if (given === undefined) {
    const pair = await generateRsaKeyPair('rsa', { modulusLength: 2048 });
    privateKey = pair.privateKey.export({ format: 'jwk' }) as JWK;
  } else {
    if (given.kty !== 'RSA' || typeof given.d !== 'string') {
      throw new Error('issuer: signingKey must be a private RSA JWK');
    }
    privateKey = { ...given };
  }
  const { kty, n, e } = privateKey;
  const kid = privateKey.kid ?? (await calculateJwkThumbprint({ kty, n, e }));
  privateKey = { ...privateKey, kid, alg: 'RS256', use: 'sig' };
  return { privateKey, publicKey: { kty, n, e, kid, alg: 'RS256', use: 'sig' } };
}

function checkIssuerUrl(issuer: string): URL {
  const url = checkAbsoluteUrl(issuer, 'issuer');
  if (issuer.includes('?') || issuer.includes('#')) {
    throw new Error('issuer: the issuer URL must not have a query or fragment');
  }
  return url;
}

function checkAbsoluteUrl(value: string, name: string): URL {
  const url = URL.parse(value);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`issuer: ${name} must be an http(s) URL`);
  }
  return url;
}

function checkClients(clients: readonly IssuerClient[]): void {
  if (clients.length === 0) throw new Error('issuer: at least one client is required');
  const ids = new Set<string>();
  for (const client of clients) {
    if (ids.has(client.clientId)) throw new Error(`issuer: client "${client.clientId}" is listed twice`);
    ids.add(client.clientId);
    if (client.redirectUris.length === 0) {
      throw new Error(`issuer: client "${client.clientId}" needs a redirect URI`);
    }
  }
}

function checkTtl(seconds: number, name: string): number {
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new Error(`issuer: ${name} must be a positive whole number of seconds`);
  }
  return seconds;
}
