// Hands the setup data to a device over Bluetooth LE through the phone's
// provisioning module.
import {
  findBleProvisioningModule,
  type BleProvisioningDevice,
  type BleProvisioningModule,
} from '../../platform/bleProvisioning';
import { plainDisplayName } from '../../host/displayName';
import { DeviceProvisioningError } from '../errors';
import type { ProvisioningClient, ProvisionRequest, ProvisionResult } from './types';

export const BLE_NAME_PREFIX = 'Orvek-BLE-';
/** A scan that has found nothing by then will not: the radio is stopped and the person told. */
export const BLE_SCAN_TIMEOUT_MS = 20_000;
/** Connecting, sending the Wi‑Fi data and hearing back; past it the outcome is unknown. */
export const BLE_PROVISION_TIMEOUT_MS = 60_000;
/** Rows a scan may list: more than a room holds, far fewer than a hostile radio could fake. */
export const BLE_MAX_DEVICES = 50;
/** A radio id longer than this is no device's address. */
const BLE_ID_MAX_LENGTH = 128;
const BLE_UNNAMED = 'دستگاه Bluetooth';

export interface BleDeadlines {
  scanTimeoutMs?: number;
  provisionTimeoutMs?: number;
}

const TIMED_OUT = Symbol('timed out');

/** The operation's outcome, or `TIMED_OUT` once the deadline passes (the operation is left to the cancel). */
async function within<T>(operation: Promise<T>, timeoutMs: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
  });
  try {
    return await Promise.race([operation, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The scan's list as the setup pages may show it: entries without a usable id left out, each id once,
 * at most `BLE_MAX_DEVICES`, and names through the display-name rule (no direction overrides, no
 * endless names), the id standing in for a name that shows nothing.
 */
export function cleanBleDevices(found: unknown): BleProvisioningDevice[] {
  if (!Array.isArray(found)) return [];
  const seen = new Set<string>();
  const devices: BleProvisioningDevice[] = [];
  for (const entry of found) {
    if (devices.length >= BLE_MAX_DEVICES) break;
    if (typeof entry !== 'object' || entry === null) continue;
    const { id } = entry as { id?: unknown };
    if (typeof id !== 'string' || id === '' || id.length > BLE_ID_MAX_LENGTH || seen.has(id)) continue;
    seen.add(id);
    const record = entry as BleProvisioningDevice;
    devices.push({ ...record, name: plainDisplayName(record.name, plainDisplayName(id, BLE_UNNAMED)) });
  }
  return devices;
}

function requireModule(): BleProvisioningModule {
  const module = findBleProvisioningModule();
  if (!module) throw new DeviceProvisioningError('ble_unavailable', { retryable: false });
  return module;
}

function rejectionCode(reason: unknown): string | undefined {
  if (typeof reason !== 'object' || reason === null) return undefined;
  const code = (reason as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** Devices that advertise the setup name, cleaned for showing (`cleanBleDevices`). */
export async function scanBleProvisioningDevices(
  deadlines: BleDeadlines = {},
): Promise<BleProvisioningDevice[]> {
  const module = requireModule();
  // A failed scan is passed on as the module reports it.
  const found = await within(module.scan(BLE_NAME_PREFIX), deadlines.scanTimeoutMs ?? BLE_SCAN_TIMEOUT_MS);
  if (found === TIMED_OUT) {
    await cancelBleProvisioning();
    throw new DeviceProvisioningError('ble_scan_timeout', { retryable: true });
  }
  return cleanBleDevices(found);
}

/** Stops whatever the module is doing. Never fails: there is nothing useful to do if it cannot. */
export async function cancelBleProvisioning(): Promise<void> {
  try {
    await findBleProvisioningModule()?.cancel();
  } catch {
    // ignored on purpose
  }
}

export function createBleProvisioningClient(
  deviceId: string,
  deadlines: BleDeadlines = {},
): ProvisioningClient {
  async function provision(request: ProvisionRequest): Promise<ProvisionResult> {
    const module = requireModule();
    let outcome: unknown;
    try {
      outcome = await within(
        module.provision(
          deviceId,
          request.networkCredentials.ssid.trim(),
          request.networkCredentials.password,
          request.linkUrl,
          request.provisioningToken,
        ),
        deadlines.provisionTimeoutMs ?? BLE_PROVISION_TIMEOUT_MS,
      );
    } catch (reason) {
      if (reason instanceof DeviceProvisioningError) throw reason;
      const code = rejectionCode(reason);
      if (code === 'HANDOFF_RESPONSE_LOST') {
        throw new DeviceProvisioningError('handoff_response_lost', {
          retryable: true,
          handoffStarted: true,
        });
      }
      throw new DeviceProvisioningError(code ?? 'ble_provisioning_failed', { retryable: true });
    }
    if (outcome === TIMED_OUT) {
      await cancelBleProvisioning();
      // The data may have reached the device before it fell silent, as with a lost answer.
      throw new DeviceProvisioningError('handoff_response_lost', { retryable: true, handoffStarted: true });
    }
    return { status: 'accepted' };
  }

  return { provision };
}
