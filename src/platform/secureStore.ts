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

/** The keys the platform's secure store can hold: letters, digits, "_", "." and "-". */
export function isSecureStoreKey(key: string): boolean {
  return /^[\w.-]+$/.test(key);
}

/**
 * Every write asks for items readable only while the phone is unlocked and never carried to another
 * phone by a backup or migration; reads and deletions name no class. Failures of the platform store
 * (locked, full, an invalid key on a write) reach the caller unchanged. A key the store cannot hold
 * (a saved dashboard of a device with a Persian id, looked for here by the move from earlier versions)
 * was never written: reading it finds nothing and removing it has nothing to do.
 */
export function createSecureStoreAdapter(module: SecureStoreModule): PlatformStore {
  const writeOptions: SecureStore.SecureStoreOptions = {
    keychainAccessible: module.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  return {
    getItem: async (key) => (isSecureStoreKey(key) ? module.getItemAsync(key) : null),
    setItem: (key, value) => module.setItemAsync(key, value, writeOptions),
    deleteItem: async (key) => {
      if (isSecureStoreKey(key)) await module.deleteItemAsync(key);
    },
  };
}

export const platformStore: PlatformStore = createSecureStoreAdapter(SecureStore);
