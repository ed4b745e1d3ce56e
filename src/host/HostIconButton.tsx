/*
 * Renders a square, bordered button around an icon, with an optional count bubble on its corner.
 * It borrows the pressed and focus looks from `HostButton`, so a change to them there shows here
 * too. The icon has no text, which is why the accessibility label is required.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { hostFocusStyle, hostPressedStyle } from './HostButton';
import { useFocusRing } from './useFocusRing';

const c = hostTheme.colors;
export const BADGE_CAP = 99;

/** The number a badge bubble shows: counts above the cap show the cap. */
export function badgeText(count: number): string {
  // A count of 7 gives `7` and 250 gives `99`. There is no lower bound here; zero is filtered out
  // by the button before this is called.
  return String(Math.min(BADGE_CAP, count));
}

export type HostIconButtonProps = {
  accessibilityLabel: string;
  children?: ReactNode;
  onPress?: () => void;
  badge?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * `hitSlop` adds 8 on each side, so the 44 box answers touches over 60 by 60.
 */
export function HostIconButton({ accessibilityLabel, children, onPress, badge, style }: HostIconButtonProps) {
  const { focused, focusProps } = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      {...focusProps}
      style={({ pressed }) => [styles.button, focused && hostFocusStyle, pressed && hostPressedStyle, style]}
    >
      {children}
      {badge ? (
        <View style={styles.badge} testID="icon-button-badge">
          <Text style={styles.badgeText}>{badgeText(badge)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The negative offsets let the bubble overhang the corner. With `minWidth` equal to `height` and
 * half of it as radius, one digit sits in a circle and wider text stretches it into a pill.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...hostFonts.bold, color: c.surface, fontSize: 11 },
});
