/*
 * Draws one device as a tile made of two sibling buttons: a large one that opens the device and a
 * small one laid over its corner for management. The record and the optional reset operation are
 * first combined into one reset state, which then decides the lock on both buttons, the badge and
 * its colours, and is handed on to the footer's presence line. Whether the tile comes from a saved
 * list is read from context instead of props, and it decides if the footer shows its hint.
 */
import { SystemIcon } from '@orvek/system-ui';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts, rtlFlexDirection, rtlRightAlignment } from '../host';
import { hostFocusStyle } from '../host/HostButton';
import { DISPLAY_NAME_LINES, displayName, plainDisplayName } from '../host/displayName';
import { DevicePresence } from './DevicePresence';
import { useSavedPresence } from './SavedPresenceContext';
import { deviceBadge, isResetting, monogram, resetStateFor, type DeviceBadge } from './deviceStatus';
import type { DeviceRecord, FactoryResetOperation } from './types';
import { useFocusRing } from '../host/useFocusRing';

const c = hostTheme.colors;

/**
 * Both prefixes end in a space because the plain name is appended directly, so the first one with
 * "Device 1" gives "باز کردن نمایش Device 1", the label a screen reader speaks.
 */
export const DEVICE_CARD_TEXTS = {
  show: 'نمایش',
  openPrefix: 'باز کردن نمایش ',
  managePrefix: 'مدیریت ',
  unnamed: 'دستگاه',
} as const;

/**
 * "failed" is an extra key beside the badge kinds: a failed reset takes these colours whatever
 * kind its badge has. The Record type makes a new badge kind without colours a compile error.
 */
const BADGE_COLOURS: Record<DeviceBadge['kind'] | 'failed', { fill: string; text: string }> = {
  reset: { fill: '#FFF9EA', text: c.warning },
  syncing: { fill: '#EEF6FF', text: '#1D5FA8' },
  setup: { fill: c.primarySoft, text: c.text },
  failed: { fill: '#FFF4F2', text: c.danger },
};

// Made once: a tile drawn again reuses them instead of resolving new style objects.
const badgeStyles = Object.fromEntries(
  Object.entries(BADGE_COLOURS).map(([kind, colour]) => [
    kind,
    StyleSheet.create({ fill: { backgroundColor: colour.fill }, text: { color: colour.text } }),
  ]),
) as Record<keyof typeof BADGE_COLOURS, { fill: ViewStyle; text: { color: string } }>;

export type DeviceCardProps = {
  device: DeviceRecord;
  /**
   * Not read directly here; resetStateFor weighs it together with the device record.
   */
  factoryResetOperation?: FactoryResetOperation | undefined;
  onPress: () => void;
  onManage: () => void;
  /** The card's place in its row (its width there); the card is as wide as its parent without it. */
  style?: StyleProp<ViewStyle>;
};

/** A device's tile: the whole card opens it, the small corner button opens its management sheet. */
export function DeviceCard({ device, factoryResetOperation, onPress, onManage, style }: DeviceCardProps) {
  // Compared with undefined instead of tested for truth, so a falsy value from the context still
  // counts as saved.
  const saved = useSavedPresence() !== undefined;
  // Computed before the lock and the badge because both are derived from it.
  const reset = resetStateFor(device, factoryResetOperation);
  // Applies to both buttons, so neither callback can fire from a press while it holds. A failed
  // reset does not hold it.
  const locked = isResetting(reset);
  const badge = deviceBadge(device, reset);
  // Used in the spoken labels; the visible name goes through displayName and may differ in form.
  const plainName = plainDisplayName(device.name, DEVICE_CARD_TEXTS.unnamed);
  // Each button has its own focus state, so focusing one does not outline the other.
  const main = useFocusRing();
  const manage = useFocusRing();
  // Changes the badge's colours and leaves its text alone. Without a reset state the optional
  // chaining makes this false.
  const failedBadge = reset?.phase === 'failed';

  // The two buttons are siblings, not nested, so a press on the corner does not also open the
  // device. The small one comes last and is therefore drawn on top. Its 34-point square with a
  // hitSlop of 6 on each side answers touches over 46 points.
  return (
    <View style={style ? [styles.card, style] : styles.card}>
      <Pressable
        {...main.focusProps}
        accessibilityRole="button"
        accessibilityLabel={`${DEVICE_CARD_TEXTS.openPrefix}${plainName}`}
        accessibilityState={{ disabled: locked }}
        aria-disabled={locked}
        disabled={locked}
        onPress={onPress}
        style={({ pressed }) => [
          styles.main,
          main.focused ? hostFocusStyle : null,
          pressed ? styles.pressed : null,
          locked ? styles.locked : null,
        ]}
      >
        <View style={styles.monogram}>
          <Text style={styles.monogramText}>{monogram(device.name)}</Text>
        </View>
        <Text numberOfLines={DISPLAY_NAME_LINES} style={styles.name}>
          {displayName(device.name, DEVICE_CARD_TEXTS.unnamed)}
        </Text>
        {badge ? (
          <View style={[styles.badge, badgeStyles[failedBadge ? 'failed' : badge.kind].fill]}>
            <Text
              numberOfLines={2}
              style={[styles.badgeText, badgeStyles[failedBadge ? 'failed' : badge.kind].text]}
            >
              {badge.text}
            </Text>
          </View>
        ) : null}
        <View style={styles.footer}>
          <DevicePresence device={device} resetState={reset} />
          {/* A saved tile's last known state and its age need the footer's width more than the hint. */}
          {saved ? null : (
            <View style={styles.hint}>
              <Text style={styles.hintText}>{DEVICE_CARD_TEXTS.show}</Text>
              <SystemIcon name="chevronLeft" size={16} color={c.muted} />
            </View>
          )}
        </View>
      </Pressable>
      <Pressable
        {...manage.focusProps}
        accessibilityRole="button"
        accessibilityLabel={`${DEVICE_CARD_TEXTS.managePrefix}${plainName}`}
        accessibilityState={{ disabled: locked }}
        aria-disabled={locked}
        disabled={locked}
        hitSlop={6}
        onPress={onManage}
        style={({ pressed }) => [
          styles.manage,
          manage.focused ? hostFocusStyle : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <SystemIcon name="ellipsis" size={18} color={c.text} />
      </Pressable>
    </View>
  );
}

/** Redrawn only when its own record, its reset state or its callbacks change. */
export const MemoDeviceCard = memo(DeviceCard);

/**
 * The corner button takes no room in the layout, so the sizes keep it off the name: it ends 44
 * points from the top (10 + 34), while the name starts at 69 (border 1, padding 14, monogram 44,
 * gap 10). The footer's automatic top margin pushes it to the bottom edge when the tile is taller
 * than its content.
 */
const styles = StyleSheet.create({
  card: { position: 'relative' },
  main: {
    flex: 1,
    minHeight: 184,
    padding: 14,
    gap: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    alignItems: rtlRightAlignment,
  },
  pressed: { opacity: 0.72, transform: [{ scale: 0.985 }] },
  locked: { opacity: 0.85 },
  monogram: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: c.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { ...hostFonts.extraBold, fontSize: 20, color: c.text },
  name: {
    ...hostFonts.bold,
    fontSize: 16,
    lineHeight: 24,
    color: c.text,
    textAlign: 'right',
    writingDirection: 'rtl',
    alignSelf: 'stretch',
  },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '100%' },
  badgeText: { ...hostFonts.semiBold, fontSize: 12, textAlign: 'right', writingDirection: 'rtl' },
  footer: {
    marginTop: 'auto',
    alignSelf: 'stretch',
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  hint: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 2 },
  hintText: { ...hostFonts.medium, fontSize: 12, color: c.muted, writingDirection: 'rtl' },
  manage: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
  },
});
