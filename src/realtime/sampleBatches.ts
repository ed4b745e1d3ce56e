// Live samples collected per binding between two display frames, and what the renderer gets from them:
// the last few samples per binding and each binding's newest value. Pure: inputs are never changed.

export const BINDING_SAMPLE_LIMIT = 32;

export interface BindingSample {
  value: unknown;
  /** When the sample was recorded, as the Engine sent it; absent when unknown. */
  timestamp?: string;
}

export type BindingSampleMap = Readonly<Record<string, readonly BindingSample[]>>;

function lastN<T>(list: readonly T[], limit: number): T[] {
  const n = Math.max(0, Math.floor(limit));
  // slice(-0) would keep everything, so a zero limit is handled on its own.
  return n === 0 ? [] : list.slice(-n);
}

/**
 * A copy of `current` in which every binding of `batches` holds its earlier samples followed by the
 * batch, cut to the last `limit`. Built with Object.fromEntries so a binding id such as "__proto__" is an
 * ordinary key.
 */
export function mergeBindingSampleBatches(
  current: BindingSampleMap,
  batches: BindingSampleMap,
  limit: number = BINDING_SAMPLE_LIMIT,
): Record<string, BindingSample[]> {
  const merged = new Map<string, BindingSample[]>();
  for (const [id, samples] of Object.entries(current)) merged.set(id, [...samples]);
  for (const [id, batch] of Object.entries(batches)) {
    const earlier = merged.get(id) ?? [];
    merged.set(id, lastN([...earlier, ...batch], limit));
  }
  return Object.fromEntries(merged);
}

/** Binding id → the value of the last sample of its batch; bindings with an empty batch are left out. */
export function latestBindingValues(batches: BindingSampleMap): Record<string, unknown> {
  const latest: [string, unknown][] = [];
  for (const [id, batch] of Object.entries(batches)) {
    const last = batch[batch.length - 1];
    if (last) latest.push([id, last.value]);
  }
  return Object.fromEntries(latest);
}
