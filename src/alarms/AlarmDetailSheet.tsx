import { isolate } from '@orvek/experience-runtime';
import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import type { AlarmRecord } from '../engine';
import { HostButton, HostIconButton, hostFonts, rtlFlexDirection } from '../host';
import { DISPLAY_NAME_LINES, displayName } from '../host/displayName';
import { alarmMessagePieces } from './alarmMessage';
import { formatAlarmTime } from './alarmTime';

const c = hostTheme.colors;

export const ALARM_DETAIL_TEXTS = {
  label: 'جزئیات هشدار',
  message: 'متن کامل هشدار',
  close: 'بستن',
  openDevice: 'باز کردن دستگاه',
  device: 'دستگاه',
  untitled: 'هشدار',
} as const;

const MAX_HEIGHT_RATIO = 0.82;
/** Pieces drawn at the first frame, then per frame after it. */
const PIECES_AT_ONCE = 4;
const PIECES_PER_FRAME = 24;

/**
 * How many pieces of a message stand drawn: a few at once, the rest a frame at a time. Every piece is
 * drawn in the end, so End, a screen reader and the scroll bar all reach the last word; a list drawn
 * only around what is in view would learn its own length one screen at a time.
 */
function useDrawnPieces(total: number): number {
  const [drawn, setDrawn] = useState(Math.min(total, PIECES_AT_ONCE));
  useEffect(() => {
    if (drawn >= total) return undefined;
    const frame = requestAnimationFrame(() => setDrawn((count) => Math.min(total, count + PIECES_PER_FRAME)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  return Math.min(drawn, total);
}
const MAX_CONTENT_WIDTH = 620;

export type AlarmDetailSheetProps = {
  alarm: AlarmRecord;
  /** Opens the alarm's device; absent when the account does not hold it or it may not be opened. */
  onOpenDevice?: () => void;
  onClose: () => void;
};

/**
 * One alarm whole: its title, device and time, a way to its device, and the whole message in pieces
 * (one text of 200 000 letters would hold the page while it is laid out). The message is the one
 * thing that scrolls, and it takes the keyboard (arrows, PageDown, End) like any scrolling region.
 */
export function AlarmDetailSheet({ alarm, onOpenDevice, onClose }: AlarmDetailSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pieces = useMemo(() => alarmMessagePieces(alarm.message), [alarm.message]);
  const drawn = useDrawnPieces(pieces.length);
  const time = formatAlarmTime(alarm.created_at);
  return (
    <SystemSheet
      visible
      onClose={onClose}
      accessibilityLabel={ALARM_DETAIL_TEXTS.label}
      animationType="slide"
      direction="rtl"
      bottomInset={Math.max(insets.bottom, 20)}
      sheetStyle={{ height: height * MAX_HEIGHT_RATIO }}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          aria-level={1}
          numberOfLines={DISPLAY_NAME_LINES}
          style={styles.title}
        >
          {displayName(alarm.title, ALARM_DETAIL_TEXTS.untitled)}
        </Text>
        <HostIconButton accessibilityLabel={ALARM_DETAIL_TEXTS.close} onPress={onClose}>
          <SystemIcon name="close" color={c.text} size={20} />
        </HostIconButton>
      </View>
      <View style={styles.meta}>
        <Text numberOfLines={1} style={styles.device}>
          {displayName(alarm.device_name, ALARM_DETAIL_TEXTS.device)}
        </Text>
        {time !== undefined ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      {onOpenDevice ? (
        <HostButton label={ALARM_DETAIL_TEXTS.openDevice} variant="secondary" onPress={onOpenDevice} />
      ) : null}
      <ScrollView
        testID="alarm-detail-message"
        accessibilityLabel={ALARM_DETAIL_TEXTS.message}
        role="region"
        focusable
        style={styles.list}
      >
        {pieces.slice(0, drawn).map((piece, index) => (
          <Text key={index} style={styles.piece}>
            {isolate(piece, 'auto')}
          </Text>
        ))}
      </ScrollView>
    </SystemSheet>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
const styles = StyleSheet.create({
  // The sheet's height bounds the content; the list takes what the rest leaves, and no less than none.
  content: {
    flex: 1,
    minHeight: 0,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    gap: 12,
  },
  header: { flexDirection: rtlFlexDirection, justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  title: { ...hostFonts.bold, ...rtl, flex: 1, fontSize: 18, color: c.text },
  meta: { flexDirection: rtlFlexDirection, justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  device: { ...hostFonts.medium, ...rtl, flexShrink: 1, fontSize: 13, color: c.muted },
  time: { ...hostFonts.regular, ...rtl, fontSize: 13, color: c.muted },
  list: { flex: 1, minHeight: 0 },
  piece: { ...hostFonts.regular, ...rtl, fontSize: 14, lineHeight: 23, color: c.text },
});
