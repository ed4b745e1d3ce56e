// The solar hijri (Persian) calendar beside the Gregorian one, as plain day arithmetic: a day is the
// number of days since 1970-01-01. The Persian years follow the 33-year arithmetic rule that phones'
// and browsers' calendars use, so a date typed here is the date they print. Pure: no clock, no Intl.

export type CalendarDay = { year: number; month: number; day: number };

const floorDiv = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => a - b * floorDiv(a, b);

/** 1 Farvardin of year 1, as a day count from 1970-01-01. */
const PERSIAN_EPOCH_DAY = -492268;

/** The Persian month names, Farvardin first. */
export const PERSIAN_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

export function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function gregorianMonthDays(year: number, month: number): number {
  if (month === 2) return isGregorianLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days from 1970-01-01 to a Gregorian day (proleptic), counted in 400-year eras. */
export function gregorianToDay({ year, month, day }: CalendarDay): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = month > 2 ? month - 3 : month + 9; // March is 0, so leap days fall last
  const dayOfYear = floorDiv(153 * shiftedMonth + 2, 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export function dayToGregorian(days: number): CalendarDay {
  const z = days + 719468;
  const era = floorDiv(z, 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = floorDiv(
    dayOfEra - floorDiv(dayOfEra, 1460) + floorDiv(dayOfEra, 36524) - floorDiv(dayOfEra, 146096),
    365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100));
  const shiftedMonth = floorDiv(5 * dayOfYear + 2, 153);
  const day = dayOfYear - floorDiv(153 * shiftedMonth + 2, 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/** Eight leap years in every 33: those whose (25·year + 11) mod 33 is below 8. */
export function isPersianLeapYear(year: number): boolean {
  return mod(25 * year + 11, 33) < 8;
}

export function persianMonthDays(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isPersianLeapYear(year) ? 30 : 29;
}

/** Days from 1 Farvardin of year 1 to 1 Farvardin of `year`. */
function daysBeforePersianYear(year: number): number {
  return 365 * (year - 1) + floorDiv(8 * year + 21, 33);
}

export function persianToDay({ year, month, day }: CalendarDay): number {
  const beforeMonth = month <= 7 ? (month - 1) * 31 : 6 * 31 + (month - 7) * 30;
  return PERSIAN_EPOCH_DAY + daysBeforePersianYear(year) + beforeMonth + day - 1;
}

export function dayToPersian(days: number): CalendarDay {
  const sinceEpoch = days - PERSIAN_EPOCH_DAY;
  let year = 1 + floorDiv(33 * sinceEpoch + 3, 12053);
  // The estimate is exact for the arithmetic years; the loops only guard its edges.
  while (sinceEpoch < daysBeforePersianYear(year)) year -= 1;
  while (sinceEpoch >= daysBeforePersianYear(year + 1)) year += 1;
  const dayOfYear = sinceEpoch - daysBeforePersianYear(year);
  const month = dayOfYear < 186 ? floorDiv(dayOfYear, 31) + 1 : floorDiv(dayOfYear - 186, 30) + 7;
  const day = dayOfYear - (month <= 7 ? (month - 1) * 31 : 186 + (month - 7) * 30) + 1;
  return { year, month, day };
}

export const persianToGregorian = (date: CalendarDay) => dayToGregorian(persianToDay(date));
export const gregorianToPersian = (date: CalendarDay) => dayToPersian(gregorianToDay(date));

/** Saturday is 0 and Friday 6: the column of a day in a Persian week. */
export function persianWeekdayIndex(days: number): number {
  // 1970-01-01 was a Thursday, the sixth day of a week that starts on Saturday.
  return mod(days + 5, 7);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2027-01-10" for a day; the year in four digits. */
export function writeDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** A YYYY-MM-DD text read as numbers; nothing when it is not that shape. */
export function readDayText(text: string): CalendarDay | undefined {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}
