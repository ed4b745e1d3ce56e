import { getRandomValues, randomUUID } from 'expo-crypto';

/**
 * The phone's JavaScript engine has no Web Crypto: the app's ids, keys and nonces (./secureRandom.ts)
 * take expo-crypto's strong source through the same two functions a browser offers. Whatever the engine
 * already has is kept. Installed when this module loads, which the app's entry does first.
 */
export function installPhoneCrypto(target: { crypto?: unknown } = globalThis): void {
  const existing = (target.crypto ?? {}) as {
    getRandomValues?: unknown;
    randomUUID?: unknown;
  };
  if (typeof existing.getRandomValues === 'function' && typeof existing.randomUUID === 'function') return;
  const crypto = {
    ...existing,
    getRandomValues:
      typeof existing.getRandomValues === 'function' ? existing.getRandomValues : getRandomValues,
    randomUUID: typeof existing.randomUUID === 'function' ? existing.randomUUID : randomUUID,
  };
  Object.defineProperty(target, 'crypto', { value: crypto, configurable: true, writable: true });
}

installPhoneCrypto();
