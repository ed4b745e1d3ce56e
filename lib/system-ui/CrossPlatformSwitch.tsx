/*
 * Draws a switch as a pressable track with a sliding thumb, and keeps no on/off state of its own.
 * The colour and the accessibility state follow `value` at once, while the thumb's offset comes
 * from an animated number between 0 and 1. A press or the Space key hands the opposite of `value`
 * to the owner; nothing moves until a new `value` comes back.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Animated } from './animated';
import { pressOnSpace } from './pressOnSpace';

export type CrossPlatformSwitchProps = {
  value: boolean;
  onValueChange?: (next: boolean) => void;
  disabled?: boolean;
  activeColor?: string;
  inactiveColor?: string;
  thumbColor?: string;
  /** In a right-to-left layout "on" puts the thumb at the left end. */
  rtl?: boolean;
  style?: StyleProp<ViewStyle>;
  thumbStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

const TRACK_WIDTH = 50;
const TRACK_HEIGHT = 30;
const THUMB = 24;
/**
 * The 6 is the track's padding of 3 on both sides: 50 - 24 - 6 leaves 20 for the thumb to move.
 */
const TRAVEL = TRACK_WIDTH - THUMB - 6;

/**
 * A switch that looks the same on every host. It shows `value` exactly as given: a press only asks for
 * the change through `onValueChange`, the owner decides.
 */
export function CrossPlatformSwitch({
  value,
  onValueChange,
  disabled = false,
  activeColor = '#16803C',
  inactiveColor = '#C9CFC3',
  thumbColor = '#FFFFFF',
  rtl = false,
  style,
  thumbStyle,
  accessibilityLabel,
}: CrossPlatformSwitchProps) {
  // Created once and starting at the current `value`, so a switch that mounts "on" doesn't slide
  // there from "off".
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    // A change in mid-slide starts from where the thumb is, since the same animated value is
    // reused.
    Animated.timing(position, { toValue: value ? 1 : 0, duration: 140, useNativeDriver: false }).start();
  }, [position, value]);

  const direction = rtl ? -1 : 1;
  // Right to left, the thumb rests at the right end (`flex-end`), so "on" must move it by -20
  // rather than 20.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL * direction] });

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      // Browsers read the state only from aria attributes.
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onValueChange?.(!value)}
      {...pressOnSpace(() => onValueChange?.(!value), disabled)}
      style={[
        styles.track,
        { backgroundColor: value ? activeColor : inactiveColor, alignItems: rtl ? 'flex-end' : 'flex-start' },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Animated.View
        style={[styles.thumb, { backgroundColor: thumbColor, transform: [{ translateX }] }, thumbStyle]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: 3,
    justifyContent: 'center',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  disabled: { opacity: 0.45 },
});
