import type { Binding, ExperienceDocument } from './types';

/** System values every experience can bind to; the runtime host supplies their live values. */
export const SYSTEM_BINDING_KEYS = ['connection_status', 'device_connection_status'] as const;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * The document with a "system" binding for each system key that no binding covers yet. An added
 * binding is keyed by its system key so formulas can name it, unless an authored binding already uses
 * that key or id. Returns the document itself when nothing is missing; never changes it.
 */
export function ensureSystemBindings(experience: ExperienceDocument): ExperienceDocument {
  const bindings: Record<string, Binding> =
    experience.bindings && typeof experience.bindings === 'object' ? experience.bindings : {};
  const list = Object.values(bindings);
  const covered = new Set(list.filter((b) => b?.sourceType === 'system').map((b) => b.systemKey ?? b.id));
  const missing = SYSTEM_BINDING_KEYS.filter((key) => !covered.has(key));
  if (missing.length === 0 && experience.bindings === bindings) return experience;

  const usedKeys = new Set(list.map((b) => b?.key ?? b?.id));
  const next: Record<string, Binding> = { ...bindings };
  for (const systemKey of missing) {
    let id = `system_${systemKey}`;
    for (let n = 2; hasOwn(next, id); n += 1) id = `system_${systemKey}_${n}`;
    const binding: Binding = { id, sourceType: 'system', systemKey, fallback: 'offline' };
    if (!usedKeys.has(systemKey)) binding.key = systemKey;
    usedKeys.add(binding.key ?? id);
    next[id] = binding;
  }
  return { ...experience, bindings: next };
}
