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

const DATE_OPTIONS: Readonly<Record<DateStyle, readonly [string, Intl.DateTimeFormatOptions]>> = {
  datetime: ['fa-IR-u-ca-persian', { dateStyle: 'medium', timeStyle: 'short' }],
  date: ['fa-IR-u-ca-persian', { dateStyle: 'medium' }],
  time: ['fa-IR', { hour: '2-digit', minute: '2-digit' }],
};
const dateFormats = new Map<DateStyle, Intl.DateTimeFormat>();

function dateFormat(style: DateStyle): Intl.DateTimeFormat {
  let format = dateFormats.get(style);
  if (!format) {
    const [locale, options] = DATE_OPTIONS[style];
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(style, format);
  }
  return format;
}

function instant(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** A date-time in the Persian calendar; a text that does not parse is shown as it is. */
export function formatDateTime(value: unknown, style: DateStyle = 'datetime'): string {
  const ms = instant(value);
  if (ms === undefined) return typeof value === 'string' ? value : NO_VALUE_TEXT;
  const known: DateStyle = style === 'date' || style === 'time' ? style : 'datetime';
  return toPersianDigits(dateFormat(known).format(ms));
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
