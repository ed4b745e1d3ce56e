/*
 * Exercises validateValue through a table of schemas and values, then errorsByPath on a real error
 * list. The table compares paths and codes but not messages, so wording can change without
 * breaking it. Separate tests cover the nesting cap and the grouping, whose results do not fit the
 * table's shape.
 */
import { errorsByPath, validateValue } from './validateValue';
import type { ValueSchema } from './types';

/**
 * Turns each error into a [dotted path, code] pair; an error on the value itself has the path "".
 * The schema is unknown so that rows can pass something that is not a schema.
 */
const codes = (schema: unknown, value: unknown) =>
  validateValue(schema, value).map((e) => [e.path.join('.'), e.code]);

describe('validateValue', () => {
  // Each row gives a label, a schema, a value and the full list of expected pairs, where an empty
  // list means valid.
  test.each<[string, ValueSchema, unknown, [string, string][]]>([
    ['number ok', { type: 'number' }, 3, []],
    ['number rejects text', { type: 'number' }, '3', [['', 'invalid_type']]],
    ['integer', { type: 'integer' }, 1.5, [['', 'invalid_type']]],
    ['object rejects a list', { type: 'object', properties: {} }, [], [['', 'invalid_type']]],
    ['array rejects null', { type: 'array', items: { type: 'number' } }, null, [['', 'invalid_type']]],
    ['unknown type constrains nothing', { type: 'colour' }, 5, []],
    ['enum', { type: 'string', enum: ['a', 'b'] }, 'c', [['', 'enum']]],
    ['enum of objects compares by content', { enum: [{ a: 1 }] }, { a: 1 }, []],
    ['const', { const: 3 }, 4, [['', 'const']]],
    ['const null', { const: null }, null, []],
    ['minimum', { type: 'number', minimum: 10 }, 9, [['', 'minimum']]],
    ['maximum equal passes', { type: 'number', maximum: 10 }, 10, []],
    ['maximum', { type: 'number', maximum: 10 }, 11, [['', 'maximum']]],
    [
      'required and nested properties report at the member',
      { type: 'object', properties: { a: { type: 'number' }, b: { type: 'string' } }, required: ['a', 'b'] },
      { a: 'x' },
      [
        ['b', 'required'],
        ['a', 'invalid_type'],
      ],
    ],
    [
      'additionalProperties false',
      { type: 'object', properties: { a: {} }, additionalProperties: false },
      { a: 1, z: 2 },
      [['z', 'additional_property']],
    ],
    [
      'items at their index',
      { type: 'array', items: { type: 'number', minimum: 0 } },
      [1, -1],
      [['1', 'minimum']],
    ],
    ['minItems', { type: 'array', items: {}, minItems: 2 }, [1], [['', 'min_items']]],
    ['maxItems', { type: 'array', items: {}, maxItems: 1 }, [1, 2], [['', 'max_items']]],
    [
      'if/then applies when if matches',
      {
        type: 'object',
        properties: {},
        if: { properties: { mode: { const: 'timer' } } },
        then: { required: ['seconds'] },
      },
      { mode: 'timer' },
      [['seconds', 'required']],
    ],
    [
      'if/else applies when if fails',
      {
        if: { properties: { mode: { const: 'timer' } } },
        then: { required: ['seconds'] },
        else: { properties: { mode: { enum: ['off'] } } },
      },
      { mode: 'on' },
      [['mode', 'enum']],
    ],
    ['no schema object checks nothing', null as unknown as ValueSchema, 1, []],
  ])('%s', (_label, schema, value, expected) => {
    // Order counts. In the required row, b comes before a because missing names are reported
    // before members are checked.
    expect(codes(schema, value)).toEqual(expected);
  });

  test('deep nesting is cut off instead of recursing without end', () => {
    let schema: ValueSchema = { type: 'number' };
    let value: unknown = 1;
    // 200 levels is well past the cap of 64. The check stops at depth 65, so the path it reports
    // holds 65 zeros.
    for (let i = 0; i < 200; i += 1) {
      schema = { type: 'array', items: schema };
      value = [value];
    }
    // Any path is accepted, so the cap can change as long as it stays under the nesting built
    // here.
    expect(codes(schema, value)).toContainEqual([expect.any(String), 'too_deep']);
  });
});

// With a: 1, the value breaks both enum [9] and minimum 5, so one path collects two errors, while
// the missing b gives the first group.
test('errorsByPath groups errors by dotted path, keeping their order', () => {
  const errors = validateValue(
    { type: 'object', properties: { a: { type: 'number', minimum: 5, enum: [9] } }, required: ['b'] },
    { a: 1 },
  );
  const grouped = errorsByPath(errors);
  expect(Object.keys(grouped)).toEqual(['b', 'a']);
  expect(grouped.a?.map((e) => e.code)).toEqual(['enum', 'minimum']);
  // A missing error list counts as no errors.
  expect(errorsByPath(undefined)).toEqual({});
});
