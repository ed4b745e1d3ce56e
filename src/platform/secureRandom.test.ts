/*
 * Checks that UUIDs, 32-bit numbers and idempotency keys take their randomness from whatever
 * strong source `globalThis.crypto` offers, and fail when there is none. Each test swaps that
 * global through `withCrypto`, which also asserts that `Math.random` stayed untouched and puts the
 * global back. The expo-crypto mock draws on Node's Web Crypto, so values are really random while
 * its calls can still be observed.
 */
import { getRandomValues as expoGetRandomValues, randomUUID as expoRandomUUID } from 'expo-crypto';

import { installPhoneCrypto } from './phoneCrypto';
import { randomUint32, randomUuid, SecureRandomUnavailableError } from './secureRandom';
import { createIdempotencyKey } from '../engine/idempotency';

// Jest hoists this call above the imports, so the factory fetches `webcrypto` itself: the constant
// declared further down is not initialised yet when it runs.
jest.mock('expo-crypto', () => {
  const { webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    getRandomValues: jest.fn((array: Uint8Array) => webcrypto.getRandomValues(array)),
    randomUUID: jest.fn(() => webcrypto.randomUUID()),
  };
});

/**
 * The fixed 4 is the version; the fourth group starts with 8, 9, a or b because its top two bits
 * are 10. For a byte 0xff, the masks in `randomUuid` give 0x4f and 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Runs `body` with `globalThis.crypto` replaced (undefined: none at all, as on the phone). */
function withCrypto(crypto: object | undefined, body: () => void): void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
  const random = jest.spyOn(Math, 'random');
  try {
    // The body must be synchronous: the global is restored as soon as it returns.
    body();
    expect(random).not.toHaveBeenCalled();
  } finally {
    random.mockRestore();
    if (original) Object.defineProperty(globalThis, 'crypto', original);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

const { webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');

describe('strong ids', () => {
  test('a browser page without randomUUID (plain HTTP on the LAN) builds v4 UUIDs from random bytes', () => {
    withCrypto({ getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }, () => {
      const ids = Array.from({ length: 200 }, () => randomUuid());
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(ids.length);
      expect(createIdempotencyKey()).toMatch(UUID_V4);
    });
  });

  test('with no strong source at all, making an id fails rather than falling back to Math.random', () => {
    withCrypto(undefined, () => {
      expect(() => randomUuid()).toThrow(SecureRandomUnavailableError);
      expect(() => randomUint32()).toThrow(SecureRandomUnavailableError);
      expect(() => createIdempotencyKey()).toThrow('secure_random_unavailable');
    });
  });

  test('on the phone expo-crypto stands in for Web Crypto, for UUIDs and random bytes', () => {
    withCrypto(undefined, () => {
      // The install that runs on import saw the earlier global, so it has to be repeated for the
      // replaced one.
      installPhoneCrypto();
      const key = createIdempotencyKey();
      expect(key).toMatch(UUID_V4);
      expect(expoRandomUUID).toHaveBeenCalled();
      const seeds = new Set(Array.from({ length: 50 }, () => randomUint32()));
      expect(seeds.size).toBeGreaterThan(45);
      expect(expoGetRandomValues).toHaveBeenCalled();
    });
  });

  test('what the engine already has is kept', () => {
    const ownUuid = jest.fn(() => '00000000-0000-4000-8000-000000000000');
    const getRandomValues = webcrypto.getRandomValues.bind(webcrypto);
    // With both functions present the install returns early, leaving this very object, `subtle`
    // included, in place.
    withCrypto({ randomUUID: ownUuid, getRandomValues, subtle: 'kept' }, () => {
      installPhoneCrypto();
      expect(randomUuid()).toBe('00000000-0000-4000-8000-000000000000');
      expect((globalThis.crypto as unknown as { subtle: unknown }).subtle).toBe('kept');
    });
  });
});
