import { isolate, toLatinDigits, toPersianDigits } from '@orvek/experience-runtime';

import {
  gregorianMonthDays,
  gregorianToPersian,
  PERSIAN_MONTH_NAMES,
  persianMonthDays,
  persianToGregorian,
  readDayText,
  writeDay,
} from './persianCalendar';

// The one reading of the schedule editor's typed time (HH:MM, 24-hour) and date (YYYY-MM-DD), used by
// both fields as they are typed and left, by the draft check and by the body a save sends.
//
// The date field is written in the Persian calendar («۱۴۰۵-۱۰-۲۰»); a year of 1900 or later is read as
// Gregorian, so a date copied from elsewhere still works and is shown in the Persian calendar once the
// field is left. What the form sends is always the Gregorian day.
//
// Typing never refuses a key: the field keeps what the person wrote, with their digits (Persian,
// Arabic-Indic or Latin) kept as Latin ones and the separators put in as digits arrive. Whether the text
// is a real time or day is judged when the field is left and at save; a text that is not one stays as
// typed, with the reason beside it, and nothing is sent. Pure.

export type ClockField = 'time' | 'date';

/** What a field's text reads as: the written-out value, or why it is not one. */
export type ClockReading = { ok: true; text: string } | { ok: false; reason: string };

/** A year from which a typed date is Gregorian: no Persian date a schedule needs is that far ahead. */
export const FIRST_GREGORIAN_YEAR = 1900;

/** Longer than any time or date; a paste beyond it is cut rather than kept whole in the form. */
export const CLOCK_TEXT_MAX_LENGTH = 24;

const SEPARATOR: Record<ClockField, string> = { time: ':', date: '-' };
// What people type between the parts: the colon or hyphen, a full stop, the Arabic decimal and
// thousands signs, a slash, or a space.
const TYPED_SEPARATORS = /[\s:.\u066b\u066c/\u2044\u2212\u2013_-]+/g;

const two = (value: number) => String(value).padStart(2, '0');
const persian = (text: string) => isolate(toPersianDigits(text), 'ltr');

export const CLOCK_TEXT_REASONS = {
  emptyTime: 'زمان را وارد کنید.',
  timeShape: `زمان را به شکل ساعت و دقیقه بنویسید، مانند ${persian('07:30')}.`,
  hour: 'ساعت باید از ۰۰ تا ۲۳ باشد.',
  minute: 'دقیقه باید از ۰۰ تا ۵۹ باشد.',
  emptyDate: 'تاریخ را وارد کنید.',
  dateShape: `تاریخ را به شکل سال-ماه-روز بنویسید، مانند ${persian('1405-10-20')}.`,
  month: 'ماه باید از ۱ تا ۱۲ باشد.',
} as const;

/** The reason of a day the month does not have, with the days it does have («اسفند ۱۴۰۴ ۲۹ روز دارد.»). */
export function missingDayReason(year: number, month: number, days: number): string {
  const monthName =
    year < FIRST_GREGORIAN_YEAR ? PERSIAN_MONTH_NAMES[month - 1] : `ماه ${toPersianDigits(String(month))}`;
  const yearText = year < FIRST_GREGORIAN_YEAR ? '' : 'سال ';
  return `${monthName} ${yearText}${toPersianDigits(String(year))} ${toPersianDigits(String(days))} روز دارد.`;
}

/**
 * The field's next text after the person changed it to `typed` (from `previous`): digits become Latin,
 * any typed separator becomes the field's own, and while they write forwards the separator after a
 * whole part is put in for them. A separator typed right after one put in is not doubled.
 */
export function typeClockText(field: ClockField, previous: string, typed: string): string {
  const separator = SEPARATOR[field];
  let next = toLatinDigits(typed.trim()).replace(TYPED_SEPARATORS, separator).slice(0, CLOCK_TEXT_MAX_LENGTH);
  const forwards = next.length > previous.length && next.startsWith(previous);
  if (!forwards) return next;
  if (field === 'time') {
    // A first digit that no two-digit hour starts with is the hour itself: "7" is 07.
    if (/^[3-9]$/.test(next)) next = `0${next}:`;
    else if (/^[0-9]{2}$/.test(next)) next = `${next}:`;
    else if (/^[0-9]{3,4}$/.test(next)) next = `${next.slice(0, 2)}:${next.slice(2)}`;
    // "7:" is 07: the hour may be written with one digit before the colon.
    else if (/^[0-9]:$/.test(next)) next = `0${next}`;
    return next;
  }
  if (/^[0-9]{4}$/.test(next) || /^[0-9]{4}-[0-9]{2}$/.test(next)) return `${next}-`;
  if (/^[0-9]{5,8}$/.test(next)) {
    const rest = next.slice(4);
    return rest.length > 2
      ? `${next.slice(0, 4)}-${rest.slice(0, 2)}-${rest.slice(2)}`
      : `${next.slice(0, 4)}-${rest}`;
  }
  if (/^[0-9]{4}-[0-9]{3,4}$/.test(next)) return `${next.slice(0, 7)}-${next.slice(7)}`;
  return next;
}

function readTime(text: string): ClockReading {
  if (text === '') return { ok: false, reason: CLOCK_TEXT_REASONS.emptyTime };
  const match = /^([0-9]{1,2})(?::([0-9]{1,2})?)?$/.exec(text) ?? /^([0-9]{2})([0-9]{2})$/.exec(text);
  if (!match) return { ok: false, reason: CLOCK_TEXT_REASONS.timeShape };
  const hour = Number(match[1]);
  // "9:5" is five past nine: a lone minute digit is the minute, as a clock reads it.
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  if (hour > 23) return { ok: false, reason: CLOCK_TEXT_REASONS.hour };
  if (minute > 59) return { ok: false, reason: CLOCK_TEXT_REASONS.minute };
  return { ok: true, text: `${two(hour)}:${two(minute)}` };
}

type DateReading = { ok: true; gregorian: string; persian: string } | { ok: false; reason: string };

/** A typed date in either calendar, as the Gregorian day it names and that day in the Persian calendar. */
function readDate(text: string): DateReading {
  if (text === '') return { ok: false, reason: CLOCK_TEXT_REASONS.emptyDate };
  const match = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(text);
  if (!match) return { ok: false, reason: CLOCK_TEXT_REASONS.dateShape };
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12) return { ok: false, reason: CLOCK_TEXT_REASONS.month };
  const gregorian = year >= FIRST_GREGORIAN_YEAR;
  const days = gregorian ? gregorianMonthDays(year, month) : persianMonthDays(year, month);
  if (day < 1 || day > days) return { ok: false, reason: missingDayReason(year, month, days) };
  const typed = { year, month, day };
  return gregorian
    ? { ok: true, gregorian: writeDay(typed), persian: writeDay(gregorianToPersian(typed)) }
    : { ok: true, gregorian: writeDay(persianToGregorian(typed)), persian: writeDay(typed) };
}

/** The Gregorian day a date field's text names («1405-10-20» is 2027-01-10); nothing when it names none. */
export function gregorianRunDate(text: string): string | undefined {
  const reading = readDate(typeof text === 'string' ? text.trim() : '');
  return reading.ok ? reading.gregorian : undefined;
}

/** A Gregorian YYYY-MM-DD as the date field writes it, in the Persian calendar; else the text itself. */
export function runDateFieldText(gregorian: string): string {
  const day = readDayText(gregorian);
  if (!day || day.year < FIRST_GREGORIAN_YEAR) return gregorian;
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > gregorianMonthDays(day.year, day.month)) {
    return gregorian;
  }
  return writeDay(gregorianToPersian(day));
}

export const GREGORIAN_MONTH_NAMES: readonly string[] = [
  'ژانویه',
  'فوریه',
  'مارس',
  'آوریل',
  'مه',
  'ژوئن',
  'ژوئیه',
  'اوت',
  'سپتامبر',
  'اکتبر',
  'نوامبر',
  'دسامبر',
];

/** «۲۰ دی ۱۴۰۵» for the Gregorian day 2027-01-10; nothing for a text that is no day. */
export function persianDayText(gregorian: string): string | undefined {
  const day = readDayText(gregorian);
  if (!day || day.month < 1 || day.month > 12) return undefined;
  if (day.day < 1 || day.day > gregorianMonthDays(day.year, day.month)) return undefined;
  const persian = gregorianToPersian(day);
  return toPersianDigits(`${persian.day} ${PERSIAN_MONTH_NAMES[persian.month - 1]} ${persian.year}`);
}

/** «۱۰ ژانویه ۲۰۲۷»: the Gregorian day as the hint beside the date field shows it. */
export function gregorianDayText(gregorian: string): string | undefined {
  const day = readDayText(gregorian);
  if (!day || day.month < 1 || day.month > 12) return undefined;
  return toPersianDigits(`${day.day} ${GREGORIAN_MONTH_NAMES[day.month - 1]} ${day.year}`);
}

/**
 * Reads a field's text: "9:5" is 09:05, "1405-1-5" is 1405-01-05 and "2027-01-10" is 1405-10-20 (a date
 * is written out in the Persian calendar); 24:00 and 1404-12-30 say why not.
 */
export function readClockText(field: ClockField, text: string): ClockReading {
  const typed = typeof text === 'string' ? text.trim() : '';
  if (field === 'time') return readTime(typed);
  const date = readDate(typed);
  return date.ok ? { ok: true, text: date.persian } : date;
}

/**
 * The draft check's rule: the text is a real time, or a real Gregorian day, already written out in full.
 * The draft carries the Gregorian day the date field named.
 */
export function isWrittenOut(field: ClockField, text: unknown): boolean {
  if (typeof text !== 'string') return false;
  if (field === 'time') {
    const reading = readTime(text.trim());
    return reading.ok && reading.text === text;
  }
  return isRealGregorian(text);
}

function isRealGregorian(text: string): boolean {
  const day = readDayText(text);
  return (
    day !== undefined &&
    day.month >= 1 &&
    day.month <= 12 &&
    day.day >= 1 &&
    day.day <= gregorianMonthDays(day.year, day.month)
  );
}

/** Hour and minute of a time text, 0 for a part that is missing. */
export function timeParts(text: string): { hour: number; minute: number } {
  const [hourText = '', minuteText = ''] = text.split(':');
  return { hour: Number(hourText) || 0, minute: Number(minuteText) || 0 };
}
