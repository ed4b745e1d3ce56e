// Hands the setup data to a device over Bluetooth LE through the phone's
// provisioning module.
import {
  findBleProvisioningModule,
  type BleProvisioningDevice,
  type BleProvisioningModule,
} from '../../platform/bleProvisioning';
import { DeviceProvisioningError } from '../errors';
import type { ProvisioningClient, ProvisionRequest, ProvisionResult } from './types';

export const BLE_NAME_PREFIX = 'Orvek-BLE-';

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

/** Devices that advertise the setup name; the list is passed on as the module gives it. */
export async function scanBleProvisioningDevices(): Promise<BleProvisioningDevice[]> {
  const module = requireModule();
  // A failed scan is passed on as the module reports it.
  return module.scan(BLE_NAME_PREFIX);
}

/** Stops whatever the module is doing. Never fails: there is nothing useful to do if it cannot. */
export async function cancelBleProvisioning(): Promise<void> {
  try {
    await findBleProvisioningModule()?.cancel();
  } catch {
    // ignored on purpose
  }
}

export function createBleProvisioningClient(deviceId: string): ProvisioningClient {
  async function provision(request: ProvisionRequest): Promise<ProvisionResult> {
    const module = requireModule();
    try {
      await module.provision(
        deviceId,
        request.networkCredentials.ssid.trim(),
        request.networkCredentials.password,
        request.linkUrl,
        request.provisioningToken,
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
    return { status: 'accepted' };
  }

  return { provision };
}
