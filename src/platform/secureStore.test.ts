/*
 * Records what the adapter hands to the platform module, with a mock in its place. The mock's own
 * accessibility constant must come back in the options of both writes, which shows that the
 * adapter takes it from the module it was given.
 */
import { createSecureStoreAdapter, type SecureStoreModule } from './secureStore';

test('writes ask for this-device, while-unlocked items; reads and deletions name no class', async () => {
  const module: SecureStoreModule = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async () => 'v'),
    setItemAsync: jest.fn(async () => undefined),
    deleteItemAsync: jest.fn(async () => undefined),
  };
  const store = createSecureStoreAdapter(module);
  await store.setItem('orvek.app.session', '{}');
  await store.setItem('orvek.app.provisioning', '{}');
  await expect(store.getItem('orvek.app.session')).resolves.toBe('v');
  await store.deleteItem('orvek.app.session');
  expect(module.setItemAsync).toHaveBeenNthCalledWith(1, 'orvek.app.session', '{}', {
    keychainAccessible: 6,
  });
  expect(module.setItemAsync).toHaveBeenNthCalledWith(2, 'orvek.app.provisioning', '{}', {
    keychainAccessible: 6,
  });
  expect(module.getItemAsync).toHaveBeenCalledWith('orvek.app.session');
  expect(module.deleteItemAsync).toHaveBeenCalledWith('orvek.app.session');
  // One argument means that no options object went along with the key.
  expect(jest.mocked(module.getItemAsync).mock.calls[0]).toHaveLength(1);
  expect(jest.mocked(module.deleteItemAsync).mock.calls[0]).toHaveLength(1);
});
