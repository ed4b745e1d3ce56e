/*
 * Frames the setup page of the current step with a close button, an optional error line and the
 * runtime host that draws the page. It keeps no state: new adapters, page id and step from the
 * parent are what move the setup forward. The host gets a constant empty device record, whose
 * identity stays the same from one render to the next.
 */
import type { ExperienceDocument, RuntimeAdapters } from '@orvek/experience-runtime';
import { SystemIcon } from '@orvek/system-ui';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hostTheme } from '../../design';
import { RuntimeExperienceHost } from '../../experience/host';
import { hostFonts, rtlFlexDirection } from '../../host';
import type { RuntimeData } from '../../realtime/runtimeDocument';

const c = hostTheme.colors;

export const SETUP_SCREEN_TEXTS = {
  close: 'بستن راه\u200cاندازی',
} as const;

/** Setup pages show no device data. */
const NO_DEVICES: RuntimeData = { devices: {} };

export type SetupExperienceScreenProps = {
  /**
   * buildSetupAdapters returns undefined until both a target and an experience exist, and this
   * prop does not accept undefined, so a caller using it has to hold the screen back until then.
   */
  adapters: RuntimeAdapters;
  experience: ExperienceDocument;
  /**
   * Undefined when no page has the step as its system role; the key is then left out of the host's
   * props instead of being passed as undefined.
   */
  pageId: string | undefined;
  /**
   * Used here only to decide whether the error line shows; the page drawn is chosen by pageId, so
   * the two must come from the same state.
   */
  step: string;
  /**
   * Left out by this screen on connect_device and drawn above the page on other steps.
   */
  error?: string;
  /** Leaves the setup; every step offers it, the first page included. */
  onClose: () => void;
};

/** The Engine's setup pages for the current step, drawn by the renderer as a dashboard is. */
export function SetupExperienceScreen({
  adapters,
  experience,
  pageId,
  step,
  error,
  onClose,
}: SetupExperienceScreenProps) {
  return (
    <SafeAreaView style={styles.frame}>
      <StatusBar style="dark" />
      <View style={styles.column}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SETUP_SCREEN_TEXTS.close}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <SystemIcon name="close" color={c.text} size={20} />
          </Pressable>
        </View>
        {error && step !== 'connect_device' ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={styles.page}>
          <RuntimeExperienceHost
            adapters={adapters}
            breakpoint="mobile"
            data={NO_DEVICES}
            experience={experience}
            {...(pageId ? { pageId } : {})}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  // The pages are laid out for a phone; on a wide window they stand in a phone-wide column.
  column: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
  bar: { flexDirection: rtlFlexDirection, paddingHorizontal: 12, paddingTop: 8 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
  },
  pressed: { opacity: 0.7 },
  error: {
    ...hostFonts.medium,
    color: c.danger,
    fontSize: 14,
    lineHeight: 22,
    paddingHorizontal: 16,
    paddingVertical: 8,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  page: { flex: 1 },
});
