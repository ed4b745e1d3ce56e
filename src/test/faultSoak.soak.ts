/** @jest-environment node */
// The fault soak: the app's controller, headless over real sockets, against the local Engine with its
// faults switched on at random, while a seeded script uses the app the way a person would. It fails on
// anything a person would lose or be misled by; a failing seed replays with SOAK_SEED.
//
//   SOAK_SECONDS  how long the faults run (default 180)
//   SOAK_SEED     the seed of the script and of the Engine's random faults (default: from the clock)

import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import type { DatastreamDefinition, RuntimeDocument } from '../realtime/runtimeDocument';
import { startAppHarness, waitFor, type AppHarness } from './appHarness';
import { between, nextFaultWindow, pick, seededRandom, valueFor, type Random } from './soakScript';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 180);
/**
 * The default is the clock's milliseconds reduced to 0 to 2,147,483,646. The test title and the
 * closing output line both show the seed, so a run started without SOAK_SEED can still be
 * repeated.
 */
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 2_147_483_647);
/** After the faults stop, the realtime client must be connected within this. */
const RECOVERY_MS = 31_000;

// The default 180 s of faults gives Jest a limit of 300 s. The extra 120 s has to cover sign-in,
// the wait of up to RECOVERY_MS, the final comparisons and shutdown.
jest.setTimeout((SECONDS + 120) * 1000);

type Counts = Record<string, number>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `writable` must be exactly true; a definition that leaves it out is skipped. Without a document
 * the list is empty, and the callers treat a pick of nothing as no step.
 */
function writableDatastreams(document: RuntimeDocument | undefined): DatastreamDefinition[] {
  return (document?.datastreams ?? []).filter(
    (definition) => definition.writable === true && definition.mode !== 'read_only',
  );
}

/**
 * Compares by JSON text, so two separate objects with the same content match, provided their keys
 * come in the same order.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The session and the Engine's address go into storage before `start`, so they are in place when
 * the app boots and no sign-in page is involved.
 */
async function signIn(h: AppHarness): Promise<void> {
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl });
  await h.app.start();
  h.app.lifecycle.start();
}

/** The faults: sockets dropped every 2–10 s, 10 % 5xx all along, and one window of something else at a time. */
async function runFaults(h: AppHarness, random: Random, until: number, counts: Counts): Promise<void> {
  const controls = h.sim.state;
  // Set once, ahead of the windows. The reset that closes a window does not name `failRate`;
  // `resetFaults` at the end clears it.
  controls.setFaults({ failRate: 0.1 });
  // The drop schedule runs across windows but is checked only inside them. A drop that falls due
  // during the pause between two windows therefore happens as soon as the next one opens.
  let nextDrop = Date.now() + between(random, 2000, 10_000);
  while (Date.now() < until) {
    const window = nextFaultWindow(random);
    counts[`fault.${window.kind}`] = (counts[`fault.${window.kind}`] ?? 0) + 1;
    if (window.kind === 'latency') controls.setFaults({ latencyMs: window.latencyMs });
    if (window.kind === 'invalidJson') controls.setFaults({ invalidJsonRoutes: [window.route] });
    if (window.kind === 'ignoreSubscriptions') controls.setFaults({ ignoreSubscriptions: true });
    if (window.kind === 'issuerDown') controls.setFaults({ issuerDown: true });
    // A window lasts 1 to 4 s but is cut at `until`: one opened 500 ms before the end lasts 500
    // ms.
    const windowEnd = Math.min(until, Date.now() + between(random, 1000, 4000));
    while (Date.now() < windowEnd) {
      if (Date.now() >= nextDrop) {
        controls.dropSockets();
        counts['fault.dropSockets'] = (counts['fault.dropSockets'] ?? 0) + 1;
        nextDrop = Date.now() + between(random, 2000, 10_000);
      }
      await sleep(100);
    }
    // All four window faults are cleared whichever one was on, so two kinds never overlap. The
    // pause that follows is not cut at `until`, so this function may return up to about 2 s late.
    controls.setFaults({
      latencyMs: 0,
      invalidJsonRoutes: [],
      ignoreSubscriptions: false,
      issuerDown: false,
    });
    await sleep(between(random, 200, 2000));
  }
  controls.resetFaults();
}

/**
 * Shared by the steps and the store subscription. An entry in `failures` fails the test at the
 * end, while `counts` is only printed.
 */
type Check = { failures: string[]; counts: Counts };

/** One step of a person using the app; the writes it reports as done are checked against the Engine. */
async function step(h: AppHarness, random: Random, check: Check): Promise<void> {
  const { app } = h;
  const state = app.store.getState();
  const count = (name: string) => (check.counts[name] = (check.counts[name] ?? 0) + 1);
  // One roll picks the action by cumulative thresholds, and a branch whose other conditions fail
  // passes the roll on. A roll of 0.3 normally writes a value; with no datastream adapter it falls
  // through the three datastream branches and refreshes the hub, the first branch that asks for
  // nothing more than the roll.
  const roll = random();
  const onDashboard = state.activeView === 'dashboard' && state.runtimeDocument !== undefined;
  const adapters = onDashboard ? app.runtimeAdapters() : undefined;
  const datastream = adapters?.datastreams;
  const deviceId = state.currentDeviceId;

  // Away from the dashboard the roll does not matter: opening a device is the one step taken, as
  // most other branches need a loaded document.
  if (roll < 0.18 || !onDashboard) {
    const openable = state.devices.filter((device) => device.status !== 'disabled').map((d) => d.id);
    const target = pick(random, openable);
    if (target) {
      count('selectDevice');
      await app.selectDevice(target);
    }
    return;
  }
  if (roll < 0.45 && datastream?.write && deviceId) {
    const definition = pick(random, writableDatastreams(state.runtimeDocument));
    const value = definition ? valueFor(definition, random) : undefined;
    if (!definition || value === undefined) return;
    count('writes.sent');
    // A rejected write is expected under faults and is merely counted. What must hold is that a
    // write which resolves has reached the Engine's command log.
    try {
      await datastream.write(definition.key, value);
    } catch {
      count('writes.failed');
      return;
    }
    count('writes.accepted');
    const accepted = h.sim.state.world.commandLog.some(
      (entry) => entry.deviceId === deviceId && entry.key === definition.key && sameValue(entry.value, value),
    );
    if (!accepted)
      check.failures.push(
        `write ${deviceId}/${definition.key}=${JSON.stringify(value)} reported done, never accepted`,
      );
    return;
  }
  if (roll < 0.55 && datastream?.writeContinuous && state.runtimeDocument) {
    // Drawing a sample value is how a numeric datastream is recognised, so building this map also
    // uses up random numbers. Bindings that carry a `draftId` are left out below.
    const numeric = new Map(
      writableDatastreams(state.runtimeDocument)
        .filter((definition) => typeof valueFor(definition, random) === 'number')
        .map((definition) => [definition.key, definition]),
    );
    const bindings = Object.values(state.runtimeDocument.experience.bindings ?? {}).filter(
      (binding) => binding.key !== undefined && numeric.has(binding.key) && binding.draftId === undefined,
    );
    const binding = pick(random, bindings);
    const definition = binding?.key === undefined ? undefined : numeric.get(binding.key);
    if (!binding || !definition) return;
    count('continuous.gestures');
    // One gesture is eight values, 20 to 60 ms apart. The first seven go without a mode and the
    // last, index 7, is the commit. Nothing catches a rejection here, so one would end the run.
    for (let index = 0; index < 8; index += 1) {
      const mode = index === 7 ? 'commit' : undefined;
      await datastream.writeContinuous(binding, valueFor(definition, random), mode);
      await sleep(between(random, 20, 60));
    }
    return;
  }
  if (roll < 0.65 && datastream?.submitCommandDraft && state.runtimeDocument && deviceId) {
    const experience = state.runtimeDocument.experience;
    const draftId = pick(random, Object.keys(experience.commandDrafts ?? {}));
    if (!draftId) return;
    const before = h.sim.state.world.commandLog.length;
    count('commands.sent');
    try {
      await datastream.submitCommandDraft(experience, draftId);
    } catch {
      count('commands.failed');
      return;
    }
    count('commands.accepted');
    const log = h.sim.state.world.commandLog;
    // The search starts five entries before the log's earlier length. `Math.max` matters for a
    // short log: with `before` at 3 the start would be -2, which `slice` counts from the end,
    // looking at the last two entries alone.
    if (!log.slice(Math.max(0, before - 5)).some((entry) => entry.deviceId === deviceId)) {
      check.failures.push(`command ${draftId} on ${deviceId} reported done, never accepted`);
    }
    return;
  }
  if (roll < 0.72) {
    count('hub.refresh');
    // The refresh may fail while faults are on, so its rejection is swallowed; the hub's content
    // is compared with the Engine once they have stopped.
    await app.refreshDeviceHub().catch(() => undefined);
    return;
  }
  if (roll < 0.78) {
    count('alarms.refresh');
    await app.refreshAlarms().catch(() => undefined);
    await app.loadMoreAlarms().catch(() => undefined);
    return;
  }
  // For any other device a roll between 0.78 and 0.82 falls through to the background step.
  if (roll < 0.82 && deviceId === 'dev-thermostat') {
    // Schedules: open the manager, then add one or take one away, as a person would.
    count('schedules.open');
    await app.openScheduleManager().catch(() => undefined);
    // Read from the store again, because `state` was taken before the manager was opened.
    const listed = app.store.getState().scheduleManager.schedules;
    // The name prefix marks schedules this script made, so it never deletes one the Engine started
    // with. With none of its own listed, it saves one.
    const own = listed.filter((schedule) => schedule.name.startsWith('soak '));
    if (own.length > 0 && random() < 0.5) {
      count('schedules.delete');
      await app.deleteSchedule(pick(random, own)?.id ?? '').catch(() => count('schedules.failed'));
    } else {
      count('schedules.save');
      const body = {
        name: `soak ${between(random, 1, 9999)}`,
        timezone: 'Asia/Tehran',
        enabled: true,
        recurrence: { kind: 'daily', hour: between(random, 0, 23), minute: between(random, 0, 59) },
        action: { datastream_key: 'heating', value: random() < 0.5 },
      };
      await app.saveSchedule(body).catch(() => count('schedules.failed'));
    }
    await app.closeScheduleManager();
    return;
  }
  if (roll < 0.86) {
    count('background');
    // The phone's activity events, as the lifecycle hears them.
    h.activity('background');
    await sleep(between(random, 300, 3000));
    h.activity('active');
    return;
  }
  // The next step then finds no dashboard and opens a device again, which exercises leaving and
  // re-entering.
  if (roll < 0.9) {
    count('returnToDevices');
    app.returnToDevices();
    await sleep(between(random, 100, 800));
    return;
  }
  count('refreshRuntime');
  await app.refreshRuntime();
}

test(`the app keeps working under random faults (seed ${SEED}, ${SECONDS} s)`, async () => {
  const random = seededRandom(SEED);
  const check: Check = { failures: [], counts: {} };
  const unhandled: unknown[] = [];
  const onUnhandled = (error: unknown) => unhandled.push(error);
  // Registered before the harness starts, to collect errors that no awaited call reports. They are
  // asserted empty after the run.
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);

  const h = await startAppHarness({
    sim: {
      seed: SEED,
      valueIntervalMs: 250,
      heartbeatIntervalMs: 3000,
      commandAckDelayMs: 100,
      // Short-lived tokens: the app refreshes a minute before expiry, so every 15 s here. (Refusing every
      // token instead, the Engine's `expiredTokens`, reads as a revoked grant and rightly signs out.)
      accessTokenTtlSeconds: 75,
    },
  });
  let lastStatus = '';
  const unsubscribe = h.app.store.subscribe((state) => {
    // Counts changes into "connected", not store updates that happen while connected. The first
    // connection counts too.
    if (state.realtimeStatus !== lastStatus && state.realtimeStatus === 'connected') {
      check.counts.reconnects = (check.counts.reconnects ?? 0) + 1;
    }
    lastStatus = state.realtimeStatus;
    if (state.bootState === 'needs_auth') check.failures.push('signed out without a terminal error');
    const document = state.runtimeDocument;
    // The device selected must be one the loaded document holds. If `currentDeviceId` moved to B
    // while the dashboard still had a document listing only A, a person would read A's values as
    // B's.
    if (
      document &&
      state.activeView === 'dashboard' &&
      (state.bootState === 'ready' || state.bootState === 'offline') &&
      state.currentDeviceId &&
      !(state.currentDeviceId in document.runtimeData.devices)
    ) {
      check.failures.push(
        `dashboard of ${Object.keys(document.runtimeData.devices).join(',')} shown for ${state.currentDeviceId}`,
      );
    }
  });

  try {
    await signIn(h);
    const until = Date.now() + SECONDS * 1000;
    // Not awaited here, so faults and steps run side by side until the same deadline. The await
    // after the loop makes sure the faults have been reset before recovery is judged.
    const faults = runFaults(h, random, until, check.counts);
    while (Date.now() < until) {
      await step(h, random, check);
      await sleep(between(random, 100, 700));
    }
    await faults;

    // The faults have stopped: the app must come back by itself.
    if (h.app.store.getState().activeView !== 'dashboard') await h.app.selectDevice('dev-thermostat');
    await waitFor(
      () => h.app.store.getState().realtimeStatus === 'connected',
      RECOVERY_MS,
      '"connected"',
    ).catch((error: Error) => {
      // Adds the app's visible state to the timeout message, since "not connected" alone would not
      // tell a stuck boot from a lost socket.
      const { realtimeStatus, bootState, activeView, error: shown, currentDeviceId } = h.app.store.getState();
      const seen = JSON.stringify({ realtimeStatus, bootState, activeView, shown, currentDeviceId });
      throw new Error(`${error.message}; the app shows ${seen}`);
    });
    await h.app.refreshDeviceHub();
    const shown = h.app.store.getState();
    const owner = h.sim.state.demoAccount.id;
    // The Engine holds the truth, narrowed to the demo account's own devices. Both sides become
    // sorted "id:name" strings, so order is ignored but a missing, extra, duplicated or renamed
    // device fails.
    const engineDevices = h.sim.state
      .devices()
      .filter((device) => device.ownerId === owner)
      .map((device) => `${device.id}:${device.name}`)
      .sort();
    expect(shown.devices.map((device) => `${device.id}:${device.name}`).sort()).toEqual(engineDevices);
    const engineGroups = [...h.sim.state.world.groups.values()]
      .filter((group) => group.ownerId === owner)
      .map((group) => `${group.id}:${group.name}`)
      .sort();
    expect(shown.groups.map((group) => `${group.id}:${group.name}`).sort()).toEqual(engineGroups);
    // The schedules the manager lists are the ones the Engine holds.
    await h.app.selectDevice('dev-thermostat');
    await h.app.openScheduleManager();
    const listedSchedules = h.app.store
      .getState()
      .scheduleManager.schedules.map((schedule) => `${schedule.id}:${schedule.name}`)
      .sort();
    const heldSchedules = [...h.sim.state.world.schedules.values()]
      .filter((schedule) => schedule.device_id === 'dev-thermostat')
      .map((schedule) => `${schedule.id}:${schedule.name}`)
      .sort();
    expect(listedSchedules).toEqual(heldSchedules);
  } finally {
    unsubscribe();
    process.off('unhandledRejection', onUnhandled);
    process.off('uncaughtException', onUnhandled);
    check.counts.refreshes = h.oauth.refreshCount();
    // Printed from `finally`, so the seed and the counts appear even when an expectation above has
    // thrown.
    process.stdout.write(`soak seed ${SEED}, ${SECONDS} s: ${JSON.stringify(check.counts)}\n`);
    await h.stop();
  }

  // Reached only when the body did not throw. `String` turns each collected error into text that
  // Jest can show in its diff.
  expect(unhandled.map(String)).toEqual([]);
  expect(check.failures).toEqual([]);
});
