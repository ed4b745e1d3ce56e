/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { runtimeCacheKey } from '../root/boot';
import { SERVER_UNAVAILABLE_MESSAGE, userFacingErrorMessage } from '../root/errors';
import { MAX_EXPERIENCE_NODES } from '../experience/documentLimits';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import type { RuntimeDocument } from '../realtime/runtimeDocument';

/**
 * Shared by all the tests: each one assigns its own harness and the hook below stops it. The
 * optional call there covers a first start that failed before anything was assigned.
 */
let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/** Signed in at the device hub: no device remembered, so boot stops at the choice. */
async function bootAtHub(harness: AppHarness): Promise<void> {
  // Both records have to be in storage before the app starts. The deployment carries no deviceId,
  // so boot has no device to open and ends at the choice.
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl });
  await harness.app.start();
  expect(harness.app.store.getState().bootState).toBe('selecting_experience');
}

/** A saved copy that is recognisably older than what the Engine now serves. */
async function seedOldCopy(harness: AppHarness, deviceId: string): Promise<RuntimeDocument> {
  // Only the version id differs from the Engine's document, so the copy still holds this device's
  // data and the id alone tells which of the two is on screen or in storage.
  const document = { ...(await harness.runtimeDocumentOf(deviceId)), dashboardVersionId: 'dv-saved-copy' };
  harness.seed(runtimeCacheKey(deviceId), document);
  return document as unknown as RuntimeDocument;
}

/**
 * Gives undefined for a missing document as well, so comparing with undefined also checks that
 * there is none.
 */
const versionOf = (document: unknown) =>
  (document as { dashboardVersionId?: string } | undefined)?.dashboardVersionId;

describe('dashboard load', () => {
  test('the saved copy shows first; the fresh copy replaces it, is cached and the device is remembered', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    await seedOldCopy(h, 'dev-thermostat');
    const shownWhenAsked: (string | undefined)[] = [];
    // The snapshot is taken while the load is asking the Engine, which proves the saved copy was
    // committed before the request and not merely before the answer.
    const stop = h.onRequest((request) => {
      if (request.url.endsWith('/devices/dev-thermostat/dashboard')) {
        shownWhenAsked.push(versionOf(h.app.store.getState().runtimeDocument));
      }
    });

    await h.app.selectDevice('dev-thermostat');
    stop();

    // The single entry also shows that the dashboard was requested once.
    expect(shownWhenAsked).toEqual(['dv-saved-copy']);
    const state = h.app.store.getState();
    expect(state).toMatchObject({
      bootState: 'ready',
      activeView: 'dashboard',
      currentDeviceId: 'dev-thermostat',
    });
    expect(versionOf(state.runtimeDocument)).toBe('dv-thermostat-7');
    expect(state.currentPageId).toBe(state.runtimeDocument?.experience.pages?.[0]?.id);
    expect(versionOf(h.stored(runtimeCacheKey('dev-thermostat')))).toBe('dv-thermostat-7');
    expect(h.stored(DEPLOYMENT_KEY)).toMatchObject({ deviceId: 'dev-thermostat' });
  });

  test('choosing A, then B before A answers, shows only B and writes nothing for A', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    h.sim.state.setFaults({ latencyMs: 120 });

    const first = h.app.selectDevice('dev-thermostat');
    // The first load must have its request out before the second choice. Otherwise it would
    // already stop after reading the cache, and the check that follows the Engine's answer would
    // go untested.
    await waitFor(() => h.engineRequests('GET', /dev-thermostat\/dashboard$/).length > 0);
    const second = h.app.selectDevice('dev-plug');
    await Promise.all([first, second]);
    // Let anything A might still do after its answer run out.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const state = h.app.store.getState();
    expect(state).toMatchObject({ bootState: 'ready', currentDeviceId: 'dev-plug' });
    expect(Object.keys(state.runtimeDocument?.runtimeData.devices ?? {})).toEqual(['dev-plug']);
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
    expect(h.stored(DEPLOYMENT_KEY)).toMatchObject({ deviceId: 'dev-plug' });
  });

  test('going back to the hub while a load is pending leaves that load without effect', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    h.sim.state.setFaults({ latencyMs: 120 });

    const load = h.app.selectDevice('dev-thermostat');
    await waitFor(() => h.engineRequests('GET', /dev-thermostat\/dashboard$/).length > 0);
    // Going back leaves currentDeviceId as it was, so the raised load generation is the only thing
    // that tells the pending load it has been superseded.
    h.app.returnToDevices();
    await load;

    expect(h.app.store.getState()).toMatchObject({
      bootState: 'selecting_experience',
      activeView: 'devices',
    });
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
    expect(h.stored(DEPLOYMENT_KEY)).not.toMatchObject({ deviceId: 'dev-thermostat' });
  });

  test('"mobile.device_template_unavailable" deletes the saved copy and returns to the hub', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    await seedOldCopy(h, 'dev-plug');
    h.sim.state.device('dev-plug').dashboard = undefined;

    await h.app.selectDevice('dev-plug');

    // The load handles this refusal itself and returns instead of throwing; a throw would make
    // selectDevice replace the hub's boot state with "error".
    expect(h.stored(runtimeCacheKey('dev-plug'))).toBeUndefined();
    expect(h.app.store.getState()).toMatchObject({
      bootState: 'selecting_experience',
      activeView: 'devices',
      runtimeDocument: undefined,
      error: userFacingErrorMessage({ code: 'mobile.device_template_unavailable' }),
    });
  });

  // Columns: name, device, whether a copy is saved, expected boot state, expected text. With a
  // copy the load settles on "offline" itself; without one it rethrows, and selectDevice sets
  // "error".
  test.each([
    [
      'a 500 with a saved copy stays on it, offline',
      'dev-thermostat',
      true,
      'offline',
      SERVER_UNAVAILABLE_MESSAGE,
    ],
    ['a 500 without a saved copy is an error', 'dev-thermostat', false, 'error', SERVER_UNAVAILABLE_MESSAGE],
    [
      'a disabled device without a saved copy is an error with its own text',
      'dev-heater',
      false,
      'error',
      userFacingErrorMessage({ code: 'device_disabled' }),
    ],
  ])('%s', async (_name, deviceId, saved, bootState, error) => {
    h = await startAppHarness();
    await bootAtHub(h);
    const copy = saved ? await seedOldCopy(h, deviceId) : undefined;
    // The fault names the thermostat's route only, so the heater's row meets its own refusal and
    // not this 500.
    h.sim.state.setFaults({
      failRoutes: [{ route: 'GET /api/user-app/devices/dev-thermostat/dashboard', status: 500 }],
    });

    await h.app.selectDevice(deviceId);

    const state = h.app.store.getState();
    expect(state).toMatchObject({ bootState, error, currentDeviceId: deviceId });
    // Covers both cases: the saved copy's id where one was seeded, undefined on both sides where
    // none was.
    expect(versionOf(state.runtimeDocument)).toBe(versionOf(copy));
    if (copy) expect(versionOf(h.stored(runtimeCacheKey(deviceId)))).toBe('dv-saved-copy');
  });
});

describe('saving the local copy', () => {
  test.each([
    ['a full store', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a document too deep to turn into text', new RangeError('Maximum call stack size exceeded')],
  ])(
    '%s: the dashboard still shows as loaded and the previous copy stays as it was',
    async (_name, failure) => {
      h = await startAppHarness();
      await bootAtHub(h);
      await seedOldCopy(h, 'dev-thermostat');
      const stop = h.onRequest((request) => {
        // Armed only when the dashboard is requested, because the load's next write after that is
        // the document's save; armed sooner, an earlier write could use the failure up. If the
        // save let the error through, the load's catch would turn a dashboard that had arrived
        // into "offline".
        if (request.url.endsWith('/devices/dev-thermostat/dashboard')) h.memory.failNext('set', failure);
      });

      await h.app.selectDevice('dev-thermostat');
      stop();

      const state = h.app.store.getState();
      expect(state).toMatchObject({
        bootState: 'ready',
        error: undefined,
        currentDeviceId: 'dev-thermostat',
      });
      expect(versionOf(state.runtimeDocument)).toBe('dv-thermostat-7');
      expect(versionOf(h.stored(runtimeCacheKey('dev-thermostat')))).toBe('dv-saved-copy');
    },
  );

  test('with nothing saved, a failed quiet refresh keeps the dashboard on screen and a failed open offers no copy', async () => {
    h = await startAppHarness();
    await bootAtHub(h);
    const stop = h.onRequest((request) => {
      if (request.url.endsWith('/devices/dev-thermostat/dashboard')) {
        h.memory.failNext('set', new DOMException('full', 'QuotaExceededError'));
      }
    });
    await h.app.selectDevice('dev-thermostat');
    stop();
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
    h.sim.state.setFaults({
      failRoutes: [{ route: 'GET /api/user-app/devices/dev-thermostat/dashboard', status: 500 }],
    });

    // The quiet refresh finds no copy, but the document on screen belongs to this device and is
    // kept. The 500 then reaches refreshRuntime, which sets the error text and leaves the boot
    // state at "ready".
    await h.app.refreshRuntime();
    expect(h.app.store.getState()).toMatchObject({ bootState: 'ready', error: SERVER_UNAVAILABLE_MESSAGE });
    expect(versionOf(h.app.store.getState().runtimeDocument)).toBe('dv-thermostat-7');

    h.app.returnToDevices();
    // Going to the hub kept both the document and the device id, so selectDevice does not clear
    // them for the same device. The document goes only when this load, run with progress shown,
    // fails without a copy.
    await h.app.selectDevice('dev-thermostat');
    // The state screen offers a saved copy only when the app holds one.
    expect(h.app.store.getState()).toMatchObject({ bootState: 'error', runtimeDocument: undefined });
  });
});

test('a dashboard past the size limits is refused before anything is drawn, in Persian', async () => {
  h = await startAppHarness();
  await bootAtHub(h);
  const device = h.sim.state.device('dev-plug');
  const nodes: Record<string, unknown> = {};
  // The bound is inclusive, so the page gets one node more than allowed: a limit of 3 would give
  // n0 to n3, four nodes.
  for (let n = 0; n <= MAX_EXPERIENCE_NODES; n += 1) nodes[`n${n}`] = { id: `n${n}`, type: 'text' };
  device.dashboard = { ...device.dashboard, pages: [{ id: 'p', rootNodeId: 'n0', nodes }] } as never;

  await h.app.selectDevice('dev-plug');

  expect(h.app.store.getState()).toMatchObject({
    bootState: 'error',
    runtimeDocument: undefined,
    error: userFacingErrorMessage({ code: 'experience_too_large' }),
  });
  // The comparison above would hold for a text in any language; this range is the Arabic script
  // block, which Persian is written in.
  expect(h.app.store.getState().error).toMatch(/[\u0600-\u06ff]/);
  expect(h.stored(runtimeCacheKey('dev-plug'))).toBeUndefined();
});
