/*
 * Shows a question in a sheet with a title, an optional description and two buttons, cancel and
 * confirm. It holds no state of its own: the owner sets `visible` and must clear it after either
 * callback, because nothing here hides the sheet. The close icon, the cancel button and the
 * sheet's own close request all lead to `onCancel`, so `onConfirm` has a single source.
 */
import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { HostButton } from './HostButton';
import { HostIconButton } from './HostIconButton';
import { rtlFlexDirection } from './layout';

const c = hostTheme.colors;

export const CONFIRMATION_CLOSE_LABEL = 'بستن';
export const CONFIRMATION_CANCEL_LABEL = 'انصراف';

export type HostConfirmationSheetProps = {
  visible: boolean;
  title: string;
  /**
   * An empty string is treated like an absent one, so no blank text takes up a gap in the column.
   */
  description?: string;
  confirmLabel: string;
  /**
   * Affects the confirm button alone, which shows a spinner and ignores presses; the ways to
   * cancel stay active, so `onCancel` may arrive while the action is still running.
   */
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Confirms a destructive action; any way of closing it counts as cancel. */
export function HostConfirmationSheet({
  visible,
  title,
  description,
  confirmLabel,
  busy = false,
  onCancel,
  onConfirm,
}: HostConfirmationSheetProps) {
  // Needs a `SafeAreaProvider` above it. The bottom inset is raised to at least 20, so the buttons
  // keep their distance from the edge on devices without an inset: 0 becomes 20, 34 stays 34.
  const insets = useSafeAreaInsets();
  return (
    <SystemSheet
      visible={visible}
      onClose={onCancel}
      accessibilityLabel={title}
      animationType="slide"
      contentStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 20) }]}
      sheetStyle={styles.sheet}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <HostIconButton accessibilityLabel={CONFIRMATION_CLOSE_LABEL} onPress={onCancel}>
          <SystemIcon name="close" color={c.text} size={20} />
        </HostIconButton>
      </View>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      <View style={styles.buttons}>
        <HostButton
          label={CONFIRMATION_CANCEL_LABEL}
          variant="secondary"
          onPress={onCancel}
          style={styles.button}
        />
        <HostButton
          label={confirmLabel}
          variant="danger"
          busy={busy}
          onPress={onConfirm}
          style={styles.button}
        />
      </View>
    </SystemSheet>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly whatever the label lengths, and on the title it
 * makes long text wrap beside the close icon instead of pushing it out.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '70%' },
  content: { gap: 14 },
  header: { flexDirection: rtlFlexDirection, alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: {
    ...hostFonts.bold,
    flex: 1,
    fontSize: 18,
    color: c.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  description: {
    ...hostFonts.regular,
    fontSize: 14,
    lineHeight: 23,
    color: c.muted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  buttons: { flexDirection: rtlFlexDirection, gap: 10 },
  button: { flex: 1 },
});
