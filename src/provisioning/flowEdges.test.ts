/** @jest-environment node */
import { userFacingErrorMessage } from '../root/errors';
import { createStorage } from '../root/storage';
import { EngineApiError, type DeviceRecord, type OrvekClient } from '../engine';
import { setBleProvisioningModuleForTesting, type BleProvisioningModule } from '../platform/bleProvisioning';
import { createMemoryStore } from '../test/memoryStore';
import type { ProvisioningContext, ProvisioningHostState } from './context';
import { DeviceProvisioningError } from './errors';
import * as flow from './flow';
import { initialProvisioningState, type ProvisioningState } from './provisioningState';
import { createSecurePendingProvisioningStore } from './securePendingStore';

// The setup flow's turns that a round trip through the local Engine cannot stage on cue: a wait that
// is cancelled mid-pause, a status request that fails once, retries that fail, setup pages the Engine
// cannot give. The flow runs over a scripted Engine client and a hand-driven pause.

const DEVICE: DeviceRecord = { id: 'dev-1', name: 'چراغ حیاط', provisioning_status: 'pending' };
/**
 * Token and expiry must both be present, since provisioningSession gives undefined when either is
 * missing. The 2099 expiry stays far beyond the 60,000 ms margin pending.ts requires, so the
 * result does not depend on the day of the run.
 */
const SESSION = { provisioning: { provisionToken: 'tok-1', expiresAt: '2099-01-01T00:00:00.000Z' } };

/**
 * Keyed by the client's own method names, so a misspelled method in a case fails type checking.
 */
type Script = Partial<Record<keyof OrvekClient, jest.Mock>>;

/**
 * Builds a separate world per call: its own state, client, memory store, pause queue and wait
 * counter, so cases cannot affect each other. `options.provisioning` is laid over the initial
 * slice, and `options.client` replaces the default answers method by method.
 */
function setup(
  options: { provisioning?: Partial<ProvisioningState>; setupUrl?: string; client?: Script } = {},
) {
  let state: ProvisioningHostState = {
    deployment: { linkUrl: 'https://link.example' },
    session: { accessToken: 'a' },
    devices: [DEVICE],
    currentDeviceId: undefined,
    bootState: 'selecting_experience',
    error: undefined,
    deviceSwitcherVisible: false,
    provisioning: { ...initialProvisioningState(), ...options.provisioning },
  };
  // The defaults are a device still pending, a valid session and no setup pages. The cast hides
  // that other client methods are absent: a case whose flow calls one must script it, or the call
  // throws a TypeError.
  const client = {
    getProvisioningStatus: jest.fn(async () => ({ provisioning_status: 'pending' })),
    createProvisioningSession: jest.fn(async () => SESSION),
    getSetupExperience: jest.fn(async () => {
      throw new EngineApiError(404, 'none');
    }),
    ...options.client,
  } as unknown as OrvekClient & Record<string, jest.Mock>;
  // Pauses between polls wait for the test to let them go.
  const pauses: (() => void)[] = [];
  let generation = 0;
  const ctx: ProvisioningContext = {
    getState: () => state,
    setState: (change) => {
      // The merge is shallow: a change that carries `provisioning` replaces the whole slice, so it
      // has to be built from the previous one.
      state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
    },
    subscribe: () => () => undefined,
    client: () => client,
    clock: { now: () => Date.now() },
    pending: createSecurePendingProvisioningStore(createStorage(createMemoryStore())),
    deviceProvisioningUrl: () => options.setupUrl,
    // Returns the value after the increment: the first raise gives 1, and `waitGeneration` then
    // reads 1 until the next raise.
    raiseWaitGeneration: () => (generation += 1),
    waitGeneration: () => generation,
    // Ignores any requested duration. The promise stays open until the test calls its queued
    // resolver, so a forgotten release leaves the waiting flow hanging.
    wait: () => new Promise<void>((resolve) => pauses.push(resolve)),
    requestBlePermissions: async () => true,
    errorMessage: userFacingErrorMessage,
    loadContext: async () => undefined,
    makeCurrentDevice: (deviceId) => ctx.setState({ currentDeviceId: deviceId }),
  };
  // Lets the oldest pause go, then yields one turn of the event loop so the promise steps behind
  // it can run before the test looks at the state. With no pause queued it only yields.
  const releasePause = async () => {
    pauses.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  // `state` is handed out as a function because `setState` replaces the object; a value taken here
  // would stay at the starting state.
  return { ctx, client, state: () => state, releasePause, pauses };
}

const target = { device: DEVICE, token: 'tok-1', expiresAt: '2099-01-01T00:00:00.000Z' };
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the status wait', () => {
  test("the fallback screen's cancel stops a wait: no status request after it", async () => {
    const { ctx, client, state, releasePause } = setup({ provisioning: { target, started: true } });
    // Not awaited yet: the wait parks in a pause that only `releasePause` ends, so awaiting here
    // would block the test.
    const waiting = flow.waitForDeviceProvisioning(ctx);
    await settle();
    expect(client.getProvisioningStatus).toHaveBeenCalledTimes(1);
    flow.cancelDeviceProvisioning(ctx);
    // The pause must still be released after the cancel, because cancelling does not settle this
    // hand-driven promise. The woken wait then has its chance to send a second request, which the
    // count below rules out.
    await releasePause();
    await waiting;
    expect(client.getProvisioningStatus).toHaveBeenCalledTimes(1);
    expect(state().provisioning.target).toBeUndefined();
  });

  test('one failed status request does not end the wait; the next answer is taken', async () => {
    const { ctx, client, state, releasePause } = setup({
      provisioning: { target, started: true },
      client: {
        getProvisioningStatus: jest
          .fn()
          .mockRejectedValueOnce(new TypeError('Network request failed'))
          .mockResolvedValue({ provisioning_status: 'provisioned', provisioning_phase: 'provisioned' }),
      },
    });
    const waiting = flow.waitForDeviceProvisioning(ctx);
    await settle();
    // The failed request leaves the setup at the reconnect check instead of the error step.
    expect(state().provisioning.step).toBe('reconnect_check');
    await releasePause();
    await waiting;
    // One rejected request before the pause and one answered after it make two.
    expect(client.getProvisioningStatus).toHaveBeenCalledTimes(2);
    expect(state().provisioning.step).toBe('success');
    expect(state().error).toBeUndefined();
  });
});

describe('a retry that fails shows the error step', () => {
  test.each<[string, Partial<ProvisioningState>, string | undefined, Script]>([
    [
      'the check after a lost answer cannot reach the Engine',
      { target, started: true, lastErrorCode: 'handoff_response_lost', wifiSsid: 'Home' },
      'http://192.168.4.1',
      { getProvisioningStatus: jest.fn().mockRejectedValue(new EngineApiError(503, 'down')) },
    ],
    [
      'a resend with no setup address configured',
      { target, started: false, wifiSsid: 'Home', wifiPassword: 'secret-pass' },
      undefined,
      {},
    ],
  ])('%s', async (_case, provisioning, setupUrl, client) => {
    const { ctx, state } = setup({ provisioning, setupUrl, client });
    await flow.retryDeviceProvisioning(ctx);
    expect(state().provisioning.step).toBe('error');
    expect(state().error).toBeTruthy();
    // The target survives the failure, so the user can retry the same device.
    expect(state().provisioning.target?.device.id).toBe(DEVICE.id);
  });
});

describe('opening a setup', () => {
  test('setup pages the Engine fails to give (not a 404) open no setup and say why', async () => {
    const { ctx, state } = setup({
      client: { getSetupExperience: jest.fn().mockRejectedValue(new EngineApiError(500, 'broken')) },
    });
    // The call is expected to resolve even though the Engine fails: the failure is reported
    // through `state.error`, and a rejection would fail the test.
    await flow.startDeviceProvisioning(ctx, DEVICE);
    expect(state().provisioning.target).toBeUndefined();
    expect(state().error).toBe(userFacingErrorMessage(new EngineApiError(500, 'broken')));
    expect(state().bootState).toBe('selecting_experience');
  });

  test('setup pages the Engine does not have (404) open the built-in screen', async () => {
    const { ctx, state } = setup();
    await flow.startDeviceProvisioning(ctx, DEVICE);
    expect(state().provisioning).toMatchObject({ target: { device: DEVICE }, experience: undefined });
  });

  test.each([
    ['no session at all', undefined],
    ['a session without a token', { provisioning: { expiresAt: '2099-01-01T00:00:00.000Z' } }],
    ['a session without an expiry', { provisioning: { provisionToken: 'tok' } }],
  ])('the Engine gives %s: "provisioning_session_invalid", no setup opened', async (_case, answer) => {
    const { ctx, state } = setup({ client: { createProvisioningSession: jest.fn(async () => answer) } });
    await flow.startDeviceProvisioning(ctx, DEVICE);
    // The expected text is computed from an equal error, so rewording the message does not break
    // the case.
    expect(state().error).toBe(
      userFacingErrorMessage(
        new DeviceProvisioningError('provisioning_session_invalid', { retryable: false }),
      ),
    );
    expect(state().provisioning.target).toBeUndefined();
    expect(state().bootState).toBe('selecting_experience');
  });
});

test('leaving setup pages that use Bluetooth cancels the radio', async () => {
  const module: BleProvisioningModule = {
    scan: jest.fn(async () => []),
    provision: jest.fn(async () => ({})),
    cancel: jest.fn(async () => undefined),
  };
  // The module is replaced for the whole test file, not per context, hence the reset in `finally`
  // even when an assertion throws.
  setBleProvisioningModuleForTesting(module);
  try {
    const { ctx, state } = setup({ provisioning: { target, transport: 'ble' } });
    await flow.cancelSetupPages(ctx);
    expect(module.cancel).toHaveBeenCalledTimes(1);
    expect(state().provisioning.target).toBeUndefined();

    // Over the access point there is no radio to cancel.
    const softap = setup({ provisioning: { target, transport: 'softap' } });
    await flow.cancelSetupPages(softap.ctx);
    // The same mock serves both contexts and is not cleared between them, so a count still at 1
    // means the access point case added no call.
    expect(module.cancel).toHaveBeenCalledTimes(1);
  } finally {
    setBleProvisioningModuleForTesting(null);
  }
});
