/*
 * Shows the full text of one alarm in a bottom sheet that stays responsive however long the
 * message is. The message is cleaned and split into pieces, and a virtualized list draws a few of
 * them at a time instead of one huge text node. The parent owns visibility: both the sheet and its
 * close button report through `onClose`, and nothing is closed here.
 */
import { isolate } from '@orvek/experience-runtime';
import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import { HostIconButton, hostFonts, rtlFlexDirection } from '../host';
import { DISPLAY_NAME_LINES, displayName } from '../host/displayName';
import { alarmMessagePieces } from './alarmMessage';

const c = hostTheme.colors;

export const ALARM_MESSAGE_SHEET_TEXTS = {
  label: 'متن کامل هشدار',
  close: 'بستن',
} as const;

/**
 * Used as a fixed height, not an upper limit: the list fills what the header leaves, and it needs
 * a bounded height to scroll and virtualize. A window 844 high gives a sheet of about 692.
 */
const MAX_HEIGHT_RATIO = 0.82;
const MAX_CONTENT_WIDTH = 620;

export type AlarmMessageSheetProps = {
  visible: boolean;
  /**
   * Title and message are `unknown` because they come straight from the record; `displayName` and
   * `alarmMessagePieces` deal with values that are not text.
   */
  title: unknown;
  untitled: string;
  message: unknown;
  onClose: () => void;
};

/** The whole message of an alarm, in a scrolling list of pieces that are drawn as they come into view. */
export function AlarmMessageSheet({ visible, title, untitled, message, onClose }: AlarmMessageSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Memoized because cleaning walks the whole message, and a window or inset change would
  // otherwise repeat it. 200,004 letters without a space become 167 pieces of at most 1200. While
  // hidden, the list is empty and no text is processed.
  const pieces = useMemo(() => (visible ? alarmMessagePieces(message) : []), [visible, message]);
  // Index keys are enough here, since the pieces of a message are never reordered or edited. The
  // first pass draws four pieces, at most about 4800 letters.
  return (
    <SystemSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={ALARM_MESSAGE_SHEET_TEXTS.label}
      animationType="slide"
      direction="rtl"
      bottomInset={Math.max(insets.bottom, 20)}
      sheetStyle={{ height: height * MAX_HEIGHT_RATIO }}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" numberOfLines={DISPLAY_NAME_LINES} style={styles.title}>
          {displayName(title, untitled)}
        </Text>
        <HostIconButton accessibilityLabel={ALARM_MESSAGE_SHEET_TEXTS.close} onPress={onClose}>
          <SystemIcon name="close" color={c.text} size={20} />
        </HostIconButton>
      </View>
      <FlatList
        style={styles.list}
        data={pieces}
        keyExtractor={(_piece, index) => String(index)}
        renderItem={({ item }) => <Text style={styles.piece}>{isolate(item, 'auto')}</Text>}
        initialNumToRender={4}
        windowSize={5}
        maxToRenderPerBatch={4}
      />
    </SystemSheet>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', gap: 12 },
  header: { flexDirection: rtlFlexDirection, justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  title: { ...hostFonts.bold, ...rtl, flex: 1, fontSize: 18, color: c.text },
  list: { flex: 1 },
  piece: { ...hostFonts.regular, ...rtl, fontSize: 14, lineHeight: 23, color: c.text },
});
