/*
 * Builds app dependencies from an empty in-memory store, bare mocks for sign-in calls, and a clock
 * and timers that use the globals.
 */
import type { AppDeps } from '../root/context';
import { createStorage } from '../root/storage';
import { createMemoryStore } from './memoryStore';

/** Deps with nothing stored and no build settings: boot stops at the configuration error, offline. */
export function offlineDeps(): AppDeps {
  return {
    settings: {},
    signInSettings: () => {
      throw new Error('no sign-in in these tests');
    },
    auth: {
      authorize: jest.fn(),
      exchangeCode: jest.fn(),
      refresh: jest.fn(),
      revoke: jest.fn(),
      completePendingAuthorization: jest.fn(),
    },
    storage: createStorage(createMemoryStore()),
    clock: { now: () => Date.now() },
    timers: {
      // Wrapped so that the global is looked up at each call; fake timers installed after these
      // deps were built still take effect.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    confirm: async () => false,
    timeZone: () => 'Asia/Tehran',
  };
}
