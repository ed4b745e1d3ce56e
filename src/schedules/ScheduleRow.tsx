/*
 * Draws one schedule as a card: an opening area with name and recurrence beside an on/off switch,
 * and below them a footer line beside the delete button. The row keeps no state; a press or switch
 * change goes out through a callback, and the row looks different only once new props arrive.
 * Styling is layered so that later entries win: fixed styles, then theme colours, then the native
 * style of the matching appearance slot.
 */
import { CrossPlatformSwitch } from '@orvek/system-ui';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { ScheduleRecord } from '../engine';
import { hostFonts } from '../host';
import { DISPLAY_NAME_LINES, displayName, plainDisplayName } from '../host/displayName';
import type { SheetAppearance } from './appearance';
import { footerLine, recurrenceLine } from './describe';
import { rowDirection, Surface, textSide, type Direction, FocusRingPressable } from './parts';

/**
 * The delete text is both the button's visible label and the start of its accessibility label,
 * where the schedule's name follows, so a screen reader can tell the delete buttons of several
 * rows apart.
 */
export const ROW_TEXTS = {
  delete: 'حذف',
  unnamed: 'برنامه بدون نام',
} as const;

/** The element ids the manager moves the focus to after a deletion. */
export const scheduleRowId = (scheduleId: string) => `schedule-row-${scheduleId}`;
/**
 * Cannot clash with a row's id, since those all begin with "schedule-row-".
 */
export const SCHEDULE_ADD_ID = 'schedule-add';

export function ScheduleRow({
  schedule,
  interactive,
  direction,
  appearance,
  phoneZone,
  onOpen,
  onToggle,
  onDelete,
}: {
  /**
   * The switch shows on only when `enabled` is exactly true, so a record without that field shows
   * as off.
   */
  schedule: ScheduleRecord;
  /**
   * False disables opening, switching and deleting together; the delete button is also dimmed to
   * half opacity.
   */
  interactive: boolean;
  direction: Direction;
  appearance: SheetAppearance;
  phoneZone: string;
  onOpen: (schedule: ScheduleRecord) => void;
  /**
   * Receives the schedule as it was rendered, not the switch's new value, so the receiver has to
   * derive the next state from the record.
   */
  onToggle: (schedule: ScheduleRecord) => void;
  /**
   * Takes just the id, unlike the other two callbacks, which take the whole record. No
   * confirmation is asked for here.
   */
  onDelete: (scheduleId: string) => void;
}) {
  const { slot, tokens } = appearance;
  const colors = tokens.colors as Record<string, string>;
  // The plain track style applies in both states, and the active one is laid over it while the
  // schedule is enabled. The switch colours come from the slots' resolved backgrounds, falling
  // back to theme colours where a slot sets none.
  const track = slot('switchTrack');
  const trackActive = slot('switchTrackActive');
  // Used in the accessibility labels, while the visible title goes through `displayName`; both
  // share the same fallback for an unnamed schedule.
  const name = plainDisplayName(schedule.name, ROW_TEXTS.unnamed);
  const recurrence = recurrenceLine(schedule);
  const text = textSide(direction);
  return (
    <Surface
      slot={slot('row')}
      glass
      style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <View style={[styles.top, { flexDirection: rowDirection(direction) }]}>
        <FocusRingPressable
          nativeID={scheduleRowId(schedule.id)}
          accessibilityRole="button"
          accessibilityLabel={`${name}، ${recurrence}`}
          disabled={!interactive}
          onPress={() => onOpen(schedule)}
          style={styles.main}
        >
          <Text
            numberOfLines={DISPLAY_NAME_LINES}
            style={[styles.title, { color: colors.text }, text, slot('rowTitle').native as TextStyle]}
          >
            {displayName(schedule.name, ROW_TEXTS.unnamed)}
          </Text>
          <Text style={[styles.meta, { color: colors.muted }, text, slot('rowMeta').native as TextStyle]}>
            {recurrence}
          </Text>
        </FocusRingPressable>
        <CrossPlatformSwitch
          value={schedule.enabled === true}
          disabled={!interactive}
          rtl={direction.rtl}
          accessibilityLabel={name}
          activeColor={trackActive.resolved?.background ?? colors.primary}
          inactiveColor={track.resolved?.background ?? colors.border}
          thumbColor={slot('switchThumb').resolved?.background ?? colors.surface}
          style={[
            track.native as ViewStyle,
            schedule.enabled ? (trackActive.native as ViewStyle) : undefined,
          ]}
          thumbStyle={slot('switchThumb').native as ViewStyle}
          onValueChange={() => onToggle(schedule)}
        />
      </View>
      <View style={[styles.bottom, { flexDirection: rowDirection(direction) }]}>
        <Text style={[styles.footer, { color: colors.muted }, text, slot('rowMeta').native as TextStyle]}>
          {footerLine(schedule, phoneZone)}
        </Text>
        <FocusRingPressable
          accessibilityRole="button"
          accessibilityLabel={`${ROW_TEXTS.delete} ${name}`}
          disabled={!interactive}
          hitSlop={6}
          onPress={() => onDelete(schedule.id)}
          style={[styles.delete, slot('dangerButton').native as ViewStyle, !interactive && styles.disabled]}
        >
          <Text
            style={[
              styles.deleteLabel,
              { color: colors.danger },
              slot('dangerButtonLabel').native as TextStyle,
            ]}
          >
            {ROW_TEXTS.delete}
          </Text>
        </FocusRingPressable>
      </View>
    </Surface>
  );
}

/**
 * The rows set no `flexDirection` here because it depends on the reading direction and is added at
 * render. `main` and `footer` take the width left over, which keeps the switch and the delete
 * button at the far edge.
 */
const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10, overflow: 'hidden' },
  top: { alignItems: 'center', gap: 12 },
  main: { flex: 1, gap: 4 },
  title: { ...hostFonts.semiBold, fontSize: 16 },
  meta: { ...hostFonts.regular, fontSize: 13 },
  bottom: { alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  footer: { ...hostFonts.regular, fontSize: 12, flex: 1 },
  delete: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 10 },
  deleteLabel: { ...hostFonts.semiBold, fontSize: 14 },
  disabled: { opacity: 0.5 },
});
