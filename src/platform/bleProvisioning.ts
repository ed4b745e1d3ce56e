// Lookup of the phone's Bluetooth LE provisioning module. The module is found
// anew at every call, never cached at start: a development build may register it
// after the JavaScript has loaded, and tests swap it in and out.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

export const BLE_PROVISIONING_MODULE_NAME = 'OrvekBleProvisioning';

/** A device found by a scan. Only `id` is relied on; other fields pass through unchanged. */
export interface BleProvisioningDevice {
  id: string;
  [field: string]: unknown;
}

/** What the app needs of the native module. */
export interface BleProvisioningModule {
  scan(namePrefix: string): Promise<BleProvisioningDevice[]>;
  provision(
    deviceId: string,
    ssid: string,
    password: string,
    linkUrl: string,
    provisioningToken: string,
  ): Promise<unknown>;
  cancel(): Promise<unknown>;
}

let installedModule: BleProvisioningModule | null = null;

/**
 * Installs a stand-in module (tests, or the web build talking to a simulated
 * radio). Pass null to go back to the platform's own module.
 */
export function setBleProvisioningModuleForTesting(module: BleProvisioningModule | null): void {
  installedModule = module;
}

/**
 * The simulated radio is for the web build only: a phone uses its own module, absent until a
 * native one is installed.
 */
export function enableSimulatedBleRadio(_radioBaseUrl: string | undefined): void {}

function isBleProvisioningModule(value: unknown): value is BleProvisioningModule {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return false;
  const candidate = value as Record<string, unknown>;
  return (
    typeof candidate.scan === 'function' &&
    typeof candidate.provision === 'function' &&
    typeof candidate.cancel === 'function'
  );
}

function platformModule(): unknown {
  // Expo modules first, then a classic bridge module of the same name.
  const expoModule = requireOptionalNativeModule<unknown>(BLE_PROVISIONING_MODULE_NAME);
  if (expoModule != null) return expoModule;
  return (NativeModules as Record<string, unknown> | undefined)?.[BLE_PROVISIONING_MODULE_NAME];
}

/**
 * The module, or null when this platform has none. A module that lacks one of
 * the three operations counts as absent rather than failing later with a
 * TypeError in the middle of a setup.
 */
export function findBleProvisioningModule(): BleProvisioningModule | null {
  if (installedModule) return installedModule;
  const found = platformModule();
  return isBleProvisioningModule(found) ? found : null;
}
