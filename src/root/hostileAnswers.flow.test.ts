/** @jest-environment node */
// The app against an Engine that answers badly: records of the wrong shape, lists that are not lists,
// requests that are never answered, setup pages far beyond what a phone can draw.
import { DISPLAY_TEXT_MAX_LENGTH } from '../host/displayName';
import { SETUP_PAGES_TOO_LARGE_TEXT } from '../provisioning/flow';
import { startAppHarness, type AppHarness, type AppHarnessOptions } from '../test/appHarness';
import { SERVER_UNREACHABLE_MESSAGE } from './errors';
import { DEPLOYMENT_KEY, SESSION_KEY } from './storage';

/**
 * Set by `start` and stopped after each test; a test that needs the app calls `start` first.
 */
let h: AppHarness;

beforeEach(() => {
  // Each left-out record is named in a development message; these tests look at the outcome only.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The optional call covers a first test whose harness failed to start, where `h` is still
// unassigned.
afterEach(async () => {
  jest.restoreAllMocks();
  await h?.stop();
});

const DEVICES = 'GET /api/user-app/devices';

/**
 * Seeds a stored session and deployment, so the app boots signed in, but leaves `h.app.start()` to
 * the test. With a `deviceId` the stored deployment already names a device; without one the first
 * test lands on the hub.
 */
async function start(options: AppHarnessOptions = {}, deviceId?: string): Promise<AppHarness> {
  h = await startAppHarness(options);
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, ...(deviceId ? { deviceId } : {}) });
  return h;
}

describe('records of the wrong shape', () => {
  // The faults sit in the harness options because the lists are fetched during the start itself.
  test('a device whose name is not text and a null device or group leave the hub standing; sign-out works', async () => {
    await start({
      sim: {
        faults: {
          bodyRoutes: [
            {
              route: DEVICES,
              body: {
                devices: [
                  null,
                  { id: 'dev-odd', name: { fa: 'لامپ' }, status: 'online' },
                  { id: 'dev-plug', name: 'پریز', status: 'online', lifecycle: { provisioning: 'ready' } },
                  { id: 'dev-lamp', name: 'لامپ', status: 'online', lifecycle: { provisioning: 'ready' } },
                ],
              },
            },
            { route: 'GET /api/user-app/device-groups', body: { groups: [null, { id: 'grp-a', name: 7 }] } },
          ],
        },
      },
    });
    await h.app.start();
    const state = h.app.store.getState();
    expect(state.bootState).toBe('selecting_experience');
    expect(state.activeView).toBe('devices');
    // Only the null entry is dropped. The device whose name is an object keeps its place and id
    // and gets an empty name, so one bad field does not cost the user the device.
    expect(state.devices.map((device) => [device.id, device.name])).toEqual([
      ['dev-odd', ''],
      ['dev-plug', 'پریز'],
      ['dev-lamp', 'لامپ'],
    ]);
    // The same rule for groups: the null goes, the number 7 becomes an empty name, and the absent
    // `device_ids` becomes an empty list that later code can iterate.
    expect(state.groups).toEqual([{ id: 'grp-a', name: '', device_ids: [] }]);

    await h.app.signOut();
    expect(h.app.store.getState().bootState).toBe('needs_auth');
  });

  // Here the container is wrong, not a record in it. Leaving records out would show an empty hub
  // as if the user had no devices, so the whole answer counts as an error.
  test('a device list that is not a list is an unreadable answer, said in Persian', async () => {
    await start({
      sim: { faults: { bodyRoutes: [{ route: DEVICES, body: { devices: { 'dev-plug': {} } } }] } },
    });
    await h.app.start();
    const state = h.app.store.getState();
    expect(state.bootState).toBe('error');
    expect(state.error).toBe('پاسخ سرویس قابل پردازش نیست. دوباره تلاش کنید.');
  });

  test('a null schedule leaves the manager open with the others', async () => {
    await start({}, 'dev-thermostat');
    await h.app.start();
    // Set after the start, so the boot runs without this fault and only the opening of the manager
    // meets it.
    h.sim.state.setFaults({
      bodyRoutes: [
        {
          route: 'GET /api/user-app/devices/dev-thermostat/schedules',
          body: {
            schedules: [
              null,
              {
                id: 'sch-1',
                name: 'صبح',
                enabled: true,
                timezone: 'Asia/Tehran',
                recurrence: { kind: 'daily', hour: 7, minute: 0 },
                action: { datastream_key: 'heating', value: true },
              },
            ],
            capability: 'full',
          },
        },
      ],
    });
    await h.app.openScheduleManager();
    const manager = h.app.store.getState().scheduleManager;
    expect(manager).toMatchObject({ open: true, visible: true, loading: false });
    expect(manager.schedules.map((schedule) => schedule.id)).toEqual(['sch-1']);
    // The answer's `capability` is the text 'full', which is not taken over: it ends as undefined
    // while the schedule beside it is kept.
    expect(manager.capability).toBeUndefined();
  });
});

describe('texts of a document', () => {
  test("a confirmation's texts are shown the way names are: no override, bounded", async () => {
    await start({ confirmAnswers: [true] }, 'dev-thermostat');
    await h.app.start();
    const confirm = h.app.runtimeAdapters()?.confirmations?.confirm;
    if (!confirm) throw new Error('no confirmations adapter');
    // U+202E is the right-to-left override, which would make the title read in another order than
    // it is written. The description has 10,004 characters: three letters, a space and 10,000
    // repeats.
    await expect(confirm({ title: '\u202Eevil', description: `حذف ${'ب'.repeat(10_000)}` })).resolves.toBe(
      true,
    );
    const [request] = h.confirms;
    expect(request?.title).toBe('evil');
    // Counted in code points, as `Array.from` splits a string, and the closing ellipsis counts
    // towards the limit.
    expect(Array.from(request?.message ?? '').length).toBeLessThanOrEqual(DISPLAY_TEXT_MAX_LENGTH);
    expect(request?.message?.endsWith('…')).toBe(true);
  });
});

describe('waits that end', () => {
  test('a reset status that is never answered ends the reset saying the server is out of reach', async () => {
    // The acknowledgement is held back ten minutes, so the reset cannot finish first. The 400 ms
    // request timeout is what ends a hung status request within the test.
    await start({ engineRequestTimeoutMs: 400, sim: { commandAckDelayMs: 10 * 60_000 } });
    await h.app.start();
    // Hung only after the start, and only for the status route: the request that begins the reset
    // is still answered.
    h.sim.state.setFaults({ hangRoutes: ['GET /api/user-app/devices/*/factory-reset/*'] });
    const device = h.app.store.getState().devices.find((candidate) => candidate.id === 'dev-plug');
    if (!device) throw new Error('the plug is missing');
    // Awaiting this is part of the check: the flow has to settle by itself although its status
    // request gets no answer.
    await h.app.runFactoryReset(device);
    const state = h.app.store.getState();
    expect(state.factoryResetOperation).toMatchObject({ deviceId: 'dev-plug', phase: 'failed' });
    expect(state.error).toBe(SERVER_UNREACHABLE_MESSAGE);
  });
});

describe('setup pages', () => {
  test('setup pages beyond the document limits are refused before drawing; the built-in setup stands in', async () => {
    // Each node is a tiny text node with empty props. It is their number, 40,000 on a single page,
    // that makes the document too large.
    const nodes = Object.fromEntries(
      Array.from({ length: 40_000 }, (_, index) => [
        `n${index}`,
        { id: `n${index}`, type: 'text', props: {} },
      ]),
    );
    await start({
      sim: {
        faults: {
          bodyRoutes: [
            {
              route: 'GET /api/user-app/devices/dev-yard-light/setup',
              body: { experience: { schemaVersion: 1, pages: [{ id: 'p', nodes }] } },
            },
          ],
        },
      },
    });
    await h.app.start();
    await h.app.selectDevice('dev-yard-light');
    const state = h.app.store.getState();
    // The target stays set while the experience is undefined: setup goes on for this device
    // without the pages that were refused, and the error text says why.
    expect(state.provisioning.target?.device.id).toBe('dev-yard-light');
    expect(state.provisioning.experience).toBeUndefined();
    expect(state.error).toBe(SETUP_PAGES_TOO_LARGE_TEXT);
  });
});
