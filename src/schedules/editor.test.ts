/*
 * Pins how the schedule editor's helpers read datastreams, word capacity and schedule rows, turn a
 * draft into a request body, list time zones and feed picker results back. The cases are mostly
 * tables that share a fixed instant, a zone list and a few datastream fixtures. The form cases
 * start from `initialForm` plus `withFirstAction`, override some fields by spreading, and hand the
 * draft to `prepareSave`, which answers with either a `body` or `errors`. Fixtures are copied
 * rather than changed, so the tests do not depend on their order.
 */
import type { ScheduleCapability, ScheduleRecord } from '../engine';
import { defaultValue, schedulableDatastreams, scheduleBounds, scheduleValueType } from './datastreams';
import {
  CAPACITY_TEXTS as T,
  capacityLimitReached,
  capacityTexts,
  footerLine,
  recurrenceLine,
  SCHEDULE_SAVE_FAILED,
  scheduleErrorMessage,
} from './describe';
import {
  followDatastreams,
  formFromSchedule,
  initialForm,
  PAST_RUN_MESSAGE,
  prepareSave,
  resetForm,
  toggleWeekday,
  withFirstAction,
} from './form';
import { datePickerStart, onDatePress, onTimePress, timePickerStart } from './pickers';
import { buildTimezoneList, FALLBACK_TIMEZONES, timezoneLabel, timezoneOptions } from './timezones';
import { SCHEDULE_DRAFT_MESSAGES } from './validation';

/**
 * This instant is 11:30 in Tehran, so Tehran and UTC share the calendar day 1404-12-19 and the
 * default date does not hinge on the zone. The cases where the two days differ use their own
 * instant further down.
 */
const NOW = Date.parse('2026-03-10T08:00:00Z');
/**
 * The zones `prepareSave` accepts and the search picks from. `Mars/Olympus` and `Europe/Lisbon`
 * are absent, which the zone check and the label search rely on.
 */
const ZONES = ['Asia/Tehran', 'Europe/Berlin', 'America/New_York', 'UTC'];

/**
 * Takes its type from `value_schema` and carries the scheduling flag at the top level.
 */
const heating = {
  key: 'heating',
  name: 'گرمایش',
  writable: true,
  value_schema: { type: 'boolean' },
  end_user_scheduling_enabled: true,
};
/**
 * Has no `value_schema`, so its type comes from `data_type` (`double` reads as `number`) and its
 * bounds from `min_value` and `max_value`. The scheduling flag sits in `metadata`, the other place
 * `isSchedulable` looks.
 */
const target = {
  key: 'target',
  data_type: 'double',
  min_value: 10,
  max_value: 30,
  unit: '°C',
  metadata: { end_user_scheduling_enabled: true },
};
/**
 * The first entry of `enum`, `eco`, is the default value a schedule of this stream starts with.
 */
const mode = {
  key: 'mode',
  data_type: 'string',
  value_schema: { type: 'string', enum: ['eco', 'away'] },
  end_user_scheduling_enabled: true,
};
/**
 * Switched on for end users and without a `writable` field, so `mode` alone keeps it out.
 */
const readOnly = { key: 'temp', mode: 'read_only', end_user_scheduling_enabled: true };
/**
 * The flag is the text `yes`; `isSchedulable` compares with `=== true`, so a merely truthy flag
 * does not count.
 */
const notOffered = { key: 'boost', writable: true, end_user_scheduling_enabled: 'yes' };
/**
 * An entry that cannot be scheduled stands first on purpose for the cases below: the first action
 * has to be the first schedulable stream, `target`, and not the first item of the list.
 */
const DATASTREAMS = [readOnly, target, heating, mode, notOffered];

describe('datastreams', () => {
  test('only writable streams switched on for end users are offered, in list order', () => {
    expect(schedulableDatastreams(DATASTREAMS).map((d) => d.key)).toEqual(['target', 'heating', 'mode']);
    // `null` and the text are dropped by the record check before their `key` is read, so a
    // malformed list does not throw.
    expect(schedulableDatastreams([{ ...heating, writable: false }, null, 'x'])).toEqual([]);
  });
  // With `min_value: null` no bound is left and the number starts at `0`. The schema holding only
  // `minimum: -5` has no type, so `data_type` still makes it a number, while its minimum beats the
  // plain 10. The last row reaches the final fallback, `type`, and without an `enum` its default
  // is the empty text.
  test.each([
    [heating, 'boolean', 'true'],
    [target, 'number', '10'],
    [{ ...target, min_value: null }, 'number', '0'],
    [{ ...target, value_schema: { minimum: -5 } }, 'number', '-5'],
    [mode, 'string', 'eco'],
    [{ key: 'x', type: 'string' }, 'string', ''],
  ])('type and default of %j', (datastream, type, value) => {
    expect(scheduleValueType(datastream)).toBe(type);
    expect(defaultValue(datastream)).toBe(value);
  });
  // Each bound is resolved by itself: a schema with only `maximum: 25` replaces the plain 30 but
  // leaves the plain minimum of 10 in force.
  test('schema bounds win over the plain fields; a null bound is no bound', () => {
    expect(scheduleBounds({ ...target, value_schema: { maximum: 25 } })).toEqual({
      minimum: 10,
      maximum: 25,
    });
    // A null in the schema counts as missing there, so the plain field still gets its turn and
    // yields 3.
    expect(scheduleBounds({ key: 'x', value_schema: { minimum: null }, min_value: 3 })).toEqual({
      minimum: 3,
    });
  });
});

describe('capacity', () => {
  // The columns are the capability, whether an existing schedule is being edited, and whether the
  // limit shuts the add button. Editing adds no schedule, so a full device does not block it, and
  // the numbers are not consulted while the status is `pending`. The count is compared with `>=`,
  // so 6 of 4 is as full as 4 of 4.
  test.each<[string, ScheduleCapability | undefined, boolean, boolean]>([
    ['full', { max_active_schedules: 4, active_schedules: 4 }, false, true],
    ['over', { max_active_schedules: 4, active_schedules: 6 }, false, true],
    ['room left', { max_active_schedules: 4, active_schedules: 3 }, false, false],
    [
      'full but still pending',
      { status: 'pending', max_active_schedules: 4, active_schedules: 4 },
      false,
      false,
    ],
    ['full while editing', { max_active_schedules: 4, active_schedules: 4 }, true, false],
    // No offline capacity means the Engine runs every schedule: nothing limits new ones.
    ['maximum 0', { max_active_schedules: 0, active_schedules: 3 }, false, false],
    ['no maximum', { active_schedules: 9 }, false, false],
    ['no capability', undefined, false, false],
  ])('%s', (_name, capability, editing, reached) => {
    expect(capacityLimitReached(capability, editing)).toBe(reached);
  });

  // Both the maximum and the manifest bytes must be non-zero for `isOfflineReady`. One of four in
  // use leaves the 3 that the plain ready card shows. No `device_status` is given, which reads as
  // not online.
  const ready = { max_active_schedules: 4, active_schedules: 1, manifest_bytes_available: 900 };
  // A pending status is decided before readiness, and a conflict before `stale`. With 7 of 4 in
  // use the remaining room would be clamped to 0, but the full text replaces that description and
  // keeps the title. Zero manifest bytes send the last row to the cloud texts although its maximum
  // is 4.
  test.each<[string, ScheduleCapability, string, string]>([
    ['pending, online', { status: 'pending', device_status: 'online' }, T.online, T.checkingDescription],
    ['pending, offline', { status: 'pending' }, T.checking, T.checkingDescription],
    ['conflict', { ...ready, offline_status: 'capacity_conflict' }, T.offline, T.conflict],
    ['stale', { ...ready, status: 'stale', device_status: 'online' }, T.readyOnline, T.refreshing],
    ['ready', ready, T.ready, '۳ برنامه دیگر می\u200cتوانید اضافه کنید.'],
    ['ready, over the limit', { ...ready, active_schedules: 7 }, T.ready, T.full],
    ['cloud only, online', { max_active_schedules: 0, device_status: 'online' }, T.online, T.cloudOnline],
    ['no manifest room, offline', { ...ready, manifest_bytes_available: 0 }, T.offline, T.cloudOffline],
  ])('card: %s', (_name, capability, title, description) => {
    expect(capacityTexts(capability)).toEqual({ title, description });
  });
});

/**
 * The spread is shallow: a `recurrence` passed in replaces the whole default one, so its hour and
 * minute do not carry over. The base is switched off, hence the footer cases must set `enabled:
 * true` to get past the disabled text.
 */
const record = (changes: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  id: 's1',
  name: 'صبح',
  enabled: false,
  timezone: 'Asia/Tehran',
  recurrence: { kind: 'daily', hour: 6, minute: 5 },
  action: { datastream_key: 'target', value: 12.5 },
  ...changes,
});

describe('rows', () => {
  test.each([
    [{ kind: 'daily', hour: 6, minute: 5 }, 'هر روز، ساعت \u2066۰۶:۰۵\u2069'],
    [{ kind: 'weekly', hour: 18, weekdays: [1, 3, 5] }, '۳ روز در هفته، ساعت \u2066۱۸:۰۰\u2069'],
    [{ kind: 'weekly' }, '۰ روز در هفته، ساعت \u2066۰۰:۰۰\u2069'],
    [
      { kind: 'one_time', date: '2026-07-15', hour: 9, minute: 30 },
      'یک\u200cبار، ۲۴ تیر ۱۴۰۵، ساعت \u2066۰۹:۳۰\u2069',
    ],
    [
      { kind: 'one_time', date: '2026-02-30', hour: 9, minute: 30 },
      'یک\u200cبار، \u2066۲۰۲۶-۰۲-۳۰\u2069، ساعت \u2066۰۹:۳۰\u2069',
    ],
    [{ kind: 'one_time' }, 'یک\u200cبار'],
  ])('recurrence %j', (recurrence, line) => {
    expect(recurrenceLine(record({ recurrence }))).toBe(line);
  });
  // An unreadable `next_run_at` parses to NaN and the line falls through to `sync_status`, where
  // an unlisted status means syncing. The two disabled rows show that the switch is checked before
  // the next run and the installed copy.
  test.each([
    [{ sync_status: 'installed' }, 'بدون اینترنت هم اجرا می\u200cشود'],
    [{ sync_status: 'schedule_horizon_expired' }, 'برای ادامه اجرای بدون اینترنت، دستگاه را آنلاین کنید'],
    [{ sync_status: 'pending_install', next_run_at: 'not a time' }, 'در حال همگام\u200cسازی با دستگاه'],
    [{ enabled: false, sync_status: 'installed' }, 'خاموش است و اجرا نمی\u200cشود'],
    [{ enabled: false, next_run_at: '2026-03-10T14:30:00Z' }, 'خاموش است و اجرا نمی\u200cشود'],
  ])('footer %j', (changes, line) => {
    // The row's changes are spread last, so `enabled: false` in a row wins over the default here.
    expect(footerLine(record({ enabled: true, ...changes }))).toBe(line);
  });
  test('the next run is written in the Persian calendar and the phone zone, its time as HH:MM', () => {
    // 03:00 UTC plus Tehran's 3:30 gives 06:30 on 20 January 2027, which is 30 Dey 1405.
    const line = footerLine(record({ enabled: true, next_run_at: '2027-01-20T03:00:00Z' }), 'Asia/Tehran');
    expect(line).toBe('اجرای بعدی ۳۰ دی ۱۴۰۵، ساعت \u2066۰۶:۳۰\u2069');
    // Just past midnight in Tehran is still the day before in UTC.
    const late = record({ enabled: true, next_run_at: '2027-01-19T21:00:00Z' });
    expect(footerLine(late, 'Asia/Tehran')).toBe('اجرای بعدی ۳۰ دی ۱۴۰۵، ساعت \u2066۰۰:۳۰\u2069');
    expect(footerLine(late, 'UTC')).toBe('اجرای بعدی ۲۹ دی ۱۴۰۵، ساعت \u2066۲۱:۰۰\u2069');
  });
});

// `toString` exists on every plain object's prototype; the own-property check keeps that inherited
// function from being returned as a message. Errors without a code, and values that are not
// objects, get the general text.
test.each([
  [{ code: 'mobile.schedule.invalid_date' }, 'تاریخ اجرا باید معتبر و در آینده باشد.'],
  [{ code: 'mobile.schedule.invalid_timezone' }, 'منطقه زمانی انتخاب\u200cشده معتبر نیست.'],
  [{ code: 'toString' }, SCHEDULE_SAVE_FAILED],
  [new Error('no code'), SCHEDULE_SAVE_FAILED],
  ['text', SCHEDULE_SAVE_FAILED],
  [undefined, SCHEDULE_SAVE_FAILED],
])('scheduleErrorMessage(%j)', (error, message) => {
  expect(scheduleErrorMessage(error)).toBe(message);
});

describe('the editor form', () => {
  // The untouched draft that the cases below spread from: action `target`, value `10`, zone
  // `Asia/Tehran`.
  const fresh = withFirstAction(initialForm('Asia/Tehran', NOW), DATASTREAMS);

  test('starts on the first schedulable action with its default value', () => {
    expect(fresh).toMatchObject({
      time: '20:00',
      kind: 'daily',
      date: '1404-12-19',
      actionKey: 'target',
      value: '10',
    });
    // With nothing schedulable the key stays empty, and the value is still `true`.
    expect(withFirstAction(initialForm('UTC', NOW), [readOnly])).toMatchObject({
      actionKey: '',
      value: 'true',
    });
  });

  // `toggleWeekday` appends a new day at the end: [1] becomes [1, 3], then [1, 3, 2]. The days are
  // sent in that order, unsorted.
  test.each([
    ['daily: neither date nor weekdays', { kind: 'daily' as const }, { kind: 'daily', hour: 7, minute: 45 }],
    [
      'weekly: days in the order picked',
      { kind: 'weekly' as const, weekdays: toggleWeekday(toggleWeekday([1], 3), 2) },
      { kind: 'weekly', hour: 7, minute: 45, weekdays: [1, 3, 2] },
    ],
    [
      'one-time: the date',
      { kind: 'one_time' as const, date: '2026-07-15' },
      { kind: 'one_time', date: '2026-07-15', hour: 7, minute: 45 },
    ],
  ])('body, %s', (_name, changes, recurrence) => {
    // A date and a weekday are filled in for each kind, so the daily row proves that fields of the
    // other kinds are left out of the body. The spaces around the name must be trimmed.
    const form = {
      ...fresh,
      name: '  شب ',
      time: '07:45',
      date: '2026-07-15',
      weekdays: [4],
      value: '22.5',
      ...changes,
    };
    const outcome = prepareSave(form, DATASTREAMS, ZONES, undefined);
    expect(outcome).toEqual({
      body: {
        name: 'شب',
        timezone: 'Asia/Tehran',
        enabled: true,
        recurrence,
        action: { datastream_key: 'target', value: 22.5 },
      },
    });
    // `toEqual` ignores key order, so the order of the body's fields is compared separately as a
    // list.
    expect(Object.keys('body' in outcome ? outcome.body : {})).toEqual([
      'name',
      'timezone',
      'enabled',
      'recurrence',
      'action',
    ]);
  });

  // The draft moves only when its key is no longer schedulable and the new list has something to
  // move to. A key that is still offered stays even when another stream now comes first. In the
  // third row the two unschedulable entries are passed over, so `target` with its minimum of 10 is
  // chosen.
  test.each([
    [
      'a key the new list lacks moves to its first key with its default',
      'heating',
      [mode, target],
      'mode',
      'eco',
      true,
    ],
    ['a key the new list still offers stays', 'heating', [target, heating], 'heating', 'true', false],
    [
      'a key that is listed but not schedulable moves',
      'heating',
      [readOnly, notOffered, target],
      'target',
      '10',
      true,
    ],
    ['a list with nothing schedulable moves nothing', 'heating', [readOnly], 'heating', 'true', false],
  ])('the datastreams change under the draft: %s', (_name, key, list, expectedKey, expectedValue, moved) => {
    const draft = { ...fresh, actionKey: key, value: 'true' };
    const followed = followDatastreams(draft, list);
    expect(followed.moved).toBe(moved);
    expect(followed.form).toMatchObject({ actionKey: expectedKey, value: expectedValue });
  });

  test('a save never sends a key the list does not offer for scheduling', () => {
    // Three different reasons to refuse: `boost` has a flag that is not `true`, `temp` is
    // read-only, and `gone` is in no list.
    for (const key of ['boost', 'temp', 'gone']) {
      const outcome = prepareSave(
        { ...fresh, name: 'شب', actionKey: key, value: 'true' },
        DATASTREAMS,
        ZONES,
        undefined,
      );
      expect(outcome).toEqual({
        errors: expect.objectContaining({ action: SCHEDULE_DRAFT_MESSAGES.action }),
      });
    }
  });

  test('values convert by type; an edited schedule keeps its enabled flag', () => {
    const base = { ...fresh, name: 'x' };
    // Returns whichever half of the outcome is present, so successes and failures can be asserted
    // the same way.
    const save = (changes: object, editing?: ScheduleRecord) => {
      const outcome = prepareSave({ ...base, ...changes }, DATASTREAMS, ZONES, editing);
      return 'body' in outcome ? outcome.body : outcome.errors;
    };
    // The draft holds values as text; for a boolean stream `false` must become the boolean and not
    // stay a non-empty, truthy string.
    expect(save({ actionKey: 'heating', value: 'false' })).toMatchObject({ action: { value: false } });
    expect(save({ actionKey: 'mode', value: 'away' })).toMatchObject({ action: { value: 'away' } });
    // A new schedule is sent with `enabled: true`; passing the record being edited makes its own
    // flag win, so saving does not switch it on.
    expect(save({}, record({ enabled: false }))).toMatchObject({ enabled: false });
    expect(save({ value: '5' })).toEqual({ value: 'مقدار نباید کمتر از 10 باشد.' });
  });

  // `initialForm` keeps the phone's zone even when it is unknown, so the draft opens and the save
  // reports it. The zone is the only error, and picking a listed one is enough to get a body.
  test('a phone zone missing from the list fails the zone check until a listed zone is chosen', () => {
    const form = { ...withFirstAction(initialForm('Mars/Olympus', NOW), DATASTREAMS), name: 'x' };
    expect(prepareSave(form, DATASTREAMS, ZONES, undefined)).toEqual({
      errors: { timezone: SCHEDULE_DRAFT_MESSAGES.timezone },
    });
    expect(prepareSave({ ...form, timezone: 'UTC' }, DATASTREAMS, ZONES, undefined)).toHaveProperty('body');
  });

  test('a one-time run is read in the schedule’s own zone, not the phone’s', () => {
    // `run_at` wins over the date and hour beside it: 02:30 UTC is 22:30 the evening before in New
    // York, at UTC−4 in July, so the form shows 15 July, 1405-04-24.
    const schedule = record({
      timezone: 'America/New_York',
      recurrence: {
        kind: 'one_time',
        date: '2026-07-16',
        hour: 1,
        minute: 0,
        run_at: '2026-07-16T02:30:00Z',
      },
    });
    expect(formFromSchedule(schedule, NOW)).toMatchObject({
      kind: 'one_time',
      date: '1405-04-24',
      time: '22:30',
      value: '12.5',
    });
  });

  test('a zone the platform rejects still opens the editor on the recurrence fields', () => {
    const schedule = record({
      timezone: 'Not/AZone',
      recurrence: {
        kind: 'one_time',
        date: '2026-07-16',
        hour: 1,
        minute: 0,
        run_at: '2026-07-16T02:30:00Z',
      },
    });
    // `run_at` cannot be converted without a usable zone, so the form takes 16 July and 01:00 from
    // the recurrence. The unknown zone stays in the form as it was.
    expect(formFromSchedule(schedule, NOW)).toMatchObject({
      date: '1405-04-25',
      time: '01:00',
      timezone: 'Not/AZone',
    });
    // Missing recurrence fields fall back to the form's defaults: 20:00, days 1 to 5, and the
    // current day.
    expect(formFromSchedule(record({ recurrence: { kind: 'weekly' } }), NOW)).toMatchObject({
      time: '20:00',
      weekdays: [1, 2, 3, 4, 5],
      date: '1404-12-19',
    });
  });

  describe('one-time runs in the schedule’s zone', () => {
    // 00:10 on 5 January in Tehran, while UTC is still on 4 January.
    const tehranMidnight = Date.parse('2027-01-04T20:40:00Z');
    // The default date comes from the same instant that is later passed to `prepareSave`, so a row
    // that changes only the time still means 5 January in Tehran.
    const oneTime = (changes: object) => ({
      ...withFirstAction(initialForm('Asia/Tehran', tehranMidnight), DATASTREAMS),
      name: 'x',
      kind: 'one_time' as const,
      ...changes,
    });

    test('the default date is today where the schedule runs, not in UTC', () => {
      expect(initialForm('Asia/Tehran', tehranMidnight).date).toBe('1405-10-15');
      expect(initialForm('UTC', tehranMidnight).date).toBe('1405-10-14');
      // A zone the platform rejects falls back to the UTC day.
      expect(initialForm('Not/AZone', tehranMidnight).date).toBe('1405-10-14');
    });

    // A run must lie strictly after now, so 00:10 at 00:10 is already past. In UTC it is still
    // 20:40 on 4 January, which puts 00:05 on the 5th more than three hours ahead. Dates may be
    // typed in either calendar, but the body carries the Gregorian one: 1405-11-25 becomes
    // 2027-02-14.
    test.each([
      ['a minute already gone today', { time: '00:05' }, 'past'],
      ['this very minute', { time: '00:10' }, 'past'],
      ['yesterday, typed in Gregorian', { date: '2027-01-04', time: '23:00' }, 'past'],
      ['later today', { time: '00:20' }, '2027-01-05'],
      ['the same wall time in a zone still on yesterday', { time: '00:05', timezone: 'UTC' }, '2027-01-05'],
      ['a Persian date forty days ahead', { date: '1405-11-25', time: '06:30' }, '2027-02-14'],
    ])('%s', (_name, changes, expected) => {
      // The last argument fixes the clock, so the outcome does not depend on when the tests run.
      const outcome = prepareSave(oneTime(changes), DATASTREAMS, ZONES, undefined, tehranMidnight);
      if (expected === 'past') expect(outcome).toEqual({ errors: { date: PAST_RUN_MESSAGE } });
      else expect(outcome).toMatchObject({ body: { recurrence: { kind: 'one_time', date: expected } } });
    });

    test('a past run is told beside the other messages, in field order; a date that is none is not past', () => {
      expect(
        prepareSave(oneTime({ name: '', time: '00:05' }), DATASTREAMS, ZONES, undefined, tehranMidnight),
      ).toEqual({ errors: { name: SCHEDULE_DRAFT_MESSAGES.name, date: PAST_RUN_MESSAGE } });
      // 1404 has no 30 Esfand; read as a Gregorian text it would have passed.
      expect(
        prepareSave(oneTime({ date: '1404-12-30' }), DATASTREAMS, ZONES, undefined, tehranMidnight),
      ).toEqual({ errors: { date: SCHEDULE_DRAFT_MESSAGES.date } });
    });
  });

  test('reset keeps the date and goes back to the first action and the phone zone', () => {
    const edited = {
      ...fresh,
      name: 'x',
      kind: 'weekly' as const,
      date: '2027-01-02',
      actionKey: 'mode',
      value: 'away',
      timezone: 'UTC',
    };
    // Comparing with the whole fresh draft shows that name, kind, action, value and zone all
    // return, with the date as the one difference.
    expect(resetForm(edited, DATASTREAMS, 'Asia/Tehran')).toEqual({ ...fresh, date: '2027-01-02' });
    // With no streams left, the former key and value are cleared rather than kept.
    expect(resetForm(edited, [], 'UTC')).toMatchObject({ actionKey: '', value: '' });
  });
});

describe('time zones', () => {
  // The repeated Tehran entry collapses to one, and UTC is appended although the source does not
  // name it.
  test('the list ends with UTC once; without a database it is the shipped one', () => {
    expect(
      buildTimezoneList({ supportedValuesOf: () => ['Asia/Tehran', 'Europe/Berlin', 'Asia/Tehran'] }),
    ).toEqual(['Asia/Tehran', 'Europe/Berlin', 'UTC']);
    expect(buildTimezoneList({})).toEqual(FALLBACK_TIMEZONES);
    expect(
      buildTimezoneList({
        // A platform that has the function but throws is treated like one without it.
        supportedValuesOf: () => {
          throw new RangeError('no');
        },
      }),
    ).toEqual(FALLBACK_TIMEZONES);
  });
  // Search text is trimmed and matched without regard to case. `ايران` is typed with the Arabic
  // yeh and must still match the Persian spelling. An empty search gives Tehran, the phone's zone
  // and UTC instead of the full list; a phone zone that is not listed is left out.
  test.each([
    ['tehran', 'Europe/Berlin', ['Asia/Tehran']],
    ['  NEW_', 'Europe/Berlin', ['America/New_York']],
    ['تهران', 'Europe/Berlin', ['Asia/Tehran']],
    ['ايران', 'Europe/Berlin', ['Asia/Tehran']],
    ['برلین', 'UTC', ['Europe/Berlin']],
    ['مریخ', 'UTC', []],
    ['', 'Europe/Berlin', ['Asia/Tehran', 'Europe/Berlin', 'UTC']],
    ['', 'Mars/Olympus', ['Asia/Tehran', 'UTC']],
  ])('search %j with the phone in %s', (search, phone, options) => {
    expect(timezoneOptions(ZONES, search, phone)).toEqual(options);
  });
  test('a search shows at most 40 zones', () => {
    // All 60 names match `place`, so only the cap can bring the result down to 40.
    const many = Array.from({ length: 60 }, (_, i) => `Zone/Place_${i}`);
    expect(timezoneOptions(many, 'place', 'UTC')).toHaveLength(40);
  });
  // Offsets use Persian digits and the real minus sign, isolated left to right. In `Etc/GMT+5` the
  // sign of the id runs the other way: it lies five hours behind UTC. An unknown zone is shown as
  // its bare id, without an offset.
  test.each([
    ['Asia/Tehran', 'وقت ایران — تهران (\u2066+۰۳:۳۰\u2069)'],
    ['America/New_York', 'وقت شرق آمریکا — نیویورک (\u2066\u2212۰۴:۰۰\u2069)'],
    ['UTC', 'زمان جهانی (\u2066+۰۰:۰۰\u2069)'],
    // Not in our table: the platform's Persian name of its time, and the city as the id spells it.
    ['Europe/Lisbon', 'وقت غرب اروپا — \u2066Lisbon\u2069 (\u2066+۰۰:۰۰\u2069)'],
    ['Etc/GMT+5', '\u2066GMT+5\u2069 (\u2066\u2212۰۵:۰۰\u2069)'],
    ['Not/AZone', 'Not/AZone'],
  ])('label of %s', (zone, label) => {
    // 10 March 2026 is after the United States' and before Europe's change of clocks.
    expect(timezoneLabel(zone, new Date(NOW))).toBe(label);
  });
  // Matches come from the id, the city, the country and the name of the time, and a space in the
  // search matches the underscore of an id.
  test.each([
    ['تهران', 'Asia/Tehran'],
    ['وقت ایران', 'Asia/Tehran'],
    ['tehran', 'Asia/Tehran'],
    ['Asia/Teh', 'Asia/Tehran'],
    ['نیویورک', 'America/New_York'],
    ['new york', 'America/New_York'],
    ['آلمان', 'Europe/Berlin'],
    ['وقت غرب اروپا', 'Europe/Lisbon'],
    ['lisbon', 'Europe/Lisbon'],
  ])('search %j finds %s', (search, zone) => {
    // `toContain` is used because a search may match other zones too.
    expect(
      timezoneOptions(
        ['Asia/Tehran', 'Europe/Berlin', 'Europe/Lisbon', 'America/New_York', 'UTC'],
        search,
        'UTC',
      ),
    ).toContain(zone);
  });
});

describe('picker dialogs', () => {
  test('open at noon of the date and at today’s hour; a pick reaches the field zero-padded', async () => {
    // Months count from zero, so 6 is July. The expected dates are built from local parts, so the
    // test holds in whatever zone the machine runs.
    expect(datePickerStart('2026-07-05')).toEqual(new Date(2026, 6, 5, 12, 0, 0, 0));
    expect(datePickerStart('')).toEqual(new Date(2026, 0, 1, 12, 0, 0, 0));
    const today = new Date(2026, 2, 10, 9, 41, 13);
    // A lone hour gets minute 0, an empty field opens at 20:00, and the seconds of `today` are
    // cleared.
    expect(timePickerStart('7', today)).toEqual(new Date(2026, 2, 10, 7, 0, 0, 0));
    expect(timePickerStart('', today)).toEqual(new Date(2026, 2, 10, 20, 0, 0, 0));

    const seen: string[] = [];
    await onDatePress(
      async () => new Date(2027, 0, 9, 12),
      '2026-07-05',
      (d) => seen.push(d),
    );
    // Only the clock of the picked date is used; its day, 9 January, does not reach the field.
    await onTimePress(
      async () => new Date(2027, 0, 9, 6, 4),
      '20:00',
      today,
      (t) => seen.push(t),
    );
    // A dialog closed without a pick resolves to `undefined` and must not call back, which is why
    // only two entries are seen in the end.
    await onTimePress(
      async () => undefined,
      '20:00',
      today,
      (t) => seen.push(t),
    );
    expect(seen).toEqual(['2027-01-09', '06:04']);
  });
});
