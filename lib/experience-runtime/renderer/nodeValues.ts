import { bindingValueKey } from '../core/bindings';
import { evaluateFormula, type ExpressionScope } from '../core/expression/expression';
import { renderTemplate } from '../core/expression/template';
import { readObjectPath } from '../core/objectPath';
import type { Binding, ExperienceDocument, ExperienceNode } from '../core/types';
import { formatValue } from '../core/format';
import type { RendererRuntimeData } from './types';

// What a node shows: the value of a binding slot (the host's live value, else the runtime data, else the
// binding's fallback), shaped by the binding's transform and formula, and the text of prop templates.
// Formulas and templates go only through the library's own evaluator.

function own<T>(record: Record<string, T> | undefined, key: string | undefined): T | undefined {
  if (!record || key === undefined || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return record[key];
}

export interface ValueSources {
  experience: ExperienceDocument;
  bindingValues?: Readonly<Record<string, unknown>>;
  data?: RendererRuntimeData;
  currentDeviceId?: string;
}

export function slotBinding(
  experience: ExperienceDocument,
  node: ExperienceNode,
  slot: string,
): Binding | undefined {
  const id = own(node.bindings as Record<string, string> | undefined, slot);
  return typeof id === 'string' ? own(experience.bindings, id) : undefined;
}

/** The raw value of a binding before transform and formula. */
function rawBindingValue(binding: Binding, sources: ValueSources): unknown {
  const live = own(sources.bindingValues as Record<string, unknown> | undefined, binding.id);
  if (live !== undefined && live !== null) return live;
  if (binding.sourceType === 'system') {
    const entry = own(sources.data?.system, binding.systemKey ?? binding.id);
    if (entry?.value !== undefined && entry.value !== null) return entry.value;
    return binding.fallback;
  }
  const name = bindingValueKey(binding);
  const devices = sources.data?.devices;
  const deviceId =
    binding.deviceId ?? sources.currentDeviceId ?? (devices ? Object.keys(devices)[0] : undefined);
  const entry = own(own(devices, deviceId)?.datastreams, name);
  if (entry && entry.value !== undefined && entry.value !== null)
    return readObjectPath(entry.value, binding.path);
  return binding.fallback;
}

function toBoolean(value: unknown): boolean {
  if (typeof value === 'string') return ['true', 'on', '1', 'yes'].includes(value.trim().toLowerCase());
  return value === true || (typeof value === 'number' && value !== 0);
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A value shaped by a binding's transform; an unknown transform leaves it as it is. */
export function applyTransform(value: unknown, binding: Binding): unknown {
  if (value === undefined || value === null) return value;
  switch (binding.transform?.type) {
    case 'boolean':
      return toBoolean(value);
    case 'number':
      return toNumber(value) ?? null;
    case 'percentage': {
      const n = toNumber(value);
      return n === undefined ? null : n * 100;
    }
    default:
      return value;
  }
}

/** The key under which templates and formulas name a binding. */
export function bindingScopeKey(binding: Binding): string {
  return typeof binding.key === 'string' && binding.key !== '' ? binding.key : binding.id;
}

/** A binding's value as the page shows it. A formula that fails leaves the transformed value. */
export function bindingValue(binding: Binding, sources: ValueSources, depth = 0): unknown {
  const shaped = applyTransform(rawBindingValue(binding, sources), binding);
  if (typeof binding.formula !== 'string' || binding.formula.trim() === '' || depth > 4) return shaped;
  const result = evaluateFormula(binding.formula, {
    value: shaped,
    bindings: scopeLookup(sources, depth + 1),
  });
  return result.ok ? result.value : shaped;
}

/** Binding key → value, looked up lazily so a template pays only for the bindings it names. */
export function scopeLookup(sources: ValueSources, depth = 0): ExpressionScope['bindings'] {
  const bindings = sources.experience?.bindings ?? {};
  let byKey: Map<string, Binding> | undefined;
  return (key: string) => {
    if (!byKey) {
      byKey = new Map();
      for (const binding of Object.values(bindings)) {
        if (binding && typeof binding.id === 'string') byKey.set(bindingScopeKey(binding), binding);
      }
    }
    const binding = byKey.get(key);
    return binding ? bindingValue(binding, sources, depth) : undefined;
  };
}

export function slotValue(node: ExperienceNode, slot: string, sources: ValueSources): unknown {
  const binding = slotBinding(sources.experience, node, slot);
  return binding ? bindingValue(binding, sources) : undefined;
}

/** A text prop with its placeholders filled in; values read as the page formats them. */
export function propText(node: ExperienceNode, prop: string, sources: ValueSources): string {
  const text = node.props?.[prop];
  if (typeof text !== 'string') return '';
  if (!text.includes('{{')) return text;
  return renderTemplate(
    text,
    { bindings: scopeLookup(sources) },
    // A placeholder that comes to nothing, empty text included, shows nothing (not the no-value dash).
    { format: (value) => (value === null || value === undefined || value === '' ? '' : formatValue(value)) },
  );
}

export function numberProp(node: ExperienceNode, prop: string, fallback: number): number {
  const value = node.props?.[prop];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textProp(node: ExperienceNode, prop: string): string | undefined {
  const value = node.props?.[prop];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export { toNumber, toBoolean };
