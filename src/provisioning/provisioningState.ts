// The provisioning flow's slice of the app state and every change the flow makes to it. Each change is
// a pure function from the slice to the next slice, so the flow reads as a list of named steps and the
// steps are tested as a table.
import type { ExperienceDocument } from '@orvek/experience-runtime';

import type { DeviceRecord, ProvisioningStatusResponse } from '../engine';
import type { BleProvisioningDevice } from '../platform/bleProvisioning';
import type { PendingProvisioningRecord } from './pending';

export type SetupStep =
  'connect_device' | 'wifi_credentials' | 'provisioning_progress' | 'reconnect_check' | 'success' | 'error';

export type ProvisioningTransport = 'softap' | 'ble';

/** The device being set up and the provisioning session in use for it. */
export type ProvisioningTarget = { device: DeviceRecord; token: string; expiresAt?: string };

export type ProvisioningState = {
  /** The activation QR scanner is on screen. */
  scannerOpen: boolean;
  /** A claim request is running; the scanner ignores codes meanwhile. */
  claimBusy: boolean;
  target: ProvisioningTarget | undefined;
  /** A handoff is running. */
  busy: boolean;
  bleDevices: BleProvisioningDevice[];
  bleScanning: boolean;
  transport: ProvisioningTransport;
  selectedBleDeviceId: string | undefined;
  /** The device has, or may have, received the setup data. */
  started: boolean;
  /** Code of the last setup failure, cleared on progress. */
  lastErrorCode: string | undefined;
  /** The setup pages; none means the built-in fallback screen. */
  experience: ExperienceDocument | undefined;
  step: SetupStep;
  wifiSsid: string;
  /** Held in memory only while the setup is open, so a retry can resend; never stored or logged. */
  wifiPassword: string;
  /** What the last one-time check found, when it found the setup still on its way. */
  checkResult: SetupCheckResult | undefined;
};

/**
 * A check that found no outcome yet: the device still waits for the Wi‑Fi data ("awaiting_handoff"),
 * or has it and is still joining the network and the Engine ("connecting").
 */
export type SetupCheckResult = 'awaiting_handoff' | 'connecting';

export function initialProvisioningState(): ProvisioningState {
  return {
    scannerOpen: false,
    claimBusy: false,
    target: undefined,
    busy: false,
    bleDevices: [],
    bleScanning: false,
    transport: 'softap',
    selectedBleDeviceId: undefined,
    started: false,
    lastErrorCode: undefined,
    experience: undefined,
    step: 'connect_device',
    wifiSsid: '',
    wifiPassword: '',
    checkResult: undefined,
  };
}

type Change = (state: ProvisioningState) => ProvisioningState;

export const scannerOpened: Change = (state) => ({ ...state, scannerOpen: true });
export const scannerClosed: Change = (state) => ({ ...state, scannerOpen: false });
export const claimStarted: Change = (state) => ({ ...state, claimBusy: true });
export const claimFinished: Change = (state) => ({ ...state, claimBusy: false });

/** Whether a pending record says the device already has, or may have, the data. */
export function handoffStartedBy(record: PendingProvisioningRecord): boolean {
  return (
    record.handoffState === 'accepted' ||
    record.handoffState === 'uncertain' ||
    record.handoffAcceptedAt !== undefined
  );
}

/** The step a setup opens at: a handoff the device accepted resumes at the reconnect check. */
export function firstStepFor(record: PendingProvisioningRecord): SetupStep {
  return record.handoffState === 'accepted' || record.handoffAcceptedAt !== undefined
    ? 'reconnect_check'
    : 'connect_device';
}

export function setupOpened(
  device: DeviceRecord,
  record: PendingProvisioningRecord,
  experience: ExperienceDocument | undefined,
): Change {
  return (state) => ({
    ...state,
    target: { device, token: record.token, expiresAt: record.expiresAt },
    experience,
    step: firstStepFor(record),
    wifiSsid: '',
    wifiPassword: '',
    bleDevices: [],
    selectedBleDeviceId: undefined,
    transport: 'softap',
    started: handoffStartedBy(record),
    // A handoff whose answer was lost stays known as such when the setup is opened again, so the
    // screen can offer to send the data again instead of only waiting.
    lastErrorCode: record.handoffState === 'uncertain' ? (record.lastErrorCode ?? HANDOFF_LOST) : undefined,
    checkResult: undefined,
  });
}

const HANDOFF_LOST = 'handoff_response_lost';

/** The device may or may not hold the data: the answer to the handoff never came back. */
export function handoffUncertain(state: Pick<ProvisioningState, 'started' | 'lastErrorCode'>): boolean {
  return state.started && state.lastErrorCode === HANDOFF_LOST;
}

/** The one-time check found the setup still on its way, at this phase. */
export function setupChecked(phase: string): Change {
  return (state) => ({
    ...state,
    checkResult: phase === 'awaiting_handoff' ? 'awaiting_handoff' : 'connecting',
  });
}

/** Cancel or completion: the setup screens go away and the typed credentials with them. */
export const setupClosed: Change = (state) => ({
  ...state,
  target: undefined,
  experience: undefined,
  bleDevices: [],
  selectedBleDeviceId: undefined,
  transport: 'softap',
  started: false,
  wifiSsid: '',
  wifiPassword: '',
  checkResult: undefined,
});

export const handoffFlagCleared: Change = (state) => ({ ...state, started: false });

export function stepSet(step: SetupStep): Change {
  return (state) => ({ ...state, step });
}

export function fieldSet(field: string, value: unknown): Change {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return (state) => {
    if (field === 'wifiSsid') return { ...state, wifiSsid: text };
    if (field === 'wifiPassword') return { ...state, wifiPassword: text };
    return state;
  };
}

export function transportSet(transport: ProvisioningTransport): Change {
  return (state) => ({
    ...state,
    transport,
    selectedBleDeviceId: transport === 'softap' ? undefined : state.selectedBleDeviceId,
  });
}

export function bleDeviceSelected(id: string | undefined): Change {
  return (state) => ({ ...state, selectedBleDeviceId: id });
}

export const bleScanStarted: Change = (state) => ({ ...state, transport: 'ble', bleScanning: true });
export const bleScanFinished: Change = (state) => ({ ...state, bleScanning: false });

/** A scan's list; a single device found is the one the user means. */
export function bleDevicesFound(devices: BleProvisioningDevice[]): Change {
  return (state) => ({
    ...state,
    bleDevices: devices,
    selectedBleDeviceId: devices.length === 1 ? devices[0]!.id : state.selectedBleDeviceId,
  });
}

export function handoffSending(request: {
  transport: ProvisioningTransport;
  bleDeviceId: string | undefined;
  wifiSsid: string;
  wifiPassword: string;
}): Change {
  return (state) => ({
    ...state,
    busy: true,
    transport: request.transport,
    selectedBleDeviceId: request.bleDeviceId ?? state.selectedBleDeviceId,
    wifiSsid: request.wifiSsid,
    wifiPassword: request.wifiPassword,
    step: 'provisioning_progress',
    checkResult: undefined,
  });
}

/** A new provisioning session replaced the target's token. */
export function targetSessionReplaced(record: PendingProvisioningRecord): Change {
  return (state) =>
    state.target
      ? { ...state, target: { ...state.target, token: record.token, expiresAt: record.expiresAt } }
      : state;
}

export const handoffAccepted: Change = (state) => ({
  ...state,
  started: true,
  lastErrorCode: undefined,
  step: 'reconnect_check',
});

export function handoffFailed(code: string, handoffStarted: boolean): Change {
  return (state) => ({
    ...state,
    started: handoffStarted,
    lastErrorCode: code,
    step: handoffStarted ? 'reconnect_check' : 'error',
  });
}

export const handoffFinished: Change = (state) => ({ ...state, busy: false });

/** The setup failed for a known reason: the error page shows it and a retry decides by its code. */
export function setupFailed(code: string | undefined): Change {
  return (state) => ({ ...state, lastErrorCode: code, step: 'error' });
}

export const setupProvisioned: Change = (state) => ({ ...state, lastErrorCode: undefined, step: 'success' });

/** Still on its way: the reconnect check stands and nothing is wrong yet. */
export const setupWaiting: Change = (state) => ({
  ...state,
  lastErrorCode: undefined,
  step: 'reconnect_check',
});

/** The chosen Bluetooth device was another one: back to the choice, the typed Wi‑Fi data kept. */
export const bleWrongDevice: Change = (state) => ({
  ...state,
  selectedBleDeviceId: undefined,
  started: false,
  lastErrorCode: 'ble_wrong_device',
  step: 'connect_device',
});

/** A retry after a token failure over BLE: the next send creates a new session. */
export const bleRetryWithNewSession: Change = (state) => ({
  ...state,
  lastErrorCode: undefined,
  started: false,
  bleDevices: [],
  selectedBleDeviceId: undefined,
  step: 'wifi_credentials',
});

/**
 * A provisioning status merged into a device record: the status's members as they are (absent ones
 * make the fields absent), a disabled or archived device keeps its status, and the last-seen time is
 * kept when the status has none.
 */
export function mergeStatusIntoDevice(
  device: DeviceRecord,
  status: ProvisioningStatusResponse,
): DeviceRecord {
  const next: DeviceRecord & Record<string, unknown> = { ...device };
  const copy = (name: 'provisioning_status' | 'provisioning_phase' | 'lifecycle' | 'presence') => {
    if (status[name] === undefined) delete next[name];
    else (next as Record<string, unknown>)[name] = status[name];
  };
  copy('provisioning_status');
  copy('provisioning_phase');
  copy('lifecycle');
  copy('presence');
  if (device.status !== 'disabled' && device.status !== 'archived' && status.presence != null) {
    next.status = status.presence;
  }
  if (status.last_seen_at != null) next.last_seen_at = status.last_seen_at;
  return next;
}

export function mergeStatusIntoDevices<D extends DeviceRecord>(
  devices: readonly D[],
  deviceId: string,
  status: ProvisioningStatusResponse,
): D[] {
  return devices.map((device) =>
    device.id === deviceId ? (mergeStatusIntoDevice(device, status) as D) : device,
  );
}
