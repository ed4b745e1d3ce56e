import { isWrittenOut } from './clockText';

// Checks a schedule form before the editor saves it: one Persian message per faulty field. Pure: no
// clock, no stored state, and it never throws, whatever it is handed.

export type ScheduleKind = 'daily' | 'weekly' | 'one_time';

export interface ScheduleDraft {
  name: string;
  /** HH:MM, 24-hour. */
  time: string;
  timezone: string;
  /** The zone names the editor offers; `timezone` must be one of them. */
  timezones: readonly string[];
  kind: ScheduleKind | string;
  /** YYYY-MM-DD, read only for "one_time". */
  date: string;
  /** 1 Monday … 7 Sunday, read only for "weekly". */
  weekdays: readonly number[];
  /** Key of the datastream the schedule writes; empty when none is chosen. */
  actionKey: string;
  /** The value to write as typed ("true"/"false" for a boolean datastream). */
  value: string;
  valueType?: string;
  enumValues?: readonly string[];
  minimum?: number;
  maximum?: number;
}

export type ScheduleDraftField = 'name' | 'time' | 'timezone' | 'date' | 'weekdays' | 'action' | 'value';

/** Field → message, only for failed rules, in the order of the form. Empty means the draft is valid. */
export type ScheduleDraftErrors = Partial<Record<ScheduleDraftField, string>>;

export const SCHEDULE_DRAFT_MESSAGES = {
  name: 'نام برنامه را وارد کنید.',
  time: 'زمان را با قالب معتبر ساعت و دقیقه وارد کنید.',
  timezone: 'یک منطقه زمانی معتبر انتخاب کنید.',
  date: 'یک تاریخ معتبر انتخاب کنید.',
  weekdays: 'حداقل یک روز معتبر انتخاب کنید.',
  action: 'عملیات زمان\u200cبندی را انتخاب کنید.',
  number: 'یک عدد معتبر وارد کنید.',
  enum: 'یکی از مقادیر مجاز را انتخاب کنید.',
} as const;

export function belowMinimumMessage(minimum: number): string {
  return `مقدار نباید کمتر از ${plainDecimal(minimum)} باشد.`;
}

export function aboveMaximumMessage(maximum: number): string {
  return `مقدار نباید بیشتر از ${plainDecimal(maximum)} باشد.`;
}

const PLAIN_DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a typed number the way the editor sends it: blanks around it are ignored, an empty text is 0,
 * plain decimals (sign, fraction, exponent) are numbers, and anything else, Persian digits included,
 * is NaN.
 */
export function parseScheduleNumber(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** Shortest round-trip decimal with ASCII digits and no exponent (1e21 → "1000000000000000000000"). */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function areValidWeekdays(weekdays: unknown): boolean {
  if (!Array.isArray(weekdays) || weekdays.length === 0) return false;
  const valid = weekdays.every((day) => Number.isInteger(day) && day >= 1 && day <= 7);
  return valid && new Set(weekdays).size === weekdays.length;
}

function finiteBound(bound: unknown): number | undefined {
  return typeof bound === 'number' && Number.isFinite(bound) ? bound : undefined;
}

function valueMessage(draft: Partial<Record<keyof ScheduleDraft, unknown>>): string | undefined {
  if (draft.valueType === 'number') {
    const number = parseScheduleNumber(draft.value);
    if (!Number.isFinite(number)) return SCHEDULE_DRAFT_MESSAGES.number;
    const minimum = finiteBound(draft.minimum);
    if (minimum !== undefined && number < minimum) return belowMinimumMessage(minimum);
    const maximum = finiteBound(draft.maximum);
    if (maximum !== undefined && number > maximum) return aboveMaximumMessage(maximum);
    return undefined;
  }
  if (draft.valueType === 'string' && Array.isArray(draft.enumValues)) {
    const allowed: readonly unknown[] = draft.enumValues;
    if (allowed.length > 0 && !allowed.includes(draft.value)) return SCHEDULE_DRAFT_MESSAGES.enum;
  }
  return undefined;
}

/** Runs every rule and returns the message of each field that fails one. */
export function validateScheduleDraft(input: ScheduleDraft): ScheduleDraftErrors {
  // The form is typed, but this must hold up against anything, so every field is read as unknown.
  const draft: Partial<Record<keyof ScheduleDraft, unknown>> =
    typeof input === 'object' && input !== null ? input : {};
  const errors: ScheduleDraftErrors = {};

  if (typeof draft.name !== 'string' || draft.name.trim() === '') {
    errors.name = SCHEDULE_DRAFT_MESSAGES.name;
  }
  if (!isWrittenOut('time', draft.time)) {
    errors.time = SCHEDULE_DRAFT_MESSAGES.time;
  }
  const { timezone, timezones } = draft;
  if (typeof timezone !== 'string' || !Array.isArray(timezones) || !timezones.includes(timezone)) {
    errors.timezone = SCHEDULE_DRAFT_MESSAGES.timezone;
  }
  if (draft.kind === 'one_time' && !isWrittenOut('date', draft.date)) {
    errors.date = SCHEDULE_DRAFT_MESSAGES.date;
  }
  if (draft.kind === 'weekly' && !areValidWeekdays(draft.weekdays)) {
    errors.weekdays = SCHEDULE_DRAFT_MESSAGES.weekdays;
  }
  if (typeof draft.actionKey !== 'string' || draft.actionKey === '') {
    errors.action = SCHEDULE_DRAFT_MESSAGES.action;
  }
  const value = valueMessage(draft);
  if (value !== undefined) errors.value = value;
  return errors;
}
