/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { runtimeCacheKey } from '../root/boot';
import { DEPLOYMENT_KEY, PUSH_INSTALLATION_KEY, SESSION_KEY } from '../root/storage';
import { TOKEN_REQUEST_TIMEOUT_CODE, TOKEN_REQUEST_TIMEOUT_MS } from './session';
import type { Session } from './types';

/**
 * Each test assigns its own harness here, so that the hook below can stop it even when the test
 * fails half-way.
 */
let h: AppHarness;

afterEach(async () => {
  // The optional call covers a first harness that failed to start and left the variable unset.
  await h?.stop();
});

/** Boots with a real session of the demo account, remembering the thermostat. */
async function bootSignedIn(harness: AppHarness, patch: Partial<Session> = {}): Promise<Session> {
  // The patch is spread last, so a test can override any member of the issued session.
  const session = { ...(await harness.issueSession()), ...patch };
  // Both records must be stored before `start()`, because the boot reads them to find the session
  // and the device.
  harness.seed(SESSION_KEY, session);
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, deviceId: 'dev-thermostat' });
  await harness.app.start();
  return session;
}

function client(harness: AppHarness) {
  const deployment = harness.app.store.getState().deployment;
  if (!deployment) throw new Error('no deployment');
  return harness.app.apiClient(deployment);
}

describe('session refresh', () => {
  test('50 requests answered 401 at once share one refresh and are each retried once with its token', async () => {
    h = await startAppHarness();
    await bootSignedIn(h);
    expect(h.app.store.getState().bootState).toBe('ready');
    // The hub refresh that follows the realtime connection lists the devices too; let it finish first.
    await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'realtime connected');
    await waitFor(() => h.app.runtime.hubRefreshTimer === undefined, 2000, 'hub refresh started');
    // Awaited before the baselines below are taken, so that its own device listing is not counted
    // among the 50 requests.
    await h.app.refreshDeviceHub();
    // The Engine stops accepting the token the app holds, while it still looks fresh to the app.
    h.app.setActiveSession({ ...(h.app.store.getState().session as Session), accessToken: 'revoked-token' });
    // Baselines are needed because the boot has already listed devices; the assertions compare
    // differences, not totals.
    const refreshesBefore = h.oauth.refreshCount();
    const sentBefore = h.engineRequests('GET', /^\/devices$/).length;

    // Every call builds its own client, so the single refresh cannot come from a shared client; it
    // comes from the in-flight refresh held in the app's runtime.
    const answers = await Promise.all(Array.from({ length: 50 }, () => client(h).listDevices()));

    expect(answers.every((answer) => Array.isArray((answer as { devices?: unknown }).devices))).toBe(true);
    expect(h.oauth.refreshCount() - refreshesBefore).toBe(1);
    const fresh = h.app.store.getState().session as Session;
    expect(fresh.accessToken).not.toBe('revoked-token');
    // The refreshed session must reach secure storage as well as the state, or the next run would
    // start with the old tokens.
    expect(h.stored(SESSION_KEY)).toEqual(fresh);
    const sent = h.engineRequests('GET', /^\/devices$/).slice(sentBefore);
    expect(sent.filter((r) => r.authorization === 'Bearer revoked-token')).toHaveLength(50);
    expect(sent.filter((r) => r.authorization === `Bearer ${fresh.accessToken}`)).toHaveLength(50);
    // 50 refused requests plus 50 retries make 100, so no request was sent a third time or with
    // another token.
    expect(sent).toHaveLength(100);
  });

  test('a refresh answered "invalid_grant" signs the user out', async () => {
    h = await startAppHarness();
    const session = await bootSignedIn(h);
    await h.oauth.revoke({ clientId: 'orvek-app', token: session.refreshToken as string });
    // One millisecond past expiry is inside the 60,000 ms refresh margin, so the next token
    // request has to refresh, and it does so with the token just revoked.
    h.app.setActiveSession({ ...session, expiresAt: Date.now() - 1 });

    // A terminal refusal resolves to no token instead of rejecting; the sign-out is the visible
    // outcome.
    await expect(h.app.accessToken()).resolves.toBeUndefined();

    expect(h.app.store.getState()).toMatchObject({ bootState: 'needs_auth', session: undefined });
    expect(h.stored(SESSION_KEY)).toBeUndefined();
    // The realtime connection belongs to the account, so it must be gone once the session has
    // ended.
    expect(h.app.runtime.pubsub).toBeUndefined();
  });

  test('a refresh that cannot reach the issuer fails the request and keeps the session', async () => {
    h = await startAppHarness();
    const session = await bootSignedIn(h);
    const expiring = { ...session, expiresAt: Date.now() - 1 };
    h.app.setActiveSession(expiring);
    // Stopped only after the boot, so the refresh is the step that meets the dead network.
    await h.sim.stop();

    await expect(h.app.accessToken()).rejects.toThrow();

    expect(h.app.store.getState().session).toEqual(expiring);
    // `setActiveSession` changed the state alone, so storage still holds the seeded session with
    // its original expiry. The failed refresh must leave both copies as they were.
    expect(h.stored(SESSION_KEY)).toEqual(session);
    // A rejected promise left in this slot would be joined by later token requests, and they would
    // all fail with it.
    expect(h.app.runtime.sessionRefresh).toBeUndefined();
  });

  test('a refresh the issuer never answers gives up at its deadline, keeps the session and frees the shared lock', async () => {
    // Every other timer runs as it is; only the token request's deadline is brought forward.
    const timers = {
      // The deadline is recognised by its length alone: a timer of exactly 30,000 ms fires after
      // 50 ms, and other lengths pass through unchanged.
      setTimeout: (callback: () => void, ms: number) =>
        setTimeout(callback, ms === TOKEN_REQUEST_TIMEOUT_MS ? 50 : ms),
      clearTimeout: (handle: ReturnType<typeof setTimeout> | undefined) => clearTimeout(handle),
    };
    // The flag is read on each refresh call, so clearing it later lets the same harness reach the
    // real issuer. While it is set, the refresh promise never settles and only the deadline can
    // end the wait.
    let stall = true;
    h = await startAppHarness({
      webTabs: true,
      timers,
      auth: (oauth) => ({
        ...oauth,
        refresh: (request) => (stall ? new Promise(() => undefined) : oauth.refresh(request)),
      }),
    });
    const session = await bootSignedIn(h);
    const expiring = { ...session, expiresAt: Date.now() - 1 };
    h.app.setActiveSession(expiring);

    // The timeout code is not among the terminal refresh codes, which is why the session survives
    // this failure, unlike after "invalid_grant".
    await expect(h.app.accessToken()).rejects.toMatchObject({ code: TOKEN_REQUEST_TIMEOUT_CODE });
    expect(h.app.store.getState().session).toEqual(expiring);
    expect(h.app.runtime.sessionRefresh).toBeUndefined();

    // The issuer answers again: the next request refreshes, so neither the slot nor the tabs' lock was kept.
    stall = false;
    // The state still holds the expiring session, so this call must refresh again. With the slot
    // or the lock still held it would hang instead of returning a token.
    const token = await h.app.accessToken();
    expect(token).toBeTruthy();
    expect(token).not.toBe(session.accessToken);
  });
});

describe('sign-out', () => {
  test('revokes the refresh token at the issuer and clears the session and the account’s saved data, keeping the Engine’s address', async () => {
    h = await startAppHarness();
    const session = await bootSignedIn(h);

    await h.app.signOut();

    // Comparing the whole list proves that exactly one revocation was sent, and that it named the
    // refresh token, not the access token.
    expect(h.oauth.sent.revocations.map((form) => form.get('token'))).toEqual([session.refreshToken]);
    // The issuer really forgot it: the refresh token no longer works.
    await expect(
      h.oauth.refresh({
        clientId: 'orvek-app',
        refreshToken: session.refreshToken as string,
        extraParams: { resource: h.sim.resource },
      }),
    ).rejects.toMatchObject({ code: 'invalid_grant' });
    expect(h.app.store.getState()).toMatchObject({
      bootState: 'needs_auth',
      activeView: 'devices',
      session: undefined,
      runtimeDocument: undefined,
    });
    expect(h.stored(SESSION_KEY)).toBeUndefined();
    // The Engine's address is the phone's; the last opened device and its saved dashboard were the account's.
    expect(h.stored(DEPLOYMENT_KEY)).toMatchObject({ apiBaseUrl: h.sim.engineUrl });
    // The deployment record is rewritten without its device, not deleted, so the next sign-in on
    // this phone still knows the Engine's address.
    expect(h.stored(DEPLOYMENT_KEY)).not.toHaveProperty('deviceId');
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
  });

  test('without a network the local session is still cleared', async () => {
    h = await startAppHarness();
    await bootSignedIn(h);
    // A stored installation id gives sign-out a push registration to end, so that request fails
    // too, besides the token revocation. Neither failure may stop the local clearing or reject
    // `signOut()`.
    h.seed(PUSH_INSTALLATION_KEY, 'install-1');
    await h.sim.stop();

    await h.app.signOut();

    expect(h.app.store.getState()).toMatchObject({ bootState: 'needs_auth', session: undefined });
    expect(h.stored(SESSION_KEY)).toBeUndefined();
  });
});

describe('push registration', () => {
  test('enabling push reports it unavailable and asks the Engine nothing', async () => {
    h = await startAppHarness();
    await bootSignedIn(h);
    // Counted after the boot, whose own requests would otherwise hide one sent by the push call.
    const before = h.engineRequests().length;

    await h.app.enableAlarmPush();

    expect(h.app.store.getState().pushState).toEqual({ status: 'unavailable', reason: 'native_dependency' });
    // The unavailable state is settled locally, so the count of Engine requests must not move.
    expect(h.engineRequests()).toHaveLength(before);
  });

  test.each([
    ['no stored installation id sends no request', undefined, 0],
    ['a stored installation id sends one delete and keeps the id', 'install-7', 1],
  ])('sign-out with %s', async (_name, installationId, deletes) => {
    h = await startAppHarness();
    await bootSignedIn(h);
    if (installationId !== undefined) {
      h.seed(PUSH_INSTALLATION_KEY, installationId);
      // The simulated Engine must know the same id under the signed-in account, so that the delete
      // has a record to remove.
      h.sim.state.world.pushInstallations.set(installationId, {
        id: installationId,
        ownerId: h.sim.state.demoAccount.id,
        record: {},
        updated_at: new Date().toISOString(),
      });
    }

    await h.app.signOut();

    const sent = h.engineRequests(undefined, /^\/push-installations\//);
    // The count is checked in both cases: without a stored id, sign-out must skip the request
    // altogether.
    expect(sent).toHaveLength(deletes);
    if (installationId !== undefined) {
      expect(sent[0]).toMatchObject({ method: 'DELETE' });
      expect(sent[0]?.url.endsWith(`/push-installations/${installationId}`)).toBe(true);
      expect(h.sim.state.world.pushInstallations.has(installationId)).toBe(false);
      // The id outlives the sign-out in storage although the Engine's record is gone, so it is not
      // treated as the account's saved data.
      expect(h.stored(PUSH_INSTALLATION_KEY)).toBe(installationId);
    }
  });
});
