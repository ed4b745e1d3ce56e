// The web build has no native modules; only an installed stand-in (the
// simulated radio of the local Engine, or a test double) is ever found.
import type { BleProvisioningDevice, BleProvisioningModule } from './bleProvisioning';

export type { BleProvisioningDevice, BleProvisioningModule };

export const BLE_PROVISIONING_MODULE_NAME = 'OrvekBleProvisioning';

let installedModule: BleProvisioningModule | null = null;

export function setBleProvisioningModuleForTesting(module: BleProvisioningModule | null): void {
  installedModule = module;
}

export function findBleProvisioningModule(): BleProvisioningModule | null {
  return installedModule;
}
