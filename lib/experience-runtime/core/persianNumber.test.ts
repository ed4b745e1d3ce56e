/*
 * Holds `persianNumber` to the output of the platform's own "fa-IR" formatter, which serves as the
 * oracle, so no expected text is spelled out. Fixed cases cover signs, ties, carries and
 * exponents; random ones cover the rest.
 */
import * as fc from 'fast-check';

import { persianNumber } from './persianNumber';

function intl(value: number, minimum: number, maximum: number): string {
  return new Intl.NumberFormat('fa-IR', {
    minimumFractionDigits: minimum,
    maximumFractionDigits: maximum,
  }).format(value);
}

describe('persianNumber writes what Intl writes for "fa-IR"', () => {
  // Rounding works on the shortest decimal text: 999.995 keeps 99999, drops a 5, and carries to
  // 100000, which splits into 1000 and 00.
  test.each<[number, number, number]>([
    [1234.5, 1, 1],
    [-12, 0, 2],
    [-0, 0, 2],
    [-0.001, 2, 2],
    [0.005, 2, 2],
    [1.005, 2, 2],
    [2.5, 0, 0],
    [-2.5, 0, 0],
    [0.4, 0, 0],
    [0.5, 0, 0],
    [999.995, 2, 2],
    [99.999, 0, 2],
    [1e21, 0, 2],
    [1.2345678901234567e25, 0, 2],
    [1e-7, 0, 2],
    [5e-7, 0, 6],
    [123456789.125, 2, 2],
    [Number.MAX_VALUE, 0, 2],
    [Number.MIN_VALUE, 0, 6],
  ])('%p with %p to %p fraction digits', (value, minimum, maximum) => {
    expect(persianNumber(value, minimum, maximum)).toBe(intl(value, minimum, maximum));
  });

  test('for any number and any fraction digits from 0 to 6', () => {
    const digits = fc.integer({ min: 0, max: 6 });
    const values = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => n / 1000),
      fc.integer({ min: -100_000, max: 100_000 }).map((n) => n / 8),
    );
    fc.assert(
      fc.property(values, digits, digits, (value, a, b) => {
        // Intl throws a RangeError when the minimum exceeds the maximum, so the random pair is
        // ordered first.
        const [minimum, maximum] = a <= b ? [a, b] : [b, a];
        expect(persianNumber(value, minimum, maximum)).toBe(intl(value, minimum, maximum));
      }),
      { numRuns: 5000 },
    );
  });
});
