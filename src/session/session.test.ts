/*
 * Pins the contract of `./session`, from decoding a token up to the calls a sign-in makes on the
 * OAuth facility. The first suites feed hand-made tokens, answers and errors to pure functions,
 * with the time passed in as a number. The last one runs the component over a recording fake, so
 * results and outgoing requests can both be checked without a network or a browser. Each component
 * test builds its own fake, so no recorded call carries over.
 */
import type { OAuthFacility, TokenAnswer } from '../platform/oauth';
import {
  INVALID_SIGN_IN_TOKEN,
  SECURE_SIGN_IN_UNAVAILABLE,
  SESSION_NOT_REFRESHABLE,
  SIGN_IN_CANCELLED,
  SIGN_IN_FAILED,
  createSignInComponent,
  decodeJwt,
  isTerminalRefreshError,
  requiresEngineReauthentication,
  sessionExpiresSoon,
  sessionFromTokenAnswer,
} from './session';
import type { SignInSettings } from './signInSettings';

const NS = 'https://orvek.ir/claims';
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The third part is a placeholder: `decodeJwt` reads only the part between the first two dots and
 * checks no signature.
 */
const jwt = (claims: unknown) => `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(claims))}.sig`;

describe('decodeJwt', () => {
  test('reads UTF-8 claims from an unpadded base64url payload', () => {
    // The text exercises the decoder's edge cases. The claims take 34 bytes, which encode to 46
    // characters, not a multiple of four, so padding is missing. The `~` ends a three-byte group
    // and yields a `-`, which must be mapped to `+` before the alphabet lookup.
    expect(decodeJwt(jwt({ sub: 'u1', name: 'سارا ~?>' }))).toEqual({ sub: 'u1', name: 'سارا ~?>' });
  });

  // Without a dot the split has no second element, and with two adjacent dots that element is
  // empty. Both are falsy and stop before any decoding.
  test.each(['no-dots', 'header..sig', ''])(
    'a token without a payload (%j) fails with the Persian text',
    (token) => {
      expect(() => decodeJwt(token)).toThrow(INVALID_SIGN_IN_TOKEN);
    },
  );

  test('a payload that is not JSON fails with the parse failure', () => {
    // The payload is valid base64url, so the error comes from `JSON.parse` and passes through
    // unwrapped.
    expect(() => decodeJwt(`h.${base64url('not json')}.s`)).toThrow(SyntaxError);
  });
});

describe('sessionFromTokenAnswer', () => {
  const now = 1_700_000_000_000;
  // Columns are the title, the answer, the refresh token held before, and the session expected
  // beside its access token. In the first row `exp: 1` would give 1000 ms, so a wrong precedence
  // shows at once. The last row has neither `expiresIn` nor `exp`, so no expiry is set.
  test.each<[string, TokenAnswer, string | undefined, object]>([
    [
      'expiresIn wins over exp; claims fill the user',
      {
        accessToken: jwt({ sub: 'u1', name: 'Sara', exp: 1, [`${NS}/phone`]: '+98912' }),
        refreshToken: 'r2',
        expiresIn: 3600,
      },
      'r1',
      { refreshToken: 'r2', expiresAt: now + 3_600_000, user: { id: 'u1', name: 'Sara', phone: '+98912' } },
    ],
    [
      'exp × 1000 without expiresIn; the old refresh token stays',
      { accessToken: jwt({ sub: 'u1', exp: 1_800_000_000 }) },
      'r1',
      { refreshToken: 'r1', expiresAt: 1_800_000_000_000, user: { id: 'u1' } },
    ],
    [
      'no sub gives the empty id; a non-text name is dropped',
      { accessToken: jwt({ name: 42 }) },
      undefined,
      { user: { id: '' } },
    ],
  ])('%s', (_name, answer, previous, expected) => {
    const session = sessionFromTokenAnswer(answer, previous, NS, now);
    expect(session).toEqual({ accessToken: answer.accessToken, ...expected });
  });
});

describe('classifiers', () => {
  // The last two rows carry no `code`: a network failure or an empty rejection must not count as
  // terminal, since callers end the session on a terminal one.
  test.each([
    [{ code: 'invalid_grant' }, true],
    [{ code: 'invalid_request' }, true],
    [{ code: 'temporarily_unavailable' }, false],
    [new TypeError('fetch failed'), false],
    [undefined, false],
  ])('isTerminalRefreshError(%j) is %s', (error, expected) => {
    expect(isTerminalRefreshError(error)).toBe(expected);
  });

  test.each([
    [{ status: 401 }, true],
    [{ status: 403, code: 'end_user.insufficient_scope' }, true],
    [{ status: 403, code: 'other' }, false],
    [{ status: 500 }, false],
  ])('requiresEngineReauthentication(%j) is %s', (error, expected) => {
    expect(requiresEngineReauthentication(error)).toBe(expected);
  });

  // The margin is inclusive: at 1000, an expiry of 61,000 leaves exactly 60,000 ms and counts as
  // soon, while 61,001 does not. An unknown expiry counts as soon too.
  test.each([
    [undefined, true],
    [1000 + 60_000, true],
    [1000 + 60_001, false],
  ])('sessionExpiresSoon with expiresAt %s at 1000 is %s', (expiresAt, expected) => {
    const session = { accessToken: 't', user: { id: '' }, ...(expiresAt ? { expiresAt } : {}) };
    expect(sessionExpiresSoon(session, 1000)).toBe(expected);
  });
});

describe('sign-in component', () => {
  const settings: SignInSettings = {
    issuer: 'http://issuer',
    clientId: 'orvek-app',
    redirectUri: 'orvek://oauth',
    scopes: ['openid'],
    resource: 'http://engine/api/user-app',
    claimNamespace: NS,
  };
  // Carries no `exp`, so a session gets an expiry only from the answer's `expiresIn`.
  const token = jwt({ sub: 'u1' });

  // Overrides are spread last and replace the recorder, so an overridden method leaves nothing in
  // `calls`.
  function facility(overrides: Partial<OAuthFacility> = {}) {
    const calls: { name: string; args: unknown }[] = [];
    const record =
      (name: string, result: unknown) =>
      async (args: unknown): Promise<never> => {
        calls.push({ name, args });
        return result as never;
      };
    const auth: OAuthFacility = {
      authorize: record('authorize', { type: 'success', params: { code: 'c1' }, codeVerifier: 'v1' }),
      exchangeCode: record('exchangeCode', { accessToken: token, refreshToken: 'r1', expiresIn: 60 }),
      refresh: record('refresh', { accessToken: token }),
      revoke: record('revoke', undefined),
      completePendingAuthorization: () => undefined,
      ...overrides,
    };
    // The clock stands at 0, so `expiresIn: 60` becomes an `expiresAt` of 60,000. No timers are
    // passed, so token requests run without a deadline.
    return { auth, calls, component: createSignInComponent(auth, () => settings, { now: () => 0 }) };
  }

  test('sends PKCE verifier and resource with the code exchange', async () => {
    const { calls, component } = facility();
    const session = await component.signInWithSystemBrowser();
    expect(session).toMatchObject({ refreshToken: 'r1', expiresAt: 60_000, user: { id: 'u1' } });
    expect(calls.map((c) => c.name)).toEqual(['authorize', 'exchangeCode']);
    expect(calls[0]?.args).toMatchObject({ extraParams: { resource: settings.resource } });
    expect(calls[1]?.args).toMatchObject({
      code: 'c1',
      redirectUri: 'orvek://oauth',
      extraParams: { resource: settings.resource, code_verifier: 'v1' },
    });
  });

  // Only the type `error` can surface the issuer's message; a success that lacks a code falls into
  // the cancelled branch. The verifier is checked last, before the code is exchanged.
  test.each([
    ['a dismissed prompt', { type: 'dismiss' }, SIGN_IN_CANCELLED],
    ['an error with a message', { type: 'error', error: { message: 'denied' } }, 'denied'],
    ['an error without a message', { type: 'error', error: null }, SIGN_IN_FAILED],
    ['success without a code', { type: 'success', params: {} }, SIGN_IN_CANCELLED],
    ['no code verifier', { type: 'success', params: { code: 'c' } }, SECURE_SIGN_IN_UNAVAILABLE],
  ])('%s fails with its text', async (_name, outcome, message) => {
    const { component } = facility({ authorize: async () => outcome });
    await expect(component.signInWithSystemBrowser()).rejects.toThrow(message);
  });

  test('refresh: only when due or forced; forced without a refresh token fails', async () => {
    const { calls, component } = facility();
    const fresh = { accessToken: 'a', refreshToken: 'r', expiresAt: 10_000_000, user: { id: 'u' } };
    // Identity matters, not just equality: `refreshSharedSession` stores and announces a session
    // only when it gets back a different object.
    expect(await component.refreshSession(fresh)).toBe(fresh);
    expect(calls).toHaveLength(0);
    const refreshed = await component.refreshSession(fresh, true);
    // The fake's refresh answer has no refresh token, so the old `r` is carried over.
    expect(refreshed).toMatchObject({ accessToken: token, refreshToken: 'r' });
    expect(calls[0]?.args).toMatchObject({ refreshToken: 'r', extraParams: { resource: settings.resource } });

    const noRefresh = { accessToken: 'a', user: { id: 'u' } };
    // A missing expiry would count as due, but the check for a refresh token comes first and hands
    // the session back.
    expect(await component.refreshSession(noRefresh)).toBe(noRefresh);
    await expect(component.refreshSession(noRefresh, true)).rejects.toThrow(SESSION_NOT_REFRESHABLE);
  });

  test('revocation sends the refresh token only, and nothing without one', async () => {
    const { calls, component } = facility();
    await component.revokeSession({ accessToken: 'a', user: { id: 'u' } });
    await component.revokeSession({ accessToken: 'a', refreshToken: 'r', user: { id: 'u' } });
    expect(calls).toEqual([{ name: 'revoke', args: { clientId: 'orvek-app', token: 'r' } }]);
  });
});
