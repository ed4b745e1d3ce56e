/*
 * Lists the devices it is given as buttons and reports the id of the one pressed. It keeps no
 * state: the list, the error and the handling of a press all belong to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../../design';
import { DISPLAY_NAME_LINES, HostButton, HostHeader, HostNotice, displayName, hostFonts } from '../../host';
import type { DeviceRecord } from '../store';

const c = hostTheme.colors;

export const DEVICE_LIST_TEXTS = {
  eyebrow: 'خانهٔ اورک',
  title: 'دستگاه\u200cها',
  empty: 'هنوز دستگاهی به حساب شما اضافه نشده است.',
} as const;
/** Stands in for a device whose name shows nothing. */
export const UNNAMED_DEVICE = 'دستگاه بی\u200cنام';

/** A plain list of the account's devices; each opens its dashboard. */
export function DeviceListPlaceholder({
  devices,
  error,
  onSelect,
}: {
  devices: DeviceRecord[];
  error?: string;
  onSelect: (deviceId: string) => void;
}) {
  // The notice and the list do not exclude each other: an error leaves the rows in place, and with
  // no devices both the notice and the empty text appear.
  return (
    <View style={styles.screen}>
      <HostHeader eyebrow={DEVICE_LIST_TEXTS.eyebrow} title={DEVICE_LIST_TEXTS.title} />
      {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
      {devices.length === 0 ? <Text style={styles.empty}>{DEVICE_LIST_TEXTS.empty}</Text> : null}
      {devices.map((device) => (
        <HostButton
          key={device.id}
          variant="secondary"
          label={displayName(device.name, UNNAMED_DEVICE)}
          labelLines={DISPLAY_NAME_LINES}
          onPress={() => onSelect(device.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 12 },
  empty: { ...hostFonts.regular, color: c.muted, textAlign: 'right', writingDirection: 'rtl' },
});
