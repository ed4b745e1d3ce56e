// Adding a device: from the activation QR code to an open dashboard. The Engine claims the device and
// issues a provisioning session; the setup pages (or the fallback screen) collect the home Wi‑Fi; a
// transport hands it to the device; the app then waits until the Engine reports the device online.
//
// Guards against overlapping work: the claim busy flag (one claim at a time), `runOnce` under
// "setup:<id>" (one setup opening per device) and "handoff:<id>" with the busy flag (one handoff at a
// time), and the wait generation, which ends a status wait as soon as a newer wait, a completion, the
// fallback's cancel or the end of the session raises it.
import { ensureProvisioningSystemPages, type ExperienceDocument } from '@orvek/experience-runtime';

import {
  EngineApiError,
  type DeviceRecord,
  type OrvekClient,
  type ProvisioningStatusResponse,
} from '../engine';
import { experienceLimitExceeded } from '../experience/documentLimits';
import { activationCodeFromQr } from './activationCode';
import type { ProvisioningContext } from './context';
import {
  BLE_WRONG_DEVICE,
  DeviceProvisioningError,
  isDeviceProvisioningError,
  messageForProvisioningCode,
  needsFreshProvisioningToken,
  provisioningErrorCode,
} from './errors';
import { provisioningSession, type PendingProvisioningRecord } from './pending';
import {
  bleDeviceSelected,
  bleWrongDevice,
  bleDevicesFound,
  bleRetryWithNewSession,
  bleScanFinished,
  bleScanStarted,
  claimFinished,
  claimStarted,
  fieldSet,
  handoffAccepted,
  handoffFailed,
  handoffFinished,
  handoffFlagCleared,
  handoffSending,
  scannerClosed,
  setupClosed,
  setupFailed,
  setupOpened,
  setupChecked,
  setupProvisioned,
  setupWaiting,
  stepSet,
  targetSessionReplaced,
  transportSet,
  type ProvisioningState,
  type ProvisioningTransport,
} from './provisioningState';
import { cancelDeviceProvisioning, mergeProvisioningStatus } from './screenSteps';
import { cancelBleProvisioning, scanBleProvisioningDevices, selectProvisioningClient } from './transports';
import { wifiCredentialsProblem } from './wifiCredentials';

export {
  cancelDeviceProvisioning,
  closeActivationScanner,
  mergeProvisioningStatus,
  openActivationScanner,
} from './screenSteps';

export const PROVISIONING_POLL_INTERVAL_MS = 2000;
export const PROVISIONING_MAX_POLLS = 90;

export const INVALID_ACTIVATION_QR_TEXT = 'کد QR فعال\u200cسازی معتبر نیست.';
export const BLE_NONE_FOUND_TEXT = 'دستگاه BLE اورک پیدا نشد.';
export const SETUP_PAGES_TOO_LARGE_TEXT =
  'صفحه\u200cهای راه\u200cاندازی این دستگاه بزرگ\u200cتر از آن است که برنامه بتواند نمایششان دهد؛ راه\u200cاندازی با صفحهٔ خود برنامه ادامه می\u200cیابد.';
export const SELECT_DEVICE_FIRST_TEXT = 'پیش از راه\u200cاندازی Wi\u2011Fi یک دستگاه انتخاب کنید.';
/** The name a claimed device goes by until the Engine's list names it. */
export const CLAIMED_DEVICE_NAME = 'دستگاه';
export const DEVICE_PROVISIONING_URL_SETTING = 'ORVEK_DEVICE_PROVISIONING_URL';

export type SendRequest = {
  wifiSsid: string;
  wifiPassword: string;
  transport?: ProvisioningTransport;
  bleDeviceId?: string;
  localEndpointUrl?: string;
};

/** What the one-time check reports: done, the phase the device is in, or no answer. */
export type VerifyOutcome = 'provisioned' | string | false;

function change(ctx: ProvisioningContext, step: (state: ProvisioningState) => ProvisioningState): void {
  ctx.setState((state) => ({ provisioning: step(state.provisioning) }));
}

function showError(ctx: ProvisioningContext, error: unknown): void {
  ctx.setState({ error: ctx.errorMessage(error) });
}

/** The setting a send over the setup access point needs; its absence fails that send. */
function requireProvisioningUrl(ctx: ProvisioningContext): string {
  const url = ctx.deviceProvisioningUrl();
  if (!url) throw new Error(`${DEVICE_PROVISIONING_URL_SETTING} is required`);
  return url;
}

/** Why the Engine says the setup failed: its code, a token code in its text, else a general code. */
function failureCode(status: ProvisioningStatusResponse): string {
  return status.last_error_code || provisioningErrorCode(status.last_error) || 'bootstrap_failed';
}

/**
 * The Engine reports the setup failed: the device is back in setup mode without usable data, so the
 * handoff no longer counts as started and its record goes back to "ready". Otherwise a retry would
 * only wait for a device that will never come, and the data could never be corrected.
 */
async function handoffUndone(ctx: ProvisioningContext, deviceId: string, code: string): Promise<void> {
  ctx.setState((state) => ({ provisioning: { ...state.provisioning, started: false } }));
  const record = await ctx.pending.load(deviceId);
  if (!record) return;
  const { handoffAcceptedAt: _accepted, ...rest } = record;
  await ctx.pending.save({ ...rest, handoffState: 'ready', lastErrorCode: code });
}

const isTarget = (ctx: ProvisioningContext, deviceId: string) =>
  ctx.getState().provisioning.target?.device.id === deviceId;

export async function claimActivationFromQr(ctx: ProvisioningContext, scanned: string): Promise<void> {
  const client = ctx.client();
  const { deployment, session, provisioning } = ctx.getState();
  if (!client || !deployment || !session || provisioning.claimBusy) return;
  const code = activationCodeFromQr(scanned);
  if (!code) {
    ctx.setState({ error: INVALID_ACTIVATION_QR_TEXT });
    return;
  }
  // Set before the first await, so a second sighting of the same code finds the claim running.
  ctx.setState((state) => ({ error: undefined, provisioning: claimStarted(state.provisioning) }));
  try {
    let answer;
    try {
      answer = await client.claimActivation(code);
    } catch (error) {
      showError(ctx, error);
      return;
    }
    const deviceId = answer?.deviceId;
    change(ctx, scannerClosed);
    try {
      if (answer?.nextStep !== 'provisioning' || !deviceId) {
        await ctx.loadContext(deviceId ?? ctx.getState().currentDeviceId);
        return;
      }
      const device: DeviceRecord = answer?.device ?? {
        id: deviceId,
        name: CLAIMED_DEVICE_NAME,
        provisioning_status: 'pending',
      };
      const record = provisioningSession(deviceId, answer?.provisioning);
      if (record) await openProvisioning(ctx, device, record, client);
      else await startDeviceProvisioning(ctx, device, false, client);
    } catch (error) {
      showError(ctx, error);
    }
  } finally {
    change(ctx, claimFinished);
  }
}

export async function startDeviceProvisioning(
  ctx: ProvisioningContext,
  device: DeviceRecord,
  forceNewSession = false,
  client: OrvekClient | undefined = ctx.client(),
): Promise<void> {
  if (!client) return;
  return ctx.pending.runOnce(`setup:${device.id}`, async () => {
    ctx.setState((state) => ({ error: undefined, provisioning: handoffFlagCleared(state.provisioning) }));
    try {
      let record = forceNewSession ? undefined : await ctx.pending.load(device.id);
      if (!record) {
        const answer = await client.createProvisioningSession(device.id);
        record = provisioningSession(device.id, answer?.provisioning);
      }
      if (!record) throw new DeviceProvisioningError('provisioning_session_invalid', { retryable: false });
      await openProvisioning(ctx, device, record, client);
    } catch (error) {
      ctx.setState({ error: ctx.errorMessage(error), bootState: 'selecting_experience' });
    }
  });
}

export async function openProvisioning(
  ctx: ProvisioningContext,
  device: DeviceRecord,
  record: PendingProvisioningRecord,
  client: OrvekClient,
): Promise<void> {
  await ctx.pending.save(record);
  let experience: ExperienceDocument | undefined;
  let refused = false;
  try {
    const answer = await client.getSetupExperience(device.id);
    // The setup pages are held to the dashboards' limits before anything is drawn; pages beyond them
    // give way to the app's own setup screen, so the device can still be set up.
    refused = answer?.experience !== undefined && experienceLimitExceeded(answer.experience) !== undefined;
    experience =
      answer?.experience && !refused
        ? ensureProvisioningSystemPages(answer.experience as unknown as ExperienceDocument)
        : undefined;
  } catch (error) {
    if (!(error instanceof EngineApiError && error.status === 404)) throw error;
  }
  ctx.makeCurrentDevice(device.id);
  ctx.setState((state) => ({
    provisioning: setupOpened(device, record, experience)(state.provisioning),
    error: refused ? SETUP_PAGES_TOO_LARGE_TEXT : undefined,
    bootState: 'selecting_experience',
  }));
}

export async function provisionDevice(
  ctx: ProvisioningContext,
  request: SendRequest,
  token?: string,
): Promise<void> {
  const client = ctx.client();
  if (!client) return;
  const { deployment, provisioning: p } = ctx.getState();
  const transport = request.transport ?? p.transport;
  const bleDeviceId = request.bleDeviceId ?? p.selectedBleDeviceId;
  const deviceId = p.target?.device.id ?? '';
  // A BLE setup gets a fresh session for its first send; the resend after a lost answer keeps the
  // token the device may already hold.
  const needsNewSession = transport === 'ble' && !p.started && p.lastErrorCode !== 'handoff_response_lost';
  let useToken = token ?? p.target?.token;
  if (!deployment || (!useToken && !needsNewSession) || p.busy) return;
  const problem = wifiCredentialsProblem(request.wifiSsid, request.wifiPassword);
  if (problem) {
    // Nothing goes out: the person corrects the fields on the step that holds them.
    ctx.setState((state) => ({
      error: problem,
      provisioning: state.provisioning.started
        ? state.provisioning
        : stepSet('wifi_credentials')(state.provisioning),
    }));
    return;
  }
  if (!deployment.linkUrl) {
    const failure = new DeviceProvisioningError('link_url_unavailable', { retryable: false });
    ctx.setState((state) => ({
      error: ctx.errorMessage(failure),
      provisioning: setupFailed(failure.code)(state.provisioning),
    }));
    return;
  }
  const linkUrl = deployment.linkUrl;

  return ctx.pending.runOnce(`handoff:${deviceId}`, async () => {
    ctx.setState((state) => ({
      error: undefined,
      provisioning: handoffSending({
        transport,
        bleDeviceId,
        wifiSsid: request.wifiSsid,
        wifiPassword: request.wifiPassword,
      })(state.provisioning),
    }));
    try {
      if (needsNewSession) {
        const answer = await client.createProvisioningSession(deviceId);
        const record = provisioningSession(deviceId, answer?.provisioning);
        if (!record) throw new DeviceProvisioningError('provisioning_session_invalid', { retryable: false });
        useToken = record.token;
        await ctx.pending.save(record);
        change(ctx, targetSessionReplaced(record));
      }
      if (!useToken) throw new DeviceProvisioningError('provisioning_session_invalid', { retryable: false });
      await ctx.pending.markState(deviceId, 'sending');
      const transportClient = selectProvisioningClient({
        transport,
        bleDeviceId: bleDeviceId ?? null,
        localEndpointUrl: request.localEndpointUrl ?? null,
      });
      await transportClient.provision({
        networkCredentials: { ssid: request.wifiSsid, password: request.wifiPassword },
        provisioningToken: useToken,
        linkUrl,
      });
      await ctx.pending.markHandoffAccepted(deviceId);
      change(ctx, handoffAccepted);
      void waitForDeviceProvisioning(ctx, deviceId, client);
    } catch (error) {
      let failure = isDeviceProvisioningError(error)
        ? error
        : new DeviceProvisioningError('setup_ap_unreachable', { retryable: true });
      // A device that refuses a session made for this very send is another device than the one being
      // set up: the person picks again, with the same session.
      if (transport === 'ble' && needsNewSession && failure.code === 'invalid_provision_token') {
        failure = new DeviceProvisioningError(BLE_WRONG_DEVICE, { retryable: true });
        await ctx.pending.markState(deviceId, 'ready', failure.code).catch(() => undefined);
        ctx.setState((state) => ({
          error: ctx.errorMessage(failure),
          provisioning: bleWrongDevice(state.provisioning),
        }));
        return;
      }
      try {
        await ctx.pending.markState(deviceId, failure.handoffStarted ? 'uncertain' : 'ready', failure.code);
      } finally {
        ctx.setState((state) => ({
          error: ctx.errorMessage(failure),
          provisioning: handoffFailed(failure.code, failure.handoffStarted)(state.provisioning),
        }));
      }
    } finally {
      change(ctx, handoffFinished);
    }
  });
}

/** Sends the credentials held from the last attempt again, over the transport in use. */
async function resend(ctx: ProvisioningContext): Promise<void> {
  const p = ctx.getState().provisioning;
  const localEndpointUrl = p.transport === 'softap' ? requireProvisioningUrl(ctx) : undefined;
  await provisionDevice(
    ctx,
    {
      wifiSsid: p.wifiSsid,
      wifiPassword: p.wifiPassword,
      transport: p.transport,
      ...(p.selectedBleDeviceId ? { bleDeviceId: p.selectedBleDeviceId } : {}),
      ...(localEndpointUrl ? { localEndpointUrl } : {}),
    },
    p.target?.token,
  );
}

export async function retryDeviceProvisioning(ctx: ProvisioningContext): Promise<void> {
  const client = ctx.client();
  const p = ctx.getState().provisioning;
  if (!client || !p.target) return;
  try {
    if (p.lastErrorCode && needsFreshProvisioningToken(p.lastErrorCode)) {
      // The old token can never work again.
      if (p.transport === 'ble') change(ctx, bleRetryWithNewSession);
      else await startDeviceProvisioning(ctx, p.target.device, true, client);
      return;
    }
    if (p.started) {
      if (!(p.lastErrorCode === 'handoff_response_lost' && p.wifiSsid.trim() !== '')) {
        change(ctx, stepSet('reconnect_check'));
        await waitForDeviceProvisioning(ctx, p.target.device.id, client);
        return;
      }
      // The answer to the handoff was lost: send again only if the device never took the data.
      const phase = await verifyDeviceProvisioning(ctx);
      if (phase === 'awaiting_handoff') await resend(ctx);
      return;
    }
    if (p.target.token && p.wifiSsid.trim() !== '') {
      await resend(ctx);
      return;
    }
    change(ctx, stepSet('wifi_credentials'));
  } catch (error) {
    ctx.setState((state) => ({
      error: ctx.errorMessage(error),
      provisioning: stepSet('error')(state.provisioning),
    }));
  }
}

export async function verifyDeviceProvisioning(ctx: ProvisioningContext): Promise<VerifyOutcome> {
  const client = ctx.client();
  const { deployment, session, provisioning } = ctx.getState();
  const target = provisioning.target;
  if (!client || !deployment || !session || !target) return false;
  const deviceId = target.device.id;
  ctx.setState({ error: undefined });
  try {
    const status = (await client.getProvisioningStatus(deviceId)) ?? {};
    mergeProvisioningStatus(ctx, deviceId, status);
    if (status.provisioning_status === 'provisioned') {
      change(ctx, setupProvisioned);
      return 'provisioned';
    }
    if (status.provisioning_phase === 'failed') {
      const code = failureCode(status);
      ctx.setState((state) => ({
        error: messageForProvisioningCode(code),
        provisioning: setupFailed(code)(state.provisioning),
      }));
      await handoffUndone(ctx, deviceId, code);
      return 'failed';
    }
    const phase = status.provisioning_phase || 'awaiting_handoff';
    // Said on screen: a check that finds the setup still on its way must not look as if nothing ran.
    ctx.setState((state) => ({
      error: undefined,
      provisioning: setupChecked(phase)(setupWaiting(state.provisioning)),
    }));
    return phase;
  } catch (error) {
    ctx.setState((state) => ({
      error: ctx.errorMessage(error),
      provisioning: stepSet('error')(state.provisioning),
    }));
    return false;
  }
}

/**
 * Polls the Engine until the device is provisioned or failed, at most 90 times two seconds apart. Only
 * while the device is the setup's target does it move the step; otherwise it keeps the device list
 * up to date. A raise of the wait generation ends it before the next answer touches anything.
 */
export async function waitForDeviceProvisioning(
  ctx: ProvisioningContext,
  deviceId: string | undefined = ctx.getState().provisioning.target?.device.id,
  client: OrvekClient | undefined = ctx.client(),
): Promise<void> {
  if (!deviceId || !client) return;
  const generation = ctx.raiseWaitGeneration();
  const live = () => ctx.waitGeneration() === generation;

  for (let poll = 1; poll <= PROVISIONING_MAX_POLLS; poll += 1) {
    let status: ProvisioningStatusResponse | undefined;
    try {
      status = (await client.getProvisioningStatus(deviceId)) ?? {};
    } catch {
      // The phone may still be on the device's setup network: keep waiting.
      if (!live()) return;
      if (isTarget(ctx, deviceId)) change(ctx, stepSet('reconnect_check'));
    }
    if (!live()) return;
    if (status) {
      mergeProvisioningStatus(ctx, deviceId, status);
      if (status.provisioning_status === 'provisioned') {
        if (isTarget(ctx, deviceId))
          ctx.setState((state) => ({ error: undefined, provisioning: setupProvisioned(state.provisioning) }));
        return;
      }
      if (status.provisioning_phase === 'failed') {
        const code = failureCode(status);
        if (isTarget(ctx, deviceId))
          ctx.setState((state) => ({
            error: messageForProvisioningCode(code),
            provisioning: setupFailed(code)(state.provisioning),
          }));
        if (isTarget(ctx, deviceId)) await handoffUndone(ctx, deviceId, code).catch(() => undefined);
        return;
      }
      if (isTarget(ctx, deviceId))
        ctx.setState((state) => ({ error: undefined, provisioning: setupWaiting(state.provisioning) }));
    }
    if (poll === PROVISIONING_MAX_POLLS) break;
    await ctx.wait(PROVISIONING_POLL_INTERVAL_MS);
    if (!live()) return;
  }
  // Out of polls without an outcome: the user can check once more or retry by hand.
  if (isTarget(ctx, deviceId))
    ctx.setState((state) => ({ error: undefined, provisioning: setupWaiting(state.provisioning) }));
}

export async function completeProvisioning(ctx: ProvisioningContext): Promise<void> {
  const { deployment, session, provisioning } = ctx.getState();
  const target = provisioning.target;
  if (!deployment || !session || !target) return;
  ctx.raiseWaitGeneration();
  let failure: unknown;
  try {
    await ctx.pending.clear(target.device.id);
  } catch (error) {
    failure = error;
  }
  change(ctx, setupClosed);
  try {
    if (failure !== undefined) throw failure;
    await ctx.loadContext(target.device.id);
  } catch (error) {
    showError(ctx, error);
  }
}

export async function scanBleDevices(ctx: ProvisioningContext): Promise<void> {
  ctx.setState((state) => ({ error: undefined, provisioning: bleScanStarted(state.provisioning) }));
  try {
    if (!(await ctx.requestBlePermissions())) {
      throw new DeviceProvisioningError('ble_scan_failed', { retryable: false });
    }
    const found = await scanBleProvisioningDevices();
    const devices = Array.isArray(found) ? found : [];
    change(ctx, bleDevicesFound(devices));
    if (devices.length === 0) ctx.setState({ error: BLE_NONE_FOUND_TEXT });
  } catch (error) {
    showError(ctx, error);
  } finally {
    change(ctx, bleScanFinished);
  }
}

/** The dashboard's request to set up a device: the one it names, else the device on screen. */
export async function startProvisioningFromDashboard(
  ctx: ProvisioningContext,
  request?: { deviceId?: string },
): Promise<void> {
  const { devices, currentDeviceId } = ctx.getState();
  const id = request?.deviceId ?? currentDeviceId;
  const device = devices.find((candidate) => candidate.id === id);
  if (!device) {
    ctx.setState({ error: SELECT_DEVICE_FIRST_TEXT });
    return;
  }
  await startDeviceProvisioning(ctx, device);
}

export function setProvisioningField(ctx: ProvisioningContext, field: string, value: unknown): void {
  change(ctx, fieldSet(field, value));
}

export function setProvisioningTransport(ctx: ProvisioningContext, transport: string): void {
  const next: ProvisioningTransport = transport === 'ble' ? 'ble' : 'softap';
  ctx.setState((state) => ({ error: undefined, provisioning: transportSet(next)(state.provisioning) }));
}

export function selectBleDevice(ctx: ProvisioningContext, id: string): void {
  change(ctx, bleDeviceSelected(id || undefined));
}

/** Leaves the setup pages: the pending record stays (so the setup can resume) and a running wait goes on. */
export async function cancelSetupPages(ctx: ProvisioningContext): Promise<void> {
  if (ctx.getState().provisioning.transport === 'ble') await cancelBleProvisioning();
  ctx.setState((state) => ({
    error: undefined,
    bootState: 'selecting_experience',
    provisioning: setupClosed(state.provisioning),
  }));
}

/** What the setup screen's own close does, for the way back out of it: the pages' cancel or the fallback's. */
export async function closeSetup(ctx: ProvisioningContext): Promise<void> {
  if (ctx.getState().provisioning.experience) await cancelSetupPages(ctx);
  else cancelDeviceProvisioning(ctx);
}

/** The setup pages' "submit": the credentials on the pages, over the transport chosen there. */
export async function submitSetupPages(ctx: ProvisioningContext): Promise<void> {
  const p = ctx.getState().provisioning;
  const localEndpointUrl = p.transport === 'softap' ? requireProvisioningUrl(ctx) : undefined;
  await provisionDevice(ctx, {
    wifiSsid: p.wifiSsid,
    wifiPassword: p.wifiPassword,
    transport: p.transport,
    ...(p.selectedBleDeviceId ? { bleDeviceId: p.selectedBleDeviceId } : {}),
    ...(localEndpointUrl ? { localEndpointUrl } : {}),
  });
}

/** The fallback screen's send. A missing setup address shows as an error there, never as a crash. */
export async function sendFromFallback(
  ctx: ProvisioningContext,
  credentials: { wifiSsid: string; wifiPassword: string },
): Promise<void> {
  let localEndpointUrl: string;
  try {
    localEndpointUrl = requireProvisioningUrl(ctx);
  } catch (error) {
    showError(ctx, error);
    return;
  }
  await provisionDevice(ctx, { ...credentials, localEndpointUrl });
}

/** The fallback screen's "connected again": check once, and open the dashboard when it is done. */
export async function finishFromFallback(ctx: ProvisioningContext): Promise<void> {
  if ((await verifyDeviceProvisioning(ctx)) === 'provisioned') await completeProvisioning(ctx);
}

/** The setup pages' actions other than choosing a transport or scanning. */
export async function executeSetupAction(ctx: ProvisioningContext, action: string): Promise<void> {
  if (action === 'cancel') return cancelSetupPages(ctx);
  if (action === 'retry') {
    ctx.setState({ error: undefined });
    return retryDeviceProvisioning(ctx);
  }
  if (action === 'submit') return submitSetupPages(ctx);
  const step = ctx.getState().provisioning.step;
  if (step === 'connect_device') change(ctx, stepSet('wifi_credentials'));
  else if (step === 'reconnect_check') await verifyDeviceProvisioning(ctx);
  else if (step === 'success') await completeProvisioning(ctx);
}
