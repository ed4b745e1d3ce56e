import { isolate } from '@orvek/experience-runtime';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../../design';
import type { DeviceRecord } from '../../engine';
import { HostButton, HostInput, HostNotice, hostFonts } from '../../host';
import { DISPLAY_NAME_LINES, displayName } from '../../host/displayName';
import { SetupPanel } from './SetupPanel';

const c = hostTheme.colors;
const WIFI = 'Wi\u2011Fi';

export const FALLBACK_TEXTS = {
  title: `راه\u200cاندازی ${WIFI}`,
  hintBefore: 'برای کنترل ',
  hintAfter: ` از داشبورد، اطلاعات ${WIFI} را وارد کنید.`,
  // The access point's name is Latin inside Persian text: isolated, so "-*" stays at its end.
  stepJoin: `۱. گوشی را به شبکهٔ ${isolate('Orvek-Setup-*', 'ltr')} دستگاه وصل کنید.`,
  stepEnter: `۲. اطلاعات ${WIFI} خانه را در پایین وارد کنید.`,
  ssidPlaceholder: `نام شبکهٔ ${WIFI} خانه`,
  passwordPlaceholder: `گذرواژهٔ ${WIFI} خانه`,
  noToken: 'توکن راه\u200cاندازی در دسترس نیست. برگردید و دوباره شروع کنید.',
  send: 'راه\u200cاندازی دستگاه',
  sending: 'در حال ارسال…',
  cancel: 'لغو',
  sent: 'اطلاعات ارسال شد؛ دستگاه در حال اتصال و دریافت پیکربندی است.',
  reconnect: `گوشی را دوباره به همان ${WIFI} خانه وصل کنید و ادامه دهید.`,
  done: `به ${WIFI} وصل شدم`,
  deviceFallbackName: 'دستگاه',
} as const;

export type DeviceProvisioningScreenProps = {
  busy: boolean;
  device: DeviceRecord;
  token: string | undefined;
  error?: string;
  started: boolean;
  onSend: (credentials: { wifiSsid: string; wifiPassword: string }) => void;
  onDone: () => void;
  onCancel: () => void;
};

/** The built-in setup, for a device whose template offers no setup pages. */
export function DeviceProvisioningScreen({
  busy,
  device,
  token,
  error,
  started,
  onSend,
  onDone,
  onCancel,
}: DeviceProvisioningScreenProps) {
  // The screen's own fields, empty each time it appears; the password never leaves this screen
  // except in the handoff itself.
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const canSend = Boolean(token) && ssid.trim() !== '' && !busy;
  const send = () => {
    if (canSend) onSend({ wifiSsid: ssid, wifiPassword: password });
  };

  return (
    <SetupPanel>
      <Text accessibilityRole="header" style={styles.title}>
        {FALLBACK_TEXTS.title}
      </Text>
      <Text style={styles.text} numberOfLines={DISPLAY_NAME_LINES + 2}>
        {FALLBACK_TEXTS.hintBefore}
        <Text style={styles.strong}>{displayName(device.name, FALLBACK_TEXTS.deviceFallbackName)}</Text>
        {FALLBACK_TEXTS.hintAfter}
      </Text>
      {started ? (
        <>
          <Text style={styles.text}>{FALLBACK_TEXTS.sent}</Text>
          <Text style={styles.text}>{FALLBACK_TEXTS.reconnect}</Text>
          {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
          <View style={styles.buttons}>
            <HostButton label={FALLBACK_TEXTS.done} onPress={onDone} />
            <HostButton variant="ghost" label={FALLBACK_TEXTS.cancel} onPress={onCancel} />
          </View>
        </>
      ) : (
        <>
          <View style={styles.steps}>
            <Text style={styles.text}>{FALLBACK_TEXTS.stepJoin}</Text>
            <Text style={styles.text}>{FALLBACK_TEXTS.stepEnter}</Text>
          </View>
          <HostInput
            accessibilityLabel={FALLBACK_TEXTS.ssidPlaceholder}
            placeholder={FALLBACK_TEXTS.ssidPlaceholder}
            value={ssid}
            onChangeText={setSsid}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
          />
          <HostInput
            accessibilityLabel={FALLBACK_TEXTS.passwordPlaceholder}
            placeholder={FALLBACK_TEXTS.passwordPlaceholder}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={send}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
          />
          {!token ? <HostNotice tone="danger">{FALLBACK_TEXTS.noToken}</HostNotice> : null}
          {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
          <View style={styles.buttons}>
            <HostButton
              label={busy ? FALLBACK_TEXTS.sending : FALLBACK_TEXTS.send}
              busy={busy}
              disabled={!canSend}
              onPress={send}
            />
            <HostButton variant="ghost" label={FALLBACK_TEXTS.cancel} onPress={onCancel} />
          </View>
        </>
      )}
    </SetupPanel>
  );
}

const styles = StyleSheet.create({
  title: { ...hostFonts.bold, fontSize: 20, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
  text: {
    ...hostFonts.regular,
    fontSize: 15,
    lineHeight: 24,
    color: c.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  strong: { ...hostFonts.bold },
  steps: { gap: 4 },
  buttons: { gap: 10, marginTop: 4 },
});
