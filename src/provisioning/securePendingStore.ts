// The app's pending provisioning store, kept in the phone's secure store: the
// records hold provisioning tokens, so they always go through the secure pair.
import {
  createPendingProvisioningStore,
  type Clock,
  type PendingProvisioningStorage,
  type PendingProvisioningStore,
} from './pending';

/** The secure half of the app's storage: all this store needs of it. */
export type SecurePair = {
  readSecureJson(key: string): Promise<unknown>;
  writeSecureJson(key: string, record: unknown): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
};

export function securePendingProvisioningStorage(secure: SecurePair): PendingProvisioningStorage {
  return {
    read: (key) => secure.readSecureJson(key),
    write: (key, value) => secure.writeSecureJson(key, value),
    remove: (key) => secure.deleteSecureItem(key),
  };
}

/** The store the app keeps for its whole life, over the app's secure pair; tests pass their own. */
export function createSecurePendingProvisioningStore(
  secure: SecurePair,
  clock?: Clock,
): PendingProvisioningStore {
  return createPendingProvisioningStore(securePendingProvisioningStorage(secure), clock);
}
