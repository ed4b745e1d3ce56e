/*
 * Checks the conversion between slider values and track positions in both reading directions,
 * along with snapping, key presses and the two thumbs of a range. Most cases share one scale from
 * 10 to 30 in steps of 0.5. Positions are measured from the left edge, so right-to-left rows
 * expect mirrored results.
 */
import { assert, boolean, integer, property } from 'fast-check';

import {
  fractionOfValue,
  moveRangeThumb,
  nearestThumb,
  sliderScale,
  snapValue,
  valueAfterKey,
  valueAtPointer,
} from './sliderMath';

const thermostat = (rtl: boolean) => sliderScale({ min: 10, max: 30, step: 0.5 }, rtl);

describe('slider value ↔ position', () => {
  // Pointer 150 is (150 - 100) / 200 = 0.25 of the track: 10 + 0.25 * 20 = 15 left to right, and
  // 10 + 0.75 * 20 = 25 when mirrored.
  test.each([
    // [rtl, pointer x on a track from 100 to 300, expected value]
    [false, 100, 10],
    [false, 300, 30],
    [false, 150, 15],
    [true, 100, 30],
    [true, 300, 10],
    [true, 150, 25],
    [true, 50, 30], // past the left end of a right-to-left track: the maximum
    [false, 400, 30],
  ])('rtl %s, pointer at %d gives %d', (rtl, x, expected) => {
    expect(valueAtPointer(x, 100, 200, thermostat(rtl))).toBe(expected);
  });

  test('in a right-to-left page dragging towards the left raises the value', () => {
    const scale = thermostat(true);
    const start = valueAtPointer(250, 100, 200, scale);
    const afterDragLeft = valueAtPointer(180, 100, 200, scale);
    expect(afterDragLeft).toBeGreaterThan(start);
  });

  test('the thumb of a value sits where that value is picked up again, in both directions', () => {
    // 0 to 40 half steps reach every valid value from 10 to 30, so snapping must return the value
    // unchanged.
    assert(
      property(boolean(), integer({ min: 0, max: 40 }), (rtl, steps) => {
        const scale = thermostat(rtl);
        const value = 10 + steps * 0.5;
        const fraction = fractionOfValue(value, scale);
        expect(valueAtPointer(100 + fraction * 200, 100, 200, scale)).toBeCloseTo(value, 9);
      }),
    );
  });

  // 7.3 / 2 = 3.65 rounds to 4 steps, hence 8. The first row loses its float noise by rounding to
  // the one decimal of step 0.1.
  test.each([
    [0.30000000000000004, { min: 0, max: 1, step: 0.1 }, 0.3],
    [7.3, { min: 0, max: 10, step: 2 }, 8],
    [-5, { min: 0, max: 10 }, 0],
    [11, { min: 10, max: 0 }, 10], // a reversed pair is put in order
  ])('snapValue(%p, %j) = %p', (value, props, expected) => {
    expect(snapValue(value, sliderScale(props, false))).toBe(expected);
  });

  test('a zero-width track or an empty span does not produce NaN', () => {
    const scale = sliderScale({ min: 5, max: 5 }, true);
    expect(valueAtPointer(10, 0, 0, scale)).toBe(5);
    // An empty span counts as fraction 0 from the minimum, which right-to-left mirroring turns
    // into 1.
    expect(fractionOfValue(5, scale)).toBe(1);
    expect(fractionOfValue('warm', thermostat(false))).toBe(0);
  });
});

describe('slider keys', () => {
  // Only left and right swap with the direction; up, down and the page keys do not. A page is ten
  // steps, so PageDown gives 20 - 10 * 0.5 = 15.
  test.each([
    [false, 'ArrowRight', 20.5],
    [false, 'ArrowLeft', 19.5],
    [true, 'ArrowLeft', 20.5],
    [true, 'ArrowRight', 19.5],
    [true, 'ArrowUp', 20.5],
    [true, 'PageDown', 15],
    [true, 'End', 30],
    [true, 'Enter', undefined],
  ])('rtl %s, %s from 20', (rtl, key, expected) => {
    expect(valueAfterKey(key, 20, thermostat(rtl))).toBe(expected);
  });
});

describe('range thumbs', () => {
  // 14 is 4 from the lower thumb and 6 from the upper. With both thumbs at 15 the distances tie
  // and the lower one is taken.
  test.each([
    [5, 10, 20, 'lower'],
    [25, 10, 20, 'upper'],
    [14, 10, 20, 'lower'],
    [16, 10, 20, 'upper'],
    [15, 15, 15, 'lower'],
  ] as const)('value %d between %d and %d grabs %s', (value, lower, upper, thumb) => {
    expect(nearestThumb(value, lower, upper)).toBe(thumb);
  });

  test('a thumb never passes the other', () => {
    // The moved thumb stops at the other one, which stays where it was.
    expect(moveRangeThumb({ lower: 10, upper: 20 }, 'lower', 25)).toEqual({ lower: 20, upper: 20 });
    expect(moveRangeThumb({ lower: 10, upper: 20 }, 'upper', 5)).toEqual({ lower: 10, upper: 10 });
  });
});
