// The check that a value schema (the description of a datastream's or command draft's value) is itself
// well formed. Use `valueSchema.safeParse(input)`: it reports every problem as an issue with a message,
// a path and a code, and never throws, whatever the input.
import {
  schemaCheck as s,
  VALUE_SCHEMA_CONTROLS,
  type ValueSchema,
  type ValueSchemaControl,
} from '@orvek/experience-runtime';

export const VALUE_SCHEMA_TYPES = ['boolean', 'number', 'string', 'object', 'array'] as const;
export type ValueSchemaType = (typeof VALUE_SCHEMA_TYPES)[number];

// The control names are the runtime library's, so a schema this check accepts is one the library reads.
export { VALUE_SCHEMA_CONTROLS, type ValueSchemaControl };

// The checked schema is the runtime library's own type, so what passes here is what the library reads.
export type { ValueSchema };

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

const count = s.number({ int: true, gte: 0 });

// The four consistency rules hold for every schema object at every depth. They also run when a member
// has the wrong form, so the members are read as unknown.
function checkConsistency(schema: unknown, report: s.Report): void {
  const { minimum, maximum, minItems, maxItems, type, properties, items } = schema as Record<string, unknown>;
  if (typeof minimum === 'number' && typeof maximum === 'number' && minimum > maximum) {
    report(VALUE_SCHEMA_MESSAGES.minimumExceedsMaximum);
  }
  if (typeof minItems === 'number' && typeof maxItems === 'number' && minItems > maxItems) {
    report(VALUE_SCHEMA_MESSAGES.minItemsExceedsMaxItems);
  }
  if (type === 'object' && properties === undefined) {
    report(VALUE_SCHEMA_MESSAGES.objectPropertiesRequired);
  }
  if (type === 'array' && items === undefined) {
    report(VALUE_SCHEMA_MESSAGES.arrayItemsRequired);
  }
}

const valueSchemaNode: s.Schema<ValueSchema> = s.lazy(() =>
  s.refine(
    s.object({
      type: s.oneOf(VALUE_SCHEMA_TYPES),
      title: s.optional(s.string()),
      description: s.optional(s.string()),
      default: s.optional(s.unknown()),
      enum: s.optional(s.array(s.string())),
      const: s.optional(s.unknown()),
      minimum: s.optional(s.number()),
      maximum: s.optional(s.number()),
      properties: s.optional(s.record(valueSchemaNode)),
      required: s.optional(s.array(s.string())),
      additionalProperties: s.optional(s.boolean()),
      items: s.optional(valueSchemaNode),
      minItems: s.optional(count),
      maxItems: s.optional(count),
      if: s.optional(valueSchemaNode),
      then: s.optional(valueSchemaNode),
      else: s.optional(valueSchemaNode),
      ui: s.optional(s.oneOf(VALUE_SCHEMA_CONTROLS)),
      unit: s.optional(s.string()),
    }),
    checkConsistency,
    // Run the rules whenever the input is a record, even when a member has the wrong form, so that
    // one pass reports every problem.
    { when: isRecord },
  ),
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

export const valueSchema: s.Schema<ValueSchema> = s.pipe(
  s.refine(s.unknown(), (input, report) => {
    if (nestingExceeds(input, MAX_VALUE_SCHEMA_DEPTH)) report(VALUE_SCHEMA_MESSAGES.tooDeep);
  }),
  valueSchemaNode,
);
