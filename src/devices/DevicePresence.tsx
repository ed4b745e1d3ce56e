import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Animated } from '@orvek/system-ui';

import { hostTheme } from '../design';
import { hostFonts, rtlFlexDirection, useHostReducedMotion } from '../host';
import { presenceRow, type PresenceTone } from './deviceStatus';
import { savedPresenceRow } from './savedPresence';
import { useSavedPresence } from './SavedPresenceContext';
import type { DeviceRecord, FactoryResetOperation } from './types';

const c = hostTheme.colors;

/** One way of the pulse; it then runs back, endlessly. */
export const PRESENCE_PULSE_MS = 700;

/**
 * Typed by tone, so a tone added to `PresenceTone` without a colour here fails to compile.
 */
const toneStyles: Record<PresenceTone, { backgroundColor: string }> = StyleSheet.create({
  danger: { backgroundColor: c.danger },
  warning: { backgroundColor: c.warning },
  success: { backgroundColor: c.success },
  border: { backgroundColor: c.border },
});

export type DevicePresenceProps = { device: DeviceRecord; resetState?: FactoryResetOperation | undefined };

/** The presence dot and text of a tile; the dot pulses while the device is being reset. */
export function DevicePresence({ device, resetState }: DevicePresenceProps) {
  const saved = useSavedPresence();
  // A reset under way is this phone's own knowledge and is said as it stands; the rest of a saved list
  // is only what was last known.
  const row =
    saved && !resetState
      ? savedPresenceRow(device, saved.savedAt, saved.now)
      : presenceRow(device, resetState);
  const reduced = useHostReducedMotion();
  const pulsing = row.pulsing && !reduced;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!pulsing) {
      progress.stopAnimation();
      progress.setValue(0);
      return undefined;
    }
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: PRESENCE_PULSE_MS, useNativeDriver }),
        Animated.timing(progress, { toValue: 0, duration: PRESENCE_PULSE_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [pulsing, progress]);

  // Only a pulsing dot is an animated view: a still one is a plain view, cheaper to draw in a grid of
  // hundreds of tiles.
  const dot = pulsing ? (
    <Animated.View
      style={[
        styles.dot,
        toneStyles[row.tone],
        {
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }),
          transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) }],
        },
      ]}
    />
  ) : (
    <View style={[styles.dot, toneStyles[row.tone]]} />
  );
  return (
    <View style={styles.row} testID="device-presence">
      {dot}
      {/* A last known state carries its age: it may take a second line rather than lose its end. */}
      <Text
        numberOfLines={saved && !resetState ? 2 : 1}
        style={[styles.text, row.tone === 'danger' ? styles.textDanger : null]}
      >
        {row.text}
      </Text>
    </View>
  );
}

/**
 * The row may shrink, so a long text is cut to its one line instead of widening the tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 6, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { ...hostFonts.medium, fontSize: 12, writingDirection: 'rtl', color: c.muted },
  textDanger: { color: c.danger },
});
