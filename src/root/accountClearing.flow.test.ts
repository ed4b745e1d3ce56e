/** @jest-environment node */
import { startAppHarness, type AppHarness } from '../test/appHarness';
import { ACCOUNT_CLEARING_KEY } from './accountData';
import { createAppController } from './controller';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';
import { RUNTIME_CACHE_INDEX_KEY, runtimeCacheKey } from '../dashboard/runtimeCache';
import { savedHubKey } from '../devices/savedHub';
import { SIGN_OUT_INCOMPLETE_TEXT } from '../session/sessionFlow';
import type { Session } from '../session/types';

/**
 * The harness of the running test, set in each test's first step and stopped after it. The `?.`
 * below covers a first start that threw before anything was assigned.
 */
let h: AppHarness;
afterEach(async () => {
  await h?.stop();
});

/**
 * Polls every 10 ms for up to 3 s, for writes that land after the call that caused them has
 * resolved. The check runs before the deadline is looked at, so a condition that already holds
 * returns at once; one that never holds fails with `what` in the message.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A signed-in start that opened a device: its session, saved lists and saved dashboard are stored. */
async function signedInWithSavedData(harness: AppHarness, username = 'demo'): Promise<Session> {
  const session = await harness.issueSession(username);
  harness.seed(SESSION_KEY, session);
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, deviceId: 'dev-thermostat' });
  await harness.app.start();
  // Both saves must have landed before a test goes on: a removal proves nothing while the key was
  // never written, and a save still under way could land after it.
  await until(() => harness.stored(savedHubKey(session.user.id)) !== undefined, 'the saved lists');
  await until(() => harness.stored(RUNTIME_CACHE_INDEX_KEY) !== undefined, 'a saved dashboard');
  return session;
}

/** Makes the store refuse every removal of `key` until the returned function is called. */
function refuseRemoving(harness: AppHarness, key: string): () => void {
  // Bound, because it is later called and put back as a plain function and still has to act on
  // this store. Only `deleteItem` is replaced; `deleteSecureItem` keeps working.
  const remove = harness.memory.deleteItem.bind(harness.memory);
  harness.memory.deleteItem = async (name) => {
    if (name === key) throw new Error('store refused');
    return remove(name);
  };
  return () => {
    harness.memory.deleteItem = remove;
  };
}

describe('a clearing the store refused', () => {
  test('is said at sign-out, noted with its account, and finished by the next start', async () => {
    h = await startAppHarness();
    const session = await signedInWithSavedData(h);
    const hubKey = savedHubKey(session.user.id);
    const allow = refuseRemoving(h, hubKey);

    await h.app.signOut();
    expect(h.app.store.getState().error).toBe(SIGN_OUT_INCOMPLETE_TEXT);
    expect(h.stored(hubKey)).toBeDefined();
    // The note is written before the removals begin and taken back only when none failed. Here the
    // saved lists fail, so the id stays noted, while the session is gone because each entry is
    // removed whatever another one did.
    expect(h.stored(ACCOUNT_CLEARING_KEY)).toEqual({ userIds: [session.user.id] });
    expect(h.stored(SESSION_KEY)).toBeUndefined();

    allow();
    // A second controller over the same deps stands for the next run of the app: it shares the
    // store with the first but none of its state in memory.
    const next = createAppController(h.deps);
    await next.start();
    expect(next.store.getState().bootState).toBe('needs_auth');
    expect(h.stored(hubKey)).toBeUndefined();
    // With no session, `finishAccountClearing` runs every entry for the one noted id. Nothing
    // fails now, so the ids left go from one to none, and an empty list deletes the key instead of
    // storing `[]`.
    expect(h.stored(ACCOUNT_CLEARING_KEY)).toBeUndefined();
    next.dispose();
  });

  test('with another account signed in by then, the next start removes the first one’s lists only', async () => {
    h = await startAppHarness();
    const first = await signedInWithSavedData(h);
    const allow = refuseRemoving(h, savedHubKey(first.user.id));
    await h.app.signOut();
    allow();

    const second = await h.issueSession('neighbour');
    // Seeded straight into the store, so the first account's note is still there when the second
    // one starts.
    h.seed(SESSION_KEY, second);
    const next = createAppController(h.deps);
    await next.start();
    // The note goes last, after the removals have settled, so once it is gone the first account's
    // lists can be checked without another wait.
    await until(() => h.stored(ACCOUNT_CLEARING_KEY) === undefined, 'the note to go');
    expect(h.stored(savedHubKey(first.user.id))).toBeUndefined();
    // The session key is shared by whoever is signed in and not marked `perAccount`, so clearing
    // for the first account must leave it alone.
    expect(next.store.getState().session?.user.id).toBe(second.user.id);
    await until(() => h.stored(savedHubKey(second.user.id)) !== undefined, 'the second account’s lists');
    next.dispose();
  });

  test('a note of the account that is signed in again is dropped, its data kept', async () => {
    h = await startAppHarness();
    const session = await signedInWithSavedData(h);
    // The noted id is the signed-in one, so no other account is left to clear: no removal runs,
    // and the note shrinks from one id to none and is deleted.
    h.seed(ACCOUNT_CLEARING_KEY, { userIds: [session.user.id] });
    const next = createAppController(h.deps);
    await next.start();
    await until(() => h.stored(ACCOUNT_CLEARING_KEY) === undefined, 'the note to go');
    expect(h.stored(savedHubKey(session.user.id))).toBeDefined();
    next.dispose();
  });
});

test('a refresh token found dead at start removes everything of the account, as a sign-out does', async () => {
  h = await startAppHarness();
  const session = await h.issueSession('demo');
  const saved = await h.runtimeDocumentOf('dev-thermostat');
  // Already expired, so the start has to refresh, and the issuer does not know this token.
  h.seed(SESSION_KEY, { ...session, refreshToken: 'not-a-refresh-token', expiresAt: Date.now() - 1 });
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, deviceId: 'dev-thermostat' });
  h.seed(runtimeCacheKey('dev-thermostat'), saved);
  // The index has to name the device, since it is how the clearing finds a saved dashboard that is
  // not held in memory.
  h.seed(RUNTIME_CACHE_INDEX_KEY, ['dev-thermostat']);
  h.seed(savedHubKey(session.user.id), { userId: session.user.id, devices: [], groups: [], savedAt: 1 });

  await h.app.start();

  expect(h.app.store.getState()).toMatchObject({
    bootState: 'needs_auth',
    session: undefined,
    runtimeDocument: undefined,
    devices: [],
  });
  expect(h.stored(SESSION_KEY)).toBeUndefined();
  expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
  expect(h.stored(RUNTIME_CACHE_INDEX_KEY)).toBeUndefined();
  expect(h.stored(savedHubKey(session.user.id))).toBeUndefined();
  // Only `deviceId` is dropped, as the address belongs to the phone. `linkUrl` was not seeded; the
  // start added it.
  expect(h.stored(DEPLOYMENT_KEY)).toEqual({ apiBaseUrl: h.sim.engineUrl, linkUrl: h.sim.engineUrl });
  expect(h.stored(ACCOUNT_CLEARING_KEY)).toBeUndefined();
});
