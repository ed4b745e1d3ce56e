/*
 * Turns request bodies into checked schedules, works out when they next run, and tracks how they
 * fit on a device. `readSchedule` validates the zone before the recurrence, which needs it to turn
 * a wall-clock time into an instant through `zonedTime`. `scheduleRecord` goes through `nextRun`
 * each time it is called, so `next_run_at` is computed and not stored. `capabilityOf` and
 * `scheduleInstall` count enabled schedules in `state.schedules`, so a new schedule must be in
 * that map before either can see it.
 */
import { SimHttpError, isRecord } from '../http';
import { SCHEDULE_CAPACITY } from '../fixtures';
import type { SimState } from '../state';
import type { Recurrence, Schedule, SimDevice } from '../types';

// Schedule checks, the next run in the schedule's own time zone, and the device's schedule capacity.

const MANIFEST_BYTES_PER_SCHEDULE = 256;

const refuse = (code: string, message: string) => new SimHttpError(422, code, message);

/**
 * `Intl.DateTimeFormat` throws a RangeError for a zone it does not know, so building one is the
 * test.
 */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

type LocalParts = { year: number; month: number; day: number; hour: number; minute: number };

/**
 * Reads the zone's wall clock at an instant, with months from 1. `h23` makes midnight hour 0 and
 * not 24, which would put `offsetAt` a day out.
 */
function localParts(zone: string, instant: number): LocalParts {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(instant));
  const read = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return {
    year: read('year'),
    month: read('month'),
    day: read('day'),
    hour: read('hour'),
    minute: read('minute'),
  };
}

/**
 * The zone's distance from UTC in milliseconds, positive to the east: the local clock is read as
 * if it were UTC and the real instant is taken away. `localParts` has no seconds, so the instant
 * is cut to the minute too. For Tehran at 10:00Z the clock reads 13:30, giving 12,600,000.
 */
function offsetAt(zone: string, instant: number): number {
  const local = localParts(zone, instant);
  const asUtc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute);
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

/** The instant at which a wall-clock time happens in a zone (the later reading across a DST jump). */
export function zonedTime(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
) {
  // The offset depends on the instant being sought, so it is looked up twice. For 03:30 in New
  // York on 8 March 2026, the guess of 03:30Z still has an offset of -5 hours and gives 08:30Z;
  // there the offset is -4 hours, and the second pass gives the right 07:30Z.
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  const first = guess - offsetAt(zone, guess);
  const second = guess - offsetAt(zone, first);
  return second;
}

/** The next run after `now`, or undefined for a one-time schedule in the past. Pure. */
export function nextRun(recurrence: Recurrence, zone: string, now: number): number | undefined {
  if (recurrence.kind === 'one_time') {
    // A missing or unreadable `run_at` becomes NaN, which fails the comparison below and so ends
    // as undefined.
    const at = recurrence.run_at === undefined ? Number.NaN : Date.parse(recurrence.run_at);
    return at > now ? at : undefined;
  }
  // Days are counted from today in the schedule's zone, which can differ from the UTC date.
  const today = localParts(zone, now);
  // Offset 7 is needed when a weekly schedule's one day is today and its time has passed.
  for (let offset = 0; offset <= 8; offset += 1) {
    // Serves as a plain calendar: `Date.UTC` rolls day 32 of March over to 1 April.
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
    // Moves Sunday from 0 to 7, as (0 + 6) % 7 + 1 = 7, while Monday stays at (1 + 6) % 7 + 1 = 1.
    const isoWeekday = ((date.getUTCDay() + 6) % 7) + 1;
    if (recurrence.kind === 'weekly' && !(recurrence.weekdays ?? []).includes(isoWeekday)) continue;
    const at = zonedTime(
      zone,
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      recurrence.hour,
      recurrence.minute,
    );
    if (at > now) return at;
  }
  return undefined;
}

/**
 * Returns an object built from checked members; a `run_at` sent by the client is ignored and, for
 * a one-time schedule, worked out again from `date`.
 */
function readRecurrence(value: unknown, zone: string, now: number): Recurrence {
  if (!isRecord(value)) throw refuse('mobile.schedule.invalid_recurrence', 'recurrence must be an object.');
  const { kind, hour, minute } = value;
  if (kind !== 'daily' && kind !== 'weekly' && kind !== 'one_time') {
    throw refuse('mobile.schedule.invalid_recurrence', 'recurrence.kind must be daily, weekly or one_time.');
  }
  if (
    !Number.isInteger(hour) ||
    (hour as number) < 0 ||
    (hour as number) > 23 ||
    !Number.isInteger(minute) ||
    (minute as number) < 0 ||
    (minute as number) > 59
  ) {
    throw refuse('mobile.schedule.invalid_recurrence', 'hour must be 0-23 and minute 0-59.');
  }
  const base = { kind, hour: hour as number, minute: minute as number } as Recurrence;
  if (kind === 'weekly') {
    const days = value.weekdays;
    // `every` holds for an empty list, so emptiness is tested on its own. The Set is smaller than
    // the list when a day repeats, as in [1, 1].
    if (
      !Array.isArray(days) ||
      days.length === 0 ||
      !days.every((day) => Number.isInteger(day) && day >= 1 && day <= 7) ||
      new Set(days).size !== days.length
    ) {
      throw refuse('mobile.schedule.invalid_recurrence', 'weekdays must list distinct days from 1 to 7.');
    }
    return { ...base, weekdays: days as number[] };
  }
  if (kind === 'one_time') {
    const date = value.date;
    const match = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
    if (match === null) throw refuse('mobile.schedule.invalid_date', 'date must be YYYY-MM-DD.');
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // `Date.UTC` rolls an impossible date over, 2030-02-30 becoming 2 March, so the parts are
    // compared with what was sent.
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
      throw refuse('mobile.schedule.invalid_date', 'date is not a calendar date.');
    }
    const runAt = zonedTime(zone, year, month, day, base.hour, base.minute);
    if (runAt <= now) throw refuse('mobile.schedule.invalid_date', 'The run time must be in the future.');
    return { ...base, date: date as string, run_at: new Date(runAt).toISOString() };
  }
  return base;
}

function readAction(value: unknown, target: SimDevice): Schedule['action'] {
  if (!isRecord(value) || typeof value.datastream_key !== 'string') {
    throw refuse('mobile.schedule.invalid_action', 'action must name a datastream_key and a value.');
  }
  const definition = target.datastreams.find((item) => item.key === value.datastream_key);
  if (definition === undefined || !definition.writable || definition.end_user_scheduling_enabled !== true) {
    throw refuse('mobile.schedule.action_not_available', 'This datastream cannot be scheduled.');
  }
  const actionValue = value.value;
  const type =
    definition.value_schema?.type ?? (definition.data_type === 'double' ? 'number' : definition.data_type);
  // Both bounds are inclusive, and a missing one sets no limit. A type other than these three fits
  // nothing.
  const fits =
    (type === 'boolean' && typeof actionValue === 'boolean') ||
    (type === 'number' &&
      typeof actionValue === 'number' &&
      Number.isFinite(actionValue) &&
      (definition.min_value === undefined || actionValue >= definition.min_value) &&
      (definition.max_value === undefined || actionValue <= definition.max_value)) ||
    (type === 'string' &&
      typeof actionValue === 'string' &&
      (!Array.isArray(definition.value_schema?.enum) || definition.value_schema.enum.includes(actionValue)));
  if (!fits) throw refuse('mobile.schedule.invalid_action', 'The value does not fit the datastream.');
  return { datastream_key: definition.key, value: actionValue as boolean | number | string };
}

/** Checks a create or update body and returns the schedule's members. */
export function readSchedule(body: unknown, target: SimDevice, now: number) {
  if (!isRecord(body))
    throw new SimHttpError(400, 'request.invalid_body', 'Request body must be a JSON object.');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || [...name].length > 80) {
    throw new SimHttpError(422, 'mobile.schedule.invalid_name', 'name must be 1 to 80 characters.');
  }
  if (!isTimeZone(body.timezone))
    throw refuse('mobile.schedule.invalid_timezone', 'timezone is not a known IANA zone.');
  if (body.enabled !== undefined && typeof body.enabled !== 'boolean') {
    throw new SimHttpError(422, 'mobile.schedule.invalid_enabled', 'enabled must be true or false.');
  }
  // Just these five members are returned, so read-only ones in the body cannot reach the stored
  // record. A missing `enabled` means true, on an update as well.
  return {
    name,
    timezone: body.timezone,
    enabled: body.enabled ?? true,
    recurrence: readRecurrence(body.recurrence, body.timezone, now),
    action: readAction(body.action, target),
  };
}

export function capabilityOf(state: SimState, target: SimDevice) {
  const capacity = SCHEDULE_CAPACITY[target.deviceTemplateId];
  const active = [...state.schedules.values()].filter(
    (item) => item.device_id === target.id && item.enabled,
  ).length;
  if (capacity === undefined) {
    return {
      status: 'current',
      device_status: target.presence,
      max_active_schedules: 0,
      active_schedules: active,
      manifest_bytes_available: 0,
      offline_status: 'unsupported',
    };
  }
  // Being over capacity is reported, not refused: with a maximum of 4, four enabled schedules fit
  // and a fifth gives `capacity_conflict`. Each enabled schedule takes 256 bytes off the manifest,
  // down to 0 at the lowest.
  return {
    status: 'current',
    device_status: target.presence,
    max_active_schedules: capacity.maxActive,
    active_schedules: active,
    manifest_bytes_available: Math.max(0, capacity.manifestBytes - active * MANIFEST_BYTES_PER_SCHEDULE),
    offline_status: active > capacity.maxActive ? 'capacity_conflict' : 'fits',
  };
}

/** A schedule as the API sends it, with its next run worked out now. */
export function scheduleRecord(schedule: Schedule, now: number) {
  const next = schedule.enabled ? nextRun(schedule.recurrence, schedule.timezone, now) : undefined;
  return {
    id: schedule.id,
    name: schedule.name,
    enabled: schedule.enabled,
    timezone: schedule.timezone,
    recurrence: { ...schedule.recurrence },
    action: { ...schedule.action },
    ...(next === undefined ? {} : { next_run_at: new Date(next).toISOString() }),
    sync_status: schedule.sync_status,
    created_at: schedule.created_at,
    updated_at: schedule.updated_at,
  };
}

/** The device copies an enabled schedule a moment after it changes, when it is online and has room. */
export function scheduleInstall(state: SimState, target: SimDevice, schedule: Schedule): void {
  const capacity = SCHEDULE_CAPACITY[target.deviceTemplateId];
  // Set at once, so a change to an installed schedule puts it back to pending until the callback
  // runs; `cloud_only` starts no callback.
  schedule.sync_status = capacity === undefined ? 'cloud_only' : 'pending_install';
  if (capacity === undefined) return;
  state.later(state.timings.commandAckDelayMs, () => {
    // Looked up again because the schedule may be deleted during the delay. With the device
    // offline or over capacity, the callback leaves the status as it is.
    const current = state.schedules.get(schedule.id);
    if (current === undefined || target.presence !== 'online') return;
    const active = [...state.schedules.values()].filter(
      (item) => item.device_id === target.id && item.enabled,
    ).length;
    if (active <= capacity.maxActive) current.sync_status = 'installed';
  });
}
