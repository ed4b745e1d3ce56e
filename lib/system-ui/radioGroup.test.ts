/*
 * Checks the pure index arithmetic of a radio group's keys and its single Tab stop, with no
 * rendered elements.
 */
import { nextRadioIndex, radioTakesTab } from './radioGroup';

describe('a radiogroup by keyboard', () => {
  // An index of -1 means no radio has the focus: forward then enters at the first, back at the
  // last. Wrapping is by remainder: from 2 of 3, (2 + 1) % 3 gives 0.
  it.each([
    // key, from, count, direction, to
    ['ArrowLeft', 0, 3, 'rtl', 1],
    ['ArrowLeft', 2, 3, 'rtl', 0],
    ['ArrowRight', 0, 3, 'rtl', 2],
    ['ArrowRight', 0, 3, 'ltr', 1],
    ['ArrowLeft', 0, 3, 'ltr', 2],
    ['ArrowDown', 1, 3, 'rtl', 2],
    ['ArrowUp', 0, 3, 'rtl', 2],
    ['Home', 2, 3, 'rtl', 0],
    ['End', 0, 3, 'ltr', 2],
    ['ArrowDown', -1, 3, 'rtl', 0],
    ['ArrowUp', -1, 3, 'rtl', 2],
  ] as const)('%s from %i of %i (%s) goes to %i', (key, from, count, direction, to) => {
    expect(nextRadioIndex(key, from, count, direction)).toBe(to);
  });

  it('leaves other keys, and an empty group, alone', () => {
    expect(nextRadioIndex('Tab', 0, 3, 'rtl')).toBeUndefined();
    expect(nextRadioIndex(' ', 0, 3, 'rtl')).toBeUndefined();
    // Without the check for a zero count, this key would give 0, an index no radio has.
    expect(nextRadioIndex('ArrowLeft', -1, 0, 'rtl')).toBeUndefined();
  });

  it('gives one Tab stop: the checked radio, else the first', () => {
    expect([0, 1, 2].map((i) => radioTakesTab(i === 1, i, true))).toEqual([false, true, false]);
    expect([0, 1, 2].map((i) => radioTakesTab(false, i, false))).toEqual([true, false, false]);
  });
});
