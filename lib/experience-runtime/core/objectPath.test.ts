/*
 * Checks path parsing, reading and writing against plain JSON-like values. Fixed cases pin down
 * single rules, such as own members only and null for list holes, while a property test ties the
 * writer to the reader on generated values. The fixed read cases and the first write test share
 * the constant `value`, so a write that changed its input would spoil it for the others.
 */
import * as fc from 'fast-check';

import { parseObjectPath, readObjectPath, writeObjectPath } from './objectPath';
import * as bounded from '../../../src/test/arbitraries';

const value = { a: { b: [10, { c: 'x' }] }, n: null };

describe('readObjectPath', () => {
  test.each([
    [undefined, value],
    ['', value],
    ['a.b.0', 10],
    ['a.b[1].c', 'x'],
    [['a', 'b', 1, 'c'], 'x'],
    ['a.missing.deep', undefined],
    ['n.x', undefined],
    ['a.b.5', undefined],
    ['__proto__', undefined],
    ['a.constructor', undefined],
  ])('%j', (path, expected) => {
    expect(readObjectPath(value, path)).toEqual(expected);
  });
});

describe('writeObjectPath', () => {
  test('copies only along the path and keeps the rest shared', () => {
    const next = writeObjectPath(value, 'a.b.1.c', 'y') as typeof value;
    expect(next).toEqual({ a: { b: [10, { c: 'y' }] }, n: null });
    expect(value.a.b[1]).toEqual({ c: 'x' });
    expect(next.n).toBe(value.n);
  });

  // For '2' on an empty list, null is pushed while the length is below 2, then index 2 is set.
  test.each([
    ['creates objects and lists on the way', {}, 'x.0.y', 1, { x: [{ y: 1 }] }],
    ['fills list holes with null', [], '2', 'z', [null, null, 'z']],
    ['replaces a primitive in the way', { a: 5 }, 'a.b', 1, { a: { b: 1 } }],
    ['an empty path replaces the whole value', { a: 1 }, '', 7, 7],
    ['starts from nothing', undefined, ['k'], true, { k: true }],
  ])('%s', (_label, input, path, part, expected) => {
    expect(writeObjectPath(input, path, part)).toEqual(expected);
  });

  test('"__proto__" in a path becomes an own member, never the prototype', () => {
    // Plain assignment to "__proto__" would swap the copy's prototype, so the own-member check
    // below is what tells the two apart.
    const next = writeObjectPath({}, '__proto__.polluted', true) as Record<string, unknown>;
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(next, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('never changes its inputs, and reads back what it wrote', () => {
    // The small pool mixes names with indices 0 to 3, so a name can land on a list; the writer
    // then puts an object in the list's place, and the read back still matches.
    const segment = fc.oneof(fc.constantFrom('a', 'b', '__proto__', 'constructor'), fc.nat(3));
    fc.assert(
      fc.property(
        bounded.jsonValue(),
        fc.array(segment, { maxLength: 4 }),
        bounded.jsonValue(),
        (input, path, part) => {
          const before = JSON.stringify(input);
          const next = writeObjectPath(input, path, part);
          expect(JSON.stringify(input)).toBe(before);
          expect(readObjectPath(next, path)).toEqual(part);
          readObjectPath(input, path);
          expect(JSON.stringify(input)).toBe(before);
        },
      ),
    );
  });
});

test('parseObjectPath splits dots and brackets into names and indices', () => {
  expect(parseObjectPath('items[2].name..x')).toEqual(['items', 2, 'name', 'x']);
});
