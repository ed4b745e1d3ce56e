// How values read on the page: numbers in Persian digits ("fa-IR"), booleans as on/off words, times
// in the Persian solar calendar. Pure. Numbers are written without Intl (persianNumber.ts); each date
// formatter is built on its first use and kept, because Intl objects are costly to make and building
// them while the module loads would slow every start.

import { isolate, toPersianDigits } from './localText';
import { persianNumber } from './persianNumber';

export const ON_TEXT = 'روشن';
export const OFF_TEXT = 'خاموش';
export const NO_VALUE_TEXT = '—';

function clampDecimals(decimals: unknown): number | undefined {
  if (typeof decimals !== 'number' || !Number.isFinite(decimals)) return undefined;
  return Math.min(6, Math.max(0, Math.round(decimals)));
}

/** A number in Persian digits; `decimals` fixes the fraction digits, else up to two are shown. */
export function formatNumber(value: number, decimals?: unknown): string {
  if (!Number.isFinite(value)) return NO_VALUE_TEXT;
  const fixed = clampDecimals(decimals);
  return fixed === undefined ? persianNumber(value, 0, 2) : persianNumber(value, fixed, fixed);
}

/** The percent units; a percentage is written with the Persian sign right after its number. */
const PERCENT_UNITS = new Set(['%', '\u066a']);
export const PERSIAN_PERCENT_SIGN = '\u066a';

export interface FormatOptions {
  decimals?: unknown;
  unit?: unknown;
  onLabel?: unknown;
  offLabel?: unknown;
}

function label(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Any bound value as the text a person reads. */
export function formatValue(value: unknown, options: FormatOptions = {}): string {
  if (value === null || value === undefined || value === '') return NO_VALUE_TEXT;
  if (typeof value === 'boolean') {
    return value ? label(options.onLabel, ON_TEXT) : label(options.offLabel, OFF_TEXT);
  }
  if (typeof value === 'number') {
    const text = formatNumber(value, options.decimals);
    const unit = typeof options.unit === 'string' ? options.unit.trim() : '';
    if (PERCENT_UNITS.has(unit) && text !== NO_VALUE_TEXT) return `${text}${PERSIAN_PERCENT_SIGN}`;
    // A Latin unit ("°C", "kWh") keeps its own order inside the right-to-left line.
    return unit && text !== NO_VALUE_TEXT ? `${text} ${isolate(unit, 'auto')}` : text;
  }
  if (typeof value === 'string') return toPersianDigits(value);
  try {
    return JSON.stringify(value) ?? NO_VALUE_TEXT;
  } catch {
    return NO_VALUE_TEXT;
  }
}

type DateStyle = 'date' | 'datetime' | 'time';

// The date is the platform's (it knows the Persian calendar and month names); the time of day is written
// by us, because the platform's Persian short time drops the leading zero («۶:۳۰») and every time of
// the app reads the same «۰۶:۳۰».
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const wallClocks = new Map<string, Intl.DateTimeFormat>();

function persianDateFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
      dateStyle: 'medium',
      ...(timeZone ? { timeZone } : {}),
    });
    dateFormats.set(key, format);
  }
  return format;
}

function wallClock(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = wallClocks.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      ...(timeZone ? { timeZone } : {}),
    });
    wallClocks.set(key, format);
  }
  return format;
}

function instant(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The time of day of an instant as HH:MM in Persian digits («۰۶:۳۰»), in `timeZone` or the phone's. */
export function formatClock(ms: number, timeZone?: string): string {
  let hour = '00';
  let minute = '00';
  for (const part of wallClock(timeZone).formatToParts(ms)) {
    if (part.type === 'hour') hour = part.value.padStart(2, '0');
    else if (part.type === 'minute') minute = part.value.padStart(2, '0');
  }
  return toPersianDigits(`${hour}:${minute}`);
}

/**
 * A date-time in the Persian calendar with the time as HH:MM («۱۵ دی ۱۴۰۵، ۰۶:۳۰»), in `timeZone` or the
 * phone's; a text that does not parse is shown as it is. The one way the app writes an instant.
 */
export function formatDateTime(value: unknown, style: DateStyle = 'datetime', timeZone?: string): string {
  const ms = instant(value);
  if (ms === undefined) return typeof value === 'string' ? value : NO_VALUE_TEXT;
  if (style === 'time') return formatClock(ms, timeZone);
  const date = toPersianDigits(persianDateFormat(timeZone).format(ms));
  return style === 'date' ? date : `${date}، ${formatClock(ms, timeZone)}`;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium', timeZone });
    dayFormats.set(timeZone, format);
  }
  return format;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

function midnightIn(ms: number, timeZone: string): boolean {
  try {
    let format = clockFormats.get(timeZone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
      clockFormats.set(timeZone, format);
    }
    const parts = format.formatToParts(ms);
    return parts.every((part) => part.type === 'literal' || Number(part.value) === 0);
  } catch {
    return false;
  }
}

/**
 * The zone in which every one of `values` is a midnight, when they all are: such timestamps stand for
 * whole days (a daily summary's rows), and a time of day beside them would only show the offset. The
 * answer's own zone is tried first, then UTC. Nothing when a value is not an instant or not a midnight.
 */
export function dayBucketZone(values: readonly unknown[], zones: readonly string[]): string | undefined {
  const instants = values.map(instant);
  if (instants.length === 0 || instants.some((ms) => ms === undefined)) return undefined;
  return zones.find((zone) => instants.every((ms) => midnightIn(ms!, zone)));
}

/** A whole day, in the Persian calendar, as the zone it was counted in names it. */
export function formatDay(value: unknown, timeZone: string): string {
  const ms = instant(value);
  if (ms === undefined) return typeof value === 'string' ? value : NO_VALUE_TEXT;
  try {
    return toPersianDigits(dayFormat(timeZone).format(ms));
  } catch {
    return formatDateTime(value, 'date');
  }
}

/** Statuses of a submitted command as the people using the device read them. */
const COMMAND_STATUS_TEXT: Readonly<Record<string, string>> = {
  idle: '',
  submitting: 'در حال ارسال…',
  queued: 'در صف ارسال',
  delivered: 'به دستگاه رسید',
  accepted: 'پذیرفته شد',
  applied: 'انجام شد',
  rejected: 'رد شد',
  expired: 'منقضی شد',
  failed: 'انجام نشد',
};

export function commandStatusText(status: unknown): string {
  if (typeof status !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(COMMAND_STATUS_TEXT, status)
    ? (COMMAND_STATUS_TEXT[status] ?? '')
    : status;
}
