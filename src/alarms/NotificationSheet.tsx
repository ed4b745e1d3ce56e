/*
 * Explains the state of push notifications in a bottom sheet and offers one button to turn them
 * on. `notificationSheetContent` maps the push status to a description, a label and whether the
 * button works, and the component draws that result. It keeps no state: the parent controls
 * visibility, and the outcome of a request comes back as a new `pushState`.
 */
import { SystemIcon, SystemSheet } from '@orvek/system-ui';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import { HostButton, HostIconButton, hostFonts, rtlFlexDirection } from '../host';

const c = hostTheme.colors;

export const NOTIFICATION_SHEET_TEXTS = {
  label: 'مدیریت اعلان\u200cها',
  close: 'بستن',
  title: 'اعلان فوری هشدارها',
  enable: 'فعال\u200cسازی اعلان',
  unavailable: 'در دسترس نیست',
  deniedDescription: 'دسترسی اعلان در تنظیمات مرورگر یا گوشی مسدود شده است.',
  unavailableDescription: 'اعلان فوری در این نسخه در دسترس نیست؛ هشدارها همچنان اینجا می\u200cمانند.',
  offerDescription: 'برای دریافت هشدار هنگام بسته\u200cبودن برنامه، اعلان\u200cها را فعال کنید.',
} as const;

/**
 * An upper limit, so the sheet is as tall as its content until it reaches this share: about 523 in
 * a window 844 high.
 */
const MAX_HEIGHT_RATIO = 0.62;
const MAX_CONTENT_WIDTH = 620;

/** What the sheet says and offers for each push status. */
export function notificationSheetContent(pushState: string): {
  description: string;
  label: string;
  enabled: boolean;
} {
  const t = NOTIFICATION_SHEET_TEXTS;
  // A denied permission still leaves the button enabled; what changes is the description, which
  // points to the browser or phone settings.
  if (pushState === 'denied') return { description: t.deniedDescription, label: t.enable, enabled: true };
  // The one status that disables the button, and its label says so as well.
  if (pushState === 'unavailable') {
    return { description: t.unavailableDescription, label: t.unavailable, enabled: false };
  }
  // Catches every other string, "prompt" included, so an unfamiliar status ends in the normal
  // offer and not in an empty sheet.
  return { description: t.offerDescription, label: t.enable, enabled: true };
}

export type NotificationSheetProps = {
  visible: boolean;
  pushState: string;
  onClose: () => void;
  /**
   * Returns nothing to wait for, so the sheet cannot tell whether permission was granted.
   */
  onEnablePush: () => void;
};

export function NotificationSheet({ visible, pushState, onClose, onEnablePush }: NotificationSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Derived on each render, so a status that changes while the sheet is open updates text and
  // button together.
  const content = notificationSheetContent(pushState);
  return (
    <SystemSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={NOTIFICATION_SHEET_TEXTS.label}
      animationType="slide"
      direction="rtl"
      bottomInset={Math.max(insets.bottom, 20)}
      sheetStyle={{ maxHeight: height * MAX_HEIGHT_RATIO }}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <View style={styles.tile}>
          <SystemIcon name="shield" color={c.text} size={24} />
        </View>
        <HostIconButton accessibilityLabel={NOTIFICATION_SHEET_TEXTS.close} onPress={onClose}>
          <SystemIcon name="close" color={c.text} size={20} />
        </HostIconButton>
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {NOTIFICATION_SHEET_TEXTS.title}
      </Text>
      <Text style={styles.description}>{content.description}</Text>
      <HostButton
        variant="secondary"
        label={content.label}
        disabled={!content.enabled}
        onPress={() => {
          // The answer comes later and shows on the feed; the sheet does not wait for it.
          onEnablePush();
          // Runs in the same press, right after the request is started. The order matters if
          // `onEnablePush` throws: the sheet then stays open. A disabled button runs neither call.
          onClose();
        }}
      />
    </SystemSheet>
  );
}

/**
 * Spread after the font in the text styles, so right alignment and direction win over anything the
 * font style sets.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;
const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', gap: 12 },
  header: { flexDirection: rtlFlexDirection, justifyContent: 'space-between', alignItems: 'center' },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: c.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...hostFonts.bold, ...rtl, fontSize: 19, color: c.text },
  description: { ...hostFonts.regular, ...rtl, fontSize: 14, lineHeight: 23, color: c.muted },
});
