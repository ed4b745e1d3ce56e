import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../../design';
import { HostButton, HostHeader, HostNotice, hostFonts } from '../../host';
import type { DeviceRecord } from '../store';

const c = hostTheme.colors;

export const DEVICE_LIST_TEXTS = {
  eyebrow: 'خانهٔ اورک',
  title: 'دستگاه\u200cها',
  empty: 'هنوز دستگاهی به حساب شما اضافه نشده است.',
  add: 'افزودن دستگاه',
} as const;

/** A plain list of the account's devices; each opens its dashboard. */
export function DeviceListPlaceholder({
  devices,
  error,
  onSelect,
  onAdd,
}: {
  devices: DeviceRecord[];
  error?: string;
  onSelect: (deviceId: string) => void;
  onAdd?: () => void;
}) {
  return (
    <View style={styles.screen}>
      <HostHeader eyebrow={DEVICE_LIST_TEXTS.eyebrow} title={DEVICE_LIST_TEXTS.title} />
      {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
      {devices.length === 0 ? <Text style={styles.empty}>{DEVICE_LIST_TEXTS.empty}</Text> : null}
      {devices.map((device) => (
        <HostButton
          key={device.id}
          variant="secondary"
          label={device.name?.trim() || device.id}
          onPress={() => onSelect(device.id)}
        />
      ))}
      {onAdd ? <HostButton label={DEVICE_LIST_TEXTS.add} onPress={onAdd} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 12 },
  empty: { ...hostFonts.regular, color: c.muted, textAlign: 'right', writingDirection: 'rtl' },
});
