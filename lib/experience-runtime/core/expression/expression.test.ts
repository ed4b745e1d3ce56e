/*
 * Exercises parsing, evaluation and reference listing through the expression module's exports. One
 * table compares exact results against a shared scope, and a second compares only the error kind
 * of rejected text. Generated input then runs through parsing and, when that succeeds, evaluation,
 * to show that neither throws.
 */
import * as fc from 'fast-check';

import {
  MAX_EXPRESSION_DEPTH,
  MAX_EXPRESSION_LENGTH,
  evaluateFormula,
  expressionReferences,
  parseExpression,
  type ExpressionScope,
} from './expression';
import * as bounded from '../../../../src/test/arbitraries';

/**
 * `temp` and `temp-1` are both keys, so the rows show that spacing decides the meaning: `temp-1 *
 * 2` reads the key and gives 3 * 2 = 6, while `temp - 1` subtracts and gives 19.
 */
const scope: ExpressionScope = {
  value: 21.456,
  bindings: {
    temp: 20,
    'temp-1': 3,
    on: true,
    label: 'Hall',
    reading: { level: 7, list: [4, 5] },
    none: null,
  },
};

describe('evaluateFormula', () => {
  test.each([
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3], // left associative
    ['2 * value', 42.912],
    ['round(value * 2)', 43],
    ['round(value, 1)', 21.5],
    ['floor(value) + ceil(0.2) + abs(-2)', 24],
    ['min(temp, 5, 9)', 5],
    ['max(temp, 50)', 50],
    ['clamp(temp, 0, 10)', 10],
    ['clamp(temp, 30, 25)', 25], // bounds given in either order
    ['temp-1 * 2', 6], // hyphenated binding key
    ['temp - 1', 19],
    ['-temp + +"2"', -18],
    ['temp % 6', 2],
    ['temp > 10 && on', true],
    ['temp >= 21 || "fallback"', 'fallback'],
    ['!on', false],
    ['temp == 20 ? "warm" : "cold"', 'warm'],
    ['temp != 20 ? 1 : temp < 0 ? 2 : 3', 3], // nested ternary is right associative
    ['label + ": " + temp', 'Hall: 20'],
    ['reading.level + reading["level"] + reading.list[1]', 19],
    ['reading.missing', undefined],
    ['none + 1', null], // arithmetic on "no value" stays no value
    ['temp / 0', null],
    ['none == null', true],
    ['"b" > "a"', true],
    ['none < 5', false],
    ["'it\\'s'", "it's"],
    ['1.5e2 + .5', 150.5],
    ['true && null', null],
  ])('%s', (text, expected) => {
    // A null result is still a success: `none + 1` must come back as ok with value null, not as an
    // error.
    expect(evaluateFormula(text, scope)).toEqual({ ok: true, value: expected });
  });

  test('an unknown binding key is an error naming it', () => {
    // objectContaining leaves the message and position free to change.
    expect(evaluateFormula('temp + humidity', scope)).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'unknown_binding', name: 'humidity' }),
    });
  });

  test('a lookup function serves bindings, and `value` is a key when the scope has no value', () => {
    const lookup = (key: string) => (key === 'value' ? 5 : undefined);
    // With no `value` in the scope, the name goes to the lookup function, which answers 5. For
    // `other` it answers undefined, which counts as unknown.
    expect(evaluateFormula('value * 2', { bindings: lookup })).toEqual({ ok: true, value: 10 });
    expect(evaluateFormula('other', { bindings: lookup }).ok).toBe(false);
  });

  test('members are read only when they are the value’s own', () => {
    // toString is inherited, so it is not read. An array does own its length, but array members
    // are read by integer index only.
    expect(evaluateFormula('reading.toString', scope)).toEqual({ ok: true, value: undefined });
    expect(evaluateFormula('reading.list.length', scope)).toEqual({ ok: true, value: undefined });
  });
});

describe('parseExpression errors', () => {
  test.each([
    ['', 'syntax'],
    ['1 +', 'syntax'],
    ['a = 1', 'syntax'],
    ['a => a', 'syntax'],
    ['{ a: 1 }', 'syntax'],
    ['a; b', 'syntax'],
    ['(1 + 2', 'syntax'],
    ['round()', 'syntax'],
    ['clamp(1, 2)', 'syntax'],
    ['a[b]', 'syntax'],
    ['"open', 'syntax'],
    ['12abc', 'syntax'],
    ['a ? b', 'syntax'],
    ['_private', 'syntax'],
    ['alert(1)', 'unknown_function'],
    ['reading.constructor', 'unsafe_property'],
    ['reading["__proto__"]', 'unsafe_property'],
    ['prototype', 'unsafe_property'],
  ])('%j is a %s error', (text, kind) => {
    const result = parseExpression(text);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that error can be read; an unexpected success has
    // already failed the line above.
    if (!result.ok) expect(result.error.kind).toBe(kind);
  });

  test('length and nesting are capped', () => {
    expect(parseExpression('1'.repeat(MAX_EXPRESSION_LENGTH + 1))).toMatchObject({
      ok: false,
      error: { kind: 'too_long' },
    });
    // Parentheses create no nodes, so the parser's own depth counter has to stop these, not the
    // height of the tree.
    const deepParens = '('.repeat(MAX_EXPRESSION_DEPTH + 5) + '1' + ')'.repeat(MAX_EXPRESSION_DEPTH + 5);
    expect(parseExpression(deepParens)).toMatchObject({ ok: false, error: { kind: 'too_deep' } });
    expect(parseExpression('-'.repeat(2000) + '1')).toMatchObject({ ok: false, error: { kind: 'too_deep' } });
    // A flat chain needs little parser recursion, but each `+` puts the tree built so far one
    // level lower. The text has 1999 characters, under the length cap, so the height check is what
    // rejects it.
    const longChain = Array.from({ length: 1000 }, () => '1').join('+');
    expect(parseExpression(longChain)).toMatchObject({ ok: false, error: { kind: 'too_deep' } });
  });

  test('arbitrary text never throws, from parsing through evaluation', () => {
    // Joining these fragments forms valid expressions more often than random characters do, so
    // more runs get as far as evaluation.
    const pieces = fc.constantFrom(
      'a',
      'value',
      '1',
      '"s"',
      '(',
      ')',
      '[',
      ']',
      '.',
      '?',
      ':',
      '+',
      '-',
      '!',
      '&&',
      '==',
      ' ',
      'round(',
      ',',
    );
    const text = fc.oneof(
      fc.string(),
      fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(text, bounded.anything(), (source, value) => {
        // Nothing is asserted because an exception alone fails the property.
        const parsed = parseExpression(source);
        if (parsed.ok) evaluateFormula(source, { value, bindings: { a: value } });
      }),
    );
  });
});

describe('expressionReferences', () => {
  test('lists binding keys once in order, occurrences with repeats, and functions', () => {
    // The `x` in `a.x` is a property rather than a name, so it appears in no list. The second `b`
    // and `a` stay in names but are dropped from bindingKeys.
    const parsed = parseExpression('round(b + value) + a.x + b + max(a, 1)');
    if (!parsed.ok) throw new Error('did not parse');
    expect(expressionReferences(parsed.ast)).toEqual({
      bindingKeys: ['b', 'a'],
      names: ['b', 'value', 'a', 'b', 'a'],
      usesValue: true,
      functions: ['round', 'max'],
    });
  });
});
