/** @jest-environment node */
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeJwt, importJWK, SignJWT, type JWK } from 'jose';

import { InvalidAccessTokenError } from './accessTokens';
import { createIssuer, type Issuer, type IssuerOptions } from './issuer';
import { SUBMIT_LABEL, WRONG_CREDENTIALS } from './pages';

/**
 * The registered redirect of the phone app. Its custom scheme cannot be fetched, so the helpers
 * stop when a Location header points here and read the answer from its query.
 */
const NATIVE_REDIRECT = 'orvek://oauth';
const ACCOUNT = {
  id: 'account-1',
  name: 'سارا محمدی',
  phone: '+989121234567',
  username: 'sara',
  password: 'a-test-password',
};
/**
 * The first four are the scopes configured on the provider itself. `end_user` belongs to the
 * resource server, so the issuer grants it through the missing resource scopes of the consent
 * step.
 */
const ALL_SCOPES = 'openid profile phone offline_access end_user';

/**
 * One key serves the whole run and is shared with `forge`, which can therefore sign tokens that
 * pass the signature check. The key id is added in the options, so that forged headers can name
 * it.
 */
const signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
  format: 'jwk',
}) as JWK;

/**
 * All tests share one server and one issuer with a single account. Separate cookie jars keep
 * sign-ins apart, but revoking or expiring acts on the account, so a test should obtain its own
 * tokens instead of reusing those of another.
 */
let server: Server;
let base: string;
let issuer: Issuer;
let options: IssuerOptions;

// The order matters: the issuer URL contains the port, which is known only once the server
// listens. The server therefore starts with a placeholder that answers 503, and the real handler
// takes its place when the issuer exists.
beforeAll(async () => {
  let handler: Issuer['handler'] = (_req, res) => res.writeHead(503).end();
  // The arrow function reads `handler` again on each request. Passing `handler` itself would tie
  // the server to the placeholder for good.
  server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  options = {
    issuer: `${base}/oidc`,
    resource: `${base}/api/user-app`,
    accounts: [ACCOUNT],
    clients: [
      { clientId: 'orvek-app', applicationType: 'native', redirectUris: [NATIVE_REDIRECT] },
      { clientId: 'orvek-web', applicationType: 'web', redirectUris: [`${base}/`] },
    ],
    signingKey: { ...signingKey, kid: 'test-key' },
  };
  issuer = await createIssuer(options);
  handler = issuer.handler;
});

afterAll(async () => {
  await issuer.close();
  await new Promise((resolve) => server.close(resolve));
});

// ---- a browser, by hand: cookies and redirects ------------------------------------------------------

class CookieJar {
  /**
   * Keyed by name alone, so a newer cookie replaces an older one of the same name. Path and domain
   * are ignored, and every stored cookie goes out with every request.
   */
  private readonly cookies = new Map<string, string>();
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
  store(response: Response): void {
    // `getSetCookie` keeps the headers apart. A joined header could not be split at commas,
    // because Expires dates contain them.
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      // Only the first equals sign separates name from value, so `a=b=c` is stored as `a` with the
      // value `b=c`.
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      // A server deletes a cookie by sending an expiry at the start of 1970. Later expiry dates
      // are not evaluated, so such a cookie stays until it is replaced or deleted.
      const expired = attributes.some((a) => /^\s*expires=Thu, 01 Jan 1970/i.test(a));
      if (value === '' || expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}

type Browser = {
  jar: CookieJar;
  get(url: string): Promise<Response>;
  post(url: string, form: Record<string, string>): Promise<Response>;
};

function browser(): Browser {
  const jar = new CookieJar();
  // Redirects are left to the caller for two reasons: the cookies of each hop must reach the jar,
  // and the last hop may lead to a scheme that `fetch` cannot open.
  const send = async (url: string, init: RequestInit) => {
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), cookie: jar.header() },
    });
    jar.store(response);
    return response;
  };
  return {
    jar,
    get: (url) => send(url, { method: 'GET' }),
    post: (url, form) =>
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      }),
  };
}

/**
 * The 32 random bytes become a verifier of 43 characters, the shortest that PKCE allows. The
 * challenge is the hash of that text, not of the raw bytes.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Every field is optional. An empty object means the phone app, all scopes, the right password and
 * a new browser without cookies; passing a `browser` carries its session into the next sign-in.
 */
type SignIn = {
  clientId?: string;
  redirectUri?: string;
  scope?: string;
  params?: Record<string, string>;
  password?: string;
  browser?: Browser;
};

/**
 * Runs the authorization request, answers the login page, and follows redirects until the browser is
 * sent back to the client. Returns that final redirect's query and the PKCE verifier.
 */
async function authorize(input: SignIn = {}) {
  const b = input.browser ?? browser();
  const redirectUri = input.redirectUri ?? NATIVE_REDIRECT;
  const { verifier, challenge } = pkce();
  const query = new URLSearchParams({
    client_id: input.clientId ?? 'orvek-app',
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: input.scope ?? ALL_SCOPES,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: 'state-1',
    resource: options.resource,
    ...input.params,
  });
  let response = await b.get(`${options.issuer}/auth?${query}`);
  const pages: string[] = [];
  // A sign-in takes several redirects, since login and consent are separate interactions that each
  // return to the provider. The limit turns an endless redirect loop into a test failure.
  for (let hop = 0; hop < 12; hop += 1) {
    if (response.status >= 300 && response.status < 400) {
      // The interaction address is a bare path, so Location is resolved against the URL that was
      // just requested.
      const location = new URL(response.headers.get('location') ?? '', response.url);
      // Compared without the query and before any fetch. For the web client, `<base>/?code=...` is
      // cut to `<base>/` and matches; fetching it would only give the issuer's 404.
      if (location.href.split('?')[0] === redirectUri) {
        return { redirect: location.searchParams, verifier, browser: b, pages };
      }
      response = await b.get(location.href);
      continue;
    }
    const html = await response.text();
    pages.push(html);
    const action = /<form method="post" action="([^"]+\/login)"/.exec(html)?.[1];
    // Only a form served with status 200 is filled in. A wrong password brings the form back with
    // 401, so the walk ends there and the caller gets the page, with no second attempt.
    if (response.status !== 200 || action === undefined) {
      return { status: response.status, html, verifier, browser: b, pages };
    }
    response = await b.post(new URL(action, response.url).href, {
      username: ACCOUNT.username,
      password: input.password ?? ACCOUNT.password,
    });
  }
  throw new Error('too many redirects');
}

/**
 * Sends no cookies and no client secret: the clients are public and identify themselves by
 * `client_id` in the form. The body is parsed whatever the status, so tests can read `error` from
 * a refusal.
 */
async function tokenRequest(form: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${options.issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return { response, body: (await response.json()) as Record<string, unknown> };
}

/** A complete sign-in of the phone app: the token answer. */
async function signIn(input: SignIn = {}) {
  const result = await authorize(input);
  const code = result.redirect?.get('code');
  // The loose comparison covers both ways to end without a code: undefined when the walk stopped
  // on a page, and null when the app was sent back with an error.
  if (code == null) throw new Error(`no code (status ${result.status})`);
  const { body } = await tokenRequest({
    grant_type: 'authorization_code',
    client_id: input.clientId ?? 'orvek-app',
    code,
    redirect_uri: input.redirectUri ?? NATIVE_REDIRECT,
    code_verifier: result.verifier,
    resource: options.resource,
  });
  // The cast checks nothing. If the exchange is refused, the error body is returned here and the
  // failure shows in the expectations of the caller.
  return body as { access_token: string; refresh_token?: string; expires_in: number } & Record<
    string,
    unknown
  >;
}

/**
 * Without `resource`, the issuer has to fall back on the resource that was granted at sign-in.
 */
function refresh(refreshToken: string, withResource = true) {
  return tokenRequest({
    grant_type: 'refresh_token',
    client_id: 'orvek-app',
    refresh_token: refreshToken,
    ...(withResource ? { resource: options.resource } : {}),
  });
}

// ---- the tests ----------------------------------------------------------------------------------------

describe('discovery', () => {
  test('describes the endpoints under the issuer path, PKCE S256 and the scopes', async () => {
    const response = await fetch(`${options.issuer}/.well-known/openid-configuration`);
    expect(response.status).toBe(200);
    const doc = (await response.json()) as Record<string, unknown>;
    expect(doc.issuer).toBe(options.issuer);
    expect(doc.authorization_endpoint).toBe(`${options.issuer}/auth`);
    expect(doc.token_endpoint).toBe(`${options.issuer}/token`);
    expect(doc.revocation_endpoint).toBe(`${options.issuer}/token/revocation`);
    expect(doc.jwks_uri).toBe(`${options.issuer}/jwks`);
    // An exact match, so the test also fails if the `plain` method is ever advertised. The scope
    // check below is looser and allows additional entries.
    expect(doc.code_challenge_methods_supported).toEqual(['S256']);
    expect(doc.scopes_supported).toEqual(
      expect.arrayContaining(['openid', 'profile', 'phone', 'offline_access']),
    );
  });

  test('publishes only the public part of the signing key', async () => {
    const { keys } = (await (await fetch(`${options.issuer}/jwks`)).json()) as { keys: JWK[] };
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ kid: 'test-key', kty: 'RSA', n: signingKey.n });
    // `d` is the private exponent of an RSA key. The issuer signs with a JWK that contains it, so
    // this guards against publishing that object as it is.
    expect(keys[0]).not.toHaveProperty('d');
  });

  test('answers 404 outside the issuer path', async () => {
    expect((await fetch(`${base}/elsewhere`)).status).toBe(404);
    // `/oidcx` begins with the same characters as the issuer path. It is refused because the base
    // path must be followed by a slash, a question mark or nothing.
    expect((await fetch(`${base}/oidcx/.well-known/openid-configuration`)).status).toBe(404);
  });
});

describe('sign-in with authorization code and PKCE', () => {
  test('issues a JWT access token for the Engine with the person and the granted scope', async () => {
    const before = Math.floor(Date.now() / 1000);
    const tokens = await signIn();
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 900 });
    expect(typeof tokens.refresh_token).toBe('string');
    expect(typeof tokens.id_token).toBe('string');

    const verified = await issuer.verifyAccessToken(tokens.access_token);
    expect(verified).toMatchObject({ sub: ACCOUNT.id, name: ACCOUNT.name, phone: ACCOUNT.phone });
    expect(verified.scope).toContain('end_user');
    // `before` is rounded down to a whole second, and the sign-in itself takes time. If it is
    // 1000, an expiry from 1900 to 1902 passes, which leaves about two seconds for the sign-in.
    expect(verified.exp).toBeGreaterThanOrEqual(before + 900);
    expect(verified.exp).toBeLessThanOrEqual(before + 902);

    // The app reads these claims without verifying, under these exact names.
    const claims = decodeJwt(tokens.access_token);
    expect(claims).toMatchObject({
      iss: options.issuer,
      aud: options.resource,
      sub: ACCOUNT.id,
      name: ACCOUNT.name,
      'https://orvek.ir/claims/phone': ACCOUNT.phone,
      client_id: 'orvek-app',
    });
  });

  test('shows a Persian right-to-left login page with labelled fields', async () => {
    const { pages } = await authorize();
    const html = pages[0] ?? '';
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toMatch(/<label for="username">[^<]+<\/label>/);
    expect(html).toMatch(/<label for="password">[^<]+<\/label>/);
    expect(html).toContain(`<button type="submit">${SUBMIT_LABEL}</button>`);
  });

  test('a wrong password shows the form again with an error and the same interaction still completes', async () => {
    const b = browser();
    const failed = await authorize({ browser: b, password: 'wrong' });
    expect(failed.status).toBe(401);
    expect(failed.html).toContain(WRONG_CREDENTIALS);
    expect(failed.html).toContain(`value="${ACCOUNT.username}"`);

    const action = /action="([^"]+\/login)"/.exec(failed.html ?? '')?.[1] ?? '';
    // The second attempt names the account by phone number, with +98 written as +۹۸. It thus also
    // covers signing in by phone instead of username, and Persian digits being read as their Latin
    // equals.
    let response = await b.post(`${base}${action}`, {
      username: ACCOUNT.phone.replace('+98', '+۹۸'),
      password: ACCOUNT.password,
    });
    for (let hop = 0; hop < 6 && !response.headers.get('location')?.startsWith(NATIVE_REDIRECT); hop += 1) {
      response = await b.get(new URL(response.headers.get('location') ?? '', base).href);
    }
    expect(new URL(response.headers.get('location') ?? '').searchParams.get('code')).toBeTruthy();
  });

  test('a browser that already signed in is sent straight back with a code', async () => {
    const first = await authorize();
    const second = await authorize({ browser: first.browser });
    // An empty list means that no HTML page was met on the way. The session cookie replaces the
    // login form, and a consent step would answer with a redirect.
    expect(second.pages).toEqual([]);
    expect(second.redirect?.get('code')).toBeTruthy();
  });

  test('cancelling returns access_denied to the app', async () => {
    const b = browser();
    // The wrong password is a means to an end: `authorize` submits a form served with 200 by
    // itself, but hands back the one that comes with 401, and the cancel address is read from
    // there.
    const started = await authorize({ browser: b, password: 'wrong' });
    const action = /action="([^"]+\/abort)"/.exec(started.html ?? '')?.[1] ?? '';
    let response = await b.post(`${base}${action}`, {});
    for (let hop = 0; hop < 4 && !response.headers.get('location')?.startsWith(NATIVE_REDIRECT); hop += 1) {
      response = await b.get(new URL(response.headers.get('location') ?? '', base).href);
    }
    const back = new URL(response.headers.get('location') ?? '');
    expect(back.searchParams.get('error')).toBe('access_denied');
    // The app matches an answer to its request by `state`, so an error must carry it back just as
    // a code does.
    expect(back.searchParams.get('state')).toBe('state-1');
  });

  test.each([
    { scope: ALL_SCOPES, name: true, phone: true, endUser: true },
    { scope: 'openid offline_access end_user', name: false, phone: false, endUser: true },
    { scope: 'openid profile end_user', name: true, phone: false, endUser: true },
    { scope: 'openid profile phone offline_access', name: true, phone: true, endUser: false },
  ])('scope "$scope" decides the claims and the Engine scope', async (row) => {
    const tokens = await signIn({ scope: row.scope });
    const verified = await issuer.verifyAccessToken(tokens.access_token);
    // Expected in every row, including the one without `offline_access`: the issuer decides by the
    // client's allowed grant types and not by the requested scope.
    expect(typeof tokens.refresh_token).toBe('string');
    expect(verified.name !== undefined).toBe(row.name);
    expect(verified.phone !== undefined).toBe(row.phone);
    expect(verified.scope.includes('end_user')).toBe(row.endUser);
  });

  test('the web client signs in with its http redirect', async () => {
    const tokens = await signIn({ clientId: 'orvek-web', redirectUri: `${base}/` });
    expect((await issuer.verifyAccessToken(tokens.access_token)).sub).toBe(ACCOUNT.id);
  });

  // The table is built before the server listens, so the web export's origin is filled in late.
  test.each([
    { origin: 'the web export', allowed: true },
    { origin: 'http://evil.example', allowed: false },
  ])('token requests from $origin: allowed $allowed', async ({ origin: label, allowed }) => {
    const origin = label === 'the web export' ? base : label;
    const { response, body } = await tokenRequest(
      { grant_type: 'refresh_token', client_id: 'orvek-web', refresh_token: 'unknown' },
      { origin },
    );
    // The allowed origin is the one of the web client's registered redirect URI, `<base>/`. For
    // other origins the header must be absent, which `get` reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // With an allowed origin the request gets as far as the refresh token itself.
    expect(body.error).toBe(allowed ? 'invalid_grant' : 'invalid_request');
  });
});

describe('refused authorization requests', () => {
  test.each([
    {
      why: 'no PKCE challenge',
      params: { code_challenge: '', code_challenge_method: '' },
      error: 'invalid_request',
    },
    { why: 'the plain PKCE method', params: { code_challenge_method: 'plain' }, error: 'invalid_request' },
    {
      why: 'an unknown resource',
      params: { resource: 'http://elsewhere.example/api' },
      error: 'invalid_target',
    },
  ])('$why is sent back to the app as $error', async ({ params, error }) => {
    // In the table an empty value means that the parameter is left out. Such names are collected
    // in `omit` and deleted from the finished query, since the defaults would otherwise supply a
    // valid challenge; other values override the defaults.
    const query = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== ''));
    const omit = Object.entries(params)
      .filter(([, v]) => v === '')
      .map(([k]) => k);
    const b = browser();
    const { challenge } = pkce();
    const search = new URLSearchParams({
      client_id: 'orvek-app',
      redirect_uri: NATIVE_REDIRECT,
      response_type: 'code',
      scope: ALL_SCOPES,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      resource: options.resource,
      ...query,
    });
    for (const key of omit) search.delete(key);
    const response = await b.get(`${options.issuer}/auth?${search}`);
    // `missing:` parses as a URL, so an answer without a Location header fails at the expectation
    // below and not with an exception from the constructor.
    const location = new URL(response.headers.get('location') ?? 'missing:');
    expect(location.href.startsWith(NATIVE_REDIRECT)).toBe(true);
    expect(location.searchParams.get('error')).toBe(error);
  });

  test('an unregistered redirect URI gets an error page, not a redirect', async () => {
    // The provider must not redirect to an address that the client has not registered, so the
    // error is shown in the browser, on the issuer's own failure page.
    const result = await authorize({ redirectUri: 'orvek://elsewhere' });
    expect(result.status).toBe(400);
    expect(result.html).toContain('invalid_redirect_uri');
    expect(result.html).toContain('dir="rtl"');
  });
});

describe('code exchange', () => {
  test.each([
    { why: 'a wrong PKCE verifier', change: { code_verifier: pkce().verifier } },
    { why: 'another redirect URI', change: { redirect_uri: 'orvek://other' } },
  ])('fails with invalid_grant for $why', async ({ change }) => {
    // Each row needs its own authorization because a code can be redeemed only once. The row's
    // change is spread last into the form, so just one value differs from a valid exchange.
    const result = await authorize();
    const { body } = await tokenRequest({
      grant_type: 'authorization_code',
      client_id: 'orvek-app',
      code: result.redirect?.get('code') ?? '',
      redirect_uri: NATIVE_REDIRECT,
      code_verifier: result.verifier,
      resource: options.resource,
      ...change,
    });
    expect(body.error).toBe('invalid_grant');
  });

  test('a code works once', async () => {
    const result = await authorize();
    const form = {
      grant_type: 'authorization_code',
      client_id: 'orvek-app',
      code: result.redirect?.get('code') ?? '',
      redirect_uri: NATIVE_REDIRECT,
      code_verifier: result.verifier,
      resource: options.resource,
    };
    expect((await tokenRequest(form)).body.access_token).toBeDefined();
    expect((await tokenRequest(form)).body.error).toBe('invalid_grant');
  });
});

describe('refresh', () => {
  test.each([true, false])(
    'rotates the refresh token and issues a new Engine token (resource sent again: %s)',
    async (withResource) => {
      const tokens = await signIn();
      const { body } = await refresh(tokens.refresh_token ?? '', withResource);
      expect(body.refresh_token).toEqual(expect.any(String));
      expect(body.refresh_token).not.toBe(tokens.refresh_token);
      const verified = await issuer.verifyAccessToken(String(body.access_token));
      expect(verified).toMatchObject({ sub: ACCOUNT.id, phone: ACCOUNT.phone });
      expect(verified.scope).toContain('end_user');
    },
  );

  test('a replayed refresh token is refused and ends the grant', async () => {
    const tokens = await signIn();
    const first = await refresh(tokens.refresh_token ?? '');
    // The first refresh used this token up, so presenting it again counts as a replay. That
    // revokes the grant, which is why the newer refresh token fails on the next line as well.
    expect((await refresh(tokens.refresh_token ?? '')).body.error).toBe('invalid_grant');
    expect((await refresh(String(first.body.refresh_token))).body.error).toBe('invalid_grant');
    // A JWT would stay valid by its signature and expiry. It is refused because the provider's
    // `grant.revoked` event marks the grant in the issuer's ledger, which the verifier consults.
    await expect(issuer.verifyAccessToken(String(first.body.access_token))).rejects.toThrow(
      InvalidAccessTokenError,
    );
  });
});

describe('revocation', () => {
  test('revoking the refresh token ends refreshes and the grant’s access tokens', async () => {
    const tokens = await signIn();
    const response = await fetch(`${options.issuer}/token/revocation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: tokens.refresh_token ?? '',
        token_type_hint: 'refresh_token',
        client_id: 'orvek-app',
      }).toString(),
    });
    expect(response.status).toBe(200);
    expect((await refresh(tokens.refresh_token ?? '')).body.error).toBe('invalid_grant');
    // Matching the message shows that revocation is the reason, and not the expiry or the
    // signature.
    await expect(issuer.verifyAccessToken(tokens.access_token)).rejects.toThrow('revoked');
  });

  test('expireAccessTokens refuses current access tokens while refresh still works', async () => {
    const tokens = await signIn();
    // Only tokens issued before this call are refused. The grant and its refresh token stay
    // untouched, so the refresh below yields a token that is accepted.
    issuer.expireAccessTokens(ACCOUNT.id);
    await expect(issuer.verifyAccessToken(tokens.access_token)).rejects.toThrow(InvalidAccessTokenError);
    const { body } = await refresh(tokens.refresh_token ?? '');
    expect((await issuer.verifyAccessToken(String(body.access_token))).sub).toBe(ACCOUNT.id);
  });

  test('revokeAccount ends refreshes, access tokens and the browser session', async () => {
    const first = await authorize();
    const tokens = await signIn({ browser: first.browser });
    await issuer.revokeAccount(ACCOUNT.id);
    expect((await refresh(tokens.refresh_token ?? '')).body.error).toBe('invalid_grant');
    await expect(issuer.verifyAccessToken(tokens.access_token)).rejects.toThrow(InvalidAccessTokenError);
    // The jar still holds the old session cookie, but its session record was deleted. The person
    // therefore has to see the login page again, where an intact session would leave `pages`
    // empty.
    const again = await authorize({ browser: first.browser });
    expect(again.pages.length).toBeGreaterThan(0);
  });
});

describe('verifyAccessToken', () => {
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    format: 'jwk',
  }) as JWK;

  // The defaults describe a token that the issuer accepts, so a case that changes one thing is
  // refused for that reason. Claims are spread last, and one set to undefined vanishes from the
  // JSON, which is how the subject is removed.
  async function forge(
    claims: Record<string, unknown>,
    { key = signingKey, kid = 'test-key', typ = 'at+jwt' } = {},
  ) {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      iss: options.issuer,
      aud: options.resource,
      sub: ACCOUNT.id,
      iat: now,
      exp: now + 60,
      scope: 'end_user',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid, typ })
      .sign(await importJWK(key, 'RS256'));
  }

  test('accepts a well-formed token signed with the issuer key (the control for the cases below)', async () => {
    await expect(issuer.verifyAccessToken(await forge({}))).resolves.toMatchObject({
      sub: ACCOUNT.id,
      scope: ['end_user'],
    });
  });

  // The rows hold functions, not tokens, because the table is built before `beforeAll` has filled
  // in `options`. Calling `forge` at that point would fail.
  test.each([
    { why: 'another key under the same kid', make: () => forge({}, { key: otherKey }) },
    { why: 'another key and kid', make: () => forge({}, { key: otherKey, kid: 'other' }) },
    { why: 'another issuer', make: () => forge({ iss: 'http://elsewhere.example/oidc' }) },
    { why: 'another audience', make: () => forge({ aud: 'http://elsewhere.example/api' }) },
    { why: 'an expired token', make: () => forge({ exp: Math.floor(Date.now() / 1000) - 5 }) },
    { why: 'no subject', make: () => forge({ sub: undefined }) },
    { why: 'an ID token type', make: () => forge({}, { typ: 'JWT' }) },
    { why: 'an unsigned token', make: async () => `${(await forge({})).split('.').slice(0, 2).join('.')}.` },
    { why: 'not a JWT', make: async () => 'opaque-token' },
  ])('refuses $why', async ({ make }) => {
    await expect(issuer.verifyAccessToken(await make())).rejects.toThrow(InvalidAccessTokenError);
  });

  test('refuses a token from another issuer instance with its own generated key', async () => {
    // Same issuer URL, resource and accounts as the shared issuer, so the signing key is what sets
    // them apart. The explicit undefined overrides the spread key and makes this instance generate
    // its own.
    const other = await createIssuer({ ...options, signingKey: undefined });
    const forgedElsewhere = await forge({}, { key: otherKey });
    await expect(other.verifyAccessToken(forgedElsewhere)).rejects.toThrow(InvalidAccessTokenError);
    const tokens = await signIn();
    await expect(other.verifyAccessToken(tokens.access_token)).rejects.toThrow(InvalidAccessTokenError);
    await other.close();
  });
});

describe('options', () => {
  test.each([
    { why: 'no accounts', change: { accounts: [] } },
    { why: 'an empty password', change: { accounts: [{ ...ACCOUNT, password: '' }] } },
    { why: 'two accounts with one login', change: { accounts: [ACCOUNT, { ...ACCOUNT, id: 'other' }] } },
    { why: 'a relative resource', change: { resource: '/api/user-app' } },
    { why: 'an issuer with a query', change: { issuer: 'http://127.0.0.1:1/oidc?x=1' } },
    { why: 'a zero token lifetime', change: { accessTokenTtlSeconds: 0 } },
    { why: 'short cookie keys', change: { cookieKeys: ['short'] } },
  ])('refuses $why', async ({ change }) => {
    // The prefix shows that the issuer's own checks refused the option before the provider was
    // built. A lifetime of 0 gets that far because `??` supplies the default only for null or
    // undefined.
    await expect(createIssuer({ ...options, ...change })).rejects.toThrow(/^issuer: /);
  });
});
