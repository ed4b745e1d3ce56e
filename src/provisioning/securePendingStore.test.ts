/*
 * Runs the pending store over the app's real storage layer and an in-memory store, so the tests
 * can inspect the raw text that saving leaves behind. They cover a save, a reload through a second
 * store, a clear, and a failing read.
 */
import { createStorage } from '../root/storage';
import { createMemoryStore } from '../test/memoryStore';
import { PENDING_PROVISIONING_KEY } from './pending';
import { createSecurePendingProvisioningStore } from './securePendingStore';

/**
 * Ten minutes before the saved record's `expiresAt`, whatever day the tests run.
 */
const NOW = Date.parse('2030-01-01T00:00:00.000Z');

describe('pending store on the secure store', () => {
  test('records are JSON text under the one key, absent members left out', async () => {
    const memory = createMemoryStore();
    const store = createSecurePendingProvisioningStore(createStorage(memory), () => NOW);
    await store.save({
      deviceId: 'dev-1',
      token: 'tok',
      expiresAt: '2030-01-01T00:10:00Z',
      handoffState: 'ready',
      lastErrorCode: undefined,
    });
    // Compared as exact text, so member order counts too; the undefined `lastErrorCode` must leave
    // no trace.
    expect(memory.items.get(PENDING_PROVISIONING_KEY)).toBe(
      '{"dev-1":{"deviceId":"dev-1","token":"tok","expiresAt":"2030-01-01T00:10:00Z","handoffState":"ready"}}',
    );

    // A new store (an app restart) resumes from what is stored.
    const again = createSecurePendingProvisioningStore(createStorage(memory), () => NOW);
    expect((await again.load('dev-1'))?.token).toBe('tok');
    await again.clear('dev-1');
    // Clearing the last record must remove the key itself, not leave an empty `{}`.
    expect(memory.items.has(PENDING_PROVISIONING_KEY)).toBe(false);
  });

  test('a locked store fails the operation with its own error', async () => {
    const memory = createMemoryStore();
    const locked = new Error('locked');
    memory.failNext('get', locked);
    const store = createSecurePendingProvisioningStore(createStorage(memory), () => NOW);
    // `toBe` checks identity: a wrapped or copied error would fail here.
    await expect(store.load('dev-1')).rejects.toBe(locked);
  });
});
