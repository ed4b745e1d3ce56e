// The app's pending provisioning store, kept in the phone's secure store: the
// records hold provisioning tokens, so they always go through the secure pair.
import { storage as appStorage, type Storage } from '../app/storage';
import {
  createPendingProvisioningStore,
  type Clock,
  type PendingProvisioningStorage,
  type PendingProvisioningStore,
} from './pending';

type SecurePair = Pick<Storage, 'readSecureJson' | 'writeSecureJson' | 'deleteSecureItem'>;

export function securePendingProvisioningStorage(
  secure: SecurePair = appStorage,
): PendingProvisioningStorage {
  return {
    read: (key) => secure.readSecureJson(key),
    write: (key, value) => secure.writeSecureJson(key, value),
    remove: (key) => secure.deleteSecureItem(key),
  };
}

/** The store the app keeps for its whole life; tests pass their own secure pair. */
export function createSecurePendingProvisioningStore(
  secure?: SecurePair,
  clock?: Clock,
): PendingProvisioningStore {
  return createPendingProvisioningStore(securePendingProvisioningStorage(secure), clock);
}
