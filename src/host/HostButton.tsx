/*
 * Renders the labelled button that other host controls build on. The variant picks a fill and
 * label colour from a table, while `busy` and `disabled` merge into one inactive flag that blocks
 * presses and fades the button. Styles are layered from the shared base through variant, focus,
 * pressed and inactive looks to the caller's own style, and later layers win.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { rtlFlexDirection } from './layout';
import { hostFocusStyle, useFocusRing } from './useFocusRing';

const c = hostTheme.colors;

export type HostButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

/**
 * The `Record` type makes a new variant a compile error until it has a look here. The label colour
 * is kept out of `fill` because a `View` style does not pass text colour down to the `Text` inside
 * it.
 */
const VARIANTS: Record<HostButtonVariant, { fill: ViewStyle; label: string }> = {
  primary: { fill: { backgroundColor: c.primary }, label: c.primaryForeground },
  secondary: { fill: { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1 }, label: c.text },
  ghost: { fill: { backgroundColor: 'transparent' }, label: c.text },
  danger: { fill: { backgroundColor: c.danger }, label: c.surface },
};

export type HostButtonProps = {
  label: string;
  onPress?: () => void;
  /**
   * Replaces the icon with a spinner and blocks presses, so an action in progress cannot be
   * started a second time from this button.
   */
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  /**
   * Applied last, so it overrides the variant and state looks; an `opacity` given here would also
   * hide the pressed and disabled fades.
   */
  style?: StyleProp<ViewStyle>;
  variant?: HostButtonVariant;
  /** Lines the label may take before it ends in an ellipsis; unbounded when absent. */
  labelLines?: number;
};

export function HostButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  style,
  variant = 'primary',
  labelLines,
}: HostButtonProps) {
  const { focused, focusProps } = useFocusRing();
  const look = VARIANTS[variant];
  // With `busy` true and `disabled` false, the accessibility state is busy and disabled; with the
  // two swapped it is disabled but not busy, so a screen reader can tell waiting from unavailable.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      {...focusProps}
      style={({ pressed }) => [
        styles.button,
        look.fill,
        focused && styles.focused,
        pressed && styles.pressed,
        inactive && styles.disabled,
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={variant === 'primary' ? c.primaryForeground : c.text} />
        ) : (
          icon
        )}
        <Text
          style={[styles.label, labelLines !== undefined && styles.boundedLabel, { color: look.label }]}
          numberOfLines={labelLines}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

// Kept here for the controls that import the focus look with the pressed one.
export { hostFocusStyle };
/**
 * Must stay above `styles`, which reads it while the module loads; a `const` used before its
 * declaration throws.
 */
export const hostPressedStyle: ViewStyle = { opacity: 0.8, transform: [{ scale: 0.98 }] };

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 18,
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 8 },
  label: { ...hostFonts.bold, fontSize: 15, writingDirection: 'rtl' },
  // A bounded label may shrink inside the row so that the ellipsis shows instead of an overflow.
  boundedLabel: { flexShrink: 1 },
  focused: hostFocusStyle,
  pressed: hostPressedStyle,
  disabled: { opacity: 0.45 },
});
