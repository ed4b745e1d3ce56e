import { SystemIcon } from '@orvek/system-ui';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { hostFocusStyle, hostPressedStyle } from './HostButton';
import { rtlFlexDirection } from './layout';
import { useFocusRing } from './useFocusRing';

const c = hostTheme.colors;

export const HOST_BACK_TEXT = 'بازگشت به دستگاه\u200cها';
/** The height the bar takes from the screen under it. */
export const HOST_BACK_BAR_HEIGHT = 56;

/**
 * The app's own way home over a screen whose content it does not draw (a device's dashboard, a setup):
 * a slim bar above it, so whatever the content offers, the hub is one press away. It is the screen's
 * navigation; the content under it is the screen's main part.
 */
export function HostBackBar({ onBack, label = HOST_BACK_TEXT }: { onBack: () => void; label?: string }) {
  const { focused, focusProps } = useFocusRing();
  return (
    <View role="navigation" style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onBack}
        {...focusProps}
        style={({ pressed }) => [styles.button, focused && hostFocusStyle, pressed && hostPressedStyle]}
      >
        {/* Right to left, back points to the right. */}
        <SystemIcon name="chevronRight" color={c.text} size={22} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HOST_BACK_BAR_HEIGHT,
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  button: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
  },
  label: { ...hostFonts.medium, color: c.text, fontSize: 15, writingDirection: 'rtl' },
});
