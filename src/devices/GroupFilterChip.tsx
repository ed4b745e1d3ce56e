/*
 * Draws one pressable filter pill with an optional icon and an optional count bubble. It holds no
 * selection of its own: the parent passes `active` and reacts to `onPress`, while the focus ring
 * comes from useFocusRing. The same `active` flag drives the colours and the state told to
 * assistive technology, so the two cannot disagree.
 */
import { SystemIcon, type IconName } from '@orvek/system-ui';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts, rtlFlexDirection } from '../host';
import { hostFocusStyle } from '../host/HostButton';
import { formatCount } from './format';
import { useFocusRing } from '../host/useFocusRing';

const c = hostTheme.colors;

export type GroupFilterChipProps = {
  active?: boolean;
  /**
   * Undefined hides the bubble and leaves the count out of the spoken label; 0 is a real count and
   * is shown.
   */
  count?: number;
  icon?: IconName;
  label: string;
  onPress: () => void;
};

/** A pill that filters the hub by group; the active one is drawn inverted. */
export function GroupFilterChip({ active = false, count, icon, label, onPress }: GroupFilterChipProps) {
  // Shared by icon and label. It must be the opposite of the chip's fill: the active fill is
  // c.text, so the foreground becomes c.surface.
  const fore = active ? c.surface : c.text;
  const { focused, focusProps } = useFocusRing();
  // Later entries in the style list win, so the active fill replaces the base one. The explicit
  // label carries the count because it stands in for the text inside the chip.
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      // A filter chip is a toggle button: "pressed" is the state a button may carry on the web.
      aria-pressed={active}
      accessibilityLabel={count === undefined ? label : `${label} ${formatCount(count)}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        active ? styles.active : null,
        focused ? hostFocusStyle : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <SystemIcon name={icon} size={16} color={fore} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: fore }]}>
        {label}
      </Text>
      {count !== undefined ? (
        <View style={[styles.bubble, active ? styles.bubbleActive : null]}>
          <Text style={[styles.count, { color: active ? c.text : c.muted }]}>{formatCount(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A radius of 999 is far above half the 40 minimum height, so the ends stay fully round. The label
 * stops at 200 wide and, being limited to one line, is cut there.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  active: { backgroundColor: c.text, borderColor: c.text },
  pressed: { opacity: 0.72 },
  label: { ...hostFonts.semiBold, fontSize: 14, writingDirection: 'rtl', maxWidth: 200 },
  bubble: {
    minWidth: 24,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: c.background,
    alignItems: 'center',
  },
  bubbleActive: { backgroundColor: c.primary },
  count: { ...hostFonts.bold, fontSize: 12 },
});
