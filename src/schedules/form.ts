import type { ScheduleRecord } from '../engine';
import { gregorianRunDate, runDateFieldText, timeParts } from './clockText';
import {
  defaultValue,
  findDatastream,
  schedulableDatastreams,
  scheduleBounds,
  scheduleEnumValues,
  scheduleValueType,
} from './datastreams';
import {
  parseScheduleNumber,
  validateScheduleDraft,
  type ScheduleDraftErrors,
  type ScheduleKind,
} from './validation';

// The editor's form as plain data: how it starts, how it is filled from a schedule, how it is reset
// after a save, and the body it sends. Pure; the sheet holds the form in its own state.

export const DEFAULT_TIME = '20:00';
export const DEFAULT_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5];
export const FORM_INVALID_MESSAGE = 'اطلاعات مشخص\u200cشده را اصلاح کنید.';
export const PAST_RUN_MESSAGE = 'زمان اجرا گذشته است؛ زمانی در آینده انتخاب کنید.';

export type ScheduleForm = {
  name: string;
  time: string;
  kind: ScheduleKind;
  /** The date field's text, in the Persian calendar once written out; a save sends its Gregorian day. */
  date: string;
  weekdays: number[];
  actionKey: string;
  value: string;
  timezone: string;
};

export function todayUtc(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** Today's Gregorian date on the wall calendars of `zone` (UTC's when the platform rejects the zone). */
export function todayIn(zone: string, now: number): string {
  return localDateTime(new Date(now).toISOString(), zone)?.date ?? todayUtc(now);
}

export function initialForm(phoneZone: string, now: number): ScheduleForm {
  return {
    name: '',
    time: DEFAULT_TIME,
    kind: 'daily',
    date: runDateFieldText(todayIn(phoneZone, now)),
    weekdays: [...DEFAULT_WEEKDAYS],
    actionKey: '',
    value: 'true',
    timezone: phoneZone,
  };
}

/** The first schedulable action with its default value, once one exists and none is chosen. */
export function withFirstAction(form: ScheduleForm, datastreams: readonly unknown[]): ScheduleForm {
  if (form.actionKey !== '') return form;
  const first = schedulableDatastreams(datastreams)[0];
  return first ? { ...form, actionKey: first.key, value: defaultValue(first) } : form;
}

/** Said under the action field when the draft's action left the list and another was taken. */
export const ACTION_MOVED_MESSAGE =
  'کار انتخاب‌شده دیگر در فهرست این دستگاه نیست؛ نخستین کار با مقدار پیش‌فرض آن انتخاب شد.';

/**
 * The draft after its list of schedulable datastreams changed: a draft on a key the new list lacks
 * moves to the list's first key with that key's default value. A list with nothing schedulable moves
 * nothing (the save refuses the key instead), and a draft without a key takes the first one.
 */
export function followDatastreams(
  form: ScheduleForm,
  datastreams: readonly unknown[],
): { form: ScheduleForm; moved: boolean } {
  const schedulable = schedulableDatastreams(datastreams);
  const first = schedulable[0];
  if (!first) return { form, moved: false };
  if (form.actionKey === '') return { form: withFirstAction(form, datastreams), moved: false };
  if (schedulable.some((item) => item.key === form.actionKey)) return { form, moved: false };
  return { form: { ...form, actionKey: first.key, value: defaultValue(first) }, moved: true };
}

/** The form after a successful save; the date and the zone picker keep what they had. */
export function resetForm(
  form: ScheduleForm,
  datastreams: readonly unknown[],
  phoneZone: string,
): ScheduleForm {
  const first = schedulableDatastreams(datastreams)[0];
  return {
    ...form,
    name: '',
    time: DEFAULT_TIME,
    kind: 'daily',
    weekdays: [...DEFAULT_WEEKDAYS],
    actionKey: first?.key ?? '',
    value: first ? defaultValue(first) : '',
    timezone: phoneZone,
  };
}

const two = (value: number) => String(value).padStart(2, '0');
const isKind = (kind: unknown): kind is ScheduleKind =>
  kind === 'daily' || kind === 'weekly' || kind === 'one_time';

/** The wall-clock date and time of an instant in a zone; nothing when the zone or instant is unusable. */
export function localDateTime(instant: string, zone: string): { date: string; time: string } | undefined {
  const at = Date.parse(instant);
  if (!Number.isFinite(at)) return undefined;
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(new Date(at));
    const read = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
    return {
      date: `${read('year')}-${read('month')}-${read('day')}`,
      time: `${read('hour')}:${read('minute')}`,
    };
  } catch {
    return undefined;
  }
}

/** The form filled from a schedule; a one-time run is read in the schedule's own zone. */
export function formFromSchedule(schedule: ScheduleRecord, now: number): ScheduleForm {
  const recurrence = schedule.recurrence ?? { kind: 'daily' };
  const hour = typeof recurrence.hour === 'number' ? recurrence.hour : 20;
  const minute = typeof recurrence.minute === 'number' ? recurrence.minute : 0;
  // When the zone cannot be read, the recurrence's own date and hour stand in, so the editor still opens.
  const local = recurrence.run_at ? localDateTime(recurrence.run_at, schedule.timezone) : undefined;
  const value = schedule.action?.value;
  return {
    name: typeof schedule.name === 'string' ? schedule.name : '',
    kind: isKind(recurrence.kind) ? recurrence.kind : 'daily',
    date: runDateFieldText(local?.date ?? recurrence.date ?? todayIn(schedule.timezone, now)),
    time: local?.time ?? `${two(hour)}:${two(minute)}`,
    weekdays: Array.isArray(recurrence.weekdays) ? [...recurrence.weekdays] : [...DEFAULT_WEEKDAYS],
    actionKey: schedule.action?.datastream_key ?? '',
    value: value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value),
    timezone: schedule.timezone,
  };
}

/** Adds a day at the end of the selection, or takes it out. */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  return weekdays.includes(day) ? weekdays.filter((item) => item !== day) : [...weekdays, day];
}

export type SaveOutcome = { errors: ScheduleDraftErrors } | { body: Record<string, unknown> };

/**
 * Whether a one-time run of a Gregorian date and HH:MM in `zone` is not ahead of `now`: compared on that
 * zone's wall clock, so no offset arithmetic can put it a day out. Unknown zones are left to the Engine.
 */
export function isPastRun(date: string, time: string, zone: string, now: number): boolean {
  const wall = localDateTime(new Date(now).toISOString(), zone);
  if (!wall) return false;
  return `${date} ${time}` <= `${wall.date} ${wall.time}`;
}

/** The messages in the order the fields stand, with the past-run message as the date's. */
function withPastRun(errors: ScheduleDraftErrors): ScheduleDraftErrors {
  const ordered: ScheduleDraftErrors = {};
  for (const key of ['name', 'time', 'timezone', 'date', 'weekdays', 'action', 'value'] as const) {
    const message = key === 'date' ? PAST_RUN_MESSAGE : errors[key];
    if (message !== undefined) ordered[key] = message;
  }
  return ordered;
}

/**
 * Checks the form and, when it passes, builds the body of the create or update. The date field's text
 * goes to the check and the body as the Gregorian day it names; a one-time run that is already past (at
 * `now`, in the schedule's zone) is caught here rather than by the Engine.
 */
export function prepareSave(
  form: ScheduleForm,
  datastreams: readonly unknown[],
  timezones: readonly string[],
  editing: ScheduleRecord | undefined,
  now?: number,
): SaveOutcome {
  // A text that names no day is sent to the check as nothing, which it refuses.
  const date = form.kind === 'one_time' ? (gregorianRunDate(form.date) ?? '') : form.date;
  // Only a key the list offers for scheduling is ever sent; any other is no choice at all.
  const datastream = findDatastream(schedulableDatastreams(datastreams), form.actionKey);
  const valueType = datastream ? scheduleValueType(datastream) : undefined;
  const enumValues = datastream ? scheduleEnumValues(datastream) : undefined;
  const bounds = datastream ? scheduleBounds(datastream) : {};
  const errors = validateScheduleDraft({
    name: form.name,
    time: form.time,
    timezone: form.timezone,
    timezones,
    kind: form.kind,
    date,
    weekdays: form.weekdays,
    actionKey: datastream ? form.actionKey : '',
    value: form.value,
    ...(valueType !== undefined ? { valueType } : {}),
    ...(enumValues !== undefined ? { enumValues } : {}),
    ...bounds,
  });
  const past =
    form.kind === 'one_time' &&
    now !== undefined &&
    errors.date === undefined &&
    errors.time === undefined &&
    errors.timezone === undefined &&
    isPastRun(date, form.time, form.timezone, now);
  if (past) return { errors: withPastRun(errors) };
  if (Object.keys(errors).length > 0) return { errors };

  const { hour, minute } = timeParts(form.time);
  const value =
    valueType === 'boolean'
      ? form.value === 'true'
      : valueType === 'number'
        ? parseScheduleNumber(form.value)
        : form.value;
  const recurrence =
    form.kind === 'one_time'
      ? { kind: form.kind, date, hour, minute }
      : form.kind === 'weekly'
        ? { kind: form.kind, hour, minute, weekdays: [...form.weekdays] }
        : { kind: form.kind, hour, minute };
  return {
    body: {
      name: form.name.trim(),
      timezone: form.timezone,
      enabled: editing ? editing.enabled : true,
      recurrence,
      action: { datastream_key: form.actionKey, value },
    },
  };
}
