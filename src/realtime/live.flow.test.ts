/** @jest-environment node */
import type { Binding, ExperienceDocument } from '@orvek/experience-runtime';

import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import type { RuntimeDocument } from './runtimeDocument';

/**
 * Every test assigns its own harness here. The helpers below read it when they are called, so they
 * follow whichever harness is current.
 */
let h: AppHarness;

afterEach(async () => {
  // The optional call covers a first harness that failed to start: h is then still undefined,
  // although its type does not say so.
  await h?.stop();
});

const DEVICE = 'dev-thermostat';

/** Boots into the thermostat's dashboard and waits until the realtime channel is live. */
async function bootLive(harness: AppHarness): Promise<void> {
  // Session and deployment have to be in storage before start, because boot goes straight to the
  // dashboard only if it finds a signed-in session and a chosen device.
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, deviceId: DEVICE });
  await harness.app.start();
  expect(harness.app.store.getState().bootState).toBe('ready');
  // A ready boot state does not mean that the channel is open. The status turns to connected in
  // the client's onStatus callback, which also starts the recovery awaited next.
  await waitFor(
    () => harness.app.store.getState().realtimeStatus === 'connected',
    3000,
    'realtime connection',
  );
  // The recoveries that the load and the connection start have merged their answers and are done, so
  // what listeners hear from here on is the test's own doing.
  await waitFor(
    () => harness.app.store.getState().historyRevision > 0 && harness.app.runtime.recovery === undefined,
    3000,
    'first recovery',
  );
}

/**
 * These helpers read the store at each call, because a commit puts another document there. A
 * document kept from before a wait could show old values.
 */
const document = () => h.app.store.getState().runtimeDocument as unknown as RuntimeDocument;
const entry = (name: string) => document().runtimeData.devices[DEVICE]?.datastreams[name];
const experience = () => document().experience as ExperienceDocument;
const binding = (id: string) => experience().bindings?.[id] as Binding;

type Adapters = NonNullable<ReturnType<AppHarness['app']['runtimeAdapters']>>;
type DatastreamAdapters = Required<NonNullable<Adapters['datastreams']>>;

/** The datastream adapters as the renderer gets them, for the dashboard now open. */
function datastreamAdapters(): DatastreamAdapters {
  const datastreams = h.app.runtimeAdapters()?.datastreams;
  if (!datastreams) throw new Error('no datastream adapters');
  return datastreams as DatastreamAdapters;
}

/**
 * The pattern is anchored at both ends, so only command posts of this one device count. The list
 * is fetched anew at every call.
 */
const commandPosts = () => h.engineRequests('POST', new RegExp(`^/devices/${DEVICE}/commands$`));

describe('live values', () => {
  test('a value the device reports lands under key and id and reaches the listeners of both names', async () => {
    h = await startAppHarness();
    await bootLive(h);
    const byKey = jest.fn();
    const byId = jest.fn();
    h.app.runtime.samples.subscribe(DEVICE, ['temperature'], byKey);
    h.app.runtime.samples.subscribe(DEVICE, ['ds-th-temperature'], byId);
    const throughAdapter = jest.fn();
    datastreamAdapters().subscribe(binding('temperature'), throughAdapter);

    h.sim.state.pushValue(DEVICE, 'temperature', 30.5);

    // applyLiveValue commits key and id together and then publishes the sample, with no await in
    // between. Once the key shows 30.5, the checks on the id and on the listeners need no wait of
    // their own.
    await waitFor(() => entry('temperature')?.value === 30.5, 3000, 'live value');
    expect(entry('ds-th-temperature')?.value).toBe(30.5);
    // A recovery may also publish the values it merged; the live value reaches each name exactly once.
    const live = (listener: jest.Mock) =>
      listener.mock.calls.filter(([sample]) => (sample as { value: unknown }).value === 30.5);
    // A sample has a timestamp only when the event brought its own time, so expecting a string
    // here also checks that the time came through.
    const sample = { value: 30.5, timestamp: expect.any(String) };
    expect(live(byKey)).toEqual([[sample]]);
    expect(live(byId)).toEqual([[sample]]);
    // The dashboard's binding names the datastream by key, so it hears the value once.
    expect(live(throughAdapter)).toEqual([[sample]]);
    expect(datastreamAdapters().getValue(binding('temperature'))).toBe(30.5);
  });

  test('after a reconnect the latest values merge in without overwriting a newer live value', async () => {
    h = await startAppHarness();
    await bootLive(h);
    h.sim.state.pushValue(DEVICE, 'temperature', 30.5);
    await waitFor(() => entry('temperature')?.value === 30.5);
    // The Engine's record now says something older for the temperature and something new for humidity.
    const world = h.sim.state.device(DEVICE);
    // One hour back is older than the live 30.5 just received, so the merge has to keep 30.5 and
    // drop the 5. The humidity record is dated one second ahead to be newer than what the document
    // holds.
    const anHourAgo = new Date(Date.now() - 3_600_000).toISOString();
    world.latest.temperature = { reported_value: 5, last_reported_at: anHourAgo, sync_status: 'in_sync' };
    world.latest.humidity = {
      reported_value: 77,
      last_reported_at: new Date(Date.now() + 1000).toISOString(),
      sync_status: 'in_sync',
    };
    // Recovery raises this counter only after it has committed the merge and published the
    // samples. A number above the one noted here therefore proves that both are done.
    const revision = h.app.store.getState().historyRevision;
    const heard = jest.fn();
    h.app.runtime.samples.subscribe(DEVICE, ['humidity'], heard);

    // Closing the sockets makes the client connect again, and each change to connected asks for
    // the latest values.
    h.sim.state.dropSockets();

    await waitFor(() => h.app.store.getState().historyRevision > revision, 6000, 'recovery after reconnect');
    expect(entry('temperature')?.value).toBe(30.5);
    expect(entry('humidity')?.value).toBe(77);
    expect(entry('ds-th-humidity')?.value).toBe(77);
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ value: 77 }));
  });
});

describe('writes', () => {
  test('a single write goes to the Engine as a command and the applied value comes back live', async () => {
    h = await startAppHarness();
    await bootLive(h);

    await datastreamAdapters().write(binding('heating'), false);

    // The write was awaited, so its post is already recorded; only the applied value, which
    // returns over the channel, needs a wait.
    expect(commandPosts()).toHaveLength(1);
    expect(JSON.parse(commandPosts()[0]?.body ?? '{}')).toMatchObject({
      datastream_key: 'heating',
      value: false,
    });
    await waitFor(() => entry('heating')?.value === false, 3000, 'applied value');
  });

  test('a continuous write goes over the realtime channel, and over HTTP when that channel is down', async () => {
    h = await startAppHarness();
    await bootLive(h);
    const datastreams = datastreamAdapters();

    // The binding id and the datastream key differ here: the binding "target" writes to
    // target_temperature.
    await datastreams.writeContinuous(binding('target'), 25, 'commit');
    await waitFor(() => h.sim.state.device(DEVICE).latest.target_temperature?.desired_value === 25);
    // The Engine already holds 25 as the desired value and no command was posted, so the value
    // must have gone over the channel.
    expect(commandPosts()).toHaveLength(0);

    // Tickets have to fail before the sockets drop. A new connection needs a ticket, so with the
    // order reversed the client might reconnect, and the write of 26 would not need HTTP.
    h.sim.state.setFaults({ failRoutes: [{ route: 'POST /api/user-app/realtime/tickets', status: 503 }] });
    h.sim.state.dropSockets();
    // Without this wait the next write could start while the channel still counts as connected.
    await waitFor(() => h.app.store.getState().realtimeStatus !== 'connected', 3000, 'realtime down');

    await datastreams.writeContinuous(binding('target'), 26, 'commit');

    await waitFor(() => commandPosts().length === 1, 3000, 'HTTP fallback');
    expect(JSON.parse(commandPosts()[0]?.body ?? '{}')).toMatchObject({
      datastream_key: 'target_temperature',
      value: 26,
    });
    await waitFor(() => h.sim.state.device(DEVICE).latest.target_temperature?.desired_value === 26);
  });

  test('a submitted command draft is queued and moved to "applied" by the command events', async () => {
    h = await startAppHarness();
    await bootLive(h);
    const datastreams = datastreamAdapters();
    // Writing to this binding only edits the draft and posts nothing, which is why the first post
    // examined below is the submission itself.
    await datastreams.write(binding('boost_minutes'), 45);

    const result = await datastreams.submitCommandDraft(experience(), 'boost', undefined);

    expect(result).toMatchObject({ status: 'queued', valid: true, commandId: expect.any(String) });
    // The 45 comes from the edit above, while 24 is the draft's untouched starting value; a
    // submission sends the whole draft, not just the edited field.
    expect(JSON.parse(commandPosts()[0]?.body ?? '{}')).toMatchObject({
      datastream_key: 'boost',
      value: { minutes: 45, target: 24 },
    });
    // The draft starts over after a successful submission.
    expect(h.app.store.getState().commandDraftValues.boost).toEqual({ minutes: 30, target: 24 });
    await waitFor(() => h.app.store.getState().commandResults.boost?.status === 'applied', 3000, 'applied');
    // Comparing ids ties the applied status to the command submitted here, not to some other
    // result stored under "boost".
    expect(h.app.store.getState().commandResults.boost?.commandId).toBe(
      (result as { commandId: string }).commandId,
    );
  });

  test('a draft edited out of its schema is marked invalid and its submission sends nothing', async () => {
    h = await startAppHarness();
    await bootLive(h);
    const datastreams = datastreamAdapters();

    // An edit outside the schema does not reject. It leaves the status idle and only clears the
    // valid flag, so the user can go on editing.
    await datastreams.write(binding('boost_minutes'), 500);
    expect(h.app.store.getState().commandResults.boost).toMatchObject({ status: 'idle', valid: false });

    // Submitting is where the invalid draft turns into an error: the promise rejects with a code,
    // the stored status moves from idle to failed, and no post leaves the app.
    await expect(datastreams.submitCommandDraft(experience(), 'boost', undefined)).rejects.toMatchObject({
      code: 'command_draft_invalid',
    });
    expect(h.app.store.getState().commandResults.boost).toMatchObject({ status: 'failed', valid: false });
    expect(commandPosts()).toHaveLength(0);
  });
});
