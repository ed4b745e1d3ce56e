/** A source of random version-4 UUIDs in their 36-character text form. */
export type RandomUuidSource = () => string;

// Shared by every client of the process so that two fallback keys made in the same millisecond still
// differ. Increased before each use: the first fallback key carries "1".
let fallbackCounter = 0;

function platformRandomUuid(): RandomUuidSource | undefined {
  const cryptoObject = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  const randomUUID = cryptoObject?.randomUUID;
  return typeof randomUUID === 'function' ? () => randomUUID.call(cryptoObject) : undefined;
}

/**
 * A new value for the "Idempotency-Key" header: a random UUID when the platform has a source of them
 * (browsers, Node), else "orvek-app-<time base 36>-<counter base 36>-<random base 36>" (Hermes).
 */
export function createIdempotencyKey(
  randomUuid: RandomUuidSource | null = platformRandomUuid() ?? null,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  if (randomUuid) return randomUuid();
  fallbackCounter += 1;
  const fraction = random().toString(36).replace(/^0\./, '');
  return `orvek-app-${now().toString(36)}-${fallbackCounter.toString(36)}-${fraction}`;
}
