/*
 * Stands its children in a bordered column, at most 560 units wide, inside a scroll view. Taps
 * that a child handles go through while the keyboard is open, so a button under a text field works
 * on the first press.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hostTheme } from '../../design';

const c = hostTheme.colors;

/** The centred panel the setup's own screens stand on; it scrolls when a small phone cannot hold it. */
export function SetupPanel({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.frame}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * With flexGrow the content fills the window, which centres a short panel, yet can still grow past
 * it and scroll.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: c.background },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: 24,
    padding: 20,
    gap: 12,
  },
});
