/*
 * Fixes how typed numbers in Latin, Persian or Arabic digits are read, how digits convert, and how
 * fragments are wrapped in direction marks.
 */
import { isolate, parseLocalizedNumber, toLatinDigits, toPersianDigits } from './localText';

describe('parseLocalizedNumber', () => {
  test.each([
    ['30', 30],
    ['۴۵', 45],
    ['٣٠', 30],
    ['۲۱٫۵', 21.5],
    ['21.5', 21.5],
    [' ۱۲ ', 12],
    ['-۳', -3],
    ['\u2212۳', -3],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['۱٬۲۳۴', 1234],
    ['0', 0],
  ])('%j reads as %p', (text, expected) => {
    expect(parseLocalizedNumber(text)).toBe(expected);
  });

  // Plain `Number()` would accept several of these: "" gives 0, "1e3" gives 1000 and "0x10" gives
  // 16.
  test.each(['', ' ', '12.5.6', '۱۲٫۵٫۶', 'abc', '1e3', 'Infinity', 'NaN', '--1', '1-', '0x10', '۱ ۲'])(
    '%j is not a number',
    (text) => {
      expect(parseLocalizedNumber(text)).toBeUndefined();
    },
  );
});

test('digits convert both ways and leave other characters alone', () => {
  // Persian ۲ and Arabic ٣ are different code points, and both must become Latin.
  expect(toLatinDigits('کولر ۲ و ٣')).toBe('کولر 2 و 3');
  expect(toPersianDigits('v2.10-x')).toBe('v۲.۱۰-x');
  expect(toLatinDigits(toPersianDigits('0123456789'))).toBe('0123456789');
});

test('isolate wraps a fragment in its own direction and leaves empty text empty', () => {
  expect(isolate('+989121234567', 'ltr')).toBe('\u2066+989121234567\u2069');
  // Without a direction, the opening mark is U+2068, which takes the direction from the text's
  // first strong character.
  expect(isolate('Living room')).toBe('\u2068Living room\u2069');
  expect(isolate('')).toBe('');
});
