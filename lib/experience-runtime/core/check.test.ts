/*
 * Pins down what the checker reports and what it hands back, by running small schemas on literal
 * inputs and comparing whole results. Most cases go through one helper that reduces a parse to its
 * issue list, while the output cases read the parsed copy directly. Exact messages, paths and
 * issue order are part of the expectations, so rewording a message or changing the order of checks
 * breaks them. The last group feeds in prototype-named keys, very deep nesting and very long
 * lists.
 */
import * as s from './check';

/**
 * An accepted value gives an empty list, so expecting `[]` in a table below means the input
 * passed.
 */
function issuesOf(schema: s.AnySchema, value: unknown): s.Issue[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues;
}

describe('issues', () => {
  const doc = s.looseObject({
    id: s.string({ minLength: 1 }),
    pages: s.array(s.looseObject({ nodes: s.record(s.looseObject({ type: s.string() })) })),
    size: s.optional(s.number({ int: true, gt: 0, lte: 10 })),
  });

  // Expected lists are in report order: `objectOf` walks the schema's members, not the input's.
  // That is why `{ size: 11, pages: 'none' }` reports the absent `id` first, then `pages`, then
  // `size`.
  test.each<[string, unknown, s.Issue[]]>([
    [
      'carry the path of member names and indices down to the failing value',
      { id: 'd', pages: [{ nodes: {} }, { nodes: { a: { type: 1 } } }] },
      [
        {
          code: 'invalid_type',
          path: ['pages', 1, 'nodes', 'a', 'type'],
          message: 'Invalid input: expected string, received number',
        },
      ],
    ],
    [
      'come in member order, each member once, absent required members included',
      { size: 11, pages: 'none' },
      [
        { code: 'invalid_type', path: ['id'], message: 'Invalid input: expected string, received undefined' },
        { code: 'invalid_type', path: ['pages'], message: 'Invalid input: expected array, received string' },
        { code: 'too_big', path: ['size'], message: 'Too big: expected number to be <=10' },
      ],
    ],
    [
      'name what was received',
      { id: null, pages: [new Date(0)], size: Number.NaN },
      [
        { code: 'invalid_type', path: ['id'], message: 'Invalid input: expected string, received null' },
        {
          code: 'invalid_type',
          path: ['pages', 0, 'nodes'],
          message: 'Invalid input: expected record, received undefined',
        },
        { code: 'invalid_type', path: ['size'], message: 'Invalid input: expected number, received NaN' },
      ],
    ],
    [
      'stop at the first broken rule of a whole number',
      { id: '', pages: [], size: 0.5 },
      [
        { code: 'too_small', path: ['id'], message: 'Too small: expected string to have >=1 characters' },
        { code: 'invalid_type', path: ['size'], message: 'Invalid input: expected int, received number' },
      ],
    ],
    [
      'report a record where a class instance stands',
      { id: 'd', pages: [{ nodes: new Map() }], size: Infinity },
      [
        {
          code: 'invalid_type',
          path: ['pages', 0, 'nodes'],
          message: 'Invalid input: expected record, received Map',
        },
        {
          code: 'invalid_type',
          path: ['size'],
          message: 'Invalid input: expected number, received Infinity',
        },
      ],
    ],
  ])('%s', (_label, input, expected) => {
    // `toEqual` compares order and every defined field, so the internal `soft` flag would fail
    // these cases if `safeParse` stopped stripping it.
    expect(issuesOf(doc, input)).toEqual(expected);
  });

  test('text length counts characters, not UTF-16 units', () => {
    // One emoji is two UTF-16 units but one code point. With a floor of 2, a length of 2 falls in
    // the range where `codePoints` really counts, giving 1, too short. Two emoji have length 4, at
    // least twice the floor, so they pass without counting.
    const twoChars = s.string({ minLength: 2 });
    expect(twoChars.safeParse('😀').success).toBe(false);
    expect(twoChars.safeParse('😀😀').success).toBe(true);
  });
});

describe('unions', () => {
  // The nested union shows softness travelling upwards. For `['a', -1]` the inner number option
  // fails softly, so its issue is kept and moved under index 1, and the outer array option then
  // counts as the single near miss. For `[true]` both inner options fail hard, which makes the
  // array option hard too, leaving the outer union only its general issue.
  const path = s.union([s.string(), s.array(s.union([s.string(), s.number({ int: true, gte: 0 })]))]);

  test.each<[string, unknown, s.Issue[]]>([
    ['an accepted option leaves nothing to report', ['a', 0], []],
    [
      'a near miss (right form, broken rule) is reported where it is',
      ['a', -1],
      [{ code: 'too_small', path: [1], message: 'Too small: expected number to be >=0' }],
    ],
    [
      'a wrong form deeper in an option fails that option as a whole',
      [true],
      [{ code: 'invalid_union', path: [], message: 'Invalid input' }],
    ],
  ])('%s', (_label, input, expected) => {
    expect(issuesOf(path, input)).toEqual(expected);
  });

  test('two near misses are not guessed between', () => {
    // 0 has the right form for both options and breaks one bound of each, so two failures are soft
    // and neither is preferred.
    const either = s.union([s.number({ gte: 10 }), s.number({ lte: -10 })]);
    expect(issuesOf(either, 0)).toEqual([{ code: 'invalid_union', path: [], message: 'Invalid input' }]);
  });

  // Options are looked up through the `values` of their `type` literal, and only the matching
  // option runs. The tags in the error message follow the order of this list.
  const source = s.discriminatedUnion('type', [
    s.looseObject({ type: s.literal('query'), id: s.string() }),
    s.looseObject({ type: s.literal('bindings') }),
  ]);

  test.each<[string, unknown, s.Issue[]]>([
    [
      'a known tag is checked by its own option',
      { type: 'query', id: 3 },
      [{ code: 'invalid_type', path: ['id'], message: 'Invalid input: expected string, received number' }],
    ],
    [
      'an unknown tag is reported at the tag',
      { type: 'sql' },
      [
        {
          code: 'invalid_union',
          path: ['type'],
          message: "Invalid discriminator value. Expected 'query' | 'bindings'",
        },
      ],
    ],
    [
      'not an object',
      [],
      [{ code: 'invalid_type', path: [], message: 'Invalid input: expected object, received array' }],
    ],
  ])('discriminated: %s', (_label, input, expected) => {
    expect(issuesOf(source, input)).toEqual(expected);
  });

  test('enums and literals list what they accept', () => {
    // Several accepted values are listed with texts in quotes; a single one gets the shorter
    // message, and numbers stay unquoted.
    expect(issuesOf(s.oneOf(['a', 'b']), 'c')[0]?.message).toBe('Invalid option: expected one of "a"|"b"');
    expect(issuesOf(s.literal(2), 1)[0]?.message).toBe('Invalid input: expected 2');
  });
});

describe('parsed output', () => {
  const draft = s.looseObject({
    id: s.optional(s.string()),
    map: s.withDefault(s.record(s.unknown()), () => ({})),
    strict: s.object({ kept: s.optional(s.boolean()) }),
  });

  test('fills absent defaults with a fresh value each time and keeps present undefined members', () => {
    const first = draft.safeParse({ strict: {}, extra: 1 });
    const second = draft.safeParse({ id: undefined, map: undefined, strict: { kept: true, dropped: 1 } });
    expect(first).toEqual({ success: true, data: { map: {}, strict: {}, extra: 1 } });
    // Known members come first in schema order, then unknown ones. `id` is missing here because an
    // absent optional member is skipped rather than set to undefined.
    expect(first.success && Object.keys(first.data)).toEqual(['map', 'strict', 'extra']);
    expect(second.success && second.data).toEqual({ id: undefined, map: {}, strict: { kept: true } });
    // `toEqual` treats an undefined member and an absent one as equal, so the presence of `id`
    // needs its own check.
    expect(second.success && 'id' in second.data).toBe(true);
    // `withDefault` calls its fallback for each parse; a shared object would let a change to one
    // result show up in another.
    if (first.success && second.success) expect(first.data.map).not.toBe(second.data.map);
  });

  test('never hands back the input object itself', () => {
    const input = { strict: {} };
    const result = draft.safeParse(input);
    expect(result.success && result.data).not.toBe(input);
  });

  test('a required member that accepts undefined must still be present', () => {
    // `unknown()` reports nothing for undefined, so `objectOf` has to supply the "nonoptional"
    // issue itself.
    expect(issuesOf(s.object({ value: s.unknown() }), {})).toEqual([
      {
        code: 'invalid_type',
        path: ['value'],
        message: 'Invalid input: expected nonoptional, received undefined',
      },
    ]);
  });
});

describe('refinements and pipes', () => {
  const range = s.object({ min: s.number(), max: s.number() });
  // Tests both types itself because, under `when`, a rule also receives values whose members
  // failed their checks.
  const crossed = (value: unknown, report: s.Report) => {
    const { min, max } = value as { min: unknown; max: unknown };
    if (typeof min === 'number' && typeof max === 'number' && min > max) report('min exceeds max');
  };

  // In the pipe case the first stage's issue is soft, so softness alone would not hold `crossed`
  // back. `pipe` marks the outcome as stopped, and `refine` returns on that mark before it even
  // asks `when`.
  test.each<[string, s.AnySchema, unknown, string[]]>([
    ['a rule runs on a valid value', s.refine(range, crossed), { min: 2, max: 1 }, ['min exceeds max']],
    ['a rule waits for the right form', s.refine(range, crossed), { min: 2, max: 'x' }, ['max']],
    [
      'with `when` a rule reports beside form errors',
      s.refine(s.object({ min: s.number(), max: s.number(), unit: s.string() }), crossed, {
        // Given `when`, the hard issue on `unit` no longer blocks the rule. Its report is appended
        // after the form errors, hence the expected order.
        when: (value) => typeof value === 'object',
      }),
      { min: 2, max: 1, unit: 4 },
      ['unit', 'min exceeds max'],
    ],
    [
      'a failed first stage of a pipe ends the check',
      s.refine(
        s.pipe(
          s.refine(s.unknown(), (_v, report) => report('first')),
          range,
        ),
        crossed,
        { when: () => true },
      ),
      { min: 2, max: 1 },
      ['first'],
    ],
  ])('%s', (_label, schema, input, expected) => {
    // Custom issues are shown by message and others by dotted path, so 'max' in the table stands
    // for a form error at that member.
    expect(
      issuesOf(schema, input).map((issue) =>
        issue.code === 'custom' ? issue.message : issue.path.join('.'),
      ),
    ).toEqual(expected);
  });
});

describe('hostile documents', () => {
  test('"__proto__" members are dropped, never assigned, and inherited members are not read as present', () => {
    // `toString` and `constructor` exist on ordinary objects through their prototype, so these
    // members tell an own-key test from a plain read.
    const schema = s.looseObject({
      toString: s.optional(s.string()),
      constructor: s.string(),
      nodes: s.record(s.looseObject({ id: s.string() })),
    });
    // `JSON.parse` creates "__proto__" as an ordinary own key; in an object literal the same
    // spelling would set the prototype instead.
    const input = JSON.parse(
      '{"constructor":"c","__proto__":{"polluted":1},"nodes":{"__proto__":{"id":"x","polluted":1},"hasOwnProperty":{"id":"h"}}}',
    );
    const result = schema.safeParse(input);
    expect(result.success).toBe(true);
    if (!result.success) return;
    expect(Object.getPrototypeOf(result.data)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(result.data.nodes)).toBe(Object.prototype);
    expect(Object.keys(result.data)).toEqual(['constructor', 'nodes']);
    expect(Object.keys(result.data.nodes)).toEqual(['hasOwnProperty']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Reading `constructor` without the own-key test would find the inherited function and report
    // "received function" instead of undefined.
    expect(issuesOf(schema, { nodes: {} })).toEqual([
      {
        code: 'invalid_type',
        path: ['constructor'],
        message: 'Invalid input: expected string, received undefined',
      },
    ]);
  });

  test('a self-nesting schema stops at its depth limit instead of overflowing the stack', () => {
    type Tree = { child?: Tree };
    // The getter runs on first use, after `tree` has been assigned, which is what lets the schema
    // mention itself.
    const tree: s.Schema<Tree> = s.lazy(() => s.object({ child: s.optional(tree) }));
    let deep: Tree = {};
    // Built from the inside out in a loop, so making the value needs no recursion.
    for (let i = 0; i < 100_000; i += 1) deep = { child: deep };
    const issues = issuesOf(tree, deep);
    expect(issues).toHaveLength(1);
    expect(issues[0]).toMatchObject({ code: 'too_deep' });
    // The root is checked at depth 0 with an empty path, and each `child` adds one to both. The
    // value refused at depth 256 therefore has a path of 256 names.
    expect(issues[0]?.path).toHaveLength(s.MAX_LAZY_DEPTH);
    // The counter unwinds: a shallow value checks normally afterwards.
    expect(tree.safeParse({ child: {} }).success).toBe(true);
  });

  test('every broken item of a huge list is reported', () => {
    // Odd indices hold numbers, which gives 50,000 broken items; the length rule adds one more
    // issue, placed last because it is checked after the items.
    const list = Array.from({ length: 100_000 }, (_, i) => (i % 2 === 0 ? 'ok' : i));
    const issues = issuesOf(s.array(s.string(), { maxLength: 10 }), list);
    expect(issues).toHaveLength(50_001);
    expect(issues[0]?.path).toEqual([1]);
    expect(issues.at(-1)).toEqual({
      code: 'too_big',
      path: [],
      message: 'Too big: expected array to have <=10 items',
    });
  });
});
