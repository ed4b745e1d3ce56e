// A browser has Web Crypto of its own (./secureRandom.ts reads it): nothing to install.
export function installPhoneCrypto(): void {}
