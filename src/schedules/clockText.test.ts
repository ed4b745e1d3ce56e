/*
 * Pins down how the schedule editor's time and date texts behave, from single keystrokes to the
 * final reading. The first group drives `typeClockText`, which formats but never rejects; the
 * second covers the functions that judge a finished text, convert it between the Persian and
 * Gregorian calendars, or explain a refusal. Expected values are literal days and sentences, so a
 * change in calendar arithmetic or wording shows up here.
 */
import {
  CLOCK_TEXT_REASONS as R,
  gregorianDayText,
  gregorianRunDate,
  isWrittenOut,
  persianDayText,
  runDateFieldText,
  missingDayReason,
  readClockText,
  typeClockText,
  type ClockField,
} from './clockText';

/** The field's text after each key of `keys` is typed at its end, one by one. */
const typeEach = (field: ClockField, keys: string, start = '') =>
  [...keys].reduce((text, key) => typeClockText(field, text, text + key), start);

describe('typing key by key', () => {
  // For "9:5", the 9 becomes "09:", the typed colon collapses into the one already there, and the
  // 5 gives "09:5". Impossible values such as 24:00 and 2026-02-30 pass through unchanged, because
  // ranges are judged only on reading.
  test.each<[ClockField, string, string]>([
    ['date', '2027-01-05', '2027-01-05'],
    ['date', '۲۰۲۷-۰۱-۰۵', '2027-01-05'],
    ['date', '٢٠٢٧-٠١-٠٥', '2027-01-05'],
    ['date', '20270105', '2027-01-05'],
    ['date', '۲۰۲۷/۱/۵', '2027-1-5'],
    ['date', '2026-02-30', '2026-02-30'],
    ['date', '۱۴۰۵۱۰۲۰', '1405-10-20'],
    ['date', '۱۴۰۵-۱۰-۲۰', '1405-10-20'],
    ['date', '١٤٠٥/١٠/٢٠', '1405-10-20'],
    ['time', '9:5', '09:5'],
    ['time', '۱۸۴۵', '18:45'],
    ['time', '٢٣:٥٩', '23:59'],
    ['time', '24:00', '24:00'],
    ['time', '7.30', '07:30'],
    ['time', '19x5', '19:x5'],
  ])('%s %j reads %j as it is typed', (field, keys, text) => {
    expect(typeEach(field, keys)).toBe(text);
  });

  test('deleting goes back over the separators put in, and an edit in the middle is left alone', () => {
    // The new text is shorter than the previous one, so no separator is added. Otherwise the
    // hyphen would return at once and Backspace could never get past it.
    expect(typeClockText('date', '2027-', '2027')).toBe('2027');
    expect(typeClockText('time', '07:', '07')).toBe('07');
    expect(typeClockText('date', '2027-01-05', '2027-1-05')).toBe('2027-1-05');
  });

  test('a pasted text keeps what was pasted, cut to a sane length', () => {
    // Trimming has to come before separators are replaced, or the outer spaces would turn into
    // hyphens.
    expect(typeClockText('date', '', ' 2027-01-05 ')).toBe('2027-01-05');
    expect(typeClockText('time', '', 'x'.repeat(100))).toHaveLength(24);
  });
});

describe('reading a field', () => {
  // "0930" has no colon, so it fails the first time pattern and is matched by the second, which
  // splits exactly four digits into two pairs.
  test.each<[ClockField, string, string]>([
    ['time', '9:5', '09:05'],
    ['time', '9', '09:00'],
    ['time', '09:', '09:00'],
    ['time', '0930', '09:30'],
    ['time', ' 23:59 ', '23:59'],
    ['date', '1405-10-20', '1405-10-20'],
    ['date', '1405-1-5', '1405-01-05'],
    ['date', '1403-12-30', '1403-12-30'],
    // A year of 1900 or later is Gregorian, and is written out in the Persian calendar.
    ['date', '2027-01-10', '1405-10-20'],
    ['date', '2028-02-29', '1406-12-10'],
  ])('%s %j is %j', (field, text, written) => {
    expect(readClockText(field, text)).toEqual({ ok: true, text: written });
  });

  // 1403 is a Persian leap year and 1404 is not, so day 30 of month 12 exists only in the first.
  // Unlike `readClockText`, this function gives no reason for a refusal, just undefined.
  test.each([
    ['1405-10-20', '2027-01-10'],
    [' 1405-1-5 ', '2026-03-25'],
    ['1403-12-30', '2025-03-20'],
    ['2027-01-10', '2027-01-10'],
    ['1404-12-30', undefined],
    ['2027-02-29', undefined],
    ['', undefined],
  ])('the date field %j names the Gregorian day %j', (text, gregorian) => {
    expect(gregorianRunDate(text)).toBe(gregorian);
  });

  test('a Gregorian day is shown back in the Persian calendar, a text that is none as it stands', () => {
    expect(runDateFieldText('2027-01-10')).toBe('1405-10-20');
    // February 2026 has 28 days, so the text comes back untouched instead of rolling over into
    // March.
    expect(runDateFieldText('2026-02-30')).toBe('2026-02-30');
    expect(persianDayText('2027-01-10')).toBe('۲۰ دی ۱۴۰۵');
    expect(gregorianDayText('2027-01-10')).toBe('۱۰ ژانویه ۲۰۲۷');
  });

  // Checks run from shape to month to day, so 2026-13-01 reports the month. From 1900 on the
  // reason gives the month by number, below that by its Persian name.
  test.each<[ClockField, string, string]>([
    ['time', '24:00', R.hour],
    ['time', '07:60', R.minute],
    ['time', '19:x5', R.timeShape],
    ['time', '', R.emptyTime],
    ['date', '2026-02-30', missingDayReason(2026, 2, 28)],
    ['date', '2026-04-31', missingDayReason(2026, 4, 30)],
    ['date', '1404-12-30', 'اسفند ۱۴۰۴ ۲۹ روز دارد.'],
    ['date', '1405-07-31', 'مهر ۱۴۰۵ ۳۰ روز دارد.'],
    ['date', '2026-13-01', R.month],
    ['date', '2027-01', R.dateShape],
    ['date', '26-01-01', R.dateShape],
    ['date', '', R.emptyDate],
  ])('%s %j is not one: %s', (field, text, reason) => {
    expect(readClockText(field, text)).toEqual({ ok: false, reason });
  });

  test('the reasons are Persian, with the examples in Persian digits kept left to right', () => {
    expect(missingDayReason(2026, 2, 28)).toBe('ماه ۲ سال ۲۰۲۶ ۲۸ روز دارد.');
    expect(R.timeShape).toContain('\u2066۰۷:۳۰\u2069');
  });

  test('the draft check takes only a text already written out in full', () => {
    expect(isWrittenOut('time', '07:05')).toBe(true);
    // Reads as a valid time, but its written form "07:05" differs from the text, so it does not
    // count as written out.
    expect(isWrittenOut('time', '7:05')).toBe(false);
    expect(isWrittenOut('time', '۰۷:۰۵')).toBe(false);
    expect(isWrittenOut('date', '2027-01-05')).toBe(true);
    expect(isWrittenOut('date', '2027-1-5')).toBe(false);
    expect(isWrittenOut('date', '2026-02-29')).toBe(false);
    // The value is typed unknown, so a number must yield false instead of throwing.
    expect(isWrittenOut('date', 20270105)).toBe(false);
  });
});
