// The web build has no native modules; only an installed stand-in (the
// simulated radio of the local Engine, or a test double) is ever found.
import type { BleProvisioningDevice, BleProvisioningModule } from './bleProvisioning';
import { createSimulatedBleModule } from './bleSimulator';

export type { BleProvisioningDevice, BleProvisioningModule };

export const BLE_PROVISIONING_MODULE_NAME = 'OrvekBleProvisioning';

let installedModule: BleProvisioningModule | null = null;

export function setBleProvisioningModuleForTesting(module: BleProvisioningModule | null): void {
  installedModule = module;
}

let simulatedRadio: BleProvisioningModule | null = null;

/** Lets the web build set up devices over the local Engine's simulated radio (a build setting). */
export function enableSimulatedBleRadio(radioBaseUrl: string | undefined): void {
  simulatedRadio = radioBaseUrl ? createSimulatedBleModule(radioBaseUrl) : null;
}

export function findBleProvisioningModule(): BleProvisioningModule | null {
  return installedModule ?? simulatedRadio;
}
