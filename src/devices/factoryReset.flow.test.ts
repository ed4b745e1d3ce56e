/** @jest-environment node */
import type { Timers } from '../root/context';
import { runtimeCacheKey } from '../dashboard/runtimeCache';
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { FACTORY_RESET_TEXTS, factoryResetOfflineMessage } from './factoryReset';
import type { FactoryResetOperation } from './types';

// Pinned here, not imported: a changed interval or cap in the flow must fail these tests.
const FACTORY_RESET_POLL_INTERVAL_MS = 1000;
const FACTORY_RESET_MAX_POLLS = 30;

/**
 * Shared with the timer callbacks, which are built before the harness exists and read this only
 * when a pause fires. Each test must therefore assign it before running a reset.
 */
let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

/**
 * Timers under which the pause between two status polls passes at once, after `beforePoll` has had its
 * say (it sets what the Engine answers next). Every other timer runs as it would.
 */
function pollTimers(beforePoll: (poll: number) => void): { timers: Timers; pauses: () => number } {
  // A timer is taken for a poll pause by its length alone, 1000 ms.
  let pauses = 0;
  return {
    pauses: () => pauses,
    timers: {
      setTimeout: (callback, ms) => {
        if (ms !== FACTORY_RESET_POLL_INTERVAL_MS) return setTimeout(callback, ms);
        pauses += 1;
        // The first poll has no pause before it, so pause 1 precedes poll 2, and the callback gets
        // the number of the poll about to run. What it sets in the sim is what that poll reads.
        beforePoll(pauses + 1);
        return setTimeout(callback, 0);
      },
      clearTimeout: (handle) => {
        if (handle !== undefined) clearTimeout(handle);
      },
    },
  };
}

/** The sim's reset operations; the device itself never answers (a very long acknowledgement delay). */
function resetOperation(harness: AppHarness) {
  // The last operation the sim holds, or undefined while there is none, which is why callers check
  // it before writing a status.
  return [...harness.sim.state.world.factoryResets.values()].at(-1);
}

async function bootOn(harness: AppHarness, deviceId?: string): Promise<void> {
  // Session and deployment are seeded before the start, so the app comes up signed in. With a
  // device id it opens on that device's dashboard; without one no device is current.
  harness.seed(SESSION_KEY, await harness.issueSession());
  harness.seed(DEPLOYMENT_KEY, { apiBaseUrl: harness.sim.engineUrl, ...(deviceId ? { deviceId } : {}) });
  await harness.app.start();
}

function recordPhases(harness: AppHarness): (string | undefined)[] {
  const phases: (string | undefined)[] = [];
  harness.app.store.subscribe((state) => {
    const phase = state.factoryResetOperation?.phase;
    // Records changes only, so store updates that leave the phase alone add nothing. While the
    // list is empty the last entry reads as undefined, so having no reset at the start is not
    // recorded, but clearing one later is.
    if (phases[phases.length - 1] !== phase) phases.push(phase);
  });
  return phases;
}

/**
 * Ten minutes, far longer than a test runs, so an operation's status moves only when the test
 * moves it.
 */
const silentDevice = { commandAckDelayMs: 10 * 60_000 };

describe('factory reset', () => {
  test('"queued", "sent", "sent", "acked": the phases run to "restarting", the copy goes and setup opens', async () => {
    // Keyed by poll number. Poll 1 has no entry and reads the status the sim gave the new
    // operation.
    const script: Record<number, string> = { 2: 'sent', 3: 'sent', 4: 'acked' };
    const { timers } = pollTimers((poll) => {
      const operation = resetOperation(h);
      const status = script[poll];
      if (!operation || !status) return;
      operation.status = status as typeof operation.status;
      // The sim's device is put back to awaiting setup together with the acknowledgement, so lists
      // loaded after that poll show it as not set up.
      if (status === 'acked') {
        const device = h.sim.state.world.device('dev-thermostat');
        device.provisioning = { status: 'pending', phase: 'awaiting_handoff' };
      }
    });
    h = await startAppHarness({ timers, sim: silentDevice });
    await bootOn(h, 'dev-thermostat');
    // Proves the saved dashboard exists beforehand; without this, its absence at the end would
    // prove nothing.
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeDefined();
    const provisioned: string[] = [];
    // Stands in for the real setup flow and notes only which device it was opened for.
    h.app.startDeviceProvisioning = async (device) => {
      provisioned.push(device.id);
    };
    const phases = recordPhases(h);
    const device = h.app.store.getState().devices.find((item) => item.id === 'dev-thermostat')!;

    await h.app.runFactoryReset(device);

    // Two "sent" answers in a row give a single "sending", and the closing undefined is the
    // operation being cleared.
    expect(phases).toEqual(['requesting', 'queued', 'sending', 'restarting', undefined]);
    // The pattern needs a segment after "factory-reset", so it matches status polls and not the
    // request that starts a reset. Four polls: the flow stops at "acked".
    expect(h.engineRequests('GET', /\/factory-reset\/[^/]+$/)).toHaveLength(4);
    const state = h.app.store.getState();
    expect(state.activeView).toBe('devices');
    expect(state.currentDeviceId).toBeUndefined();
    expect(h.stored(runtimeCacheKey('dev-thermostat'))).toBeUndefined();
    expect(provisioned).toEqual(['dev-thermostat']);
  });

  test("from the hub, after another device's dashboard, a reset leads into the reset device's setup", async () => {
    const { timers } = pollTimers((poll) => {
      const operation = resetOperation(h);
      if (!operation || poll !== 2) return;
      operation.status = 'acked';
      h.sim.state.world.device('dev-plug').provisioning = { status: 'pending', phase: 'awaiting_handoff' };
    });
    h = await startAppHarness({ timers, sim: silentDevice });
    await bootOn(h, 'dev-thermostat');
    // The thermostat's dashboard must really have been open first, since the test is about what it
    // leaves behind once the person is back on the hub.
    expect(h.app.store.getState().activeView).toBe('dashboard');
    h.app.returnToDevices();
    const provisioned: string[] = [];
    h.app.startDeviceProvisioning = async (device) => {
      provisioned.push(device.id);
    };
    const plug = h.app.store.getState().devices.find((item) => item.id === 'dev-plug')!;

    await h.app.runFactoryReset(plug);

    expect(provisioned).toEqual(['dev-plug']);
    expect(h.app.store.getState().activeView).not.toBe('dashboard');
  });

  test('a failed reset keeps its mark until its device is back online', async () => {
    const { timers } = pollTimers((poll) => {
      const operation = resetOperation(h);
      if (operation && poll === 2) operation.status = 'failed';
    });
    h = await startAppHarness({ timers, sim: silentDevice });
    await bootOn(h);
    await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'connected');
    // Taken offline before the reset, so that the later "online" is a real change of presence.
    h.sim.state.setPresence('dev-plug', 'offline');
    const plug = h.app.store.getState().devices.find((item) => item.id === 'dev-plug')!;
    await h.app.runFactoryReset(plug);
    expect(h.app.store.getState().factoryResetOperation?.phase).toBe('failed');

    h.sim.state.setPresence('dev-plug', 'online');
    await waitFor(() => h.app.store.getState().factoryResetOperation === undefined, 5000, 'the mark cleared');
  });

  test('"expired" on the third poll fails with the reset text, in the operation and the error', async () => {
    const { timers } = pollTimers((poll) => {
      const operation = resetOperation(h);
      if (operation && poll === 3) operation.status = 'expired';
    });
    h = await startAppHarness({ timers, sim: silentDevice });
    await bootOn(h);
    const device = h.app.store.getState().devices.find((item) => item.id === 'dev-plug')!;
    await h.app.runFactoryReset(device);
    const expected = 'بازنشانی کارخانه\u200cای دستگاه انجام نشد.';
    expect(h.app.store.getState().factoryResetOperation).toMatchObject<Partial<FactoryResetOperation>>({
      deviceId: 'dev-plug',
      phase: 'failed',
      error: expected,
    });
    expect(h.app.store.getState().error).toBe(expected);
    // Polling ends with the poll that reads "expired"; no fourth request follows.
    expect(h.engineRequests('GET', /\/factory-reset\/[^/]+$/)).toHaveLength(3);
  });

  test('a device that never acknowledges is given up after 30 polls, one pause apart', async () => {
    // The callback changes nothing, so the operation stays unacknowledged through every poll.
    const counter = pollTimers(() => undefined);
    h = await startAppHarness({ timers: counter.timers, sim: silentDevice });
    await bootOn(h);
    const device = h.app.store.getState().devices.find((item) => item.id === 'dev-plug')!;
    await h.app.runFactoryReset(device);
    expect(h.engineRequests('GET', /\/factory-reset\/[^/]+$/)).toHaveLength(FACTORY_RESET_MAX_POLLS);
    // Pauses lie only between polls: 30 polls have 29 gaps, and nothing is waited for after the
    // last.
    expect(counter.pauses()).toBe(FACTORY_RESET_MAX_POLLS - 1);
    expect(h.app.store.getState().factoryResetOperation).toMatchObject({
      phase: 'failed',
      error: 'پاسخ دستگاه برای بازنشانی به\u200cموقع دریافت نشد.',
    });
  });

  test('a realtime "failed" for the reset command marks it failed at once, with the event text', async () => {
    let release: (() => void) | undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const timers: Timers = {
      // The first pause waits for the test, so the event lands between two polls.
      setTimeout: (callback, ms) =>
        ms === FACTORY_RESET_POLL_INTERVAL_MS
          ? (void gate.then(callback), setTimeout(() => undefined, 0))
          : setTimeout(callback, ms),
      clearTimeout: (handle) => {
        if (handle !== undefined) clearTimeout(handle);
      },
    };
    h = await startAppHarness({ timers, sim: silentDevice });
    await bootOn(h);
    await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 5000, 'connected');
    const device = h.app.store.getState().devices.find((item) => item.id === 'dev-plug')!;
    // Not awaited yet, because the flow stays held at its first pause until the gate opens.
    const running = h.app.runFactoryReset(device);
    // The event has to name the reset's own command, so the test waits until the operation carries
    // its id.
    const operation = await waitFor(() => h.app.store.getState().factoryResetOperation?.commandId);
    h.sim.state.world.operational('dev-plug', 'command_status', {
      command_id: operation,
      command_status: 'failed',
      error: 'دستگاه فرمان را نپذیرفت',
    });
    await waitFor(() => h.app.store.getState().factoryResetOperation?.phase === 'failed', 3000, 'failed');
    expect(h.app.store.getState().factoryResetOperation?.error).toBe('دستگاه فرمان را نپذیرفت');
    const world = resetOperation(h);
    // The sim's operation is failed too before the gate opens, so a poll made after the release
    // would read an end state as well.
    if (world) world.status = 'failed';
    release?.();
    // Lets the flow finish inside the test, before the harness is stopped.
    await running;
  });

  test('the dashboard entry: no current device says so; a reset under way elsewhere refuses; a "no" sends nothing', async () => {
    h = await startAppHarness({ confirmAnswers: [false] });
    await bootOn(h);
    await h.app.factoryResetCurrentDevice();
    expect(h.app.store.getState().error).toBe(FACTORY_RESET_TEXTS.noDevice);

    h.app.store.setState({
      currentDeviceId: 'dev-plug',
      factoryResetOperation: { deviceId: 'dev-thermostat', phase: 'sending' },
    });
    await h.app.factoryResetCurrentDevice();
    // Refused before any question is asked, although the running reset belongs to another device.
    expect(h.confirms).toHaveLength(0);

    h.app.store.setState({ factoryResetOperation: undefined });
    await h.app.factoryResetCurrentDevice();
    expect(h.confirms).toHaveLength(1);
    expect(h.confirms[0]).toMatchObject({ title: 'بازنشانی کارخانه\u200cای', confirmText: 'بازنشانی' });
    expect(h.confirms[0]!.message).toContain('«پریز آشپزخانه»');
    expect(h.confirms[0]!.message).not.toContain('آفلاین');
    // The pattern ends at "factory-reset", so it matches the starting request, which a refused
    // confirmation must not send.
    expect(h.engineRequests('POST', /\/factory-reset$/)).toHaveLength(0);

    // An offline device is asked about with the word that it must be online first.
    h.app.store.setState((state) => ({
      devices: state.devices.map((device) =>
        device.id === 'dev-plug' ? { ...device, presence: 'offline', lifecycle: undefined } : device,
      ),
    }));
    // The lifecycle was cleared along with setting the presence, because hubPresence reads the
    // lifecycle first and an "online" there would hide the record's own "offline".
    await h.app.factoryResetCurrentDevice();
    expect(h.confirms[1]!.message).toBe(factoryResetOfflineMessage('پریز آشپزخانه'));
    expect(h.engineRequests('POST', /\/factory-reset$/)).toHaveLength(0);
  });
});
