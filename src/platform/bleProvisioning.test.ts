import { NativeModules } from 'react-native';

import {
  BLE_PROVISIONING_MODULE_NAME,
  findBleProvisioningModule,
  setBleProvisioningModuleForTesting,
  type BleProvisioningModule,
} from './bleProvisioning';

const mockRequireOptional = jest.fn<unknown, [string]>(() => null);
jest.mock('expo', () => ({
  // Jest hoists this mock above the imports, so the factory can run before the constant is set;
  // the inner function reads it only when called.
  requireOptionalNativeModule: (name: string) => mockRequireOptional(name),
}));

const complete = (): BleProvisioningModule => ({
  scan: jest.fn(async () => []),
  provision: jest.fn(async () => undefined),
  cancel: jest.fn(async () => undefined),
});

const bridge = NativeModules as Record<string, unknown>;

afterEach(() => {
  mockRequireOptional.mockReset().mockReturnValue(null);
  delete bridge[BLE_PROVISIONING_MODULE_NAME];
  setBleProvisioningModuleForTesting(null);
});

describe('findBleProvisioningModule', () => {
  test('is absent on a platform without the module', () => {
    expect(findBleProvisioningModule()).toBeNull();
    expect(mockRequireOptional).toHaveBeenCalledWith('OrvekBleProvisioning');
  });

  test('finds a module registered after start, at the next call', () => {
    // The first miss must not be remembered, or the module registered next would stay unseen.
    expect(findBleProvisioningModule()).toBeNull();
    const module = complete();
    mockRequireOptional.mockReturnValue(module);
    expect(findBleProvisioningModule()).toBe(module);
  });

  test('falls back to a bridge module of the same name', () => {
    const module = complete();
    bridge[BLE_PROVISIONING_MODULE_NAME] = module;
    expect(findBleProvisioningModule()).toBe(module);
  });

  test.each(['scan', 'provision', 'cancel'] as const)('a module without %s counts as absent', (missing) => {
    const partial: Partial<BleProvisioningModule> = complete();
    delete partial[missing];
    // The incomplete module is not null, so the bridge is not asked; the check for the three
    // functions then turns it down.
    mockRequireOptional.mockReturnValue(partial);
    expect(findBleProvisioningModule()).toBeNull();
  });

  test('an installed stand-in wins, and removing it restores the lookup', () => {
    const platform = complete();
    const standIn = complete();
    mockRequireOptional.mockReturnValue(platform);
    setBleProvisioningModuleForTesting(standIn);
    expect(findBleProvisioningModule()).toBe(standIn);
    setBleProvisioningModuleForTesting(null);
    expect(findBleProvisioningModule()).toBe(platform);
  });
});
