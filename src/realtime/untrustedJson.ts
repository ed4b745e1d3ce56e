// Small helpers over JSON from the network. Maps that come from the network are keyed by datastream and
// device names the Engine chose, so they are read and written through `own`/`withEntry`: a key such as
// "__proto__" or "toString" must be an ordinary entry, never the object's prototype or a method.

export type Dict = Record<string, unknown>;

export function isObject(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function own<T = unknown>(map: unknown, key: string): T | undefined {
  if (typeof map !== 'object' || map === null) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? ((map as Dict)[key] as T) : undefined;
}

/**
 * A shallow copy of a map keyed by names from the network. Object spread is not safe for that: as the
 * bundler compiles it, an own "__proto__" entry is assigned, which drops it and swaps the copy's prototype.
 */
export function copyEntries<T>(map: Record<string, T> | undefined): Record<string, T> {
  const copy: Record<string, T> = {};
  if (!isObject(map)) return copy;
  // A plain loop: the live path copies a map per value, and this is several times quicker than
  // building and reading back an array of entries. Only "__proto__" needs defining rather than setting.
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    if (key === '__proto__') setEntry(copy, key, map[key]);
    else copy[key] = map[key] as T;
  }
  return copy;
}

/** A copy of `map` with `key` set, safe for any key text. */
export function withEntry<T>(map: Record<string, T> | undefined, key: string, value: T): Record<string, T> {
  const copy: Record<string, T> = copyEntries(map);
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

export function setEntry(map: object, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** `top`'s defined fields laid over `base`'s; an undefined field counts as absent. */
export function overlay<T extends object>(base: object | undefined, top: object | undefined): T {
  const result: Dict = {};
  for (const source of [base, top]) {
    if (!isObject(source)) continue;
    for (const [field, value] of Object.entries(source)) {
      if (value !== undefined) setEntry(result, field, value);
    }
  }
  return result as T;
}

/** "a, else b": the second when the first is absent or null. */
export function orElse(first: unknown, second: unknown): unknown {
  return first === undefined || first === null ? second : first;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
