// The setup transports and the choice between them.
import { DeviceProvisioningError } from '../errors';
import { createBleProvisioningClient } from './ble';
import { createLocalHttpProvisioningClient, type LocalHttpProvisioningOptions } from './localHttp';
import type { ProvisioningClient } from './types';

export * from './types';
export {
  createLocalHttpProvisioningClient,
  DEVICE_PROVISIONING_TIMEOUT_MS,
  DEVICE_STATUS_TIMEOUT_MS,
  LOCAL_SETUP_PROTOCOL,
  type LocalHttpProvisioningOptions,
} from './localHttp';
export {
  BLE_NAME_PREFIX,
  cancelBleProvisioning,
  createBleProvisioningClient,
  scanBleProvisioningDevices,
} from './ble';
export {
  buildHandoffReturnUrl,
  buildHandoffUrl,
  createBrowserSoftApProvisioningClient,
  HANDOFF_KIND,
  HANDOFF_VERSION,
  type HandoffWindow,
} from './browserHandoff';
export type { BleProvisioningDevice } from '../../platform/bleProvisioning';

export type ProvisioningTransport = 'ble' | 'softap';

export interface ProvisioningClientTarget {
  transport: ProvisioningTransport;
  /** Id of the BLE device picked from a scan (for "ble"). */
  bleDeviceId?: string | null;
  /** Base URL of the device's local setup endpoint (for "softap"). */
  localEndpointUrl?: string | null;
  localHttpOptions?: LocalHttpProvisioningOptions;
}

/**
 * The client for a transport: BLE needs a picked device, the local endpoint an
 * address. Without them nothing can be sent, and retrying the same thing will
 * not help, so both fail as not retryable.
 */
export function selectProvisioningClient(target: ProvisioningClientTarget): ProvisioningClient {
  if (target.transport === 'ble') {
    if (!target.bleDeviceId) {
      throw new DeviceProvisioningError('ble_device_required', { retryable: false });
    }
    return createBleProvisioningClient(target.bleDeviceId);
  }
  if (!target.localEndpointUrl) {
    throw new DeviceProvisioningError('setup_ap_unreachable', { retryable: false });
  }
  return createLocalHttpProvisioningClient(target.localEndpointUrl, target.localHttpOptions);
}
