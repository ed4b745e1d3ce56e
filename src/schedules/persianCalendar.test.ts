/*
 * Checks the calendar arithmetic two ways: against dates that Intl and Date give for the same
 * instant, and by converting back to the starting number. Day counts from 1970-01-01 link the two
 * calendars, so a Persian date becomes Gregorian by way of its count. Long day-by-day walks cover
 * month ends and leap years, while small tables pin known dates, leap years and weekday columns.
 */
import {
  dayToGregorian,
  dayToPersian,
  gregorianMonthDays,
  gregorianToDay,
  isPersianLeapYear,
  persianMonthDays,
  persianToDay,
  persianToGregorian,
  persianWeekdayIndex,
} from './persianCalendar';

// The platform's own Persian calendar is the reference: every day our arithmetic gives must be the day
// Intl prints for the same instant.
const platform = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
function platformPersian(days: number) {
  const parts = platform.formatToParts(new Date(days * 86_400_000));
  // Parts are looked up by type because separators come back as parts too. A missing part turns
  // into NaN, which equals no number and so shows up as a mismatch.
  const read = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: read('year'), month: read('month'), day: read('day') };
}

describe('the Persian calendar', () => {
  test('every day of 1300 to 1500 is the day the platform calendar names, there and back', () => {
    const first = persianToDay({ year: 1300, month: 1, day: 1 });
    const last = persianToDay({ year: 1500, month: 12, day: persianMonthDays(1500, 12) });
    const mismatches: string[] = [];
    let expected = { year: 1300, month: 1, day: 1 };
    for (let days = first; days <= last; days += 1) {
      const ours = dayToPersian(days);
      const theirs = platformPersian(days);
      if (ours.year !== theirs.year || ours.month !== theirs.month || ours.day !== theirs.day) {
        mismatches.push(`${days}: ${JSON.stringify(ours)} ≠ ${JSON.stringify(theirs)}`);
      }
      // Consecutive days walk the calendar one day at a time, through every month end.
      if (JSON.stringify(ours) !== JSON.stringify(expected)) mismatches.push(`${days}: skipped`);
      if (persianToDay(ours) !== days) mismatches.push(`${days}: no way back`);
      const monthEnd = ours.day === persianMonthDays(ours.year, ours.month);
      // Built from today's result rather than from the previous expectation, so a single jump is
      // reported once and not again on each later day.
      expected = monthEnd
        ? ours.month === 12
          ? { year: ours.year + 1, month: 1, day: 1 }
          : { year: ours.year, month: ours.month + 1, day: 1 }
        : { ...ours, day: ours.day + 1 };
      if (mismatches.length > 5) break;
    }
    expect(mismatches).toEqual([]);
    // Guards against a range that collapsed and passed without checking anything: 201 years hold
    // 73,414 days.
    expect(last - first + 1).toBeGreaterThan(73_000);
  });

  test('leap years have an Esfand of 30 days, as the platform says', () => {
    const leap: number[] = [];
    for (let year = 1395; year <= 1412; year += 1) if (isPersianLeapYear(year)) leap.push(year);
    // The gap from 1403 to 1408 is five years: (25·year + 11) mod 33 gives 7 for 1403, 8 for 1407,
    // just too high, and 0 for 1408.
    expect(leap).toEqual([1395, 1399, 1403, 1408, 1412]);
    // The day after 29 Esfand of a leap year is still Esfand.
    expect(platformPersian(persianToDay({ year: 1403, month: 12, day: 30 }))).toEqual({
      year: 1403,
      month: 12,
      day: 30,
    });
  });

  test.each([
    [
      { year: 1403, month: 1, day: 1 },
      { year: 2024, month: 3, day: 20 },
    ],
    [
      { year: 1405, month: 10, day: 20 },
      { year: 2027, month: 1, day: 10 },
    ],
    [
      { year: 1403, month: 12, day: 30 },
      { year: 2025, month: 3, day: 20 },
    ],
    [
      { year: 1348, month: 10, day: 11 },
      { year: 1970, month: 1, day: 1 },
    ],
  ])('%j is %j', (persian, gregorian) => {
    // The last row is day 0: 491,982 days before 1348, 276 before its tenth month and 10 more make
    // 492,268, which cancels the epoch.
    expect(persianToGregorian(persian)).toEqual(gregorian);
  });

  test('Gregorian days count from 1970 across leap years and centuries', () => {
    // The walk begins at negative counts, where rounding must go down and not towards zero, and
    // runs past 2100, so it crosses 1900 and 2100 without a leap day and 2000 with one.
    for (let days = gregorianToDay({ year: 1899, month: 1, day: 1 }); days < 60_000; days += 1) {
      const date = new Date(days * 86_400_000);
      const ours = dayToGregorian(days);
      if (
        ours.year !== date.getUTCFullYear() ||
        ours.month !== date.getUTCMonth() + 1 ||
        ours.day !== date.getUTCDate() ||
        gregorianToDay(ours) !== days
      ) {
        throw new Error(`day ${days}: ${JSON.stringify(ours)} is not ${date.toISOString()}`);
      }
    }
    expect(gregorianMonthDays(2028, 2)).toBe(29);
    expect(gregorianMonthDays(2100, 2)).toBe(28);
  });

  test('a Persian week starts on Saturday', () => {
    // 2027-01-09 is a Saturday, 2027-01-15 a Friday.
    expect(persianWeekdayIndex(gregorianToDay({ year: 2027, month: 1, day: 9 }))).toBe(0);
    // Day 20,833 plus 5 is 20,838, which leaves 6 when divided by 7.
    expect(persianWeekdayIndex(gregorianToDay({ year: 2027, month: 1, day: 15 }))).toBe(6);
  });
});
