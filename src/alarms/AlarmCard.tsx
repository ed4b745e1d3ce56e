import { isolate } from '@orvek/experience-runtime';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import type { AlarmRecord } from '../engine';
import { hostFonts, rtlFlexDirection, rtlRightAlignment } from '../host';
import { hostFocusStyle } from '../host/HostButton';
import { useFocusRing } from '../host/useFocusRing';
import { DISPLAY_NAME_LINES, displayName, plainDisplayName } from '../host/displayName';
import { alarmMessagePreview } from './alarmMessage';
import { isAlarmUnread } from './alarmState';
import { formatAlarmTime } from './alarmTime';

const c = hostTheme.colors;

export const ALARM_CARD_TEXTS = {
  read: 'خوانده\u200cشده',
  unread: 'خوانده\u200cنشده',
  /** A device without a name, and the title of an alarm that has none. */
  device: 'دستگاه',
  untitled: 'هشدار',
  showWhole: 'نمایش کامل پیام',
} as const;

/** The dot colour of each severity; any other severity leaves the dot without colour. */
export const SEVERITY_COLORS: Readonly<Record<string, string>> = {
  info: c.muted,
  success: c.success,
  warning: c.warning,
  error: c.danger,
};

/** What a screen reader says for a card: its title and whether it has been read. */
export function alarmAccessibilityLabel(alarm: AlarmRecord): string {
  const title = plainDisplayName(alarm.title, ALARM_CARD_TEXTS.untitled);
  return `${title}، ${isAlarmUnread(alarm) ? ALARM_CARD_TEXTS.unread : ALARM_CARD_TEXTS.read}`;
}

export type AlarmCardProps = {
  alarm: AlarmRecord;
  onRead: (alarm: AlarmRecord) => void;
  /** Shows the alarm whole (its detail), drawn by the screen outside the feed's list. */
  onShow: (alarm: AlarmRecord) => void;
};

/** One alarm: severity dot and title, the message, then the device and the time it was raised. */
export const AlarmCard = memo(function AlarmCard({ alarm, onRead, onShow }: AlarmCardProps) {
  const { focused, focusProps } = useFocusRing();
  const unread = isAlarmUnread(alarm);
  const time = formatAlarmTime(alarm.created_at);
  const message = alarmMessagePreview(alarm.message);
  const dotColor = SEVERITY_COLORS[alarm.severity ?? ''];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alarmAccessibilityLabel(alarm)}
      // Pressed, an alarm is read and shows whole, with the way to its device.
      onPress={() => {
        onRead(alarm);
        onShow(alarm);
      }}
      {...focusProps}
      testID={`alarm-card-${alarm.id}`}
      style={({ pressed }) => [
        styles.card,
        unread && styles.unread,
        focused && hostFocusStyle,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.titleRow}>
        <View
          testID="alarm-severity-dot"
          style={[styles.dot, dotColor !== undefined ? { backgroundColor: dotColor } : null]}
        />
        <Text numberOfLines={DISPLAY_NAME_LINES} style={[styles.title, unread && hostFonts.extraBold]}>
          {displayName(alarm.title, ALARM_CARD_TEXTS.untitled)}
        </Text>
      </View>
      {message.text !== '' ? <Text style={styles.message}>{isolate(message.text, 'auto')}</Text> : null}
      {message.cut ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ALARM_CARD_TEXTS.showWhole}
          onPress={() => onShow(alarm)}
          hitSlop={8}
          style={({ pressed, focused: keyboardFocus }: { pressed: boolean; focused?: boolean }) => [
            styles.showWhole,
            keyboardFocus && hostFocusStyle,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.showWholeText}>{ALARM_CARD_TEXTS.showWhole}</Text>
        </Pressable>
      ) : null}
      <View style={styles.footer}>
        <Text numberOfLines={1} style={styles.device}>
          {displayName(alarm.device_name, ALARM_CARD_TEXTS.device)}
        </Text>
        {time !== undefined ? <Text style={styles.time}>{time}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * `as const` keeps the literal types; widened to string, these values would not fit the text style
 * type.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
/**
 * In the footer the device name may shrink and is held to one line, so a long name gives way to
 * the time instead of pushing it out of the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 8,
    alignItems: 'stretch',
  },
  // The reading-start edge of a right-to-left card is its right side (the app pins the base direction).
  unread: { borderRightWidth: 4, borderRightColor: c.text },
  pressed: { opacity: 0.78, transform: [{ scale: 0.99 }] },
  titleRow: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 10 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  title: { ...hostFonts.bold, ...rtl, flex: 1, fontSize: 16, color: c.text },
  message: { ...hostFonts.regular, ...rtl, fontSize: 14, lineHeight: 22, color: c.text },
  showWhole: { alignSelf: rtlRightAlignment, paddingVertical: 2, borderRadius: 8 },
  showWholeText: {
    ...hostFonts.semiBold,
    ...rtl,
    fontSize: 13,
    color: c.text,
    textDecorationLine: 'underline',
  },
  footer: {
    flexDirection: rtlFlexDirection,
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  device: { ...hostFonts.medium, ...rtl, flexShrink: 1, fontSize: 12.5, color: c.muted },
  time: { ...hostFonts.regular, ...rtl, fontSize: 12.5, color: c.muted, alignSelf: rtlRightAlignment },
});
