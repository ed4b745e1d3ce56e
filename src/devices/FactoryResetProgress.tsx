/*
 * Turns a factory reset operation into one right-to-left strip. The phase alone decides colours,
 * role and whether a spinner or a "!" mark is drawn; the operation's error text is read only after
 * a failure.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts, rtlFlexDirection } from '../host';
import { RESET_PHASE_TEXTS } from './deviceStatus';
import type { FactoryResetOperation } from './types';

const c = hostTheme.colors;

export const FACTORY_RESET_PROGRESS_TEXTS = { failedFallback: 'بازنشانی انجام نشد.' } as const;

/** The reset's progress in the management sheet: amber with a spinner while running, red when failed. */
export function FactoryResetProgress({ state }: { state: FactoryResetOperation }) {
  // A phase other than "failed" counts as running, so a phase added to the type gets the spinner
  // and takes its wording from RESET_PHASE_TEXTS.
  const failed = state.phase === 'failed';
  // The error is tested with || rather than ??, so an empty string also gives way to the fallback
  // text instead of leaving a red strip with no words.
  return (
    <View
      accessibilityLiveRegion="polite"
      accessibilityRole={failed ? 'alert' : undefined}
      style={[styles.strip, failed ? styles.failed : styles.running]}
    >
      {failed ? (
        <View style={styles.disc}>
          <Text style={styles.mark}>!</Text>
        </View>
      ) : (
        <ActivityIndicator size="small" color={c.warning} />
      )}
      <Text style={[styles.text, { color: failed ? c.danger : c.warning }]}>
        {failed ? state.error || FACTORY_RESET_PROGRESS_TEXTS.failedFallback : RESET_PHASE_TEXTS[state.phase]}
      </Text>
    </View>
  );
}

/**
 * The disc's radius of 11 is half its 22 by 22 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  running: { backgroundColor: '#FFF9EA', borderColor: '#EAD7A8' },
  failed: { backgroundColor: '#FFF4F2', borderColor: '#F1C7C2' },
  disc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { ...hostFonts.extraBold, color: c.surface, fontSize: 13 },
  text: { ...hostFonts.semiBold, flex: 1, fontSize: 14, textAlign: 'right', writingDirection: 'rtl' },
});
