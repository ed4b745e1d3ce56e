import { randomUuid } from '../platform/secureRandom';

/** A source of random version-4 UUIDs in their 36-character text form. */
export type RandomUuidSource = () => string;

/**
 * A new value for the "Idempotency-Key" header: a random UUID from the platform's strong source (Web
 * Crypto in browsers and Node, expo-crypto on the phone). A key others could guess could replay or
 * shadow another request's effect, so there is no weak fallback: without a source the request fails.
 */
export function createIdempotencyKey(source: RandomUuidSource = randomUuid): string {
  return source();
}
