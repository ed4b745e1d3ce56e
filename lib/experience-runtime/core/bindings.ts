import type { Binding } from './types';

/**
 * The name under which runtime data holds a binding's value: the device datastream's id for a
 * "device_datastream" binding, otherwise the datastream key, falling back to whichever is present.
 */
export function bindingValueKey(binding: Partial<Binding> | null | undefined): string | undefined {
  if (!binding) return undefined;
  const pick = (...names: unknown[]): string | undefined =>
    names.find((name): name is string => typeof name === 'string' && name !== '');
  if (binding.sourceType === 'device_datastream') {
    return pick(binding.datastreamId, binding.datastreamKey);
  }
  return pick(binding.datastreamKey, binding.datastreamId);
}
