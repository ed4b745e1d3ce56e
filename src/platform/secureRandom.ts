// Cryptographically strong random values for every id, key and nonce the app makes. Browsers and Node
// have Web Crypto; on the phone, whose JavaScript engine has none, `installPhoneCrypto`
// (./phoneCrypto.ts, run first by the app's entry) puts expo-crypto's in its place. Without either there
// is no fallback to a weak source: making the id fails instead.

type WebCryptoLike = {
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
  randomUUID?: () => string;
};

export class SecureRandomUnavailableError extends Error {
  readonly code = 'secure_random_unavailable';
  constructor() {
    super('secure_random_unavailable');
    this.name = 'SecureRandomUnavailableError';
  }
}

function webCrypto(): WebCryptoLike | undefined {
  return (globalThis as { crypto?: WebCryptoLike }).crypto;
}

/** Fills `bytes` from the platform's strong source, or throws when it has none. */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  const crypto = webCrypto();
  if (typeof crypto?.getRandomValues !== 'function') throw new SecureRandomUnavailableError();
  crypto.getRandomValues(bytes);
  return bytes;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * A random version-4 UUID in its 36-character text form. `crypto.randomUUID` where it exists (it is
 * missing on pages served over plain HTTP other than localhost, such as a phone on the LAN opening the
 * dev server), else built from 16 random bytes.
 */
export function randomUuid(): string {
  const crypto = webCrypto();
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = fillRandom(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random unsigned 32-bit integer. */
export function randomUint32(): number {
  return new DataView(fillRandom(new Uint8Array(4)).buffer).getUint32(0);
}
