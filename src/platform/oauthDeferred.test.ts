/*
 * Runs the deferred facility over a fake one and a counted loader, so a test sees when loading
 * happens as well as which calls reach the loaded object. The check for a returned page is passed
 * in as a fixed answer per test. The real check on the query string is tested on its own at the
 * end.
 */
import type { OAuthFacility } from './oauth';
import { createDeferredOAuthFacility, isReturnFromIssuer } from './oauthDeferred';

/**
 * `prepare` is optional in the interface, so `undefined` has to be stripped before `Parameters`
 * accepts the member.
 */
type Args<K extends keyof OAuthFacility> = Parameters<NonNullable<OAuthFacility[K]>>;

function fakeFacility() {
  return {
    authorize: jest.fn(async (..._: Args<'authorize'>) => ({ type: 'success', params: { code: 'c' } })),
    exchangeCode: jest.fn(async (..._: Args<'exchangeCode'>) => ({ accessToken: 'a' })),
    refresh: jest.fn(async (..._: Args<'refresh'>) => ({ accessToken: 'b', refreshToken: 'r2' })),
    revoke: jest.fn(async (..._: Args<'revoke'>) => undefined),
    completePendingAuthorization: jest.fn(),
  } satisfies OAuthFacility;
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains on mocks that settle at once
 * are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred OAuth facility', () => {
  it('loads nothing until an operation needs it, then loads once for all of them', async () => {
    const real = fakeFacility();
    const load = jest.fn(async () => real);
    const auth = createDeferredOAuthFacility(load, () => false);
    auth.completePendingAuthorization();
    await flush();
    expect(load).not.toHaveBeenCalled();

    await expect(auth.refresh({ clientId: 'app', refreshToken: 'r', extraParams: {} })).resolves.toEqual({
      accessToken: 'b',
      refreshToken: 'r2',
    });
    await auth.revoke({ clientId: 'app', token: 'r2' });
    // Finds the promise kept since `refresh`, so the count below stays at one.
    auth.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.revoke).toHaveBeenCalledWith({ clientId: 'app', token: 'r2' });
  });

  it('fails the operation whose code did not arrive and loads again at the next one', async () => {
    const real = fakeFacility();
    const load = jest
      .fn<Promise<OAuthFacility>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(real);
    const auth = createDeferredOAuthFacility(load, () => false);
    auth.prepare(); // a failed preparation is quiet: the button's own attempt reports it
    // Lets the rejection clear the kept promise. Without this wait `authorize` would join the
    // failing load and reject too.
    await flush();
    const request = { clientId: 'app', redirectUri: 'http://x/', scopes: [], extraParams: {} };
    await expect(auth.authorize(request)).resolves.toMatchObject({ type: 'success' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a returned authorization over only in the window the issuer sent back', async () => {
    const real = fakeFacility();
    const auth = createDeferredOAuthFacility(
      async () => real,
      () => true,
    );
    auth.completePendingAuthorization();
    // The hand-over returns nothing to await, so the load and the call after it get their time
    // here.
    await flush();
    expect(real.completePendingAuthorization).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['?code=abc&state=xyz', true],
    ['?error=access_denied&state=xyz', true],
    ['', false],
    ['?device=1', false],
  ])('%j is a return from the issuer: %s', (search, expected) => {
    expect(isReturnFromIssuer(search)).toBe(expected);
  });
});
