/*
 * Shows the devices in a draggable sheet, with the selected one as the primary button. It holds no
 * state of its own: the caller decides through visible whether the sheet is open, and learns of
 * presses and closing through the callbacks.
 */
import { SystemSheet } from '@orvek/system-ui';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../../design';
import { DISPLAY_NAME_LINES, HostButton, displayName, hostFonts } from '../../host';
import type { DeviceRecord } from '../store';

const c = hostTheme.colors;

export const SWITCHER_TITLE = 'دستگاه\u200cها';
/** Stands in for a device whose name shows nothing. */
export const UNNAMED_DEVICE = 'دستگاه بی\u200cنام';

/** Until the styled switcher is in place: the account's devices in a plain sheet, each opening its dashboard. */
export function DeviceSwitcherPlaceholder({
  visible,
  devices,
  selectedDeviceId,
  onClose,
  onSelect,
}: {
  visible: boolean;
  devices: DeviceRecord[];
  /**
   * While undefined it equals no device id, so every button is drawn as secondary.
   */
  selectedDeviceId: string | undefined;
  onClose: () => void;
  /**
   * Pressing a device calls only this, not onClose; if the sheet is to close on a selection, the
   * caller must see to it.
   */
  onSelect: (deviceId: string) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <SystemSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={SWITCHER_TITLE}
      animationType="slide"
      direction="rtl"
      draggable
      bottomInset={insets.bottom}
      contentStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {SWITCHER_TITLE}
      </Text>
      {devices.map((device) => (
        <HostButton
          key={device.id}
          variant={device.id === selectedDeviceId ? 'primary' : 'secondary'}
          label={displayName(device.name, UNNAMED_DEVICE)}
          labelLines={DISPLAY_NAME_LINES}
          onPress={() => onSelect(device.id)}
        />
      ))}
    </SystemSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10, paddingBottom: 20 },
  title: { ...hostFonts.bold, fontSize: 18, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
});
