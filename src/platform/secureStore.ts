import * as SecureStore from 'expo-secure-store';

/** The phone's secure key-value store as the app uses it: text keys to text values, all asynchronous. */
export interface PlatformStore {
  /** The stored text, or null when the key has no value. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The part of expo-secure-store this adapter calls; tests hand in a recording stand-in. */
export interface SecureStoreModule {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: SecureStore.KeychainAccessibilityConstant;
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string, options: SecureStore.SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Every write asks for items readable only while the phone is unlocked and never carried to another
 * phone by a backup or migration; reads and deletions name no class. Failures of the platform store
 * (locked, full, an invalid key) reach the caller unchanged.
 */
export function createSecureStoreAdapter(module: SecureStoreModule): PlatformStore {
  const writeOptions: SecureStore.SecureStoreOptions = {
    keychainAccessible: module.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  return {
    getItem: (key) => module.getItemAsync(key),
    setItem: (key, value) => module.setItemAsync(key, value, writeOptions),
    deleteItem: (key) => module.deleteItemAsync(key),
  };
}

export const platformStore: PlatformStore = createSecureStoreAdapter(SecureStore);
