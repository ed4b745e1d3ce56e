import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';

const c = hostTheme.colors;

export type HostNoticeTone = 'neutral' | 'danger' | 'warning';

const TONES: Record<HostNoticeTone, { fill: string; outline: string; text: string }> = {
  neutral: { fill: c.surfaceElevated, outline: c.border, text: c.text },
  danger: { fill: '#FFF4F2', outline: '#F1C7C2', text: c.danger },
  warning: { fill: '#FFF9EA', outline: '#EAD7A8', text: c.warning },
};

/** An inline message, announced politely to assistive technology when it changes. */
export function HostNotice({ children, tone = 'neutral' }: { children?: ReactNode; tone?: HostNoticeTone }) {
  const look = TONES[tone];
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.box, { backgroundColor: look.fill, borderColor: look.outline }]}
    >
      <Text style={[styles.text, { color: look.text }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  text: { ...hostFonts.medium, fontSize: 14, lineHeight: 22, textAlign: 'right', writingDirection: 'rtl' },
});
