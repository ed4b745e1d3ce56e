/*
 * Checks the schedule form's validation by altering one valid draft and comparing the messages
 * that come back. Tables cover the plain fields, the recurrence kinds and the typed value, mostly
 * one altered rule per row. Two property tests then feed generated input: finite numbers that must
 * survive being written and read back, and arbitrary data that must never make validation throw.
 * The order of the messages is checked as well as their presence.
 */
import * as fc from 'fast-check';

import {
  parseScheduleNumber,
  SCHEDULE_DRAFT_MESSAGES as M,
  validateScheduleDraft,
  type ScheduleDraft,
} from './validation';
import * as bounded from '../test/arbitraries';

/**
 * The baseline has to pass every rule, so that a message in a later result comes from the row's
 * change alone. Its empty `date` and `weekdays` are accepted because a daily schedule reads
 * neither.
 */
const valid: ScheduleDraft = {
  name: 'روشن کردن پمپ',
  time: '06:30',
  timezone: 'Asia/Tehran',
  timezones: ['Asia/Tehran', 'UTC'],
  kind: 'daily',
  date: '',
  weekdays: [],
  actionKey: 'pump',
  value: 'true',
  valueType: 'boolean',
};

/**
 * Changes are spread last, so even an explicit `undefined` replaces the baseline's value; the
 * unchecked-value rows use this to clear `valueType`.
 */
const draft = (changes: Partial<ScheduleDraft>): ScheduleDraft => ({ ...valid, ...changes });

test('a complete daily draft has no messages', () => {
  expect(validateScheduleDraft(valid)).toEqual({});
});

describe('form fields', () => {
  // Each row compares the whole error object, so an extra message on another field fails it too.
  // Zones are matched by exact membership in the offered list, which is why a difference in case
  // or an empty list is rejected.
  test.each([
    ['a blank name', { name: ' \t\n' }, { name: M.name }],
    ['a name with spaces around it', { name: '  پمپ ' }, {}],
    ['a one-digit hour', { time: '7:05' }, { time: M.time }],
    ['hour 24', { time: '24:00' }, { time: M.time }],
    ['minute 60', { time: '07:60' }, { time: M.time }],
    ['seconds', { time: '07:05:00' }, { time: M.time }],
    ['a trailing line break', { time: '07:05\n' }, { time: M.time }],
    ['Persian digits', { time: '۰۷:۰۵' }, { time: M.time }],
    ['midnight', { time: '00:00' }, {}],
    ['the last minute', { time: '23:59' }, {}],
    ['a zone not offered', { timezone: 'Europe/Paris' }, { timezone: M.timezone }],
    ['a zone that differs in case', { timezone: 'asia/tehran' }, { timezone: M.timezone }],
    ['no zones offered', { timezones: [] }, { timezone: M.timezone }],
    ['no action', { actionKey: '' }, { action: M.action }],
  ])('%s', (_label, changes, expected) => {
    expect(validateScheduleDraft(draft(changes))).toEqual(expected);
  });

  test('the action message keeps its zero-width non-joiner', () => {
    // The joiner is invisible in most editors, so it is written as an escape here to make its loss
    // show up as a failure.
    expect(M.action).toBe('عملیات زمان\u200cبندی را انتخاب کنید.');
  });
});

describe('recurrence', () => {
  // `kind` decides whether `date` or `weekdays` is read, so a broken value in the unread field
  // must give no message. Days must be whole numbers from 1 to 7 without repeats, in any order:
  // [1, 1] passes the range check but fails because its set has size 1 and the array length 2.
  test.each([
    ['daily ignores a broken date and weekdays', { kind: 'daily', date: 'x', weekdays: [9, 9] }, {}],
    ['weekly ignores a broken date', { kind: 'weekly', date: 'x', weekdays: [7] }, {}],
    ['weekly with no days', { kind: 'weekly', weekdays: [] }, { weekdays: M.weekdays }],
    ['weekly with a repeated day', { kind: 'weekly', weekdays: [1, 1] }, { weekdays: M.weekdays }],
    ['weekly with day 0', { kind: 'weekly', weekdays: [0] }, { weekdays: M.weekdays }],
    ['weekly with day 8', { kind: 'weekly', weekdays: [3, 8] }, { weekdays: M.weekdays }],
    ['weekly with a fraction', { kind: 'weekly', weekdays: [2.5] }, { weekdays: M.weekdays }],
    ['weekly with every day', { kind: 'weekly', weekdays: [7, 1, 2, 3, 4, 5, 6] }, {}],
    ['one-time ignores weekdays', { kind: 'one_time', date: '2026-03-21', weekdays: [0] }, {}],
    ['a leap day', { kind: 'one_time', date: '2028-02-29' }, {}],
    ['29 February of a common year', { kind: 'one_time', date: '2026-02-29' }, { date: M.date }],
    ['31 April', { kind: 'one_time', date: '2026-04-31' }, { date: M.date }],
    ['month 13', { kind: 'one_time', date: '2026-13-01' }, { date: M.date }],
    ['day 00', { kind: 'one_time', date: '2026-01-00' }, { date: M.date }],
    ['a two-digit year', { kind: 'one_time', date: '26-01-01' }, { date: M.date }],
    ['a date with a time', { kind: 'one_time', date: '2026-01-01T10:00' }, { date: M.date }],
    ['an empty date', { kind: 'one_time', date: '' }, { date: M.date }],
  ])('%s', (_label, changes, expected) => {
    expect(validateScheduleDraft(draft(changes))).toEqual(expected);
  });
});

describe('value', () => {
  // Returns the value field's message alone; `undefined` means the number was accepted.
  const number = (value: string, bounds: Partial<ScheduleDraft> = {}) =>
    validateScheduleDraft(draft({ valueType: 'number', value, ...bounds })).value;

  // The text must match the decimal pattern before it is converted, so '0x10' is refused although
  // `Number` would read it as 16. '1e400' matches the pattern but converts to Infinity and fails
  // the finite check. Bounds are inclusive and are printed without an exponent: 1e-7 puts the
  // decimal point at 1 - 7 = -6, giving "0.", six zeros and "1".
  test.each([
    ['a plain decimal', '21.5', {}, undefined],
    ['blanks around it', ' -3e2 ', {}, undefined],
    ['empty text reads as 0 and meets minimum 0', '', { minimum: 0 }, undefined],
    ['empty text reads as 0 below minimum 1', '', { minimum: 1 }, 'مقدار نباید کمتر از 1 باشد.'],
    ['letters', 'abc', { minimum: 1, maximum: 2 }, M.number],
    ['Persian digits', '۱۲', {}, M.number],
    ['hexadecimal', '0x10', {}, M.number],
    ['Infinity', 'Infinity', {}, M.number],
    ['overflow to infinity', '1e400', {}, M.number],
    ['a lone point', '.', {}, M.number],
    ['equal to the minimum', '0.5', { minimum: 0.5 }, undefined],
    ['equal to the maximum', '10', { maximum: 10 }, undefined],
    ['below a fractional minimum', '0.4', { minimum: 0.5 }, 'مقدار نباید کمتر از 0.5 باشد.'],
    ['below a negative minimum', '-4', { minimum: -3 }, 'مقدار نباید کمتر از -3 باشد.'],
    ['above the maximum', '11', { minimum: 0, maximum: 10 }, 'مقدار نباید بیشتر از 10 باشد.'],
    ['above a tiny maximum', '1', { maximum: 1e-7 }, 'مقدار نباید بیشتر از 0.0000001 باشد.'],
    ['above a huge maximum', '1e22', { maximum: 1e21 }, 'مقدار نباید بیشتر از 1000000000000000000000 باشد.'],
  ])('number: %s', (_label, value, bounds, expected) => {
    expect(number(value, bounds)).toBe(expected);
  });

  // Only a non-empty list restricts the text, and the comparison is exact, so 'Eco' does not match
  // 'eco'.
  test.each([
    ['an allowed value', { enumValues: ['eco', 'boost'], value: 'eco' }, undefined],
    ['a value outside the list', { enumValues: ['eco', 'boost'], value: 'Eco' }, M.enum],
    ['an empty value outside the list', { enumValues: ['eco'], value: '' }, M.enum],
    ['no list accepts anything', { value: 'whatever' }, undefined],
    ['an empty list accepts the empty text', { enumValues: [], value: '' }, undefined],
  ])('string: %s', (_label, changes, expected) => {
    expect(validateScheduleDraft(draft({ valueType: 'string', ...changes })).value).toBe(expected);
  });

  // The minimum of 5 passed below must have no effect here, since bounds are read only for the
  // 'number' type.
  test.each([
    ['boolean', 'maybe'],
    ['json', '{'],
    [undefined, ''],
  ])('a %p value is not checked', (valueType, value) => {
    expect(validateScheduleDraft(draft({ valueType, value, minimum: 5 }))).toEqual({});
  });

  test('reads back every number the way it is written', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // `toBe` tells 0 from -0, and `String(-0)` is "0", so a generated negative zero must be
        // expected back as plain 0. Very large and very small numbers are written with an
        // exponent, which the parser has to accept.
        expect(parseScheduleNumber(String(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

test('a draft that breaks every rule gets every message, in form order', () => {
  const errors = validateScheduleDraft({
    name: '',
    time: '25:00',
    timezone: 'Mars/Olympus',
    timezones: ['UTC'],
    kind: 'one_time',
    date: '2026-02-30',
    weekdays: [],
    actionKey: '',
    value: 'x',
    valueType: 'number',
  });
  // String keys keep insertion order, so this pins the order in which the rules run. `date` and
  // `weekdays` belong to different kinds and cannot both fail in one draft, hence the second draft
  // for the weekly case.
  expect(Object.keys(errors)).toEqual(['name', 'time', 'timezone', 'date', 'action', 'value']);
  expect(Object.keys(validateScheduleDraft(draft({ name: '', kind: 'weekly', actionKey: '' })))).toEqual([
    'name',
    'weekdays',
    'action',
  ]);
});

test('never throws, whatever it is handed', () => {
  // The fixed strings let generated drafts reach the branches that compare `kind` and `valueType`
  // with exact words, which random values would seldom hit.
  const field = fc.oneof(bounded.jsonValue(), fc.constantFrom('one_time', 'weekly', 'number', 'string'));
  // A dictionary may leave out any of these keys, so missing fields are exercised along with
  // wrongly typed ones.
  const junk = fc.dictionary(
    fc.constantFrom<keyof ScheduleDraft>(
      'name',
      'time',
      'timezone',
      'timezones',
      'kind',
      'date',
      'weekdays',
      'actionKey',
      'value',
      'valueType',
      'enumValues',
      'minimum',
      'maximum',
    ),
    field,
  );
  fc.assert(
    fc.property(fc.oneof(junk, bounded.jsonValue()), (input) => {
      const errors = validateScheduleDraft(input as unknown as ScheduleDraft);
      for (const message of Object.values(errors)) expect(typeof message).toBe('string');
    }),
  );
  // Null is treated as an empty draft. With no `kind` and no `valueType`, the date, weekday and
  // value rules do not apply, leaving the four unconditional fields.
  expect(Object.keys(validateScheduleDraft(null as unknown as ScheduleDraft))).toEqual([
    'name',
    'time',
    'timezone',
    'action',
  ]);
});
