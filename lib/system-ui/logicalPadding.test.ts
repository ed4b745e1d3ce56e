/*
 * Pins down how a loose padding value becomes React Native's start and end paddings. Numbers, one
 * to four space-separated values and records of sides are accepted; unusable input must give an
 * empty object. The input itself must stay unchanged.
 */
import { logicalPaddingStyle } from './logicalPadding';

describe('logicalPaddingStyle', () => {
  const all = (n: number) => ({ paddingTop: n, paddingEnd: n, paddingBottom: n, paddingStart: n });

  // The input is typed unknown so that one table can mix numbers, texts and records. Four values
  // run top, end, bottom, start: '8 12 4 16' puts 12 at the end and 16 at the start.
  test.each<[string, unknown, object]>([
    ['a number pads every side', 12, all(12)],
    ['zero is a padding too', 0, all(0)],
    ['one value', '8', all(8)],
    [
      'two values: vertical, then both ends',
      '8 12',
      { paddingTop: 8, paddingEnd: 12, paddingBottom: 8, paddingStart: 12 },
    ],
    ['three values', '8 12 4', { paddingTop: 8, paddingEnd: 12, paddingBottom: 4, paddingStart: 12 }],
    ['four values', '8 12 4 16', { paddingTop: 8, paddingEnd: 12, paddingBottom: 4, paddingStart: 16 }],
    [
      'spaces around and between',
      '  8   12 ',
      { paddingTop: 8, paddingEnd: 12, paddingBottom: 8, paddingStart: 12 },
    ],
    [
      'a record of logical sides',
      { top: 1, bottom: 2, start: 3, end: 4 },
      { paddingTop: 1, paddingBottom: 2, paddingStart: 3, paddingEnd: 4 },
    ],
    ['a record keeps only the sides it names', { top: 6 }, { paddingTop: 6 }],
    ['numeric texts in a record', { start: '10' }, { paddingStart: 10 }],
  ])('%s', (_case, padding, expected) => {
    expect(logicalPaddingStyle(padding)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['a word', 'wide'],
    ['a value that is partly a word', '8 wide'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
    ['a boolean', true],
    ['a record of non-numbers', { top: 'x', start: null }],
  ])('%s gives no padding at all', (_case, padding) => {
    // One bad part spoils the whole text: '8 wide' yields nothing, not a padding of 8.
    expect(logicalPaddingStyle(padding)).toEqual({});
  });

  test('never changes the record it is given', () => {
    // In strict mode a write to a frozen object throws, so a mutation would surface as an error.
    const padding = Object.freeze({ top: 1, start: 2 });
    expect(() => logicalPaddingStyle(padding)).not.toThrow();
    expect(padding).toEqual({ top: 1, start: 2 });
  });
});
