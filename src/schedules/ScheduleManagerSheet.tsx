/*
 * Draws the sheet with the device's schedules and, in the list's footer, either an add button or
 * the editor. The schedules belong to the owner: onSave and onDelete only ask, and a row changes
 * when new schedules come in. The draft, its messages and its marks live in the sheet and are
 * passed to the editor, which reports edits through change and onClockBlur. A save reads the typed
 * time and date, checks the draft, and then either marks the fields or awaits the owner and
 * resets. Two refs remember a pending save or deletion until the list shows its result, so that
 * focus and speech follow.
 */
import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ScheduleCapability, ScheduleRecord } from '../engine';
import { hostFonts } from '../host';
import { announce, focusNative } from '../host/announce';
import { plainDisplayName } from '../host/displayName';
import { resolveAppearance, sheetLayoutMode, type ScheduleManagerPresentation } from './appearance';
import { capacityLimitReached, capacityTexts, scheduleErrorMessage } from './describe';
import {
  FORM_INVALID_MESSAGE,
  formFromSchedule,
  initialForm,
  prepareSave,
  resetForm,
  todayIn,
  withFirstAction,
  followDatastreams,
  ACTION_MOVED_MESSAGE,
  type ScheduleForm,
} from './form';
import { schedulableDatastreams } from './datastreams';
import { rowDirection, SlotNotice, Surface, textSide, FocusRingPressable } from './parts';
import { readClockText, type ClockField } from './clockText';
import { revealField } from './revealField';
import { ScheduleEditor, type FieldAnchors, type FieldRenderer } from './ScheduleEditor';
import { ROW_TEXTS, ScheduleRow, scheduleRowId, SCHEDULE_ADD_ID } from './ScheduleRow';
import { phoneTimezone, timezoneList } from './timezones';
import type { ScheduleDraftErrors } from './validation';
import { listKeyboardDismissMode } from '../platform/keyboardDismiss';

export { defaultValue } from './datastreams';
export { scheduleErrorMessage } from './describe';
export { timezoneLabel } from './timezones';

export const SHEET_TEXTS = {
  accessibilityLabel: 'زمان\u200cبندی\u200cها',
  title: 'زمان\u200cبندی\u200cها',
  subtitle: 'اجرای خودکار دستگاه را برنامه\u200cریزی کنید',
  close: 'بستن',
  loading: 'در حال بارگذاری زمان\u200cبندی\u200cها',
  emptyTitle: 'هنوز زمان\u200cبندی ندارید',
  emptyDescription: 'یک زمان\u200cبندی بسازید تا دستگاه در زمان دلخواه شما اجرا شود.',
  add: 'افزودن زمان\u200cبندی',
  // Expects a name already made fit for display; the deletion code passes it through
  // plainDisplayName first.
  deleted: (name: string) => `زمان\u200cبندی ${name} حذف شد`,
} as const;

export type ScheduleManagerSheetProps = {
  visible: boolean;
  schedules: readonly ScheduleRecord[];
  /**
   * While this is undefined no capacity notice is drawn.
   */
  capability: ScheduleCapability | undefined;
  datastreams: readonly unknown[];
  /**
   * While true the rows are hidden behind the spinner, even if schedules holds some.
   */
  loading: boolean;
  onClose: () => void;
  /** Creates (no id) or updates a schedule; a rejection is shown as the editor's form message. */
  onSave: (body: Record<string, unknown>, scheduleId?: string) => Promise<unknown>;
  /**
   * Settling proves nothing to the sheet: a deletion counts as done when its row leaves schedules,
   * and a rejection is dropped.
   */
  onDelete: (scheduleId: string) => void | Promise<void>;
  presentation?: ScheduleManagerPresentation | undefined;
  theme?: unknown;
  breakpoint?: string | undefined;
  direction?: string;
  bottomInset?: number;
  /** The platform's dialogs; without them the fields are typed into. */
  onDatePress?: ((date: string, onChange: (date: string) => void) => void) | undefined;
  onTimePress?: ((time: string, onChange: (time: string) => void) => void) | undefined;
  interactive?: boolean;
  embedded?: boolean;
  onSheetPress?: () => void;
  renderTimeField?: FieldRenderer;
  renderDateField?: FieldRenderer;
  /** The phone's zone and the clock; tests pin them. */
  phoneZone?: string;
  now?: () => number;
};

/** The schedule manager over a dashboard: capacity, the device's schedules and the editor. */
export function ScheduleManagerSheet(props: ScheduleManagerSheetProps) {
  const {
    visible,
    schedules,
    capability,
    datastreams,
    loading,
    interactive = true,
    direction: directionName = 'rtl',
    now = Date.now,
  } = props;
  const phoneZone = useMemo(() => props.phoneZone ?? phoneTimezone(), [props.phoneZone]);
  // Built once per mount and shared by the zone picker and the save check.
  const zones = useMemo(() => timezoneList(), []);
  const appearance = useMemo(
    () => resolveAppearance(props.presentation, props.theme),
    [props.presentation, props.theme],
  );
  // Any direction other than 'rtl' is laid out left to right here, while SystemSheet receives the
  // name as given.
  const direction = { rtl: directionName === 'rtl' };
  const { slot, tokens } = appearance;
  const colors = tokens.colors as Record<string, string>;
  const text = textSide(direction);

  // The editor's state lives here, so it outlasts closing and reopening the sheet.
  const [editing, setEditing] = useState<ScheduleRecord | undefined>(undefined);
  // Kept apart from editing: an open editor with no record being edited means a new schedule.
  const [editorOpen, setEditorOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [formMessage, setFormMessage] = useState('');
  const [fieldMessages, setFieldMessages] = useState<ScheduleDraftErrors>({});
  const [fieldReasons, setFieldReasons] = useState<Partial<Record<ClockField, string>>>({});
  // The initializer runs on the first render only. Later changes of the phone's zone or the
  // datastreams do not rebuild the draft; followDatastreams brings it up to date below.
  const [storedForm, setForm] = useState<ScheduleForm>(() =>
    withFirstAction(initialForm(phoneZone, now()), datastreams),
  );
  // The device's datastreams often arrive after the sheet first draws: the first schedulable action is
  // chosen as soon as there is one, so a first save never fails for want of a choice nobody was shown.
  const followed = followDatastreams(storedForm, datastreams);
  // Everything drawn or saved uses this followed form, because storedForm may still lag behind the
  // current datastreams.
  const form = followed.form;
  // A draft whose action left the list is moved once, where it is kept, and says so until the person
  // chooses an action themselves.
  const [actionMoved, setActionMoved] = useState(false);
  // Setting state during render makes React render again at once, before the outdated choice is
  // shown. The condition is what ends it: followDatastreams must not report a move for a form it
  // has already moved.
  if (followed.moved) {
    setForm(followed.form);
    setActionMoved(true);
  }
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The name's input is held here, and save joins it to the name's anchor, so a failed check can
  // focus it.
  const nameRef = useRef<TextInputInstance>(null);
  const listRef = useRef<FlatList<ScheduleRecord>>(null);
  // Handed to the editor and read by save to find the field to reveal. It is a ref, so filling it
  // causes no render.
  const anchors = useRef<FieldAnchors>({});

  // A time or date left holding something that is not one is framed as invalid at once; its message and
  // reason come with the save's check. Text appearing on leaving the field would move the save button
  // from under a pointer that is pressing it.
  const [flagged, setFlagged] = useState<Partial<Record<ClockField, boolean>>>({});

  /** Takes the mark off a typed time or date: its frame, its check's message and its reason. */
  const unmarkClock = (field: ClockField) => {
    // One updater serves three states of different shapes, since all of them are keyed by field
    // name.
    const without = <T extends object>(current: T): T => {
      // Returning the same object tells React that nothing changed, so typing in an unmarked field
      // costs no extra update.
      if (!(field in current)) return current;
      const { [field]: _old, ...rest } = current as Record<string, unknown>;
      return rest as T;
    };
    setFlagged(without);
    setFieldReasons(without);
    setFieldMessages(without);
  };

  const change = (changes: Partial<ScheduleForm>) => {
    // Starts from the latest stored form, so two edits in a row do not overwrite each other. The
    // datastreams are followed first and the changes spread last, so an action the person picks
    // wins over the automatic one.
    setForm((current) => ({ ...followDatastreams(current, datastreams).form, ...changes }));
    // Only a choice of action ends the notice; editing the name or time leaves it standing.
    if (changes.actionKey !== undefined) setActionMoved(false);
    // A marked time or date that is being typed again waits for its next check.
    for (const field of ['time', 'date'] as const) {
      // A change event that repeats the current text is no new typing and keeps the mark.
      if (changes[field] !== undefined && changes[field] !== form[field]) unmarkClock(field);
    }
  };

  /** Leaving a typed time or date: written out in full when it is one, else kept as typed and framed. */
  const onClockBlur = (field: ClockField) => {
    const text = form[field];
    // An empty field is not framed on leaving it; what is missing is told by the save's check.
    if (text.trim() === '') return;
    const reading = readClockText(field, text);
    if (!reading.ok) {
      setFlagged((current) => ({ ...current, [field]: true }));
      return;
    }
    // Valid text also clears what an earlier check left behind. A time typed as 9:5 is then
    // rewritten as 09:05 in Persian digits.
    unmarkClock(field);
    if (reading.text !== text) setForm((current) => ({ ...current, [field]: reading.text }));
  };

  // Runs after a successful save and is what closes the editor. Clearing editing matters most: if
  // it stayed, the next new schedule would be sent with the old id and update that record.
  const reset = () => {
    setEditing(undefined);
    setEditorOpen(false);
    setFormMessage('');
    setFieldMessages({});
    setFieldReasons({});
    setFlagged({});
    setForm((current) => resetForm(current, datastreams, phoneZone));
    setActionMoved(false);
  };

  const save = async () => {
    if (!interactive) return;
    // The typed time and date are read as their fields read them on leaving; what stays unread is
    // sent nowhere and keeps its text.
    const time = readClockText('time', form.time);
    // A daily or weekly draft may still hold a half-typed date from before the kind was switched.
    // It is not read, so it cannot give a reason for a field that is not on screen.
    const date = form.kind === 'one_time' ? readClockText('date', form.date) : undefined;
    // A part that cannot be read keeps its typed text, so the check sees it and the field still
    // shows it.
    const read: ScheduleForm = {
      ...form,
      ...(time.ok ? { time: time.text } : {}),
      ...(date?.ok ? { date: date.text } : {}),
    };
    // The state changes with the next render only, so the check below is given read and not form.
    if (read.time !== form.time || read.date !== form.date) setForm(read);
    // Gives back either errors by field or the body to send. The clock is read at this moment, so
    // a run that was ahead when the editor opened can be past by now.
    const outcome = prepareSave(read, datastreams, zones, editing, now());
    if ('errors' in outcome) {
      setFieldMessages(outcome.errors);
      // Reasons exist only for text that could not be read. A run in the past is readable, so it
      // gets its message without a reason.
      setFieldReasons({
        ...(time.ok ? {} : { time: time.reason }),
        ...(date && !date.ok ? { date: date.reason } : {}),
      });
      setFormMessage(FORM_INVALID_MESSAGE);
      // The first key decides which field is revealed, so the order in which prepareSave adds its
      // errors matters.
      const first = Object.keys(outcome.errors)[0] as keyof ScheduleDraftErrors | undefined;
      if (first) {
        const anchor = anchors.current[first];
        revealField(first === 'name' ? { ...anchor, input: nameRef.current } : anchor, listRef.current);
      }
      return;
    }
    setFieldMessages({});
    setFieldReasons({});
    setFlagged({});
    // Shuts the save button while the request runs, so a second tap does not send the schedule
    // twice.
    setSaving(true);
    setFormMessage('');
    // The ids are noted before the request because the owner may pass the new list before onSave
    // resolves. Taken later, the new row would already count as known and could not be told apart.
    arrival.current = { known: new Set(schedules.map((schedule) => schedule.id)), id: editing?.id };
    try {
      await props.onSave(outcome.body, editing?.id);
      // Reached only when the owner accepted; a rejection skips it and leaves the draft as typed.
      reset();
    } catch (error) {
      // Without this, the next row to appear for some other reason would take the focus.
      arrival.current = undefined;
      setFormMessage(scheduleErrorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  // A saved schedule takes the focus once the editor has closed and its row is drawn: the new row (the
  // one the list did not hold before), or the edited one. Until then the focus waits where it is.
  const arrival = useRef<{ known: ReadonlySet<string>; id: string | undefined } | undefined>(undefined);
  useEffect(() => {
    const saved = arrival.current;
    // The list and the closing of the editor can change in either order, so the effect runs on
    // both and waits until both are ready.
    if (!saved || editorOpen) return;
    // An edited schedule has its id. For a new one, with sch-1 known and a list of sch-1 and
    // sch-2, the target is sch-2.
    const target = saved.id ?? schedules.find((schedule) => !saved.known.has(schedule.id))?.id;
    // Cleared only when the focus was taken; if the row is not drawn yet, a later change of the
    // list tries again.
    if (target && focusNative(scheduleRowId(target))) arrival.current = undefined;
  }, [schedules, editorOpen]);

  // Replaces whatever draft was in the editor, so the messages and marks of that draft must go
  // with it; otherwise they would appear on this schedule's fields.
  const openOn = (schedule: ScheduleRecord) => {
    if (!interactive) return;
    setEditorOpen(true);
    setFormMessage('');
    setFieldMessages({});
    setFieldReasons({});
    setFlagged({});
    setEditing(schedule);
    setForm(formFromSchedule(schedule, now()));
    setActionMoved(false);
  };

  // Sends the whole record back with enabled flipped, as an update under its own id. Unlike in
  // save, a rejection here is dropped and shows no form message.
  const toggle = (schedule: ScheduleRecord) => {
    // A failed toggle leaves the list as it was; the switch shows the Engine's answer only.
    Promise.resolve(props.onSave({ ...schedule, enabled: !schedule.enabled }, schedule.id)).catch(
      () => undefined,
    );
  };
  // A deletion is said aloud once its row is gone, and the focus goes to the row that took its place
  // (the one after, else the one before), or to the add button when none is left.
  const removal = useRef<{ id: string; name: string; next: string | undefined } | undefined>(undefined);
  const remove = (scheduleId: string) => {
    const index = schedules.findIndex((schedule) => schedule.id === scheduleId);
    // Worked out while the row is still listed. In a list of A, B and C, deleting B gives C,
    // deleting C gives B, and a lone row gives undefined.
    const next = schedules[index + 1] ?? schedules[index - 1];
    // The name is kept too, since the record is no longer in schedules when the announcement is
    // made.
    removal.current = {
      id: scheduleId,
      name: plainDisplayName(schedules[index]?.name, ROW_TEXTS.unnamed),
      next: next?.id,
    };
    Promise.resolve(props.onDelete(scheduleId)).catch(() => undefined);
  };
  useEffect(() => {
    const done = removal.current;
    // After a refusal the row is still there, so the effect stays silent.
    if (!done || schedules.some((schedule) => schedule.id === done.id)) return;
    // Cleared before speaking, so later changes of the list do not repeat the announcement.
    removal.current = undefined;
    announce(SHEET_TEXTS.deleted(done.name));
    if (!(done.next && focusNative(scheduleRowId(done.next)))) focusNative(SCHEDULE_ADD_ID);
  }, [schedules]);

  // The second argument says that an existing schedule is being edited, which a full device still
  // allows.
  const limitReached = capacityLimitReached(capability, editing !== undefined);
  const noAction = schedulableDatastreams(datastreams).length === 0;
  const layoutMode = sheetLayoutMode(props.presentation, props.breakpoint);
  // A side panel fills its height and cannot be dragged, while the other layouts fit their content
  // and can.
  const sidePanel = layoutMode === 'side_panel';
  const capacity = capability ? capacityTexts(capability) : undefined;
  const closeIcon = slot('closeButtonIcon').resolved;

  // In each style list the slot's own style comes last, so the presentation can override the base
  // style and the theme's colours.
  const header = (
    <Surface slot={slot('header')} glass style={[styles.header, { flexDirection: rowDirection(direction) }]}>
      <View style={styles.headerText}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }, text, slot('title').native as TextStyle]}
        >
          {SHEET_TEXTS.title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }, text, slot('subtitle').native as TextStyle]}>
          {SHEET_TEXTS.subtitle}
        </Text>
      </View>
      <FocusRingPressable
        accessibilityRole="button"
        accessibilityLabel={SHEET_TEXTS.close}
        disabled={!interactive}
        hitSlop={6}
        onPress={props.onClose}
        style={[
          styles.close,
          { backgroundColor: colors.background },
          slot('closeButton').native as ViewStyle,
        ]}
      >
        <SystemIcon name="close" color={closeIcon?.color ?? '#334155'} size={closeIcon?.fontSize ?? 22} />
      </FocusRingPressable>
    </Surface>
  );

  // Drawn as the list's header, so the capacity notice scrolls away with the rows.
  const top = (
    <View style={styles.top}>
      {capacity ? (
        <SlotNotice
          box={slot('capacity')}
          titleSlot={slot('capacityTitle')}
          descriptionSlot={slot('capacityDescription')}
          glass
          boxStyle={[styles.capacity, { borderColor: colors.border, backgroundColor: colors.background }]}
          titleStyle={[styles.capacityTitle, { color: colors.text }, text]}
          descriptionStyle={[styles.capacityDescription, { color: colors.muted }, text]}
          title={capacity.title}
          description={capacity.description}
        />
      ) : null}
    </View>
  );

  // The list shows this when it has no data, and loading hands it an empty array. That is how the
  // spinner replaces rows already known.
  const empty = loading ? (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.text} accessibilityLabel={SHEET_TEXTS.loading} />
    </View>
  ) : (
    <SlotNotice
      box={slot('emptyState')}
      titleSlot={slot('emptyTitle')}
      descriptionSlot={slot('emptyDescription')}
      boxStyle={[styles.empty, { borderColor: colors.border }]}
      titleStyle={[styles.emptyTitle, { color: colors.text }, text]}
      descriptionStyle={[styles.emptyDescription, { color: colors.muted }, text]}
      title={SHEET_TEXTS.emptyTitle}
      description={SHEET_TEXTS.emptyDescription}
    />
  );

  // Having nothing to schedule does not shut this button: the editor opens, explains why and keeps
  // its own save button shut.
  const addDisabled = !interactive || limitReached;
  // As the list's footer, the editor scrolls with the rows, which is why revealing a field needs
  // the list's ref.
  const bottom = (
    <View style={styles.bottom}>
      {editorOpen ? (
        <ScheduleEditor
          form={form}
          change={change}
          editing={editing !== undefined}
          fieldMessages={fieldMessages}
          fieldReasons={fieldReasons}
          flagged={flagged}
          onClockBlur={onClockBlur}
          anchors={anchors}
          formMessage={formMessage}
          saving={saving}
          interactive={interactive}
          saveDisabled={!interactive || saving || limitReached || noAction}
          datastreams={datastreams}
          today={todayIn(form.timezone, now())}
          {...(actionMoved ? { actionNote: ACTION_MOVED_MESSAGE } : {})}
          zones={zones}
          phoneZone={phoneZone}
          pickerOpen={pickerOpen}
          search={search}
          setPickerOpen={setPickerOpen}
          setSearch={setSearch}
          direction={direction}
          appearance={appearance}
          nameField={nameRef}
          onSave={() => void save()}
          {...(props.onDatePress ? { onDatePress: props.onDatePress } : {})}
          {...(props.onTimePress ? { onTimePress: props.onTimePress } : {})}
          {...(props.renderTimeField ? { renderTimeField: props.renderTimeField } : {})}
          {...(props.renderDateField ? { renderDateField: props.renderDateField } : {})}
        />
      ) : (
        <FocusRingPressable
          nativeID={SCHEDULE_ADD_ID}
          accessibilityRole="button"
          accessibilityLabel={SHEET_TEXTS.add}
          aria-disabled={addDisabled}
          disabled={addDisabled}
          onPress={() => {
            // The button is drawn only while the editor is closed, and reset, the one place that
            // closes it, clears editing. So this opens a new schedule, and the stored draft needs
            // no rebuilding.
            setEditorOpen(true);
            setFormMessage('');
          }}
          style={[
            styles.add,
            { backgroundColor: colors.primary },
            slot('primaryButton').native as ViewStyle,
            addDisabled && styles.disabled,
          ]}
        >
          <Text
            style={[
              styles.addLabel,
              { color: slot('primaryButton').resolved?.color ?? colors.primaryForeground },
              slot('primaryButtonLabel').native as TextStyle,
            ]}
          >
            {SHEET_TEXTS.add}
          </Text>
        </FocusRingPressable>
      )}
      <View style={styles.spacer} />
    </View>
  );

  // The header sits outside the list and stays in place while the rows scroll. Taps are persisted
  // as handled, so a button works at the first tap while the keyboard is open instead of only
  // closing it.
  return (
    <SystemSheet
      visible={visible}
      onClose={props.onClose}
      accessibilityLabel={SHEET_TEXTS.accessibilityLabel}
      contentStyle={[styles.content, sidePanel ? styles.contentFill : styles.contentShrink]}
      {...(layoutMode !== undefined ? { layoutMode } : {})}
      draggable={!sidePanel}
      fitContent={!sidePanel}
      backdropDismissible={interactive}
      interactive={interactive}
      avoidKeyboard={interactive}
      direction={directionName}
      bottomInset={props.bottomInset ?? 0}
      embedded={props.embedded ?? false}
      {...(props.onSheetPress ? { onSelect: props.onSheetPress } : {})}
      backdropStyle={slot('backdrop').native as ViewStyle}
      handleStyle={slot('handle').native as ViewStyle}
      sheetStyle={[{ backgroundColor: colors.surface }, slot('sheet').native as ViewStyle]}
    >
      {header}
      <FlatList
        ref={listRef}
        data={loading ? [] : (schedules as ScheduleRecord[])}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <ScheduleRow
            schedule={item}
            interactive={interactive}
            direction={direction}
            appearance={appearance}
            phoneZone={phoneZone}
            onOpen={openOn}
            onToggle={toggle}
            onDelete={remove}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={top}
        ListEmptyComponent={empty}
        ListFooterComponent={bottom}
        keyboardDismissMode={listKeyboardDismissMode}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </SystemSheet>
  );
}

/**
 * Declared at module level to keep one identity; a component created during render would be
 * remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list may shrink but not grow, so a short list keeps the sheet low and a long one scrolls
 * within it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  contentShrink: { flexShrink: 1 },
  contentFill: { flex: 1, paddingTop: 16 },
  header: { alignItems: 'center', gap: 12, paddingVertical: 10, overflow: 'hidden' },
  headerText: { flex: 1, gap: 2 },
  title: { ...hostFonts.bold, fontSize: 20 },
  subtitle: { ...hostFonts.regular, fontSize: 13 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingTop: 4 },
  top: { paddingBottom: 12 },
  capacity: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4, overflow: 'hidden' },
  capacityTitle: { ...hostFonts.semiBold, fontSize: 15 },
  capacityDescription: { ...hostFonts.regular, fontSize: 13 },
  loading: { paddingVertical: 24, alignItems: 'center' },
  empty: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 16, padding: 18, gap: 6 },
  emptyTitle: { ...hostFonts.semiBold, fontSize: 15 },
  emptyDescription: { ...hostFonts.regular, fontSize: 13 },
  separator: { height: 10 },
  bottom: { paddingTop: 14 },
  add: { minHeight: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  addLabel: { ...hostFonts.bold, fontSize: 16 },
  disabled: { opacity: 0.5 },
  spacer: { height: 40 },
});
