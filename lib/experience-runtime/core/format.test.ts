/*
 * Pins the exact text that the formatters give, down to invisible direction marks, so a change in
 * digits, separators or isolates fails here. Most cases go through the public functions with
 * literal inputs, and zones are named wherever the expected text depends on the wall clock. The
 * day-bucket cases first find the zone in which timestamps are midnights, then check how such a
 * day is written.
 */
import {
  commandStatusText,
  dayBucketZone,
  formatDateTime,
  formatDay,
  formatNumber,
  formatValue,
} from './format';
import { toPersianDigits } from './localText';

describe('formatValue', () => {
  // With no decimals given, at most two fraction digits are kept, so 1234.567 rounds to 1234.57.
  // The object row keeps Latin digits because JSON text skips the digit conversion.
  test.each([
    // The unit is isolated (U+2068 … U+2069) so "°C" does not turn into "C°" in a right-to-left line.
    [21.5, { decimals: 1, unit: '°C' }, '۲۱٫۵ \u2068°C\u2069'],
    [21, { decimals: 1 }, '۲۱٫۰'],
    [1234.567, {}, '۱٬۲۳۴٫۵۷'],
    // Percentages take the Persian sign, right after the number; separators and minus are Persian too.
    [0, { unit: '%' }, '۰٪'],
    [37.5, { unit: ' % ' }, '۳۷٫۵٪'],
    [-1234567.891, { decimals: 1 }, '\u200e\u2212۱٬۲۳۴٬۵۶۷٫۹'],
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
    // -3 clamps to 0 decimals, and 1.5 then rounds half away from zero to 2.
    expect(formatNumber(1.5, -3)).toBe('۲');
  });
});

test('digits become Persian and other characters stay', () => {
  expect(toPersianDigits('v2.10-x')).toBe('v۲.۱۰-x');
});

test('date-times use Persian digits; a text that does not parse is shown as it is', () => {
  // No zone is passed, so the exact text depends on the machine; only the digits are checked.
  expect(formatDateTime('2024-03-20T10:00:00Z')).toMatch(/[۰-۹]/);
  // The Persian calendar, and the time as HH:MM with its leading zero, on the zone's wall clock.
  expect(formatDateTime('2027-01-05T03:00:00Z', 'datetime', 'Asia/Tehran')).toBe('۱۵ دی ۱۴۰۵، ۰۶:۳۰');
  // 20:35 UTC plus 3:30 is 00:05 the next day: the date must move with the zone, and midnight's
  // hour must read 00, not 24.
  expect(formatDateTime('2027-01-04T20:35:00Z', 'datetime', 'Asia/Tehran')).toBe('۱۵ دی ۱۴۰۵، ۰۰:۰۵');
  expect(formatDateTime('2027-01-05T19:59:00Z', 'time', 'Asia/Tehran')).toBe('۲۳:۲۹');
  expect(formatDateTime('2027-01-05T03:00:00Z', 'date', 'UTC')).toBe('۱۵ دی ۱۴۰۵');
  expect(formatDateTime('yesterday')).toBe('yesterday');
  expect(formatDateTime(undefined)).toBe('—');
});

test('command statuses read in Persian; unknown ones stay as they are', () => {
  expect(commandStatusText('applied')).toBe('انجام شد');
  // Every object inherits "constructor", so only an own-property lookup lets this text through
  // unchanged.
  expect(commandStatusText('constructor')).toBe('constructor');
  expect(commandStatusText(undefined)).toBe('');
});

describe('day buckets', () => {
  const utcDays = ['2026-03-08T00:00:00Z', '2026-03-09T00:00:00Z'];
  // Zones are tried in order. UTC midnights are 03:30 in Tehran, so the first row falls through to
  // UTC; 20:30 UTC is midnight in Tehran, so the second stops there. A rejected zone counts as no
  // match instead of throwing.
  test.each<[string, readonly unknown[], readonly string[], string | undefined]>([
    ['UTC midnights, answered in Tehran', utcDays, ['Asia/Tehran', 'UTC'], 'UTC'],
    ['Tehran midnights', ['2026-03-08T20:30:00Z'], ['Asia/Tehran', 'UTC'], 'Asia/Tehran'],
    ['one value with a time of day', [...utcDays, '2026-03-09T10:00:00Z'], ['UTC'], undefined],
    ['a value that is no instant', [...utcDays, 'soon'], ['UTC'], undefined],
    ['a zone the platform rejects', utcDays, ['Not/AZone'], undefined],
  ])('%s', (_name, values, zones, zone) => {
    expect(dayBucketZone(values, zones)).toBe(zone);
  });

  test('a day is its date alone, counted where it was counted', () => {
    const day = formatDay('2026-03-09T00:00:00Z', 'UTC');
    expect(day).toMatch(/۱۸/); // 18 Esfand 1404
    expect(day).not.toMatch(/:/);
    expect(formatDay('soon', 'UTC')).toBe('soon');
  });
});
