// The check that a value schema (the description of a datastream's or command draft's value) is itself
// well formed. Use `valueSchema.safeParse(input)`: it reports every problem as an issue with a message,
// a path and a code, and never throws, whatever the input.
import { VALUE_SCHEMA_CONTROLS, type ValueSchemaControl } from '@orvek/experience-runtime';
import { z } from './zod';

export const VALUE_SCHEMA_TYPES = ['boolean', 'number', 'string', 'object', 'array'] as const;
export type ValueSchemaType = (typeof VALUE_SCHEMA_TYPES)[number];

// The control names are the runtime library's, so a schema this check accepts is one the library reads.
export { VALUE_SCHEMA_CONTROLS, type ValueSchemaControl };

export interface ValueSchema {
  type: ValueSchemaType;
  title?: string;
  description?: string;
  default?: unknown;
  enum?: string[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  properties?: Record<string, ValueSchema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: ValueSchema;
  minItems?: number;
  maxItems?: number;
  if?: ValueSchema;
  then?: ValueSchema;
  else?: ValueSchema;
  /** The control that edits the value. */
  ui?: ValueSchemaControl;
  unit?: string;
}

export const VALUE_SCHEMA_MESSAGES = {
  minimumExceedsMaximum: 'minimum exceeds maximum',
  minItemsExceedsMaxItems: 'minItems exceeds maxItems',
  objectPropertiesRequired: 'object properties are required',
  arrayItemsRequired: 'array items are required',
  tooDeep: 'value schema is nested too deeply',
} as const;

/**
 * Schemas nest through properties, items and if/then/else. Real ones are a few levels deep; the limit
 * keeps a hostile document from exhausting the stack of the recursive check (which would throw).
 */
export const MAX_VALUE_SCHEMA_DEPTH = 64;

const count = z.number().check(z.int(), z.gte(0));

// The four consistency rules hold for every schema object at every depth. They also run when a member
// has the wrong form, so the members are read as unknown.
function checkConsistency(schema: unknown, ctx: z.core.$RefinementCtx): void {
  const { minimum, maximum, minItems, maxItems, type, properties, items } = schema as Record<string, unknown>;
  if (typeof minimum === 'number' && typeof maximum === 'number' && minimum > maximum) {
    ctx.addIssue({ code: 'custom', message: VALUE_SCHEMA_MESSAGES.minimumExceedsMaximum });
  }
  if (typeof minItems === 'number' && typeof maxItems === 'number' && minItems > maxItems) {
    ctx.addIssue({ code: 'custom', message: VALUE_SCHEMA_MESSAGES.minItemsExceedsMaxItems });
  }
  if (type === 'object' && properties === undefined) {
    ctx.addIssue({ code: 'custom', message: VALUE_SCHEMA_MESSAGES.objectPropertiesRequired });
  }
  if (type === 'array' && items === undefined) {
    ctx.addIssue({ code: 'custom', message: VALUE_SCHEMA_MESSAGES.arrayItemsRequired });
  }
}

const valueSchemaNode: z.ZodMiniType<ValueSchema> = z.lazy(() =>
  z
    .object({
      type: z.enum(VALUE_SCHEMA_TYPES),
      title: z.optional(z.string()),
      description: z.optional(z.string()),
      default: z.optional(z.unknown()),
      enum: z.optional(z.array(z.string())),
      const: z.optional(z.unknown()),
      minimum: z.optional(z.number()),
      maximum: z.optional(z.number()),
      properties: z.optional(z.record(z.string(), valueSchemaNode)),
      required: z.optional(z.array(z.string())),
      additionalProperties: z.optional(z.boolean()),
      items: z.optional(valueSchemaNode),
      minItems: z.optional(count),
      maxItems: z.optional(count),
      if: z.optional(valueSchemaNode),
      then: z.optional(valueSchemaNode),
      else: z.optional(valueSchemaNode),
      ui: z.optional(z.enum(VALUE_SCHEMA_CONTROLS)),
      unit: z.optional(z.string()),
    })
    // Run the rules whenever the input is a record, even when a member has the wrong form, so that
    // one pass reports every problem.
    .check(z.superRefine(checkConsistency, { when: (payload) => isRecord(payload.value) })),
);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Nesting depth of the schema links, walked without recursion so that it cannot overflow itself. */
function nestingExceeds(input: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[input, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    if (!isRecord(node)) continue;
    if (depth > limit) return true;
    const { properties } = node;
    if (isRecord(properties)) {
      for (const child of Object.values(properties)) pending.push([child, depth + 1]);
    }
    for (const link of ['items', 'if', 'then', 'else'] as const) pending.push([node[link], depth + 1]);
  }
  return false;
}

export const valueSchema: z.ZodMiniType<ValueSchema> = z.pipe(
  z.any().check(
    z.superRefine((input, ctx) => {
      if (nestingExceeds(input, MAX_VALUE_SCHEMA_DEPTH)) {
        ctx.addIssue({ code: 'custom', message: VALUE_SCHEMA_MESSAGES.tooDeep });
      }
    }),
  ),
  valueSchemaNode,
);
