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
  formFromSchedule,
  initialForm,
  prepareSave,
  resetForm,
  toggleWeekday,
  withFirstAction,
} from './form';
import { datePickerStart, onDatePress, onTimePress, timePickerStart } from './pickers';
import { buildTimezoneList, FALLBACK_TIMEZONES, timezoneLabel, timezoneOptions } from './timezones';
import { SCHEDULE_DRAFT_MESSAGES } from './validation';

const NOW = Date.parse('2026-03-10T08:00:00Z');
const ZONES = ['Asia/Tehran', 'Europe/Berlin', 'America/New_York', 'UTC'];

const heating = {
  key: 'heating',
  name: 'گرمایش',
  writable: true,
  value_schema: { type: 'boolean' },
  end_user_scheduling_enabled: true,
};
const target = {
  key: 'target',
  data_type: 'double',
  min_value: 10,
  max_value: 30,
  unit: '°C',
  metadata: { end_user_scheduling_enabled: true },
};
const mode = {
  key: 'mode',
  data_type: 'string',
  value_schema: { type: 'string', enum: ['eco', 'away'] },
  end_user_scheduling_enabled: true,
};
const readOnly = { key: 'temp', mode: 'read_only', end_user_scheduling_enabled: true };
const notOffered = { key: 'boost', writable: true, end_user_scheduling_enabled: 'yes' };
const DATASTREAMS = [readOnly, target, heating, mode, notOffered];

describe('datastreams', () => {
  test('only writable streams switched on for end users are offered, in list order', () => {
    expect(schedulableDatastreams(DATASTREAMS).map((d) => d.key)).toEqual(['target', 'heating', 'mode']);
    expect(schedulableDatastreams([{ ...heating, writable: false }, null, 'x'])).toEqual([]);
  });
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
  test('schema bounds win over the plain fields; a null bound is no bound', () => {
    expect(scheduleBounds({ ...target, value_schema: { maximum: 25 } })).toEqual({
      minimum: 10,
      maximum: 25,
    });
    expect(scheduleBounds({ key: 'x', value_schema: { minimum: null }, min_value: 3 })).toEqual({
      minimum: 3,
    });
  });
});

describe('capacity', () => {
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

  const ready = { max_active_schedules: 4, active_schedules: 1, manifest_bytes_available: 900 };
  test.each<[string, ScheduleCapability, string, string]>([
    ['pending, online', { status: 'pending', device_status: 'online' }, T.online, T.checkingDescription],
    ['pending, offline', { status: 'pending' }, T.checking, T.checkingDescription],
    ['conflict', { ...ready, offline_status: 'capacity_conflict' }, T.offline, T.conflict],
    ['stale', { ...ready, status: 'stale', device_status: 'online' }, T.readyOnline, T.refreshing],
    ['ready', ready, T.ready, '۳ برنامه دیگر می\u200cتوانید اضافه کنید.'],
    [
      'ready, over the limit',
      { ...ready, active_schedules: 7 },
      T.ready,
      '۰ برنامه دیگر می\u200cتوانید اضافه کنید.',
    ],
    ['cloud only, online', { max_active_schedules: 0, device_status: 'online' }, T.online, T.cloudOnline],
    ['no manifest room, offline', { ...ready, manifest_bytes_available: 0 }, T.offline, T.cloudOffline],
  ])('card: %s', (_name, capability, title, description) => {
    expect(capacityTexts(capability)).toEqual({ title, description });
  });
});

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
      'یک\u200cبار، \u2066۲۰۲۶-۰۷-۱۵\u2069 ساعت \u2066۰۹:۳۰\u2069',
    ],
    [{ kind: 'one_time' }, 'یک\u200cبار'],
  ])('recurrence %j', (recurrence, line) => {
    expect(recurrenceLine(record({ recurrence }))).toBe(line);
  });
  test.each([
    [{ sync_status: 'installed' }, 'بدون اینترنت هم اجرا می\u200cشود'],
    [{ sync_status: 'schedule_horizon_expired' }, 'برای ادامه اجرای بدون اینترنت، دستگاه را متصل کنید'],
    [{ sync_status: 'pending_install', next_run_at: 'not a time' }, 'در حال همگام\u200cسازی با دستگاه'],
    [{ enabled: false, sync_status: 'installed' }, 'خاموش است و اجرا نمی\u200cشود'],
    [{ enabled: false, next_run_at: '2026-03-10T14:30:00Z' }, 'خاموش است و اجرا نمی\u200cشود'],
  ])('footer %j', (changes, line) => {
    expect(footerLine(record({ enabled: true, ...changes }))).toBe(line);
  });
  test('the next run is written in Persian in the phone zone', () => {
    const line = footerLine(record({ enabled: true, next_run_at: '2026-03-10T14:30:00Z' }), 'Asia/Tehran');
    expect(line).toMatch(/^اجرای بعدی .*۱۸:۰۰/);
  });
});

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
  const fresh = withFirstAction(initialForm('Asia/Tehran', NOW), DATASTREAMS);

  test('starts on the first schedulable action with its default value', () => {
    expect(fresh).toMatchObject({
      time: '20:00',
      kind: 'daily',
      date: '2026-03-10',
      actionKey: 'target',
      value: '10',
    });
    expect(withFirstAction(initialForm('UTC', NOW), [readOnly])).toMatchObject({
      actionKey: '',
      value: 'true',
    });
  });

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
    expect(Object.keys('body' in outcome ? outcome.body : {})).toEqual([
      'name',
      'timezone',
      'enabled',
      'recurrence',
      'action',
    ]);
  });

  test('values convert by type; an edited schedule keeps its enabled flag', () => {
    const base = { ...fresh, name: 'x' };
    const save = (changes: object, editing?: ScheduleRecord) => {
      const outcome = prepareSave({ ...base, ...changes }, DATASTREAMS, ZONES, editing);
      return 'body' in outcome ? outcome.body : outcome.errors;
    };
    expect(save({ actionKey: 'heating', value: 'false' })).toMatchObject({ action: { value: false } });
    expect(save({ actionKey: 'mode', value: 'away' })).toMatchObject({ action: { value: 'away' } });
    expect(save({}, record({ enabled: false }))).toMatchObject({ enabled: false });
    expect(save({ value: '5' })).toEqual({ value: 'مقدار نباید کمتر از 10 باشد.' });
  });

  test('a phone zone missing from the list fails the zone check until a listed zone is chosen', () => {
    const form = { ...withFirstAction(initialForm('Mars/Olympus', NOW), DATASTREAMS), name: 'x' };
    expect(prepareSave(form, DATASTREAMS, ZONES, undefined)).toEqual({
      errors: { timezone: SCHEDULE_DRAFT_MESSAGES.timezone },
    });
    expect(prepareSave({ ...form, timezone: 'UTC' }, DATASTREAMS, ZONES, undefined)).toHaveProperty('body');
  });

  test('a one-time run is read in the schedule’s own zone, not the phone’s', () => {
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
      date: '2026-07-15',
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
    expect(formFromSchedule(schedule, NOW)).toMatchObject({
      date: '2026-07-16',
      time: '01:00',
      timezone: 'Not/AZone',
    });
    expect(formFromSchedule(record({ recurrence: { kind: 'weekly' } }), NOW)).toMatchObject({
      time: '20:00',
      weekdays: [1, 2, 3, 4, 5],
      date: '2026-03-10',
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
    expect(resetForm(edited, DATASTREAMS, 'Asia/Tehran')).toEqual({ ...fresh, date: '2027-01-02' });
    expect(resetForm(edited, [], 'UTC')).toMatchObject({ actionKey: '', value: '' });
  });
});

describe('time zones', () => {
  test('the list ends with UTC once; without a database it is the shipped one', () => {
    expect(
      buildTimezoneList({ supportedValuesOf: () => ['Asia/Tehran', 'Europe/Berlin', 'Asia/Tehran'] }),
    ).toEqual(['Asia/Tehran', 'Europe/Berlin', 'UTC']);
    expect(buildTimezoneList({})).toEqual(FALLBACK_TIMEZONES);
    expect(
      buildTimezoneList({
        supportedValuesOf: () => {
          throw new RangeError('no');
        },
      }),
    ).toEqual(FALLBACK_TIMEZONES);
  });
  test.each([
    ['tehran', 'Europe/Berlin', ['Asia/Tehran']],
    ['  NEW_', 'Europe/Berlin', ['America/New_York']],
    ['تهران', 'Europe/Berlin', ['Asia/Tehran']],
    ['ايران', 'Europe/Berlin', ['Asia/Tehran']],
    ['برلین', 'UTC', ['Europe/Berlin']],
    ['ماه', 'UTC', []],
    ['', 'Europe/Berlin', ['Asia/Tehran', 'Europe/Berlin', 'UTC']],
    ['', 'Mars/Olympus', ['Asia/Tehran', 'UTC']],
  ])('search %j with the phone in %s', (search, phone, options) => {
    expect(timezoneOptions(ZONES, search, phone)).toEqual(options);
  });
  test('a search shows at most 40 zones', () => {
    const many = Array.from({ length: 60 }, (_, i) => `Zone/Place_${i}`);
    expect(timezoneOptions(many, 'place', 'UTC')).toHaveLength(40);
  });
  test.each([
    ['America/New_York', /^New York · /],
    ['UTC', /^زمان جهانی · /],
    ['Asia/Tehran', /^Tehran · .*۰۳:۳۰/],
    ['Not/AZone', /^Not\/AZone$/],
  ])('label of %s', (zone, label) => {
    expect(timezoneLabel(zone, new Date(NOW))).toMatch(label);
  });
});

describe('picker dialogs', () => {
  test('open at noon of the date and at today’s hour; a pick reaches the field zero-padded', async () => {
    expect(datePickerStart('2026-07-05')).toEqual(new Date(2026, 6, 5, 12, 0, 0, 0));
    expect(datePickerStart('')).toEqual(new Date(2026, 0, 1, 12, 0, 0, 0));
    const today = new Date(2026, 2, 10, 9, 41, 13);
    expect(timePickerStart('7', today)).toEqual(new Date(2026, 2, 10, 7, 0, 0, 0));
    expect(timePickerStart('', today)).toEqual(new Date(2026, 2, 10, 20, 0, 0, 0));

    const seen: string[] = [];
    await onDatePress(
      async () => new Date(2027, 0, 9, 12),
      '2026-07-05',
      (d) => seen.push(d),
    );
    await onTimePress(
      async () => new Date(2027, 0, 9, 6, 4),
      '20:00',
      today,
      (t) => seen.push(t),
    );
    await onTimePress(
      async () => undefined,
      '20:00',
      today,
      (t) => seen.push(t),
    );
    expect(seen).toEqual(['2027-01-09', '06:04']);
  });
});
