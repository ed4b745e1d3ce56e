import { isolate, toLatinDigits, toPersianDigits } from '@orvek/experience-runtime';

// The one reading of the schedule editor's typed time (HH:MM, 24-hour) and date (YYYY-MM-DD), used by
// both fields as they are typed and left, by the draft check and by the body a save sends.
//
// Typing never refuses a key: the field keeps what the person wrote, with their digits (Persian,
// Arabic-Indic or Latin) kept as Latin ones and the separators put in as digits arrive. Whether the text
// is a real time or day is judged when the field is left and at save; a text that is not one stays as
// typed, with the reason beside it, and nothing is sent. Pure.

export type ClockField = 'time' | 'date';

/** What a field's text reads as: the written-out value, or why it is not one. */
export type ClockReading = { ok: true; text: string } | { ok: false; reason: string };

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
  dateShape: `تاریخ را به شکل سال-ماه-روز میلادی بنویسید، مانند ${persian('2026-07-15')}.`,
  month: 'ماه باید از ۱ تا ۱۲ باشد.',
} as const;

/** The reason of a day the month does not have, with the days it does have. */
export function missingDayReason(year: number, month: number, days: number): string {
  return `ماه ${toPersianDigits(String(month))} سال ${toPersianDigits(String(year))} ${toPersianDigits(
    String(days),
  )} روز دارد.`;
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

function daysIn(year: number, month: number): number {
  // Set through setUTCFullYear: Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const day = new Date(0);
  day.setUTCFullYear(year, month, 0);
  return day.getUTCDate();
}

function readDate(text: string): ClockReading {
  if (text === '') return { ok: false, reason: CLOCK_TEXT_REASONS.emptyDate };
  const match = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(text);
  if (!match) return { ok: false, reason: CLOCK_TEXT_REASONS.dateShape };
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12) return { ok: false, reason: CLOCK_TEXT_REASONS.month };
  const days = daysIn(year, month);
  if (day < 1 || day > days) return { ok: false, reason: missingDayReason(year, month, days) };
  return { ok: true, text: `${match[1]}-${two(month)}-${two(day)}` };
}

/** Reads a field's text: "9:5" is 09:05, "2027-1-5" is 2027-01-05; 24:00 and 2026-02-30 say why not. */
export function readClockText(field: ClockField, text: string): ClockReading {
  const typed = typeof text === 'string' ? text.trim() : '';
  return field === 'time' ? readTime(typed) : readDate(typed);
}

/** The draft check's rule: the text is a real time or day already written out in full. */
export function isWrittenOut(field: ClockField, text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const reading = readClockText(field, text);
  return reading.ok && reading.text === text;
}

/** Hour and minute of a time text, 0 for a part that is missing. */
export function timeParts(text: string): { hour: number; minute: number } {
  const [hourText = '', minuteText = ''] = text.split(':');
  return { hour: Number(hourText) || 0, minute: Number(minuteText) || 0 };
}
