/*
 * Draws the title block of a host screen as a right-to-left row, with the texts at the right edge
 * and an optional action at the left.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { rtlFlexDirection, rtlRightAlignment } from './layout';

const c = hostTheme.colors;

export type HostHeaderProps = { title: string; eyebrow?: string; subtitle?: string; action?: ReactNode };

/**
 * An empty eyebrow or subtitle is left out just like a missing one, so neither adds a blank line
 * or an extra gap. The text block flexes into the width the action leaves, which makes a long
 * title wrap instead of pushing the action out.
 */
export function HostHeader({ title, eyebrow, subtitle, action }: HostHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        {/* The screen's own title: its one heading of the first level. */}
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {action ? <View>{action}</View> : null}
    </View>
  );
}

/**
 * Spread into each of the three text styles; `as const` keeps the literal types that the style
 * sheet expects.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  row: { flexDirection: rtlFlexDirection, alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  texts: { flex: 1, alignItems: rtlRightAlignment, gap: 4 },
  eyebrow: { ...hostFonts.medium, ...text, fontSize: 12, color: c.muted },
  title: { ...hostFonts.extraBold, ...text, fontSize: 26, color: c.text },
  subtitle: { ...hostFonts.regular, ...text, fontSize: 14, color: c.muted },
});
