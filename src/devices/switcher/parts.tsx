/*
 * Draws the pieces of the device switcher: a round-cornered icon button for its header and a
 * pressable row for a device. Both take their look from optional part styles laid over the
 * built-in styles at the bottom, with the focus ring and the pressed fade added last so that they
 * show over a custom look. Both also place the glass layer as their first child, which keeps it
 * behind the icon or texts. A row first works out its state, and that one value then decides the
 * dot, the status word and which status parts apply. No state is held here except the focus flag
 * kept by the focus hook.
 */
import { SystemIcon, type IconName } from '@orvek/system-ui';
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { hostFonts, rowDirection as rowDirectionOf } from '../../host';
import { hostFocusStyle } from '../../host/HostButton';
import { DISPLAY_NAME_LINES, displayName } from '../../host/displayName';
import { useFocusRing } from '../../host/useFocusRing';
import {
  drawnRowBackground,
  nativeStyle,
  readableTextColor,
  SELECTED_ROW_BACKGROUND,
  type PartStyle,
} from './partStyle';
import { hostTheme } from '../../design';
import { DEVICE_STATE_WORDS } from '../deviceStatus';
import type { SwitcherDevice } from './model';

/** A blur layer behind a part's content when its style asks for glass; nothing otherwise. */
export function PartGlass({ style }: { style: PartStyle | undefined }) {
  const glass = style?.glass;
  // The null test is needed because typeof null is also 'object'.
  if (typeof glass !== 'object' || glass === null) return null;
  // The blur is scaled by four and kept within 0 to 100: a missing or non-numeric blur counts as
  // 12 and gives 48, while 30 would give 120 and is cut to 100.
  const intensity = Math.max(0, Math.min(100, 4 * (typeof glass.blur === 'number' ? glass.blur : 12)));
  return (
    <BlurView pointerEvents="none" intensity={intensity} style={StyleSheet.absoluteFill}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: glass.tint ?? 'transparent' }]} />
    </BlurView>
  );
}

export type SheetIconButtonProps = {
  accessibilityLabel: string;
  icon: IconName;
  iconStyle?: PartStyle | undefined;
  onPress: () => void;
  style?: PartStyle | undefined;
};

/** A 32-point icon button of the switcher's header. */
export function SheetIconButton({
  accessibilityLabel,
  icon,
  iconStyle,
  onPress,
  style,
}: SheetIconButtonProps) {
  const { focused, focusProps } = useFocusRing();
  // Only a numeric fontSize sets the icon's size; a text such as '24' falls back to 20.
  const size = typeof iconStyle?.fontSize === 'number' ? iconStyle.fontSize : 20;
  const color = typeof iconStyle?.color === 'string' ? iconStyle.color : '#334155';
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        nativeStyle(style) as ViewStyle,
        focused ? hostFocusStyle : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <PartGlass style={style} />
      <SystemIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * The keys online, offline and disabled double as the row's state values, because DeviceRow looks
 * its status word up with ROW_TEXTS[state]. Renaming one breaks that lookup.
 */
export const ROW_TEXTS = {
  unnamed: 'دستگاه',
  needsSetup: DEVICE_STATE_WORDS.needsSetup,
  online: DEVICE_STATE_WORDS.online,
  offline: DEVICE_STATE_WORDS.offline,
  disabled: DEVICE_STATE_WORDS.disabled,
} as const;

/**
 * showStatus removes the dot and its word together. showProvisioning only permits the setup hint,
 * which also needs a device that is not provisioned. A rowDensity other than 'compact' gives the
 * normal height.
 */
export type RowConfiguration = { showStatus: boolean; showProvisioning: boolean; rowDensity: string };

/**
 * appearance is keyed by part name and any part may be absent, so the row must still be readable
 * from the built-in styles alone.
 */
export type DeviceRowProps = {
  device: SwitcherDevice;
  appearance: Record<string, PartStyle | undefined>;
  selected: boolean;
  onPress: () => void;
  configuration: RowConfiguration;
  rtl: boolean;
};

/** One device of the switcher: name, setup hint and online state. */
export function DeviceRow({ device, appearance, selected, onPress, configuration, rtl }: DeviceRowProps) {
  const { focused, focusProps } = useFocusRing();
  // Used for the glass layer only: a selected row without a style of its own keeps the glass of
  // the plain row. The Pressable below layers both styles instead.
  const rowStyle = selected && appearance.rowSelected ? appearance.rowSelected : appearance.row;
  const nameStyle = appearance.deviceName;
  const background = drawnRowBackground(appearance.row, appearance.rowSelected, selected);
  // When this yields a colour it is placed last in the name's style list, so it wins over both the
  // built-in and the part's colour.
  const autoColour = readableTextColor(nameStyle, background);
  // Rows built without a state (older callers) fall back on the presence alone.
  const state = device.state ?? (device.presence === 'online' ? 'online' : 'offline');
  // A disabled device counts as not online, so it takes the offline parts below, though its word
  // and its built-in dot colour are its own.
  const online = state === 'online';
  const dotPart = online ? appearance.statusOnlineDot : appearance.statusOfflineDot;
  // The text-specific part is preferred, and the general status part serves when it is absent.
  const statusPart = online
    ? (appearance.statusOnlineText ?? appearance.statusOnline)
    : (appearance.statusOfflineText ?? appearance.statusOffline);
  // Shared by the row and the status block inside it, so that the dot and its word swap sides
  // together with the rest.
  const direction = { flexDirection: rowDirectionOf(rtl) };
  const align = rtl ? styles.rtlText : styles.ltrText;
  const compact = configuration.rowDensity === 'compact';
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The open device's row: "current" is what a button may carry on the web (not "selected").
      aria-current={selected ? 'true' : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        direction,
        compact ? styles.compact : null,
        nativeStyle(appearance.row) as ViewStyle,
        selected ? styles.selected : null,
        selected ? (nativeStyle(appearance.rowSelected) as ViewStyle) : null,
        focused ? hostFocusStyle : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <PartGlass style={rowStyle} />
      <View style={styles.texts}>
        <Text
          numberOfLines={DISPLAY_NAME_LINES}
          style={[styles.name, align, nativeStyle(nameStyle), autoColour ? { color: autoColour } : null]}
        >
          {displayName(device.name, ROW_TEXTS.unnamed)}
        </Text>
        {configuration.showProvisioning && device.provisioningStatus !== 'provisioned' ? (
          <Text style={[styles.setup, align, nativeStyle(appearance.provisioningLabel)]}>
            {ROW_TEXTS.needsSetup}
          </Text>
        ) : null}
      </View>
      {configuration.showStatus ? (
        <View style={[styles.status, direction]}>
          <View
            style={[
              styles.dot,
              {
                backgroundColor: online
                  ? '#16A34A'
                  : state === 'disabled'
                    ? hostTheme.colors.warning
                    : '#94A3B8',
              },
              nativeStyle(dotPart) as ViewStyle,
            ]}
          />
          <Text style={[styles.statusText, nativeStyle(statusPart)]}>{ROW_TEXTS[state]}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The row carries a transparent border of the same width as the selected one, so selecting it
 * changes colours without moving its content. Hidden overflow on the row and the icon button clips
 * the absolutely filled glass to their rounded corners.
 */
const styles = StyleSheet.create({
  iconButton: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: '#E2E8F0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.72 },
  row: {
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  compact: { minHeight: 44, paddingVertical: 6 },
  selected: { borderColor: '#4F46E5', backgroundColor: SELECTED_ROW_BACKGROUND },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  texts: { flex: 1, gap: 2 },
  name: { ...hostFonts.semiBold, fontSize: 15, color: '#0F172A' },
  setup: { ...hostFonts.medium, fontSize: 12, color: '#B45309' },
  status: { alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { ...hostFonts.medium, fontSize: 12, color: '#475569' },
});
