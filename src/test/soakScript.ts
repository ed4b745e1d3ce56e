// The pieces of the fault soak that are plain logic: a seeded generator, the fault plan, and a value a
// writable datastream accepts. Kept apart from the run so a failing seed can be read and replayed.

import type { DatastreamDefinition } from '../realtime/runtimeDocument';

/** mulberry32: small, fast and the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

export const between = (random: Random, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

export function pick<T>(random: Random, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : items[Math.floor(random() * items.length)];
}

/** A fault window: what the local Engine does wrong for a while, then stops doing. */
export type FaultWindow =
  | { kind: 'latency'; latencyMs: number }
  | { kind: 'invalidJson'; route: string }
  | { kind: 'ignoreSubscriptions' }
  | { kind: 'issuerDown' };

const INVALID_JSON_ROUTES = [
  'GET /api/user-app/devices',
  'GET /api/user-app/devices/*/dashboard',
  'GET /api/user-app/devices/*/latest-values',
  'GET /api/user-app/alarms',
];

/** The next window of the plan; sockets drop, 5xx and short-lived tokens run beside it all along. */
export function nextFaultWindow(random: Random): FaultWindow {
  const roll = random();
  if (roll < 0.4) return { kind: 'latency', latencyMs: between(random, 0, 2000) };
  if (roll < 0.65) return { kind: 'invalidJson', route: pick(random, INVALID_JSON_ROUTES) ?? '' };
  if (roll < 0.85) return { kind: 'ignoreSubscriptions' };
  return { kind: 'issuerDown' };
}

function schemaOf(definition: DatastreamDefinition): Record<string, unknown> {
  const schema = definition.value_schema ?? definition.metadata?.value_schema;
  return schema && typeof schema === 'object' ? (schema as Record<string, unknown>) : {};
}

/** A value the datastream's schema accepts, or undefined when the soak cannot make one safely. */
export function valueFor(definition: DatastreamDefinition, random: Random): unknown {
  const schema = schemaOf(definition);
  if (Array.isArray(schema.enum) && schema.enum.length > 0) return pick(random, schema.enum);
  const type = schema.type ?? definition.data_type;
  if (type === 'boolean') return random() < 0.5;
  if (type === 'number' || type === 'integer' || type === 'double' || type === 'int') {
    const minimum = typeof schema.minimum === 'number' ? schema.minimum : 0;
    const maximum = typeof schema.maximum === 'number' ? schema.maximum : minimum + 100;
    const step = typeof schema.multipleOf === 'number' ? schema.multipleOf : 1;
    const steps = Math.max(0, Math.floor((maximum - minimum) / step));
    return minimum + between(random, 0, steps) * step;
  }
  return undefined;
}
