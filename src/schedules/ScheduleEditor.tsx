/*
 * Draws the form that creates or edits a schedule, while the draft itself belongs to the caller.
 * Values come in through `form`, and edits go out through `change` as partial updates that show
 * once the caller passes the new form back. The only state kept here is whether the inline
 * calendar is open and which month it was stepped to. The date travels as the Persian text of the
 * field and is converted to a Gregorian day where the hint, the calendar or a platform dialog
 * needs one. The recurrence kind decides whether a date or weekdays are asked for, and the chosen
 * datastream decides which control edits the value.
 */
import { formatNumber, isolate, toLatinDigits, toPersianDigits } from '@orvek/experience-runtime';
import { pressOnSpace, radioGroupKeys, radioTakesTab, SystemIcon } from '@orvek/system-ui';
import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type ViewInstance,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { hostFonts, hostTheme } from '../host';
import { plainDisplayName } from '../host/displayName';
import type { SheetAppearance } from './appearance';
import {
  findDatastream,
  schedulableDatastreams,
  scheduleBounds,
  scheduleEnumValues,
  scheduleValueType,
  defaultValue,
} from './datastreams';
import {
  CLOCK_TEXT_MAX_LENGTH,
  gregorianDayText,
  gregorianRunDate,
  runDateFieldText,
  typeClockText,
  type ClockField,
} from './clockText';
import { PersianDatePicker } from './PersianDatePicker';
import { gregorianToPersian, readDayText, writeDay, type CalendarDay } from './persianCalendar';
import type { ScheduleForm } from './form';
import {
  Choice,
  ERROR_COLOR,
  FieldMessage,
  rowDirection,
  SlotNotice,
  Surface,
  textSide,
  type Direction,
  FocusRingPressable,
} from './parts';
import { TimezonePicker } from './TimezonePicker';
import { toggleWeekday } from './form';
import type { ScheduleDraftErrors, ScheduleDraftField } from './validation';

export const EDITOR_TEXTS = {
  editTitle: 'ویرایش زمان\u200cبندی',
  newTitle: 'زمان\u200cبندی جدید',
  name: 'نام برنامه',
  namePlaceholder: 'مثلاً روشن شدن چراغ حیاط',
  time: 'زمان اجرا',
  timezone: 'منطقه زمانی',
  recurrence: 'تکرار',
  date: 'تاریخ اجرا',
  datePlaceholder: '۱۴۰۵-۱۰-۲۰',
  calendar: 'تقویم',
  gregorianHint: 'میلادی:',
  weekdays: 'روزهای هفته',
  action: 'چه کاری انجام شود؟',
  unnamedAction: 'گزینه بدون نام',
  noActionTitle: 'گزینه\u200cای برای زمان\u200cبندی آماده نشده است',
  noActionDescription: 'سازنده دستگاه می\u200cتواند گزینه\u200cهای قابل زمان\u200cبندی را فعال کند.',
  value: 'حالت موردنظر',
  on: 'روشن',
  off: 'خاموش',
  numberPlaceholder: 'عدد موردنظر',
  valuePlaceholder: 'مقدار موردنظر',
  saving: 'در حال ذخیره…',
  saveChanges: 'ذخیره تغییرات',
  create: 'ساخت زمان\u200cبندی',
} as const;

/**
 * `kind` is the value stored in the form. `one_time` brings up the date field, `weekly` the day
 * toggles, and `daily` needs neither. Choosing a kind sends only `kind`, so this editor does not
 * clear a date or weekdays entered before.
 */
export const KIND_CHOICES = [
  { kind: 'daily', label: 'روزانه' },
  { kind: 'weekly', label: 'هفتگی' },
  { kind: 'one_time', label: 'یک\u200cبار' },
] as const;

/**
 * The day toggles in the order of a Persian week, Saturday first; `day` is the Engine's number of the
 * day (1 Monday … 7 Sunday). The toggle's letter and the name a screen reader says.
 */
export const WEEKDAY_CHOICES = [
  { day: 6, label: 'ش', name: 'شنبه' },
  { day: 7, label: 'ی', name: 'یکشنبه' },
  { day: 1, label: 'د', name: 'دوشنبه' },
  { day: 2, label: 'س', name: 'سه\u200cشنبه' },
  { day: 3, label: 'چ', name: 'چهارشنبه' },
  { day: 4, label: 'پ', name: 'پنجشنبه' },
  { day: 5, label: 'ج', name: 'جمعه' },
] as const;

/**
 * Replaces the built-in time or date input. It receives the form's text as stored, and its
 * `onChange` writes straight to the form, without the digit conversion and `typeClockText` step of
 * the built-in field. It also gets no blur callback and no input anchor. For the date, the
 * calendar button and panel disappear too, while the Gregorian hint and the messages stay.
 */
export type FieldRenderer = (field: {
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) => ReactNode;

/** Where each field is drawn: its box (to scroll to) and, for a typed field, the input to focus. */
export type FieldAnchors = Partial<
  Record<ScheduleDraftField, { box?: ViewInstance | null; input?: TextInputInstance | null }>
>;

/**
 * The component is controlled: a caller that ignores `change`, `setPickerOpen` or `setSearch` gets
 * a form that does not react to them.
 */
export type ScheduleEditorProps = {
  form: ScheduleForm;
  /**
   * Receives just the fields being altered, so the caller has to merge them into the draft.
   * Choosing an action sends two fields at once, the key and a fresh value.
   */
  change: (changes: Partial<ScheduleForm>) => void;
  /**
   * Affects the title and the label of the save button only.
   */
  editing: boolean;
  /**
   * A message does two jobs: it is shown under its field, and its being defined marks the control
   * as invalid. No message must therefore be undefined, not an empty string.
   */
  fieldMessages: ScheduleDraftErrors;
  /** Why a typed time or date is not one, shown under the field's message. */
  fieldReasons?: Partial<Record<ClockField, string>>;
  /** A typed time or date the person left holding something that is not one. */
  flagged?: Partial<Record<ClockField, boolean>>;
  /** The person left a typed time or date: the sheet writes it out or marks it. */
  onClockBlur?: (field: ClockField) => void;
  /** Filled while drawing, so a failed save can bring the first marked field into view. */
  anchors?: { current: FieldAnchors };
  /**
   * An empty string means there is nothing to say; the live region is then drawn with no height.
   */
  formMessage: string;
  /**
   * Changes the button's label and its busy state but does not block a press; that is up to
   * `saveDisabled`.
   */
  saving: boolean;
  /**
   * False disables the fields and choices. The save button does not look at it.
   */
  interactive: boolean;
  saveDisabled: boolean;
  /**
   * Entries are of unknown shape, so they are read through the helpers of the datastreams module
   * and not directly.
   */
  datastreams: readonly unknown[];
  /** Today's Gregorian date in the schedule's zone: the date picker marks it and opens on it. */
  today: string;
  /** Said under the action field: the action was moved because the list changed under the draft. */
  actionNote?: string | undefined;
  zones: readonly string[];
  phoneZone: string;
  /**
   * Concerns the time zone list; the inline calendar has its own state inside the component.
   */
  pickerOpen: boolean;
  search: string;
  setPickerOpen: (open: boolean) => void;
  setSearch: (search: string) => void;
  direction: Direction;
  appearance: SheetAppearance;
  /** The name field, focused when a save finds the name missing. */
  nameField: Ref<TextInputInstance>;
  onSave: () => void;
  /**
   * When given, the date can no longer be typed and the inline calendar is not offered. The
   * callback is handed a Gregorian date, today's if the field names none, and must answer with a
   * Gregorian date, which is turned into the field's text.
   */
  onDatePress?: (date: string, onChange: (date: string) => void) => void;
  /**
   * Unlike the date, the time is handed over as stored, and the answer is stored as it comes.
   */
  onTimePress?: (time: string, onChange: (time: string) => void) => void;
  /**
   * Takes precedence over `onTimePress`, which is then not used.
   */
  renderTimeField?: FieldRenderer;
  renderDateField?: FieldRenderer;
};

/** The fraction digits a bound is written with, all of them: 0.125 is not rounded to 0.13. */
function decimalsOf(value: number): number {
  // Reads the digits from the number's own text: 0.125 gives "125" and so 3, while 5 has no point
  // and gives 0.
  const fraction = /\.([0-9]+)$/.exec(String(value))?.[1];
  return fraction?.length ?? 0;
}

/**
 * Builds the line under a typed value. The result is an empty string when the datastream has
 * neither bounds nor a unit, and the caller relies on that to leave the line out.
 */
function rangeHint(datastream: Parameters<typeof scheduleBounds>[0]): string {
  const { minimum, maximum } = scheduleBounds(datastream);
  // One known bound is enough: the open side is written as −∞ or +∞. Each bound keeps its own
  // precision, so a range from 0 to 0.125 is formatted with 0 and 3 decimals. The tests are
  // against undefined because a bound of 0 is a real bound.
  const range =
    minimum !== undefined || maximum !== undefined
      ? `از ${minimum !== undefined ? formatNumber(minimum, decimalsOf(minimum)) : '−∞'} تا ${
          maximum !== undefined ? formatNumber(maximum, decimalsOf(maximum)) : '+∞'
        }`
      : '';
  // The unit is checked here since its type is not guaranteed. `isolate` keeps a left-to-right
  // unit from being reordered by the Persian text around it.
  const unit =
    typeof datastream.unit === 'string' && datastream.unit !== ''
      ? `واحد ${isolate(datastream.unit, 'ltr')}`
      : '';
  // Joined with a comma and a word: a middle dot beside Persian digits reads as a zero.
  return [range, unit].filter((part) => part !== '').join('، ');
}

/** The Persian day of a Gregorian YYYY-MM-DD (today's, from the sheet's clock). */
function persianDay(gregorian: string): CalendarDay {
  const day = readDayText(gregorian);
  // The fallback gives the calendar a valid month to draw if the text cannot be read as a day.
  return day ? gregorianToPersian(day) : { year: 1405, month: 1, day: 1 };
}

/** The Persian day the date field names, when it names one. */
function fieldDay(text: string): CalendarDay | undefined {
  // The text is read as a Gregorian date first and turned back into a Persian one. The hint and
  // the platform dialog start from the same `gregorianRunDate`, so they agree with the highlighted
  // day on what the text means.
  const gregorian = gregorianRunDate(text);
  return gregorian ? persianDay(gregorian) : undefined;
}

/** The month the picker opens on: the field's, else today's. */
function pickerMonth(text: string, today: string): { year: number; month: number } {
  // Empty or half-typed text names no day, so the calendar falls back to today's month. For
  // 1405-10-20 it opens on month 10 of 1405.
  const day = fieldDay(text) ?? persianDay(today);
  return { year: day.year, month: day.month };
}

/** «میلادی: ۱۰ ژانویه ۲۰۲۷» beside the date field, once its text names a day. */
function gregorianHint(text: string): string | undefined {
  // Either step may yield nothing; the result is then undefined and no hint line is drawn.
  const gregorian = gregorianRunDate(text);
  const day = gregorian ? gregorianDayText(gregorian) : undefined;
  return day ? `${EDITOR_TEXTS.gregorianHint} ${day}` : undefined;
}

/** The editor card: every field of a schedule, its messages and the save button. */
export function ScheduleEditor({ nameField, ...props }: ScheduleEditorProps) {
  const { form, change, fieldMessages: m, interactive, direction, appearance } = props;
  const { slot, tokens } = appearance;
  // The cast hides that a token can be absent, which is why some uses below still carry a `??`
  // fallback.
  const colors = tokens.colors as Record<string, string>;
  const text = textSide(direction);
  const disabled = !interactive;
  const label = (value: string) => (
    <Text style={[styles.label, { color: colors.text }, text, slot('label').native as TextStyle]}>
      {value}
    </Text>
  );
  // The order matters: the slot's style comes last, so the appearance can override the colours and
  // the border set before it.
  const inputStyle = (failed: boolean) => [
    styles.input,
    {
      borderColor: failed ? ERROR_COLOR : colors.border,
      color: colors.text,
      backgroundColor: colors.surface,
    },
    text,
    slot('input').native as TextStyle,
  ];
  // `Choice` gets a complete set of colours, with the host theme filling in for each token that is
  // null or undefined.
  const choiceColors = {
    border: colors.border ?? hostTheme.colors.border,
    surface: colors.surface ?? hostTheme.colors.surface,
    primary: colors.primary ?? hostTheme.colors.primary,
    primarySoft: colors.primarySoft ?? hostTheme.colors.primarySoft,
    text: colors.text ?? hostTheme.colors.text,
  };
  // One builder for the recurrence, action, on/off and listed-value groups, so they look and
  // behave alike. `takesTab` says whether the Tab key stops at this option. Most callers get it
  // from `radioTakesTab`, passing the option's index and whether some option of the group is
  // selected.
  const choice = (
    key: string,
    labelText: string,
    active: boolean,
    onPress: () => void,
    takesTab: boolean,
    a11y?: string,
  ) => (
    <Choice
      key={key}
      takesTab={takesTab}
      label={labelText}
      active={active}
      disabled={disabled}
      onPress={onPress}
      choice={slot('choice')}
      choiceActive={slot('choiceActive')}
      colors={choiceColors}
      {...(a11y ? { accessibilityLabel: a11y } : {})}
    />
  );

  // Makes a ref callback for one part of one field. Each render creates a new function, so React
  // calls the old one with null and the new one with the node; the entry is refreshed on each
  // commit.
  const anchor =
    (field: ScheduleDraftField, part: 'box' | 'input') => (node: ViewInstance | TextInputInstance | null) => {
      if (!props.anchors) return;
      // The spread keeps the other part: the time, date and value fields register both a box and
      // an input, and writing one alone would erase the other. After a field is removed its part
      // is null, so a reader must check for that.
      props.anchors.current[field] = { ...props.anchors.current[field], [part]: node };
    };
  const reason = (field: ClockField) => props.fieldReasons?.[field];
  // Kept in the editor, not in the date block, so an open calendar is open again after switching
  // to another recurrence and back.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Undefined means "follow the field": the month then comes from `pickerMonth`. Once the person
  // steps to another month, that month holds, even if the date text changes, until the calendar
  // button resets it.
  const [calendarMonth, setCalendarMonth] = useState<{ year: number; month: number } | undefined>();

  // Shared by the time and the date. The form's text is shown with Persian digits, and what is
  // typed goes through `typeClockText`, together with the stored value, before it reaches the
  // form. `failed` covers both a save message and a field left holding text that is not a time or
  // date.
  const typedField = (
    field: ClockField,
    value: string,
    failed: boolean,
    accessibilityLabel: string,
    placeholder: string | undefined,
    onChange: (value: string) => void,
    press?: (value: string, onChange: (value: string) => void) => void,
  ) => {
    // With `press` the input only displays: it is not editable, and `pointerEvents` of none lets
    // the touch reach the wrapper around it.
    const input = (
      <TextInput
        ref={anchor(field, 'input')}
        accessibilityLabel={accessibilityLabel}
        aria-invalid={failed}
        value={toPersianDigits(value)}
        {...(placeholder ? { placeholder } : {})}
        placeholderTextColor={colors.muted}
        editable={!disabled && !press}
        keyboardType="numbers-and-punctuation"
        maxLength={CLOCK_TEXT_MAX_LENGTH}
        onChangeText={(typed) => onChange(typeClockText(field, value, typed))}
        onBlur={() => props.onClockBlur?.(field)}
        style={[...inputStyle(failed), styles.ltrValue]}
        {...(press ? { pointerEvents: 'none' as const } : {})}
      />
    );
    if (!press) return input;
    // The wrapper acts as the button, so its label carries the current value for a screen reader
    // as well as the field's name. `press` gets the same `onChange`, and its answer skips
    // `typeClockText`.
    return (
      <FocusRingPressable
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}: ${toPersianDigits(value)}`}
        disabled={disabled}
        onPress={() => press(value, onChange)}
      >
        {input}
      </FocusRingPressable>
    );
  };

  // These are the actions on offer; with none, a notice replaces the choices. Picking one also
  // sets the value to that datastream's default, so a value typed for another type, such as
  // "12.5", is not carried over to an on/off action.
  const schedulable = schedulableDatastreams(props.datastreams);
  // Without a match the value field is not drawn at all, whatever `form.value` holds.
  const target = findDatastream(props.datastreams, form.actionKey);
  // Selects the value control. A boolean gets two choices that store the strings "true" and
  // "false"; a string with a non-empty list gets one choice per entry; the rest get a text input.
  // For a number, typed digits become Latin and the Arabic decimal separator becomes a point, so
  // "۱۲٫۵" is stored as "12.5".
  const valueType = target ? scheduleValueType(target) : undefined;
  const enumValues = target ? scheduleEnumValues(target) : undefined;
  const primary = slot('primaryButton');
  // Saving wins over the other two labels. The text is also the button's accessible name.
  const primaryLabel = props.saving
    ? EDITOR_TEXTS.saving
    : props.editing
      ? EDITOR_TEXTS.saveChanges
      : EDITOR_TEXTS.create;

  // The form message has a `Text` in both branches at the same position, so React keeps one live
  // region mounted and a new message arrives as a change of its content, which screen readers
  // announce. Under the action field, a validation message takes the place of `actionNote`; the
  // two are not shown together.
  return (
    <Surface
      slot={slot('editorCard')}
      style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Text
        accessibilityRole="header"
        // The manager's title is the sheet's one level-one heading; the editor is a part of it.
        aria-level={2}
        style={[styles.section, { color: colors.text }, text, slot('sectionTitle').native as TextStyle]}
      >
        {props.editing ? EDITOR_TEXTS.editTitle : EDITOR_TEXTS.newTitle}
      </Text>

      <View ref={anchor('name', 'box')} style={styles.field}>
        {label(EDITOR_TEXTS.name)}
        <TextInput
          ref={nameField}
          accessibilityLabel={EDITOR_TEXTS.name}
          aria-invalid={m.name !== undefined}
          value={form.name}
          placeholder={EDITOR_TEXTS.namePlaceholder}
          placeholderTextColor={colors.muted}
          editable={!disabled}
          onChangeText={(name) => change({ name })}
          style={inputStyle(m.name !== undefined)}
        />
        <FieldMessage message={m.name} direction={direction} />
      </View>

      <View ref={anchor('time', 'box')} style={styles.field}>
        {label(EDITOR_TEXTS.time)}
        {props.renderTimeField
          ? props.renderTimeField({ value: form.time, disabled, onChange: (time) => change({ time }) })
          : typedField(
              'time',
              form.time,
              m.time !== undefined || props.flagged?.time === true,
              EDITOR_TEXTS.time,
              undefined,
              (time) => change({ time }),
              props.onTimePress,
            )}
        <FieldMessage message={m.time} reason={reason('time')} direction={direction} />
      </View>

      <View ref={anchor('timezone', 'box')} style={styles.field}>
        {label(EDITOR_TEXTS.timezone)}
        <TimezonePicker
          timezone={form.timezone}
          zones={props.zones}
          phoneZone={props.phoneZone}
          open={props.pickerOpen}
          search={props.search}
          disabled={disabled}
          message={m.timezone}
          direction={direction}
          appearance={appearance}
          accessibilityLabel={EDITOR_TEXTS.timezone}
          onToggle={() => props.setPickerOpen(!props.pickerOpen)}
          onSearch={props.setSearch}
          onChoose={(timezone) => {
            change({ timezone });
            props.setPickerOpen(false);
            // Clearing the search lets the list start unfiltered when it is next opened.
            props.setSearch('');
          }}
        />
      </View>

      <View style={styles.field}>
        {label(EDITOR_TEXTS.recurrence)}
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={EDITOR_TEXTS.recurrence}
          {...radioGroupKeys(direction.rtl ? 'rtl' : 'ltr')}
          style={[styles.choices, { flexDirection: rowDirection(direction) }]}
        >
          {KIND_CHOICES.map((item, index) =>
            choice(
              item.kind,
              item.label,
              form.kind === item.kind,
              () => change({ kind: item.kind }),
              radioTakesTab(form.kind === item.kind, index, true),
            ),
          )}
        </View>
      </View>

      {form.kind === 'one_time' ? (
        <View ref={anchor('date', 'box')} style={styles.field}>
          {label(EDITOR_TEXTS.date)}
          {props.renderDateField ? (
            props.renderDateField({ value: form.date, disabled, onChange: (date) => change({ date }) })
          ) : (
            <View style={[styles.dateRow, { flexDirection: rowDirection(direction) }]}>
              <View style={styles.dateInput}>
                {typedField(
                  'date',
                  form.date,
                  m.date !== undefined || props.flagged?.date === true,
                  EDITOR_TEXTS.date,
                  EDITOR_TEXTS.datePlaceholder,
                  (date) => change({ date }),
                  props.onDatePress
                    ? // The platform's dialog speaks Gregorian days; the field shows the Persian one.
                      (value, onChange) =>
                        props.onDatePress?.(gregorianRunDate(value) ?? props.today, (picked) =>
                          onChange(runDateFieldText(picked)),
                        )
                    : undefined,
                )}
              </View>
              {props.onDatePress ? null : (
                <FocusRingPressable
                  accessibilityRole="button"
                  accessibilityLabel={EDITOR_TEXTS.calendar}
                  aria-expanded={calendarOpen}
                  disabled={disabled}
                  onPress={() => {
                    // Dropping the stepped month on each press makes the calendar open on the
                    // field's own month again, not where the person last browsed.
                    setCalendarMonth(undefined);
                    setCalendarOpen(!calendarOpen);
                  }}
                  style={[
                    styles.calendarButton,
                    { borderColor: colors.border, backgroundColor: colors.surface },
                  ]}
                >
                  <Text style={[styles.calendarLabel, { color: colors.text }]}>{EDITOR_TEXTS.calendar}</Text>
                  <SystemIcon
                    name={calendarOpen ? 'chevronUp' : 'chevronDown'}
                    size={18}
                    color={slot('timezoneIcon').resolved?.color ?? '#64748B'}
                  />
                </FocusRingPressable>
              )}
            </View>
          )}
          {gregorianHint(form.date) ? (
            <Text style={[styles.hint, { color: colors.muted }, text]}>{gregorianHint(form.date)}</Text>
          ) : null}
          {calendarOpen && !props.renderDateField && !props.onDatePress ? (
            <PersianDatePicker
              month={calendarMonth ?? pickerMonth(form.date, props.today)}
              selected={fieldDay(form.date)}
              today={persianDay(props.today)}
              disabled={disabled}
              direction={direction}
              colors={colors}
              onMonth={setCalendarMonth}
              onPick={(day) => {
                // The picked day is stored as text in the same field that typing fills, so the
                // hint and the highlight follow from it as they do for typed text.
                change({ date: writeDay(day) });
                // Closing here leaves `calendarMonth` as it was; the calendar button clears it on
                // the next opening.
                setCalendarOpen(false);
              }}
            />
          ) : null}
          <FieldMessage message={m.date} reason={reason('date')} direction={direction} />
        </View>
      ) : null}

      {form.kind === 'weekly' ? (
        <View ref={anchor('weekdays', 'box')} style={styles.field}>
          {label(EDITOR_TEXTS.weekdays)}
          <View
            role="group"
            aria-label={EDITOR_TEXTS.weekdays}
            aria-invalid={m.weekdays !== undefined}
            style={[styles.days, { flexDirection: rowDirection(direction) }]}
          >
            {WEEKDAY_CHOICES.map((item) => {
              // `weekdays` holds the Engine's numbers, not positions in the row: Saturday is drawn
              // first but stored as 6.
              const active = form.weekdays.includes(item.day);
              // An active day tries the active slot's colour, then the plain choice colour. If
              // neither is set, the label falls back to the surface colour on a filled circle, or
              // to the text colour on an inactive one.
              const labelColor =
                (active ? slot('choiceActive').resolved?.color : undefined) ?? slot('choice').resolved?.color;
              // Press and Space run the same toggle, computed from the weekdays of this render.
              // `pressOnSpace` is given `disabled` separately because it handles the key itself.
              return (
                <FocusRingPressable
                  key={item.day}
                  accessibilityRole="checkbox"
                  accessibilityLabel={item.name}
                  aria-checked={active}
                  aria-disabled={disabled}
                  disabled={disabled}
                  onPress={() => change({ weekdays: toggleWeekday(form.weekdays, item.day) })}
                  {...pressOnSpace(
                    () => change({ weekdays: toggleWeekday(form.weekdays, item.day) }),
                    disabled,
                  )}
                  style={[
                    styles.day,
                    { borderColor: colors.border, backgroundColor: colors.surface },
                    active && { backgroundColor: colors.text, borderColor: colors.text },
                  ]}
                >
                  <Text
                    style={[
                      styles.dayLabel,
                      { color: labelColor ?? (active ? colors.surface : colors.text) },
                    ]}
                  >
                    {item.label}
                  </Text>
                </FocusRingPressable>
              );
            })}
          </View>
          <FieldMessage message={m.weekdays} direction={direction} />
        </View>
      ) : null}

      <View ref={anchor('action', 'box')} style={styles.field}>
        {label(EDITOR_TEXTS.action)}
        {schedulable.length > 0 ? (
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={EDITOR_TEXTS.action}
            aria-invalid={m.action !== undefined}
            {...radioGroupKeys(direction.rtl ? 'rtl' : 'ltr')}
            style={[styles.choices, { flexDirection: rowDirection(direction) }]}
          >
            {schedulable.map((item, index) =>
              choice(
                item.key,
                plainDisplayName(item.name, EDITOR_TEXTS.unnamedAction),
                form.actionKey === item.key,
                () => change({ actionKey: item.key, value: defaultValue(item) }),
                radioTakesTab(
                  form.actionKey === item.key,
                  index,
                  schedulable.some((one) => one.key === form.actionKey),
                ),
              ),
            )}
          </View>
        ) : (
          <SlotNotice
            box={slot('emptyState')}
            titleSlot={slot('emptyTitle')}
            descriptionSlot={slot('emptyDescription')}
            boxStyle={[styles.empty, { borderColor: colors.border, backgroundColor: colors.background }]}
            titleStyle={[styles.emptyTitle, { color: colors.text }, text]}
            descriptionStyle={[styles.emptyText, { color: colors.muted }, text]}
            title={EDITOR_TEXTS.noActionTitle}
            description={EDITOR_TEXTS.noActionDescription}
          />
        )}
        <FieldMessage message={m.action ?? props.actionNote} direction={direction} />
      </View>

      {target ? (
        <View ref={anchor('value', 'box')} style={styles.field}>
          {label(EDITOR_TEXTS.value)}
          {valueType === 'boolean' ? (
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={EDITOR_TEXTS.value}
              aria-invalid={m.value !== undefined}
              {...radioGroupKeys(direction.rtl ? 'rtl' : 'ltr')}
              style={[styles.choices, { flexDirection: rowDirection(direction) }]}
            >
              {choice(
                'true',
                EDITOR_TEXTS.on,
                form.value === 'true',
                () => change({ value: 'true' }),
                radioTakesTab(form.value === 'true', 0, form.value === 'true' || form.value === 'false'),
              )}
              {choice(
                'false',
                EDITOR_TEXTS.off,
                form.value === 'false',
                () => change({ value: 'false' }),
                form.value === 'false',
              )}
            </View>
          ) : valueType === 'string' && enumValues && enumValues.length > 0 ? (
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={EDITOR_TEXTS.value}
              aria-invalid={m.value !== undefined}
              {...radioGroupKeys(direction.rtl ? 'rtl' : 'ltr')}
              style={[styles.choices, { flexDirection: rowDirection(direction) }]}
            >
              {enumValues.map((value, index) =>
                choice(
                  value,
                  value,
                  form.value === value,
                  () => change({ value }),
                  radioTakesTab(form.value === value, index, enumValues.includes(form.value)),
                ),
              )}
            </View>
          ) : (
            <>
              <TextInput
                ref={anchor('value', 'input')}
                accessibilityLabel={EDITOR_TEXTS.value}
                aria-invalid={m.value !== undefined}
                value={valueType === 'number' ? toPersianDigits(form.value) : form.value}
                placeholder={
                  valueType === 'number' ? EDITOR_TEXTS.numberPlaceholder : EDITOR_TEXTS.valuePlaceholder
                }
                placeholderTextColor={colors.muted}
                editable={!disabled}
                keyboardType={valueType === 'number' ? 'decimal-pad' : 'default'}
                // Numbers are kept with Latin digits, which is what the check reads and the Engine gets.
                onChangeText={(value) =>
                  change({
                    value: valueType === 'number' ? toLatinDigits(value).replace(/\u066b/g, '.') : value,
                  })
                }
                style={inputStyle(m.value !== undefined)}
              />
              {rangeHint(target) ? (
                <Text style={[styles.hint, { color: colors.muted }, text]}>{rangeHint(target)}</Text>
              ) : null}
            </>
          )}
          <FieldMessage message={m.value} direction={direction} />
        </View>
      ) : null}

      {props.formMessage ? (
        <Text accessibilityLiveRegion="polite" style={[styles.formMessage, text]}>
          {props.formMessage}
        </Text>
      ) : (
        <Text accessibilityLiveRegion="polite" style={styles.hidden} />
      )}

      <FocusRingPressable
        accessibilityRole="button"
        accessibilityLabel={primaryLabel}
        aria-disabled={props.saveDisabled}
        aria-busy={props.saving}
        disabled={props.saveDisabled}
        onPress={props.onSave}
        style={[
          styles.primary,
          { backgroundColor: colors.primary },
          primary.native as ViewStyle,
          props.saveDisabled && styles.disabled,
        ]}
      >
        <Text
          style={[
            styles.primaryLabel,
            { color: primary.resolved?.color ?? colors.primaryForeground },
            slot('primaryButtonLabel').native as TextStyle,
          ]}
        >
          {primaryLabel}
        </Text>
      </FocusRingPressable>
    </Surface>
  );
}

/**
 * `ltrValue` keeps the parts of a time or date in left-to-right order inside a right-to-left form.
 * `calendarButton` shares the input's minimum height and border so the two line up in one row.
 * `hidden` takes away the height of the empty live region without unmounting it.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 16, overflow: 'hidden' },
  section: { ...hostFonts.bold, fontSize: 17 },
  field: { gap: 6 },
  label: { ...hostFonts.semiBold, fontSize: 14 },
  input: {
    ...hostFonts.regular,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  ltrValue: { writingDirection: 'ltr' },
  dateRow: { gap: 8, alignItems: 'stretch' },
  dateInput: { flex: 1 },
  calendarButton: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  calendarLabel: { ...hostFonts.medium, fontSize: 14 },
  choices: { flexWrap: 'wrap', gap: 8 },
  days: { gap: 6, flexWrap: 'wrap' },
  day: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayLabel: { ...hostFonts.semiBold, fontSize: 15 },
  empty: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  emptyTitle: { ...hostFonts.semiBold, fontSize: 14 },
  emptyText: { ...hostFonts.regular, fontSize: 13 },
  hint: { ...hostFonts.regular, fontSize: 12 },
  formMessage: { ...hostFonts.medium, color: ERROR_COLOR, fontSize: 14 },
  hidden: { height: 0 },
  primary: {
    minHeight: 50,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryLabel: { ...hostFonts.bold, fontSize: 16 },
  disabled: { opacity: 0.5 },
});
