/*
 * Drives the schedule sheet as a person would, through labels, roles and typed keys, and checks
 * what it shows and which bodies it hands to its owner. renderSheet mounts the sheet with a pinned
 * clock, a pinned phone zone and mocked owner callbacks, and press lets a tap and the promises
 * behind it settle before the next check. The sheet draws the list it is given, so tests that need
 * a new list, loading state or visibility call rerender with the props renderSheet returned.
 * Expected texts come partly from exported tables and partly as literal Persian, which pins the
 * exact wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import type { ScheduleCapability, ScheduleRecord } from '../engine';
import { EDITOR_TEXTS as E } from './ScheduleEditor';
import {
  SHEET_TEXTS as S,
  ScheduleManagerSheet,
  type ScheduleManagerSheetProps,
} from './ScheduleManagerSheet';
import { ACTION_MOVED_MESSAGE, FORM_INVALID_MESSAGE, PAST_RUN_MESSAGE } from './form';
import { CLOCK_TEXT_REASONS as R } from './clockText';
import { CAPACITY_TEXTS } from './describe';
import { SCHEDULE_DRAFT_MESSAGES } from './validation';

/**
 * The order matters to several tests. The read-only temperature cannot be scheduled, so heating is
 * the first choice of a new draft, and target is the next one once heating is gone. The first
 * entry alone stands for a device with nothing to schedule.
 */
const DATASTREAMS = [
  { key: 'temperature', name: 'دما', mode: 'read_only', end_user_scheduling_enabled: true },
  { key: 'heating', name: 'گرمایش', value_schema: { type: 'boolean' }, end_user_scheduling_enabled: true },
  {
    key: 'target',
    name: 'دمای هدف',
    data_type: 'double',
    unit: '°C',
    value_schema: { type: 'number', minimum: 10, maximum: 30 },
    end_user_scheduling_enabled: true,
  },
];

/**
 * The weekdays are not in numeric order, so a save that sorted them would show up in the edit
 * test.
 */
const weekly: ScheduleRecord = {
  id: 'sch-1',
  name: 'گرمایش صبح',
  enabled: true,
  timezone: 'Asia/Tehran',
  recurrence: { kind: 'weekly', hour: 6, minute: 30, weekdays: [6, 7, 1] },
  action: { datastream_key: 'heating', value: true },
  sync_status: 'installed',
};
/**
 * The stored date and hour differ from run_at, which lets a test tell which of them the editor
 * opens on. In July New York is four hours behind UTC, so 02:30 UTC on the 16th is 22:30 there on
 * the 15th.
 */
const oneTime: ScheduleRecord = {
  id: 'sch-2',
  name: 'سفر',
  enabled: false,
  timezone: 'America/New_York',
  recurrence: { kind: 'one_time', date: '2026-07-16', hour: 1, minute: 0, run_at: '2026-07-16T02:30:00Z' },
  action: { datastream_key: 'target', value: 12.5 },
};

// The sheet and the switch animate; fake timers keep those frames out of the way.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Passed props are spread last and win over the defaults below. The defaults leave room for three
 * more schedules, so adding is open unless a test passes another capability.
 */
async function renderSheet(props: Partial<ScheduleManagerSheetProps> = {}) {
  // The parameters are spelled out although unused, so that mock.calls is typed and tests can read
  // the body and the id from it. The mock resolves, which the sheet takes as a successful save.
  const onSave = jest.fn(async (_body: Record<string, unknown>, _id?: string) => undefined as unknown);
  const onDelete = jest.fn();
  const all: ScheduleManagerSheetProps = {
    visible: true,
    schedules: [weekly],
    capability: {
      status: 'current',
      device_status: 'online',
      max_active_schedules: 4,
      active_schedules: 1,
      manifest_bytes_available: 500,
    },
    datastreams: DATASTREAMS,
    loading: false,
    onClose: jest.fn(),
    onSave,
    onDelete,
    breakpoint: 'mobile',
    phoneZone: 'Asia/Tehran',
    // This instant is 11:30 on 10 March 2026 in Tehran, which is 19 Esfand 1404. The default
    // one-time date, the calendar's opening month and the check for past runs all depend on it.
    now: () => Date.parse('2026-03-10T08:00:00Z'),
    embedded: true,
    ...props,
  };
  const view = await render(<ScheduleManagerSheet {...all} />);
  // The full props go back to the caller because rerender replaces them all; a test spreads them
  // and overrides just what changes.
  return { ...view, onSave, onDelete, props: all };
}

/**
 * Saving goes on after the tap: the sheet awaits onSave, then resets or shows an error. The async
 * act flushes those promises and state updates, so an assertion right after press sees the settled
 * screen.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    await fireEvent.press(element);
  });
};

describe('ScheduleManagerSheet', () => {
  test('header, capacity, a row with its recurrence and footer, and the add button', async () => {
    await renderSheet();
    expect(screen.getByText(S.title)).toBeOnTheScreen();
    expect(screen.getByText('دستگاه آنلاین است · اجرای بدون اینترنت آماده است')).toBeOnTheScreen();
    // Four allowed minus one active leaves the three places named here.
    expect(screen.getByText('۳ برنامه دیگر می\u200cتوانید اضافه کنید.')).toBeOnTheScreen();
    expect(screen.getByText('۳ روز در هفته، ساعت \u2066۰۶:۳۰\u2069')).toBeOnTheScreen();
    expect(screen.getByText('بدون اینترنت هم اجرا می\u200cشود')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'گرمایش صبح' })).toBeChecked();
    expect(screen.getByRole('button', { name: S.add })).toBeEnabled();
  });

  test('an empty list says so; a loading list shows a spinner', async () => {
    const { rerender, props } = await renderSheet({ schedules: [] });
    expect(screen.getByText(S.emptyTitle)).toBeOnTheScreen();
    // The list is still empty here; loading alone decides whether the spinner or the empty notice
    // is drawn.
    await rerender(<ScheduleManagerSheet {...props} schedules={[]} loading />);
    expect(screen.queryByText(S.emptyTitle)).toBeNull();
    expect(screen.getByLabelText(S.loading)).toBeOnTheScreen();
  });

  // Two of two closes the button, but the same numbers do not while the status is pending. A
  // maximum of zero sets no limit either, even with five schedules active.
  test.each<[string, ScheduleCapability, boolean]>([
    ['full', { max_active_schedules: 2, active_schedules: 2 }, false],
    ['full but pending', { status: 'pending', max_active_schedules: 2, active_schedules: 2 }, true],
    ['no offline capacity', { max_active_schedules: 0, active_schedules: 5 }, true],
  ])('add button when %s', async (_name, capability, enabled) => {
    await renderSheet({ capability });
    const add = screen.getByRole('button', { name: S.add });
    if (enabled) expect(add).toBeEnabled();
    else expect(add).toBeDisabled();
    // A shut button is never left unexplained.
    if (enabled) expect(screen.queryByText(CAPACITY_TEXTS.full)).toBeNull();
    else expect(screen.getByText(CAPACITY_TEXTS.full)).toBeOnTheScreen();
  });

  // One of one is full, which shuts the add button and would also shut saving. Editing adds no
  // schedule, so the editor must let it through.
  test('at the limit an existing schedule still opens, edits and saves', async () => {
    const { onSave } = await renderSheet({ capability: { max_active_schedules: 1, active_schedules: 1 } });
    // The row's label starts with the name and a Persian comma. Anchoring on both keeps the delete
    // button, whose label ends with the same name, out of the match.
    await press(screen.getByRole('button', { name: /^گرمایش صبح،/ }));
    expect(screen.getByText(E.editTitle)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(E.name), 'گرمایش زود');
    await press(screen.getByRole('button', { name: E.saveChanges }));
    // The id travels as the second argument and sync_status is left out of the body. The weekdays
    // come back in the record's own order.
    expect(onSave).toHaveBeenCalledWith(
      {
        name: 'گرمایش زود',
        timezone: 'Asia/Tehran',
        enabled: true,
        recurrence: { kind: 'weekly', hour: 6, minute: 30, weekdays: [6, 7, 1] },
        action: { datastream_key: 'heating', value: true },
      },
      'sch-1',
    );
    // A successful save closes the editor.
    expect(screen.queryByText(E.editTitle)).toBeNull();
  });

  test('a new weekly schedule sends the days in the order picked, with typed Persian digits', async () => {
    const { onSave } = await renderSheet({ schedules: [] });
    await press(screen.getByRole('button', { name: S.add }));
    expect(screen.getByText(E.newTitle)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(E.name), '  شب ');
    const time = screen.getByLabelText(E.time);
    await fireEvent.changeText(time, '');
    // The value is read again for each key because the field rewrites what it is given: four bare
    // digits end up with a colon between hour and minute.
    for (const key of '۰۷۴۵') await fireEvent.changeText(time, `${time.props.value as string}${key}`);
    expect(screen.getByLabelText(E.time).props.value).toBe('۰۷:۴۵');
    await press(screen.getByRole('radio', { name: 'هفتگی' }));
    // A new weekly draft starts with Monday to Friday, days 1 to 5, so these five taps clear it.
    // Wednesday and then Monday are picked afterwards, which gives [3, 1] and not [1, 3].
    for (const day of ['دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']) {
      await press(screen.getByRole('checkbox', { name: day }));
    }
    await press(screen.getByRole('checkbox', { name: 'چهارشنبه' }));
    await press(screen.getByRole('checkbox', { name: 'دوشنبه' }));
    await press(screen.getByRole('radio', { name: 'دمای هدف' }));
    expect(screen.getByText('از ۱۰ تا ۳۰، واحد \u2066°C\u2069')).toBeOnTheScreen();
    // The value uses Persian digits and the Persian decimal mark, and must reach the body as the
    // number 22.5, inside the range of 10 to 30.
    await fireEvent.changeText(screen.getByLabelText(E.value), '۲۲٫۵');
    await press(screen.getByRole('button', { name: E.create }));
    // The spaces around the typed name are trimmed, and an undefined id is what tells the owner to
    // create rather than update.
    expect(onSave).toHaveBeenCalledWith(
      {
        name: 'شب',
        timezone: 'Asia/Tehran',
        enabled: true,
        recurrence: { kind: 'weekly', hour: 7, minute: 45, weekdays: [3, 1] },
        action: { datastream_key: 'target', value: 22.5 },
      },
      undefined,
    );
  });

  test('switching to daily after picking days and a date sends neither', async () => {
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'هر شب');
    await press(screen.getByRole('radio', { name: 'یک\u200cبار' }));
    expect(screen.getByLabelText(E.date)).toBeOnTheScreen();
    await press(screen.getByRole('radio', { name: 'روزانه' }));
    expect(screen.queryByLabelText(E.date)).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'دوشنبه' })).toBeNull();
    await press(screen.getByRole('button', { name: E.create }));
    // Hour 20 and minute 0 are the draft's starting time, which no step here touched.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ recurrence: { kind: 'daily', hour: 20, minute: 0 } });
    // toMatchObject ignores extra keys, so the absence of weekdays needs a check of its own.
    expect(onSave.mock.calls[0]?.[0].recurrence).not.toHaveProperty('weekdays');
  });

  test('a failed check shows each message and sends nothing; an Engine refusal shows its text', async () => {
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await press(screen.getByRole('button', { name: E.create }));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText(SCHEDULE_DRAFT_MESSAGES.name)).toBeOnTheScreen();
    expect(screen.getByText(FORM_INVALID_MESSAGE)).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText(E.name), 'سفر');
    // The rejection holds for the next call only. A known code is turned into its own Persian
    // text, while the plain error further down has no code and gets the general one.
    onSave.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'mobile.schedule.invalid_date' }));
    await press(screen.getByRole('button', { name: E.create }));
    expect(screen.getByText('تاریخ اجرا باید معتبر و در آینده باشد.')).toBeOnTheScreen();
    // A refused save must not reset the form, or the person would have to type everything again.
    expect(screen.getByLabelText(E.name).props.value).toBe('سفر');

    onSave.mockRejectedValueOnce(new Error('offline'));
    await press(screen.getByRole('button', { name: E.create }));
    expect(
      screen.getByText('ذخیره انجام نشد. اتصال دستگاه و اطلاعات واردشده را بررسی کنید.'),
    ).toBeOnTheScreen();
  });

  /** Types `keys` into the field one key at a time, as a keyboard does. */
  const typeKeys = async (label: string, keys: string) => {
    // The field starts with a default, so it is emptied first; otherwise the keys would be
    // appended to that text.
    await fireEvent.changeText(screen.getByLabelText(label), '');
    for (const key of keys) {
      // The field is looked up afresh for each key, since the previous one may have added a
      // separator or changed the digits. Appending to a stale value would lose that.
      const field = screen.getByLabelText(label);
      await fireEvent.changeText(field, `${field.props.value as string}${key}`);
    }
  };

  // All five inputs mean the same day, 15 Dey 1405 or 5 January 2027. The third column is the text
  // before the field is left: digits turn Persian and separators are filled in, but the calendar
  // stays the one typed.
  test.each([
    ['the Persian calendar in Persian digits', '۱۴۰۵-۱۰-۱۵', '۱۴۰۵-۱۰-۱۵'],
    ['the Persian calendar in Latin digits', '1405-10-15', '۱۴۰۵-۱۰-۱۵'],
    ['the Persian calendar in Arabic-Indic digits, digits alone', '١٤٠٥١٠١٥', '۱۴۰۵-۱۰-۱۵'],
    ['the Gregorian calendar in Latin digits', '2027-01-05', '۲۰۲۷-۰۱-۰۵'],
    ['the Gregorian calendar in Persian digits, digits alone', '۲۰۲۷۰۱۰۵', '۲۰۲۷-۰۱-۰۵'],
  ])('a one-time date typed key by key in %s is saved as its Gregorian day', async (_how, keys, shown) => {
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'سفر');
    await press(screen.getByRole('radio', { name: 'یک\u200cبار' }));
    await typeKeys(E.date, keys);
    expect(screen.getByLabelText(E.date).props.value).toBe(shown);
    expect(screen.getByText('میلادی: ۵ ژانویه ۲۰۲۷')).toBeOnTheScreen();
    // Once left, the field shows the day in the Persian calendar, whichever was typed.
    await fireEvent(screen.getByLabelText(E.date), 'blur');
    expect(screen.getByLabelText(E.date).props.value).toBe('۱۴۰۵-۱۰-۱۵');
    await press(screen.getByRole('button', { name: E.create }));
    // The body carries the Gregorian day in Latin digits whatever the field shows. Hour 20 is the
    // untouched default time.
    expect(onSave.mock.calls[0]?.[0].recurrence).toEqual({
      kind: 'one_time',
      date: '2027-01-05',
      hour: 20,
      minute: 0,
    });
  });

  // Each row breaks one field and leaves the other at its valid default. Hours end at 23, and 2026
  // is not a leap year, so its February has 28 days. The last two columns are the check's general
  // message and the specific reason, which are shown together.
  test.each([
    [E.time, '24:00', '۲۴:۰۰', SCHEDULE_DRAFT_MESSAGES.time, R.hour],
    [E.date, '2026-02-30', '۲۰۲۶-۰۲-۳۰', SCHEDULE_DRAFT_MESSAGES.date, 'ماه ۲ سال ۲۰۲۶ ۲۸ روز دارد.'],
  ])(
    '%s %j stays as typed, marked with its reason, and nothing is saved',
    async (label, keys, shown, message, reason) => {
      const { onSave } = await renderSheet();
      await press(screen.getByRole('button', { name: S.add }));
      await fireEvent.changeText(screen.getByLabelText(E.name), 'سفر');
      await press(screen.getByRole('radio', { name: 'یک\u200cبار' }));
      await typeKeys(label, keys);
      // Leaving the field frames it at once…
      await fireEvent(screen.getByLabelText(label), 'blur');
      // The text is not corrected: 24:00 does not become 00:00, and 30 February does not roll over
      // into March.
      expect(screen.getByLabelText(label).props.value).toBe(shown);
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
      // …and a save keeps the text, sends nothing and says why.
      await press(screen.getByRole('button', { name: E.create }));
      expect(onSave).not.toHaveBeenCalled();
      expect(screen.getByLabelText(label).props.value).toBe(shown);
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      // Typing again takes the mark off until the next check.
      await typeKeys(label, label === E.time ? '2130' : '2026-03-01');
      // The field has not been left again, so this shows that typing by itself clears both the
      // reason and the frame.
      expect(screen.queryByText(reason)).toBeNull();
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(false);
    },
  );

  test('a failed check brings the first marked field into view and focuses it', async () => {
    await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'سفر');
    // The name is already filled in, so minute 61 makes the time the first field to fail.
    await typeKeys(E.time, '7:61');
    const focus = jest.spyOn(TextInput.prototype as { focus: () => void }, 'focus');
    // The test renderer's inputs share one mock; only the calls of this save count.
    focus.mockClear();
    await press(screen.getByRole('button', { name: E.create }));
    // mock.contexts holds the this value of each call, here the input that was focused. Its label
    // tells which field it was, and comparing the whole list also proves that there was a single
    // focus call.
    const focused = focus.mock.contexts.map(
      (input) => (input as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
    expect(focused).toEqual([E.time]);
    // The spy sits on the shared prototype and would reach later tests if it stayed.
    focus.mockRestore();
  });

  test('a time typed 9:5 reads 09:05 once left', async () => {
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'صبح');
    await typeKeys(E.time, '۹:۵');
    await fireEvent(screen.getByLabelText(E.time), 'blur');
    // Both parts are padded to two digits on leaving the field, and the body below carries them as
    // the plain numbers 9 and 5.
    expect(screen.getByLabelText(E.time).props.value).toBe('۰۹:۰۵');
    await press(screen.getByRole('button', { name: E.create }));
    expect(onSave.mock.calls[0]?.[0].recurrence).toMatchObject({ hour: 9, minute: 5 });
  });

  test('the first schedulable action is chosen as soon as the datastreams arrive', async () => {
    // The draft is first built while the list is empty, so the choice checked below can only come
    // from the later list.
    const { rerender, props, onSave } = await renderSheet({ datastreams: [] });
    await press(screen.getByRole('button', { name: S.add }));
    await rerender(<ScheduleManagerSheet {...props} datastreams={DATASTREAMS} />);
    // The read-only temperature comes first in the list but is passed over.
    expect(screen.getByRole('radio', { name: 'گرمایش' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText(E.name), 'شب');
    await press(screen.getByRole('button', { name: E.create }));
    expect(onSave.mock.calls[0]?.[0].action).toEqual({ datastream_key: 'heating', value: true });
  });

  test('a new list without the draft key moves the draft, says so, and creating sends a listed key', async () => {
    const { rerender, props, onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    expect(screen.getByRole('radio', { name: 'گرمایش' })).toBeChecked();
    // Only temperature and target are left, and target is the one of them that can be scheduled.
    const withoutHeating = DATASTREAMS.filter((item) => item.key !== 'heating');
    await rerender(<ScheduleManagerSheet {...props} datastreams={withoutHeating} />);
    expect(screen.getByRole('radio', { name: 'دمای هدف' })).toBeChecked();
    expect(screen.getByText(ACTION_MOVED_MESSAGE)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(E.name), 'شب');
    await press(screen.getByRole('button', { name: E.create }));
    // The value moves along with the key: the boolean true of heating would not fit a number, so
    // the draft takes 10, the minimum of target.
    expect(onSave.mock.calls[0]?.[0].action).toEqual({ datastream_key: 'target', value: 10 });
  });

  test('a one-time schedule opens on its run in its own zone', async () => {
    await renderSheet({ schedules: [oneTime] });
    await press(screen.getByRole('button', { name: /^سفر،/ }));
    // The run is 22:30 on 15 July in New York, which is 24 Tir 1405. Using the phone's Tehran zone
    // would give another hour and day, as would the record's own date and hour.
    expect(screen.getByLabelText(E.date).props.value).toBe('۱۴۰۵-۰۴-۲۴');
    expect(screen.getByText('میلادی: ۱۵ ژوئیه ۲۰۲۶')).toBeOnTheScreen();
    expect(screen.getByLabelText(E.time).props.value).toBe('۲۲:۳۰');
    expect(screen.getByLabelText(E.value).props.value).toBe('۱۲.۵');
  });

  test('the calendar shows Persian months, Saturday first, and a picked day is saved as its Gregorian day', async () => {
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'نوروز');
    await press(screen.getByRole('radio', { name: 'یک\u200cبار' }));
    await press(screen.getByRole('button', { name: E.calendar }));
    // Today (19 Esfand 1404 in Tehran) is where it opens.
    expect(screen.getByText('اسفند ۱۴۰۴')).toBeOnTheScreen();
    // A new draft is dated today, so today's cell is also the selected one.
    expect(
      screen.getByRole('button', { name: 'سه\u200cشنبه ۱۹ اسفند ۱۴۰۴، امروز' }).props['aria-pressed'],
    ).toBe(true);
    // Esfand is the last month of the Persian year, so this step also crosses from 1404 into 1405.
    await press(screen.getByRole('button', { name: 'ماه بعد' }));
    // 1 Farvardin 1405 is a Saturday: the first cell of the first week.
    await press(screen.getByRole('button', { name: 'شنبه ۱ فروردین ۱۴۰۵' }));
    // The month title is gone because picking a day closes the calendar.
    expect(screen.queryByText('فروردین ۱۴۰۵')).toBeNull();
    expect(screen.getByLabelText(E.date).props.value).toBe('۱۴۰۵-۰۱-۰۱');
    await press(screen.getByRole('button', { name: E.create }));
    expect(onSave.mock.calls[0]?.[0].recurrence).toMatchObject({ kind: 'one_time', date: '2026-03-21' });
  });

  test('a one-time run already past in the schedule’s zone is caught before sending', async () => {
    // 08:00 UTC is 11:30 in Tehran: 09:00 today has gone by.
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'دیر');
    await press(screen.getByRole('radio', { name: 'یک\u200cبار' }));
    await typeKeys(E.time, '0900');
    await press(screen.getByRole('button', { name: E.create }));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText(PAST_RUN_MESSAGE)).toBeOnTheScreen();
    // A past run marks the date, not the time, although the time is what was typed.
    expect(screen.getByLabelText(E.date).props['aria-invalid']).toBe(true);
    // Noon is half an hour after the pinned clock, so the same day now passes.
    await typeKeys(E.time, '1200');
    await press(screen.getByRole('button', { name: E.create }));
    expect(onSave.mock.calls[0]?.[0].recurrence).toEqual({
      kind: 'one_time',
      date: '2026-03-10',
      hour: 12,
      minute: 0,
    });
  });

  test('the day toggles run Saturday to Friday and keep the Engine’s numbers in selection order', async () => {
    const { onSave } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'آخر هفته');
    await press(screen.getByRole('radio', { name: 'هفتگی' }));
    // The toggles follow the Persian week, while the numbers sent count from Monday as 1 to Sunday
    // as 7.
    expect(screen.getAllByRole('checkbox').map((day) => day.props.accessibilityLabel)).toEqual([
      'شنبه',
      'یکشنبه',
      'دوشنبه',
      'سه\u200cشنبه',
      'چهارشنبه',
      'پنجشنبه',
      'جمعه',
    ]);
    await press(screen.getByRole('checkbox', { name: 'شنبه' }));
    await press(screen.getByRole('checkbox', { name: 'دوشنبه' }));
    await press(screen.getByRole('button', { name: E.create }));
    // The draft starts as [1, 2, 3, 4, 5]. Saturday adds 6 at the end and Monday removes 1.
    expect(onSave.mock.calls[0]?.[0].recurrence).toMatchObject({ weekdays: [2, 3, 4, 5, 6] });
  });

  test('the zone picker searches zone and Persian names, and choosing one closes it', async () => {
    await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await press(screen.getByRole('button', { name: /^منطقه زمانی: وقت ایران — تهران \(/ }));
    const search = screen.getByLabelText('جستجوی شهر یا منطقه زمانی…');
    await fireEvent.changeText(search, 'تهران');
    // Tehran is the phone's zone as well as a zone of the list, and must still be offered once.
    expect(screen.getAllByRole('radio', { name: /^وقت ایران — تهران/ })).toHaveLength(1);
    // The Latin text matches the zone's identifier, in lower case, while the row found is labelled
    // in Persian.
    await fireEvent.changeText(search, 'berlin');
    await press(screen.getByRole('radio', { name: /^وقت مرکز اروپا — برلین/ }));
    expect(screen.queryByLabelText('جستجوی شهر یا منطقه زمانی…')).toBeNull();
    expect(screen.getByRole('button', { name: /^منطقه زمانی: وقت مرکز اروپا — برلین/ })).toBeOnTheScreen();
  });

  test('without schedulable datastreams the action says why and saving stays shut', async () => {
    // The one datastream given is read-only, so the device has datastreams but none that can be
    // scheduled.
    await renderSheet({ datastreams: [DATASTREAMS[0]] });
    await press(screen.getByRole('button', { name: S.add }));
    expect(screen.getByText(E.noActionTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: E.create })).toBeDisabled();
  });

  test('the switch and delete ask the owner; nothing changes until the answer comes', async () => {
    const { onSave, onDelete } = await renderSheet();
    await press(screen.getByRole('switch', { name: 'گرمایش صبح' }));
    // The switch sends the whole record with enabled flipped, not a body built by the editor.
    expect(onSave).toHaveBeenCalledWith({ ...weekly, enabled: false }, 'sch-1');
    // The schedules prop has not changed, so the switch keeps showing the old state even though
    // onSave has resolved.
    expect(screen.getByRole('switch', { name: 'گرمایش صبح' })).toBeChecked();
    await press(screen.getByRole('button', { name: 'حذف گرمایش صبح' }));
    expect(onDelete).toHaveBeenCalledWith('sch-1');
  });

  test('a deletion is said aloud once its row is gone, never before nor for a failure', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { rerender, props } = await renderSheet({ schedules: [weekly, oneTime] });
    await press(screen.getByRole('button', { name: 'حذف گرمایش صبح' }));
    expect(announce).not.toHaveBeenCalled();
    // Refused: the row stays and nothing is said; another change of the list says nothing either.
    await rerender(<ScheduleManagerSheet {...props} schedules={[weekly, oneTime]} loading={false} />);
    expect(announce).not.toHaveBeenCalled();
    await rerender(<ScheduleManagerSheet {...props} schedules={[oneTime]} />);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(S.deleted('گرمایش صبح'));
    // This row goes without a delete request from the sheet, so the count stays at one.
    await rerender(<ScheduleManagerSheet {...props} schedules={[]} />);
    expect(announce).toHaveBeenCalledTimes(1);
    announce.mockRestore();
  });

  test('not interactive: every control is disabled', async () => {
    await renderSheet({ interactive: false });
    expect(screen.getByRole('button', { name: S.add })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'گرمایش صبح' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'حذف گرمایش صبح' })).toBeDisabled();
    expect(screen.getByRole('button', { name: S.close })).toBeDisabled();
  });

  test('the editor keeps its fields across closing and reopening', async () => {
    const { rerender, props } = await renderSheet();
    await press(screen.getByRole('button', { name: S.add }));
    await fireEvent.changeText(screen.getByLabelText(E.name), 'نیمه\u200cکاره');
    // The sheet is hidden but stays mounted, and that is what keeps its state. Unmounting it would
    // lose the draft.
    await rerender(<ScheduleManagerSheet {...props} visible={false} />);
    expect(screen.queryByLabelText(E.name)).toBeNull();
    await rerender(<ScheduleManagerSheet {...props} visible />);
    expect(screen.getByLabelText(E.name).props.value).toBe('نیمه\u200cکاره');
  });

  test('with a time dialog the field is not typed into and the pick fills it', async () => {
    // Stands in for the platform's dialog and answers at once with a picked time.
    const onTimePress = jest.fn((_time: string, onChange: (time: string) => void) => onChange('05:10'));
    await renderSheet({ onTimePress });
    await press(screen.getByRole('button', { name: S.add }));
    expect(screen.getByLabelText(E.time).props.editable).toBe(false);
    await press(screen.getByRole('button', { name: `${E.time}: ۲۰:۰۰` }));
    // The dialog gets the time in Latin digits although the field shows Persian ones, and its
    // answer is turned back into Persian digits for display.
    expect(onTimePress).toHaveBeenCalledWith('20:00', expect.any(Function));
    expect(screen.getByLabelText(E.time).props.value).toBe('۰۵:۱۰');
  });
});
