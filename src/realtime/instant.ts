// Reading the Engine's times. Every live value carries one, so the common form is read by hand.

// ISO 8601 date, optionally with a time of day and a zone offset. A time without an offset is read as
// UTC so that the result does not depend on the phone's time zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

/** `Number(\`0.${digits}\`) * 1000` for every three-digit fraction, so the fast path rounds as the general one. */
const MILLISECOND_FRACTIONS = Array.from(
  { length: 1000 },
  (_, ms) => Number(`0.${String(ms).padStart(3, '0')}`) * 1000,
);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** As `Date.UTC` counts them: it reads years 0 to 99 as 1900 to 1999. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1]!;
  const full = year <= 99 ? 1900 + year : year;
  return full % 4 === 0 && (full % 100 !== 0 || full % 400 === 0) ? 29 : 28;
}

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar (years 100 to 9999 here), as
 * `Date.UTC` counts them, in plain arithmetic: the live path reads a time per value, and the built-in
 * costs more than the rest of the reading together.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  // Years counted from March, so that the leap day falls at the end of a year.
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const digitAt = (text: string, index: number) => text.charCodeAt(index) - 48;

function twoDigits(text: string, index: number): number {
  const tens = digitAt(text, index);
  const ones = digitAt(text, index + 1);
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

// The minute of the last canonical time that was read whole ("YYYY-MM-DDTHH:MM:", a real date and time)
// and its instant. Live values come many to a minute, so most times only need their seconds read. A
// cache of one entry keyed by the text itself: the result for any text stays what it would be without it.
let knownMinute = '';
let knownMinuteMs = 0;
const MINUTE_LENGTH = 17;

/** Seconds and milliseconds of a canonical text; NaN when not digits, Infinity past 59 seconds. */
function secondsPart(text: string): number {
  const second = twoDigits(text, 17);
  const last = digitAt(text, 22);
  const fraction = twoDigits(text, 20) * 10 + last;
  if (Number.isNaN(second + fraction) || last < 0 || last > 9) return NaN;
  if (second > 59) return Infinity;
  return second * 1000 + MILLISECOND_FRACTIONS[fraction]!;
}

/**
 * The form the Engine and `Date.prototype.toISOString` write, "2030-01-01T00:00:00.000Z", read without
 * the regular expression; NaN when the text is not exactly of that form (the general path then decides),
 * Infinity when it is of that form but no real date or time.
 * Live values arrive many times a second, and this is most of what a value costs.
 */
function canonicalInstant(text: string): number {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  )
    return NaN;
  if (knownMinute !== '' && text.startsWith(knownMinute)) return knownMinuteMs + secondsPart(text);
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const seconds = secondsPart(text);
  if (Number.isNaN(year + month + day + hour + minute + seconds)) return NaN;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || seconds === Infinity) return Infinity;
  if (day < 1 || day > daysInMonth(year, month)) return Infinity;
  const days = daysSinceEpoch(year <= 99 ? 1900 + year : year, month, day);
  const minuteMs = ((days * 24 + hour) * 60 + minute) * 60_000;
  knownMinute = text.slice(0, MINUTE_LENGTH);
  knownMinuteMs = minuteMs;
  return minuteMs + seconds;
}

/** Milliseconds since the epoch of an ISO 8601 text, or undefined when it is absent or does not parse. */
export function parseInstant(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const fast = canonicalInstant(text);
  // Infinity: of the canonical form but no real date or time; NaN: some other form.
  if (fast === Infinity) return undefined;
  if (!Number.isNaN(fast)) return fast;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', , sign, offH = '0', offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (Number(offH) > 23 || Number(offM) > 59) return undefined;
  const base = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(base);
  // Date.UTC rolls 31 February over into March; such a date does not exist.
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  const fractionMs = fraction === '' ? 0 : Number(`0.${fraction}`) * 1000;
  const offsetMs = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) * 60_000 : 0;
  return base + fractionMs - offsetMs;
}
