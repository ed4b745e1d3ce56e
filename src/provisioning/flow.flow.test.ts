/** @jest-environment node */
import { createAppController } from '../root/controller';
import { setBleProvisioningModuleForTesting, type BleProvisioningModule } from '../platform/bleProvisioning';
import { createSimulatedBleModule } from '../platform/bleSimulator';
import { startAppHarness, waitFor, type AppHarness, type AppHarnessOptions } from '../test/appHarness';
import { messageForProvisioningCode } from './errors';
import { INVALID_ACTIVATION_QR_TEXT } from './flow';
import { PENDING_PROVISIONING_KEY, type PendingProvisioningRecord } from './pending';
import { WIFI_CREDENTIAL_TEXTS } from './wifiCredentials';

// Pinned here, not imported: a changed interval or cap in the flow must fail these tests.
const PROVISIONING_POLL_INTERVAL_MS = 2000;
/**
 * The cap on status polls in one wait: 90 polls at 2000 ms is about three minutes of real time,
 * and well under a second of timer delay with the shortened timers below.
 */
const PROVISIONING_MAX_POLLS = 90;

const SESSION_KEY = 'orvek.app.session';
const DEPLOYMENT_KEY = 'orvek.app.provisioning';
const YARD_LIGHT = 'dev-yard-light';
const GARDEN_VALVE = 'dev-garden-valve';

// Status polls two seconds apart would make every wait take minutes; everything else keeps its time.
const fastPolls: NonNullable<AppHarnessOptions['timers']> = {
  // Timers are picked out by their exact delay: 2000 ms becomes 2 ms and anything else passes
  // unchanged. If the flow's interval changed, its polls would no longer match, would run at full
  // length and would overrun the 5000 ms limits of the waits below.
  setTimeout: (callback, ms) => setTimeout(callback, ms === PROVISIONING_POLL_INTERVAL_MS ? 2 : ms),
  clearTimeout: (handle) => {
    if (handle !== undefined) clearTimeout(handle);
  },
};

/**
 * The harness of the running test. The helpers below read it when they are called, not when they
 * are defined, so atHub must have run before any of them is used.
 */
let h: AppHarness;

// The BLE module override outlives a single test, so it is reset here; otherwise a radio installed
// by one test would still answer in the next. The optional call covers a test that failed before
// it had a harness.
afterEach(async () => {
  setBleProvisioningModuleForTesting(null);
  await h?.stop();
});

/** Signed in, at the device hub, with the setup steps of the simulated devices quick. */
async function atHub(options: AppHarnessOptions = {}): Promise<AppHarness> {
  // The spread comes after the fast timers, so a test may replace them. The simulator options are
  // merged on their own: a caller that sets only another simulator option still gets the 40 ms
  // step.
  h = await startAppHarness({
    timers: fastPolls,
    ...options,
    sim: { provisioningStepMs: 40, ...options.sim },
  });
  // The session and deployment must be in storage before the start, which is what brings the app
  // up signed in and at the hub instead of asking for a sign-in.
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl });
  await h.app.start();
  expect(h.app.store.getState().bootState).toBe('selecting_experience');
  return h;
}

/**
 * Reads the store on each call, so an assertion made after an await sees the step as it is then
 * and not an earlier snapshot.
 */
const flow = () => h.app.store.getState().provisioning;
const pendingOf = (deviceId: string) =>
  h.stored<Record<string, PendingProvisioningRecord>>(PENDING_PROVISIONING_KEY)?.[deviceId];
/**
 * Counts from the start of the harness, including the session made by opening a device that has no
 * stored record. A first BLE send after such an opening therefore brings the count to 2, not 1.
 */
const sessionsCreated = (deviceId: string) =>
  h.engineRequests('POST', new RegExp(`/devices/${deviceId}/provisioning-sessions$`)).length;
const statusPolls = (deviceId: string) =>
  h.engineRequests('GET', new RegExp(`/devices/${deviceId}/provisioning-status$`)).length;

/** Points the app at the device's own setup access point, as a phone joined to it would reach it. */
function joinAccessPointOf(deviceId: string): string {
  const url = h.sim.state.setupUrl(deviceId);
  if (!url) throw new Error(`${deviceId} has no setup access point`);
  // The setting is changed after the app has started, so these tests also rely on the app reading
  // the endpoint when it sends and not keeping the value it had at start.
  h.deps.settings.ORVEK_DEVICE_PROVISIONING_URL = url;
  return url;
}

/**
 * Opens the device from the hub and gives the adapter its setup pages would use. It throws for a
 * device without setup pages, such as the garden valve. Each setupAdapters() call builds a new
 * adapter over the same context, so both this one and a later one act on the same setup.
 */
async function openSetupPages(deviceId: string) {
  await h.app.selectDevice(deviceId);
  const adapters = h.app.setupAdapters();
  if (!adapters?.provisioning) throw new Error('the setup pages are not open');
  return adapters.provisioning;
}

describe('activation claim', () => {
  test('the same code seen twice while the claim runs claims once and opens the setup pages', async () => {
    await atHub();
    h.app.openActivationScanner();
    const qr = h.sim.state.activationQr('newPlug');

    // Both calls are made before either can have an answer, as when a camera reports one code in
    // two frames. A guard that was set only after the Engine replied would let two claims through.
    await Promise.all([h.app.claimActivationFromQr(qr), h.app.claimActivationFromQr(qr)]);

    expect(h.engineRequests('POST', /\/activations\/claim$/)).toHaveLength(1);
    expect(flow()).toMatchObject({
      scannerOpen: false,
      claimBusy: false,
      step: 'connect_device',
      started: false,
      target: { device: { id: 'dev-new-plug' } },
    });
    expect(flow().experience?.pages?.map((page) => page.systemRole)).toContain('wifi_credentials');
    // The session is stored as "ready" as soon as the pages open, before anything is sent, so
    // leaving and coming back can go on with the same token.
    expect(pendingOf('dev-new-plug')).toMatchObject({ handoffState: 'ready', token: flow().target?.token });
  });

  // The pattern wants the exact upper-case prefix and then 22 characters. The second row has the
  // right prefix but only 21 characters; the third has all 22 and fails on the case of its prefix
  // alone.
  test.each([
    ['a text that is no activation code', 'https://example.test/ORVEK'],
    ['a code one character short', 'ORVEK:ACTIVATE:1:Pq7dK2mPz9LwR4tV8bN3c'],
    ['a lower-case prefix', 'orvek:activate:1:Pq7dK2mPz9LwR4tV8bN3cA'],
  ])('%s: the scanner stays open with the message and nothing is sent', async (_name, text) => {
    await atHub();
    h.app.openActivationScanner();
    await h.app.claimActivationFromQr(text);
    expect(h.app.store.getState().error).toBe(INVALID_ACTIVATION_QR_TEXT);
    expect(flow()).toMatchObject({ scannerOpen: true, claimBusy: false });
    expect(h.engineRequests('POST', /\/activations\/claim$/)).toHaveLength(0);
  });

  test("a device already claimed by someone else: the Engine's refusal shows on the open scanner", async () => {
    await atHub();
    h.app.openActivationScanner();
    await h.app.claimActivationFromQr(h.sim.state.activationQr('neighbours'));
    expect(h.app.store.getState().error).toBeTruthy();
    // This code has the right shape, so it gets past the local check and the answer comes from the
    // Engine. Showing the text for an unreadable code would wrongly send the person back to scan
    // the same label again.
    expect(h.app.store.getState().error).not.toBe(INVALID_ACTIVATION_QR_TEXT);
    expect(flow()).toMatchObject({ scannerOpen: true, target: undefined });
  });

  test('a claim whose session has a token but no expiry asks the Engine for a new session', async () => {
    await atHub();
    const client = h.app.apiClient(h.app.store.getState().deployment!);
    const claim = client.claimActivation;
    // The real claim still runs, so the simulated Engine does record the device as claimed. Only
    // the provisioning part of the answer is swapped for one that lacks an expiry.
    client.claimActivation = async (code) => {
      const answer = await claim(code);
      return { ...answer, provisioning: { provisionToken: 'tok-without-expiry' } };
    };
    await h.app.claimActivationFromQr(h.sim.state.activationQr('newSensor'));
    expect(sessionsCreated('dev-new-sensor')).toBe(1);
    // The device from the claim is kept while its token is dropped: the target ends up with the
    // token and expiry of the newly requested session.
    expect(flow().target?.device.id).toBe('dev-new-sensor');
    expect(flow().target?.token).not.toBe('tok-without-expiry');
    expect(flow().target?.expiresAt).toBeTruthy();
  });

  test('a device set up at the factory opens its dashboard straight away', async () => {
    await atHub();
    h.app.openActivationScanner();
    await h.app.claimActivationFromQr(h.sim.state.activationQr('readyMeter'));
    const state = h.app.store.getState();
    // No target means the setup never opened; the claim closes the scanner and goes on to the
    // dashboard by itself.
    expect(state.provisioning).toMatchObject({ scannerOpen: false, target: undefined });
    expect(state).toMatchObject({
      bootState: 'ready',
      activeView: 'dashboard',
      currentDeviceId: 'dev-energy-meter',
    });
  });
});

describe('setup over the access point', () => {
  test('the handoff reaches the device, the wait sees it provisioned, and continuing opens its dashboard', async () => {
    await atHub();
    const url = joinAccessPointOf(YARD_LIGHT);
    const pages = await openSetupPages(YARD_LIGHT);
    expect(flow().step).toBe('connect_device');

    await pages.execute!('continue');
    expect(flow().step).toBe('wifi_credentials');
    // The two fields are treated differently: the network name is trimmed, so "  Home-5G " is sent
    // as "Home-5G", while the password keeps its outer spaces, because a space can be a real part
    // of a Wi-Fi password.
    pages.setField!('wifiSsid', '  Home-5G ');
    pages.setField!('wifiPassword', ' secret pass ');
    await h.app.setupAdapters()!.provisioning!.execute!('submit');

    const posted = h.requests.filter((request) => request.url === `${url}/provision`);
    expect(posted).toHaveLength(1);
    // The token is the one the setup was opened with. Over the access point the send reuses the
    // open session, unlike the first BLE send further down, which asks for a new one.
    expect(JSON.parse(posted[0]!.body!)).toEqual({
      wifi_ssid: 'Home-5G',
      wifi_password: ' secret pass ',
      link_url: h.sim.engineUrl,
      token: flow().target?.token,
    });
    expect(pendingOf(YARD_LIGHT)).toMatchObject({ handoffState: 'accepted' });
    // The password is held for a resend while the setup is open, and never stored.
    expect([...h.memory.items.values()].some((value) => value.includes('secret pass'))).toBe(false);

    await waitFor(() => flow().step === 'success', 5000, 'the success step');
    // Continuing from the success step is what ends the setup: it drops the typed data and the
    // stored record together and opens the device. Until then the record stays, so a restart could
    // still resume.
    await h.app.setupAdapters()!.provisioning!.execute!('continue');
    const state = h.app.store.getState();
    expect(state.provisioning).toMatchObject({ target: undefined, wifiPassword: '', wifiSsid: '' });
    expect(state).toMatchObject({ bootState: 'ready', activeView: 'dashboard', currentDeviceId: YARD_LIGHT });
    expect(pendingOf(YARD_LIGHT)).toBeUndefined();
  });

  test('without a link URL a submit goes to the error step and nothing is sent', async () => {
    await atHub({ settings: { ORVEK_LINK_URL: undefined } });
    const url = joinAccessPointOf(YARD_LIGHT);
    const pages = await openSetupPages(YARD_LIGHT);
    pages.setField!('wifiSsid', 'Home');
    await pages.execute!('submit');
    // The missing link URL is found before any transport is used. Busy has to be cleared on this
    // early exit too, or the error step would be stuck with its actions blocked.
    expect(flow()).toMatchObject({ step: 'error', lastErrorCode: 'link_url_unavailable', busy: false });
    expect(h.app.store.getState().error).toBe(messageForProvisioningCode('link_url_unavailable'));
    expect(h.requests.filter((request) => request.url.startsWith(url))).toHaveLength(0);
  });

  test('a device that refuses the data leaves the record "ready" with its code and shows the error step', async () => {
    await atHub();
    joinAccessPointOf(GARDEN_VALVE);
    await h.app.selectDevice(YARD_LIGHT);
    // The valve's access point refuses the light's token.
    await h.app.provisionDevice({
      wifiSsid: 'Home',
      wifiPassword: 'password1',
      localEndpointUrl: h.deps.settings.ORVEK_DEVICE_PROVISIONING_URL,
    });
    // A refusal is a definite answer, so the outcome is known: started stays false and the record
    // returns to "ready" instead of "uncertain". The code is also one of those that need a fresh
    // session, so it is kept for the next retry.
    expect(flow()).toMatchObject({ step: 'error', started: false, lastErrorCode: 'invalid_provision_token' });
    expect(pendingOf(YARD_LIGHT)).toMatchObject({
      handoffState: 'ready',
      lastErrorCode: 'invalid_provision_token',
    });
  });

  test('a failed phase naming an expired token shows the expired message; a retry opens a new session', async () => {
    await atHub();
    await openSetupPages(YARD_LIGHT);
    const firstToken = flow().target?.token;
    h.sim.state.device(YARD_LIGHT).provisioning = {
      status: 'pending',
      phase: 'failed',
      lastError: 'bootstrap stopped: provision_token_expired (device clock)',
    };

    // The status carries a sentence, not a bare code. The flow has to find provision_token_expired
    // inside it, as a whole word between spaces, to show the matching message and to know that
    // this session is finished.
    expect(await h.app.verifyDeviceProvisioning()).toBe('failed');
    expect(flow()).toMatchObject({ step: 'error', lastErrorCode: 'provision_token_expired' });
    expect(h.app.store.getState().error).toBe(messageForProvisioningCode('provision_token_expired'));

    // The simulated device waits for a handoff again, so the retry is not met by the old failed
    // phase.
    h.sim.state.device(YARD_LIGHT).provisioning = { status: 'pending', phase: 'awaiting_handoff' };
    const before = sessionsCreated(YARD_LIGHT);
    await h.app.setupAdapters()!.provisioning!.execute!('retry');
    // An expired token is on the fresh-token list, so the retry makes exactly one new session and
    // begins again at the first step, instead of sending the old token once more.
    expect(sessionsCreated(YARD_LIGHT)).toBe(before + 1);
    expect(flow()).toMatchObject({ step: 'connect_device', lastErrorCode: undefined });
    expect(flow().target?.token).not.toBe(firstToken);
  });

  test('an empty network name is refused with its reason before anything is sent', async () => {
    await atHub();
    joinAccessPointOf(YARD_LIGHT);
    const pages = await openSetupPages(YARD_LIGHT);
    pages.setField!('wifiSsid', '  ');
    await pages.execute!('submit');
    expect(h.app.store.getState().error).toBe(WIFI_CREDENTIAL_TEXTS.ssidMissing);
    // The name is blank once trimmed. No "continue" was run, yet the step is the network page,
    // where the person can correct the name; the stored record is untouched because nothing left
    // the phone.
    expect(flow()).toMatchObject({ step: 'wifi_credentials', busy: false, started: false });
    expect(pendingOf(YARD_LIGHT)?.handoffState).toBe('ready');
  });

  test('a device that cannot join the Wi-Fi is back in setup mode: the setup can send corrected data', async () => {
    await atHub();
    const url = joinAccessPointOf(YARD_LIGHT);
    const pages = await openSetupPages(YARD_LIGHT);
    pages.setField!('wifiSsid', 'Home');
    // Too short for WPA: the simulated device fails to join and reports it.
    pages.setField!('wifiPassword', 'short');
    await pages.execute!('submit');
    // The submit itself succeeds, since the device accepts the data. The failure is only learned
    // later, from a status poll, which is why the test waits for the step instead of checking it
    // at once.
    await waitFor(() => flow().step === 'error', 5000, 'the error step');
    expect(flow()).toMatchObject({ lastErrorCode: 'wifi_failed', started: false });
    expect(h.app.store.getState().error).toBe(messageForProvisioningCode('wifi_failed'));
    expect(pendingOf(YARD_LIGHT)).toEqual(
      expect.objectContaining({ handoffState: 'ready', lastErrorCode: 'wifi_failed' }),
    );
    // The acceptance time has to go together with the "accepted" state; a "ready" record that
    // still carried it would contradict itself.
    expect(pendingOf(YARD_LIGHT)?.handoffAcceptedAt).toBeUndefined();

    await h.app.setupAdapters()!.provisioning!.execute!('cancel');
    await openSetupPages(YARD_LIGHT);
    // Because the record went back to "ready", reopening leads to the first step and a new send.
    // Left as "accepted", it would open at the reconnect check and wait for a device that is not
    // joining.
    expect(flow()).toMatchObject({ step: 'connect_device', started: false });
    await h.app.provisionDevice({ wifiSsid: 'Home', wifiPassword: 'long-enough', localEndpointUrl: url });
    await waitFor(() => flow().step === 'success', 5000, 'the success step');
  });

  test('cancelling while the wait runs: statuses still reach the device list, the step no longer moves', async () => {
    // A step of 150 ms instead of 40 leaves the device still joining when the cancel comes, so the
    // wait is really running at that moment.
    await atHub({ sim: { provisioningStepMs: 150 } });
    joinAccessPointOf(YARD_LIGHT);
    const pages = await openSetupPages(YARD_LIGHT);
    pages.setField!('wifiSsid', 'Home');
    pages.setField!('wifiPassword', 'password1');
    await pages.execute!('submit');
    expect(flow().step).toBe('reconnect_check');

    await h.app.setupAdapters()!.provisioning!.execute!('cancel');
    expect(h.app.store.getState()).toMatchObject({ bootState: 'selecting_experience', error: undefined });
    await waitFor(
      () =>
        h.app.store.getState().devices.find((d) => d.id === YARD_LIGHT)?.provisioning_status ===
        'provisioned',
      5000,
      'the merged provisioned status',
    );
    // The provisioned status arrived after the cancel. It may update the device list, but must not
    // move a setup that has been closed to its success step, hence the step is still the one it
    // had when cancelled.
    expect(flow()).toMatchObject({ target: undefined, step: 'reconnect_check' });
    // The record stays, so opening the device again resumes the setup.
    expect(pendingOf(YARD_LIGHT)).toMatchObject({ handoffState: 'accepted' });
  });

  test(`after ${PROVISIONING_MAX_POLLS} polls without an outcome the step stays at the reconnect check`, async () => {
    await atHub();
    await openSetupPages(YARD_LIGHT);
    await h.app.waitForDeviceProvisioning();
    // Nothing was handed to the device, so its status never changes and the wait uses its whole
    // allowance. The exact count also shows that opening the setup makes no status request of its
    // own. Running out is not a failure, so no code or error is set.
    expect(statusPolls(YARD_LIGHT)).toBe(PROVISIONING_MAX_POLLS);
    expect(flow()).toMatchObject({ step: 'reconnect_check', lastErrorCode: undefined });
    expect(h.app.store.getState().error).toBeUndefined();
  });
});

describe('resuming a setup', () => {
  // Builds a stored session for the yard light that expires 30 minutes from now, so it still
  // counts as usable when the device is opened. The expiry is worked out at each call, not once
  // for the file.
  const record = (
    state: PendingProvisioningRecord['handoffState'],
    token: string,
  ): PendingProvisioningRecord => ({
    deviceId: YARD_LIGHT,
    token,
    expiresAt: new Date(Date.now() + 30 * 60_000).toISOString(),
    handoffState: state,
  });

  test.each([
    ['accepted', 'reconnect_check'],
    ['uncertain', 'connect_device'],
    ['ready', 'connect_device'],
  ] as const)('a record "%s" opens at %s', async (handoffState, step) => {
    await atHub();
    // Seeded after the app has started: the record is looked up in storage when the device is
    // opened, so it is found even though the app did not see it at start.
    h.seed(PENDING_PROVISIONING_KEY, { [YARD_LIGHT]: record(handoffState, 'tok-saved') });
    await h.app.selectDevice(YARD_LIGHT);
    // "Uncertain" differs from both neighbours: it counts as started, since the device may hold
    // the data, yet it opens at the first step because no acceptance was ever confirmed. In each
    // case the saved token is used and no session is requested.
    expect(flow()).toMatchObject({ step, started: handoffState !== 'ready', target: { token: 'tok-saved' } });
    expect(sessionsCreated(YARD_LIGHT)).toBe(0);
  });

  test('a retry of an "uncertain" handoff waits for the device instead of sending again', async () => {
    await atHub();
    const url = joinAccessPointOf(YARD_LIGHT);
    h.seed(PENDING_PROVISIONING_KEY, { [YARD_LIGHT]: record('uncertain', 'tok-saved') });
    const pages = await openSetupPages(YARD_LIGHT);
    await pages.execute!('retry');
    // The simulated device never got any data, so the wait runs through all its polls. The
    // endpoint stays untouched throughout, even though the phone could reach it.
    expect(statusPolls(YARD_LIGHT)).toBe(PROVISIONING_MAX_POLLS);
    expect(h.requests.filter((request) => request.url.startsWith(url))).toHaveLength(0);
    expect(flow().step).toBe('reconnect_check');
  });

  test('a new app on the same store after the handoff resumes at the reconnect check and finishes', async () => {
    // At 300 ms a step the device is still joining when the second app opens it; a faster one
    // might be finished already, with no reconnect check left to resume.
    await atHub({ sim: { provisioningStepMs: 300 } });
    joinAccessPointOf(YARD_LIGHT);
    const pages = await openSetupPages(YARD_LIGHT);
    pages.setField!('wifiSsid', 'Home');
    pages.setField!('wifiPassword', 'password1');
    await pages.execute!('submit');
    expect(pendingOf(YARD_LIGHT)).toMatchObject({ handoffState: 'accepted' });
    // The first app is stopped before the second starts, so its wait cannot go on writing to the
    // storage they share.
    h.app.dispose();

    // Same dependencies, so the same storage, but none of the first app's memory: what the second
    // one knows about the setup comes from the stored record. The helpers above still read the
    // first app, so this test reads the second store directly.
    const second = createAppController(h.deps);
    try {
      await second.start();
      await second.selectDevice(YARD_LIGHT);
      expect(second.store.getState().provisioning).toMatchObject({ step: 'reconnect_check', started: true });
      await second.setupAdapters()!.provisioning!.execute!('continue');
      await waitFor(
        async () => {
          // The condition is run repeatedly and also does the work: each round asks for the status
          // once. The check before it avoids another request when the setup has already reached
          // success.
          if (second.store.getState().provisioning.step !== 'success')
            await second.verifyDeviceProvisioning();
          return second.store.getState().provisioning.step === 'success';
        },
        5000,
        'the provisioned device',
      );
      await second.completeProvisioning();
      expect(second.store.getState()).toMatchObject({ bootState: 'ready', currentDeviceId: YARD_LIGHT });
    } finally {
      // This controller is not the one held by the harness, so it is disposed here, also when an
      // assertion above throws.
      second.dispose();
    }
  });
});

describe('setup over BLE', () => {
  /** The simulated radio, with the first handoff's answer lost when asked. */
  function installRadio(loseFirstAnswer = false): { provisions: number } {
    // The simulated radio is bound to the Engine of the current harness, so this must be called
    // after atHub.
    const radio = createSimulatedBleModule(h.sim.engineUrl);
    // An object and not a bare number, so the test holding it sees sends that are counted after
    // this function has returned.
    const seen = { provisions: 0 };
    let lose = loseFirstAnswer;
    const module: BleProvisioningModule = {
      scan: (prefix) => radio.scan(prefix),
      cancel: () => radio.cancel(),
      provision: async (...args) => {
        seen.provisions += 1;
        if (lose) {
          // Cleared before the await, so only the first send is affected. The radio gets the data
          // before the error is thrown: the device really goes on to join, and only the phone does
          // not know it.
          lose = false;
          await radio.provision(...args);
          throw Object.assign(new Error('lost'), { code: 'HANDOFF_RESPONSE_LOST' });
        }
        return radio.provision(...args);
      },
    };
    setBleProvisioningModuleForTesting(module);
    return seen;
  }

  test('the first send creates and stores a new session; the device comes online', async () => {
    await atHub();
    installRadio();
    const pages = await openSetupPages(YARD_LIGHT);
    await pages.scanBleDevices!();
    const found = flow().bleDevices.map((device) => device.id);
    expect(found).toContain(`ble:${YARD_LIGHT}`);
    expect(flow()).toMatchObject({ transport: 'ble', bleScanning: false });

    h.app.setupAdapters()!.provisioning!.selectBleDevice!(`ble:${YARD_LIGHT}`);
    const openedWith = flow().target?.token;
    h.app.setupAdapters()!.provisioning!.setField!('wifiSsid', 'Home');
    h.app.setupAdapters()!.provisioning!.setField!('wifiPassword', 'password1');
    await h.app.setupAdapters()!.provisioning!.execute!('submit');

    // One session came from opening the setup and one from this first BLE send. The new token must
    // also be in the stored record, since a resumed setup would otherwise use the one it replaced.
    expect(sessionsCreated(YARD_LIGHT)).toBe(2);
    expect(flow().target?.token).not.toBe(openedWith);
    expect(pendingOf(YARD_LIGHT)).toMatchObject({ token: flow().target?.token, handoffState: 'accepted' });
    await waitFor(() => flow().step === 'success', 5000, 'the success step');
  });

  test('after a lost answer the retry asks the Engine and reuses the token', async () => {
    // A step of 5000 ms keeps the device joining for the whole test, so the retry finds it on its
    // way and neither provisioned nor still waiting for data.
    await atHub({ sim: { provisioningStepMs: 5000 } });
    const radio = installRadio(true);
    await openSetupPages(YARD_LIGHT);
    await h.app.provisionDevice({
      wifiSsid: 'Home',
      wifiPassword: 'password1',
      transport: 'ble',
      bleDeviceId: `ble:${YARD_LIGHT}`,
    });
    // A lost answer is not shown as the error step: the device may have the data, so the setup
    // moves to the check, and both the state and the record remember that the outcome is unknown.
    expect(flow()).toMatchObject({
      step: 'reconnect_check',
      started: true,
      lastErrorCode: 'handoff_response_lost',
    });
    expect(pendingOf(YARD_LIGHT)).toMatchObject({
      handoffState: 'uncertain',
      lastErrorCode: 'handoff_response_lost',
    });
    const token = flow().target?.token;
    const sessions = sessionsCreated(YARD_LIGHT);

    // The device did take the data (it is joining), so the retry only checks and does not resend.
    await h.app.retryDeviceProvisioning();
    // The count of sends is what separates a check from a resend here, because the step and token
    // would look the same after either.
    expect(radio.provisions).toBe(1);
    expect(sessionsCreated(YARD_LIGHT)).toBe(sessions);
    expect(flow().target?.token).toBe(token);
    expect(flow().step).toBe('reconnect_check');
  });

  test('a resend after a lost answer that never arrived uses the existing token', async () => {
    await atHub();
    const radio = createSimulatedBleModule(h.sim.engineUrl);
    let calls = 0;
    const tokens: string[] = [];
    setBleProvisioningModuleForTesting({
      ...radio,
      provision: async (deviceId, ssid, password, linkUrl, token) => {
        calls += 1;
        tokens.push(token);
        // Thrown before the radio is reached, unlike in installRadio, so this device never
        // receives the data and its status still waits for a handoff. That is what lets the retry
        // send again.
        if (calls === 1) throw Object.assign(new Error('lost'), { code: 'HANDOFF_RESPONSE_LOST' });
        return radio.provision(deviceId, ssid, password, linkUrl, token);
      },
    });
    await openSetupPages(YARD_LIGHT);
    await h.app.provisionDevice({
      wifiSsid: 'Home',
      wifiPassword: 'password1',
      transport: 'ble',
      bleDeviceId: `ble:${YARD_LIGHT}`,
    });
    const sessions = sessionsCreated(YARD_LIGHT);
    await h.app.retryDeviceProvisioning();
    expect(calls).toBe(2);
    // The second send repeats the first token and makes no session. Only a first BLE send asks for
    // a new one; after a lost answer the device may already hold the earlier token.
    expect(tokens[1]).toBe(tokens[0]);
    expect(sessionsCreated(YARD_LIGHT)).toBe(sessions);
    expect(flow().step).toBe('reconnect_check');
  });

  test('picking another device than the one being set up says so and goes back to the choice', async () => {
    await atHub();
    const radio = installRadio();
    const pages = await openSetupPages(YARD_LIGHT);
    await pages.scanBleDevices!();
    // Takes whichever other device the scan found, so the test depends on the simulator showing
    // more than one, not on a particular name.
    const other = flow().bleDevices.find((device) => device.id !== `ble:${YARD_LIGHT}`);
    expect(other).toBeDefined();
    pages.selectBleDevice!(other!.id);
    pages.setField!('wifiSsid', 'Home');
    pages.setField!('wifiPassword', 'password1');
    await h.app.setupAdapters()!.provisioning!.execute!('submit');

    // The data did reach the radio and the refusal came from there; the mistake is not caught
    // beforehand. As the session was made for this very send, a refused token points to another
    // device and not to an expired one.
    expect(radio.provisions).toBe(1);
    // The selection is cleared so the same wrong device is not used again, while the typed network
    // data stays: the second submit below works without filling in the fields once more.
    expect(flow()).toMatchObject({
      step: 'connect_device',
      selectedBleDeviceId: undefined,
      lastErrorCode: 'ble_wrong_device',
      wifiSsid: 'Home',
    });
    expect(h.app.store.getState().error).toBe(messageForProvisioningCode('ble_wrong_device'));

    // The right one, picked again, finishes the setup.
    h.app.setupAdapters()!.provisioning!.selectBleDevice!(`ble:${YARD_LIGHT}`);
    await h.app.setupAdapters()!.provisioning!.execute!('submit');
    await waitFor(() => flow().step === 'success', 5000, 'the success step');
  });

  test('without a chosen device the send fails with "ble_device_required" after the new session is stored', async () => {
    await atHub();
    installRadio();
    await openSetupPages(YARD_LIGHT);
    await h.app.provisionDevice({ wifiSsid: 'Home', wifiPassword: 'password1', transport: 'ble' });
    expect(flow()).toMatchObject({ step: 'error', lastErrorCode: 'ble_device_required' });
    // The session is made and stored before the chosen device is checked, so even this failed send
    // leaves two sessions, and the record holds the newer token with the error code.
    expect(sessionsCreated(YARD_LIGHT)).toBe(2);
    expect(pendingOf(YARD_LIGHT)).toMatchObject({
      token: flow().target?.token,
      lastErrorCode: 'ble_device_required',
    });
  });

  test.each([
    ['a refused permission', { blePermissions: false }, true, messageForProvisioningCode('ble_scan_failed')],
    ['no module on this platform', {}, false, messageForProvisioningCode('ble_unavailable')],
  ])('a scan with %s shows its message and stops scanning', async (_name, options, withRadio, message) => {
    await atHub(options);
    // The second row leaves the module unset, so the scan ends for want of Bluetooth support and
    // never gets as far as a permission. Both rows must still clear the scanning flag, or the page
    // would go on showing a search.
    if (withRadio) installRadio();
    await openSetupPages(YARD_LIGHT);
    await h.app.scanBleDevices();
    expect(flow()).toMatchObject({ transport: 'ble', bleScanning: false, bleDevices: [] });
    expect(h.app.store.getState().error).toBe(message);
  });
});

test('ending the session closes an open setup and forgets what was typed into it', async () => {
  await atHub();
  const pages = await openSetupPages(YARD_LIGHT);
  pages.setField!('wifiPassword', 'secret');
  await h.app.clearSession();
  expect(flow()).toMatchObject({ target: undefined, wifiPassword: '', scannerOpen: false });
  // The whole stored entry goes, not just this device's record, so whoever signs in next cannot
  // resume a setup with a token from the ended session.
  expect(h.stored(PENDING_PROVISIONING_KEY)).toBeUndefined();
});

describe('devices that are not set up', () => {
  test('the garden valve has no setup pages: the fallback screen takes over', async () => {
    await atHub();
    await h.app.selectDevice(GARDEN_VALVE);
    expect(flow()).toMatchObject({
      experience: undefined,
      step: 'connect_device',
      target: { device: { id: GARDEN_VALVE } },
    });
    // Opening the device has already loaded the flow's code, so the missing adapters come from the
    // missing setup pages and not from a flow that has yet to load.
    expect(h.app.setupAdapters()).toBeUndefined();
  });

  test("from another device's dashboard, setup lets that dashboard go so it never shows under this device", async () => {
    await atHub();
    await h.app.selectDevice('dev-plug');
    // Makes sure the plug's dashboard really is in memory first; without this the later checks
    // that it is gone would pass for no reason.
    expect(h.app.store.getState().runtimeDocument?.runtimeData.devices['dev-plug']).toBeDefined();
    await h.app.selectDevice(GARDEN_VALVE);
    const state = h.app.store.getState();
    expect(state.currentDeviceId).toBe(GARDEN_VALVE);
    expect(state.runtimeDocument).toBeUndefined();
    expect(state.currentPageId).toBeUndefined();
    // Cancelling the setup shows no dashboard of the plug under the garden valve's name.
    await h.app.cancelDeviceProvisioning();
    // Checked again after the cancel, since closing the setup must not bring the released
    // dashboard back.
    expect(h.app.store.getState().runtimeDocument?.runtimeData.devices['dev-plug']).toBeUndefined();
  });

  test("a dashboard's request without a device sets up the current device", async () => {
    await atHub();
    // Sets the current device directly, without opening it, so the target checked below can only
    // come from the request falling back to the current device.
    h.app.store.setState({ currentDeviceId: YARD_LIGHT });
    await h.app.startProvisioningFromDashboard();
    expect(flow().target?.device.id).toBe(YARD_LIGHT);
  });
});
