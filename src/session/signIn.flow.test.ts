/** @jest-environment node */
import { createHash } from 'node:crypto';

import { startAppHarness, type AppHarness } from '../test/appHarness';
import { GENERAL_MESSAGE } from '../root/errors';
import { createSignInComponent, INVALID_SIGN_IN_TOKEN } from './session';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import type { Session } from './types';

/**
 * Each test assigns its own harness here, so the hook below can stop it even when an assertion
 * throws midway.
 */
let h: AppHarness;

afterEach(async () => {
  // Stopping also puts the global fetch back, which has to happen before the next harness wraps
  // it. The optional call covers a first start that failed; a second stop returns the first one's
  // promise.
  await h?.stop();
});

/**
 * Nothing is seeded, so the boot finds no stored session and ends at the sign-in screen. Sign-in
 * returns without doing anything while the store holds no deployment, hence the boot first.
 */
async function bootSignedOut(harness: AppHarness) {
  await harness.app.start();
  expect(harness.app.store.getState().bootState).toBe('needs_auth');
}

describe('sign-in against the real issuer', () => {
  test('PKCE and the resource are sent; the session comes from the token claims and the context follows', async () => {
    h = await startAppHarness();
    await bootSignedOut(h);

    // Sign-in failures are caught inside and become store state, so this call resolves even then;
    // the assertions below are what would notice.
    await h.app.signInWithOAuth();

    // What reached the issuer: an S256 challenge of the verifier that the code exchange then sent, and
    // the resource indicator with both.
    const [authorization] = h.oauth.sent.authorizations;
    const [exchange] = h.oauth.sent.tokenRequests;
    expect(authorization?.get('code_challenge_method')).toBe('S256');
    expect(authorization?.get('resource')).toBe(h.sim.resource);
    expect(exchange?.get('grant_type')).toBe('authorization_code');
    expect(exchange?.get('resource')).toBe(h.sim.resource);
    // The empty fallback turns a missing verifier into a failed comparison on the next line.
    const verifier = exchange?.get('code_verifier') ?? '';
    expect(verifier).toBe(h.oauth.sent.verifiers[0]);
    // The challenge is recomputed from the verifier the exchange sent: 32 hash bytes become 43
    // base64url characters, with no padding.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(
      authorization?.get('code_challenge'),
    );

    const state = h.app.store.getState();
    const session = state.session as Session;
    expect(session.user).toEqual({
      id: h.sim.state.demoAccount.id,
      name: h.sim.state.demoAccount.name,
      phone: h.sim.state.demoAccount.phone,
    });
    expect(session.refreshToken).toEqual(expect.any(String));
    expect(session.expiresAt).toBeGreaterThan(Date.now() + 60_000);
    // The stored copy has been through JSON, which drops undefined fields; toEqual ignores those,
    // so both still match.
    expect(h.stored(SESSION_KEY)).toEqual(session);

    // Discovery replaced the API base with the deployment's and added the realtime URL and mode.
    expect(state.deployment).toMatchObject({ realtimeUrl: h.sim.realtimeUrl, environment: 'local' });
    expect(h.stored(DEPLOYMENT_KEY)).toMatchObject({ realtimeUrl: h.sim.realtimeUrl });

    // The demo account has several devices and none remembered: the hub, with the lists loaded.
    expect(state.bootState).toBe('selecting_experience');
    expect(state.activeView).toBe('devices');
    expect(state.devices.map((device) => device.id)).toEqual(
      expect.arrayContaining(['dev-thermostat', 'dev-plug', 'dev-yard-light']),
    );
    expect(state.groups.length).toBeGreaterThan(0);
    expect(h.app.runtime.pubsub).toBeDefined();
  });

  test('after a sign-out the next sign-in asks for the password again, though the browser still knows the issuer', async () => {
    h = await startAppHarness();
    await bootSignedOut(h);
    await h.app.signInWithOAuth();
    expect(h.app.store.getState().session).toBeDefined();
    await h.app.signOut();
    expect(h.app.store.getState().bootState).toBe('needs_auth');

    await h.app.signInWithOAuth();

    expect(h.app.store.getState().session).toBeDefined();
    // One harness serves both sign-ins, so the list holds both authorization requests in order.
    expect(h.oauth.sent.authorizations.map((query) => query.get('prompt'))).toEqual(['login', 'login']);
    // A count of 1 would mean the second sign-in went through on the issuer's remembered session.
    expect(h.oauth.passwordPages()).toBe(2);
  });

  test.each([
    ['cancelled at the issuer', { kind: 'cancel' } as const],
    ['dismissed', { kind: 'dismiss' } as const],
    // The issuer says so on its own page; the person then closes the window.
    ['given up after refused credentials', { kind: 'login', username: 'demo', password: 'wrong' } as const],
  ])('a sign-in %s returns quietly to the sign-in screen', async (_name, behaviour) => {
    h = await startAppHarness();
    await bootSignedOut(h);
    h.oauth.behaviour = behaviour;

    await h.app.signInWithOAuth();

    const state = h.app.store.getState();
    // A cancellation leaves error undefined, while other failures put a message there; this is
    // what makes the return quiet, wrong password included.
    expect(state).toMatchObject({ bootState: 'needs_auth', error: undefined, session: undefined });
    expect(h.stored(SESSION_KEY)).toBeUndefined();
  });

  test('a token answer whose access token has no payload fails with its Persian message and stores nothing', async () => {
    let failure: unknown;
    h = await startAppHarness({
      auth: (real) => ({
        ...real,
        // The real exchange still runs and only its access token is replaced. "opaque" has no
        // dots, so there is no second segment to read claims from.
        exchangeCode: async (request) => ({ ...(await real.exchangeCode(request)), accessToken: 'opaque' }),
      }),
    });
    await bootSignedOut(h);
    // The component is called directly because the app's flow shows a general message instead of
    // this specific one.
    await createSignInComponent(h.deps.auth, h.deps.signInSettings, h.deps.clock)
      .signInWithSystemBrowser()
      .catch((error: unknown) => {
        // If sign-in succeeded, failure would stay undefined and reading its message would fail
        // the test.
        failure = error;
      });
    expect((failure as Error).message).toBe(INVALID_SIGN_IN_TOKEN);

    await h.app.signInWithOAuth();
    expect(h.app.store.getState()).toMatchObject({ bootState: 'needs_auth', error: GENERAL_MESSAGE });
    // The session is written only after the component resolves, so a rejected token never gets
    // that far.
    expect(h.stored(SESSION_KEY)).toBeUndefined();
  });
});
