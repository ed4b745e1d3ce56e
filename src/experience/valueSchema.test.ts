/*
 * Pins down what valueSchema accepts, which problems it reports and where, and that it returns a
 * result on hostile input. Two helpers reduce a parse result to plain data: one keeps the messages
 * and paths of the custom consistency rules, the other the paths of all issues, so the tables
 * compare whole lists and an extra issue fails a case. Consistency rules and form checks have
 * separate tables because both kinds can appear in one result. The last group covers depth, cycles
 * and generated input.
 */
import * as fc from 'fast-check';

import { MAX_VALUE_SCHEMA_DEPTH, valueSchema } from './valueSchema';
import * as bounded from '../test/arbitraries';

/**
 * Consistency rules and the depth limit report with the code "custom", while form errors carry
 * other codes, so the filter lets a case mix both and still assert the rules alone.
 */
function customIssues(input: unknown) {
  const result = valueSchema.safeParse(input);
  return result.success
    ? []
    : result.error.issues
        .filter((issue) => issue.code === 'custom')
        .map((issue) => ({ message: issue.message, path: issue.path }));
}

/**
 * Joins path segments with dots, so the second entry of enum reads "enum.1". An issue at the root
 * has an empty path and becomes "", which differs from the empty list of a valid schema.
 */
function issuePaths(input: unknown) {
  const result = valueSchema.safeParse(input);
  return result.success ? [] : result.error.issues.map((issue) => issue.path.join('.'));
}

describe('valueSchema accepts well-formed schemas', () => {
  // Covers the edges that must stay legal: the rules reject a minimum above the maximum, not one
  // equal to it, and an object needs a properties member but may leave it empty.
  test.each([
    ['a boolean', { type: 'boolean' }],
    ['an object with no members', { type: 'object', properties: {} }],
    ['equal bounds', { type: 'number', minimum: 5, maximum: 5, ui: 'slider', unit: '°C' }],
    ['equal item counts', { type: 'array', items: { type: 'string' }, minItems: 0, maxItems: 0 }],
    [
      'every member',
      {
        type: 'object',
        title: 'Mode',
        description: 'Operating mode',
        default: { mode: 'eco' },
        const: null,
        properties: { mode: { type: 'string', enum: ['eco', 'boost'], ui: 'select' } },
        required: ['mode'],
        additionalProperties: false,
        if: { type: 'object', properties: {} },
        then: { type: 'object', properties: {} },
        else: { type: 'object', properties: {} },
      },
    ],
  ])('%s', (_label, schema) => {
    // Comparing the data as well shows that known members come through unchanged, including a
    // const of null.
    expect(valueSchema.safeParse(schema)).toEqual({ success: true, data: schema });
  });

  test('members it does not know are neither checked nor kept', () => {
    // The value of format and the broken pattern would fail if they were read as JSON Schema
    // keywords. Both are dropped instead, the pattern from inside items, so stripping applies at
    // nested levels too.
    const result = valueSchema.safeParse({
      type: 'number',
      format: 42,
      items: { type: 'string', pattern: '[' },
    });
    expect(result).toEqual({ success: true, data: { type: 'number', items: { type: 'string' } } });
  });
});

describe('valueSchema consistency rules', () => {
  // Each expected list is in the order the issues arrive, and toEqual is sensitive to it. A nested
  // schema is checked before its parent's own rules, so in the last case the issue under
  // properties comes ahead of the root's minimum and maximum. Within one object the order follows
  // checkConsistency, which is why crossed counts precede missing items.
  test.each([
    [
      'an object without properties',
      { type: 'object' },
      [{ message: 'object properties are required', path: [] }],
    ],
    [
      'minimum above maximum',
      { type: 'number', minimum: 10, maximum: 5 },
      [{ message: 'minimum exceeds maximum', path: [] }],
    ],
    [
      'an array with crossed item counts and no items reports both',
      { type: 'array', minItems: 3, maxItems: 1 },
      [
        { message: 'minItems exceeds maxItems', path: [] },
        { message: 'array items are required', path: [] },
      ],
    ],
    [
      'a nested array without items, through properties',
      { type: 'object', properties: { levels: { type: 'array' } } },
      [{ message: 'array items are required', path: ['properties', 'levels'] }],
    ],
    [
      'nested rules under items and if/then/else',
      {
        type: 'array',
        items: { type: 'object' },
        if: { type: 'number', minimum: 2, maximum: 1 },
        else: { type: 'array', items: { type: 'array' } },
      },
      [
        { message: 'object properties are required', path: ['items'] },
        { message: 'minimum exceeds maximum', path: ['if'] },
        { message: 'array items are required', path: ['else', 'items'] },
      ],
    ],
    [
      'a rule still reports beside a form error',
      { type: 'array', minItems: -1, title: 7 },
      [{ message: 'array items are required', path: [] }],
    ],
    [
      'rules at every level still report beside a fractional count',
      { type: 'object', minimum: 3, maximum: 1, properties: { a: { type: 'array', maxItems: 0.5 } } },
      [
        { message: 'array items are required', path: ['properties', 'a'] },
        { message: 'minimum exceeds maximum', path: [] },
      ],
    ],
  ])('%s', (_label, schema, expected) => {
    // Form errors in the same input, such as the negative minItems or the numeric title, are
    // filtered out here and do not have to be listed.
    expect(customIssues(schema)).toEqual(expected);
  });
});

describe('valueSchema form checks', () => {
  // Each input breaks one form check and no consistency rule, so exactly one path is expected.
  // That is why the array cases supply items and the object cases supply properties; leaving them
  // out would add a root issue.
  test.each([
    ['a missing type', { minimum: 1 }, ['type']],
    ['an unknown type', { type: 'integer' }, ['type']],
    ['a negative minItems', { type: 'array', items: { type: 'string' }, minItems: -1 }, ['minItems']],
    ['a fractional maxItems', { type: 'array', items: { type: 'string' }, maxItems: 1.5 }, ['maxItems']],
    ['an infinite minimum', { type: 'number', minimum: Infinity }, ['minimum']],
    ['a NaN maximum', { type: 'number', maximum: Number.NaN }, ['maximum']],
    ['an unknown control', { type: 'number', ui: 'knob' }, ['ui']],
    ['enum entries that are not texts', { type: 'string', enum: ['a', 1] }, ['enum.1']],
    ['a required list that is a text', { type: 'object', properties: {}, required: 'a' }, ['required']],
    ['a nested form error', { type: 'object', properties: { a: { type: 'date' } } }, ['properties.a.type']],
    ['not an object', 'number', ['']],
    ['a list', [{ type: 'number' }], ['']],
  ])('%s fails at its path', (_label, schema, paths) => {
    expect(issuePaths(schema)).toEqual(paths);
  });

  // Guards the language setup: without a configured locale zod's message would be the bare
  // "Invalid input", with no mention of the types.
  test('form issues read in English, as validation reports them', () => {
    const result = valueSchema.safeParse({ type: 'number', minimum: 'x' });
    expect(result.error?.issues.map(({ message, path }) => ({ message, path }))).toEqual([
      { message: 'Invalid input: expected number, received string', path: ['minimum'] },
    ]);
  });

  test('every issue carries a message, a path and a code', () => {
    // Yields both kinds of issue at once, two wrong members and a missing items, so the loop
    // checks the shape of form and rule issues alike.
    const result = valueSchema.safeParse({ type: 'array', minItems: 'two', ui: 'knob' });
    expect(result.success).toBe(false);
    for (const issue of result.error!.issues) {
      expect(issue).toEqual(
        expect.objectContaining({
          message: expect.any(String),
          path: expect.any(Array),
          code: expect.any(String),
        }),
      );
    }
  });
});

describe('valueSchema never throws', () => {
  // The innermost string schema counts as level one, hence the loop starting at 1: nested(1) is
  // the string alone, and nested(3) is an array of arrays of strings.
  function nested(depth: number): unknown {
    let schema: unknown = { type: 'string' };
    for (let i = 1; i < depth; i += 1) schema = { type: 'array', items: schema };
    return schema;
  }

  test('a schema nested beyond the limit is an issue, not a stack overflow', () => {
    // Tests both sides of the limit: 64 levels pass and 65 fail. The issue sits at the root
    // because the depth guard looks at the whole input, not at the node that went too deep.
    expect(valueSchema.safeParse(nested(MAX_VALUE_SCHEMA_DEPTH)).success).toBe(true);
    expect(customIssues(nested(MAX_VALUE_SCHEMA_DEPTH + 1))).toEqual([
      { message: 'value schema is nested too deeply', path: [] },
    ]);
    // Deep enough to exhaust the stack if the recursive check ran first. The guard keeps its own
    // list of pending nodes and stops once it passes the limit.
    expect(valueSchema.safeParse(nested(100_000)).success).toBe(false);
  });

  test('a schema that contains itself is an issue', () => {
    const cyclic: Record<string, unknown> = { type: 'array' };
    // Every step through items adds a level although the object is the same, so the guard ends at
    // level 65 without having to remember visited nodes.
    cyclic.items = cyclic;
    expect(valueSchema.safeParse(cyclic).success).toBe(false);
  });

  test('on arbitrary JSON and on schema-like records', () => {
    // Mixes good and bad values on purpose: "date" is no known type, counts may be negative or
    // fractional, and fc.double can produce NaN and infinities. With requiredKeys empty, each
    // member may also be absent.
    const leaf = {
      type: fc.constantFrom('boolean', 'number', 'string', 'object', 'array', 'date'),
      minimum: fc.oneof(fc.double(), fc.string()),
      maximum: fc.double(),
      minItems: fc.integer({ min: -2, max: 4 }),
      maxItems: fc.oneof(fc.integer({ min: -2, max: 4 }), fc.double()),
      ui: fc.string(),
    };
    // Past the depth bound a node has no nested schemas, so every generated schema is finite and small.
    const schemaLike = fc.letrec((tie) => ({
      node: fc.oneof(
        { maxDepth: bounded.MAX_DEPTH, depthIdentifier: 'schema' },
        fc.record(leaf, { requiredKeys: [] }),
        fc.record(
          {
            ...leaf,
            properties: fc.dictionary(fc.string({ maxLength: 4 }), tie('node'), { maxKeys: 3 }),
            items: tie('node'),
            if: tie('node'),
          },
          { requiredKeys: [] },
        ),
      ),
    })).node;
    // The property first needs safeParse to return at all, since an exception fails the run.
    // Beyond that it asks that a failure carry at least one issue; it does not judge whether the
    // verdict is right.
    fc.assert(
      fc.property(fc.oneof(bounded.jsonValue(), schemaLike), (input) => {
        const result = valueSchema.safeParse(input);
        if (!result.success) expect(result.error.issues.length).toBeGreaterThan(0);
      }),
    );
  });
});
