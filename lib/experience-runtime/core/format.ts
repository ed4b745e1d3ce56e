// How values read on the page: numbers in Persian digits ("fa-IR"), booleans as on/off words, times
// in the Persian solar calendar. Pure; formatters are built once because Intl objects are costly.

import { isolate, toPersianDigits } from './localText';

export const ON_TEXT = 'روشن';
export const OFF_TEXT = 'خاموش';
export const NO_VALUE_TEXT = '—';

// Numbers are laid out by a Latin-digit formatter, which every platform's Intl has, and then written
// with Persian digits, the Persian decimal (U+066B) and thousands (U+066C) separators and the minus
// sign kept on the number's left; so a phone whose Intl knows no Persian still reads as Persian.
const numberFormats = new Map<number, Intl.NumberFormat>();

function numberFormat(decimals: number): Intl.NumberFormat {
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(decimals, format);
  }
  return format;
}

const automaticFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

const PERSIAN_SEPARATORS: Record<string, string> = { ',': '\u066c', '.': '\u066b', '-': '\u200e\u2212' };

/** A Latin-digit number text ("-1,234.5") written the Persian way ("‎−۱٬۲۳۴٫۵"). */
function persianNumber(text: string): string {
  return toPersianDigits(text.replace(/[,.-]/g, (sign) => PERSIAN_SEPARATORS[sign] ?? sign));
}

function clampDecimals(decimals: unknown): number | undefined {
  if (typeof decimals !== 'number' || !Number.isFinite(decimals)) return undefined;
  return Math.min(6, Math.max(0, Math.round(decimals)));
}

/** A number in Persian digits; `decimals` fixes the fraction digits, else up to two are shown. */
export function formatNumber(value: number, decimals?: unknown): string {
  if (!Number.isFinite(value)) return NO_VALUE_TEXT;
  const fixed = clampDecimals(decimals);
  const format = fixed === undefined ? automaticFormat : numberFormat(fixed);
  return persianNumber(format.format(value));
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

const dateTimeFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  dateStyle: 'medium',
  timeStyle: 'short',
});
const dateFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium' });
const timeFormat = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit' });

function instant(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** A date-time in the Persian calendar; a text that does not parse is shown as it is. */
export function formatDateTime(value: unknown, style: 'date' | 'datetime' | 'time' = 'datetime'): string {
  const ms = instant(value);
  if (ms === undefined) return typeof value === 'string' ? value : NO_VALUE_TEXT;
  const format = style === 'date' ? dateFormat : style === 'time' ? timeFormat : dateTimeFormat;
  return toPersianDigits(format.format(ms));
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
