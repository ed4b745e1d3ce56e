import { commandStatusText, formatDateTime, formatNumber, formatValue } from './format';
import { toPersianDigits } from './localText';

describe('formatValue', () => {
  test.each([
    // The unit is isolated (U+2068 … U+2069) so "°C" does not turn into "C°" in a right-to-left line.
    [21.5, { decimals: 1, unit: '°C' }, '۲۱٫۵ \u2068°C\u2069'],
    [21, { decimals: 1 }, '۲۱٫۰'],
    [1234.567, {}, '۱٬۲۳۴٫۵۷'],
    [0, { unit: '%' }, '۰ \u2068%\u2069'],
    [true, {}, 'روشن'],
    [false, { offLabel: 'بسته' }, 'بسته'],
    [null, {}, '—'],
    [undefined, {}, '—'],
    [Number.NaN, { unit: '°C' }, '—'],
    ['eco 2', {}, 'eco ۲'],
    [{ minutes: 30 }, {}, '{"minutes":30}'],
  ])('%p with %j reads %p', (value, options, expected) => {
    expect(formatValue(value, options)).toBe(expected);
  });

  test('decimals out of range are clamped rather than throwing', () => {
    expect(formatNumber(1.5, 40)).toBe('۱٫۵۰۰۰۰۰');
    expect(formatNumber(1.5, -3)).toBe('۲');
  });
});

test('digits become Persian and other characters stay', () => {
  expect(toPersianDigits('v2.10-x')).toBe('v۲.۱۰-x');
});

test('date-times use Persian digits; a text that does not parse is shown as it is', () => {
  expect(formatDateTime('2024-03-20T10:00:00Z')).toMatch(/[۰-۹]/);
  expect(formatDateTime('yesterday')).toBe('yesterday');
  expect(formatDateTime(undefined)).toBe('—');
});

test('command statuses read in Persian; unknown ones stay as they are', () => {
  expect(commandStatusText('applied')).toBe('انجام شد');
  expect(commandStatusText('constructor')).toBe('constructor');
  expect(commandStatusText(undefined)).toBe('');
});
