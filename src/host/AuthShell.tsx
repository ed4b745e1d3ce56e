/*
 * Draws a full-screen gradient with a scrolling area that holds the brand block and a panel around
 * whatever children the caller passes. The window width is read on each render and picks between
 * two sets of styles over the same element tree, so resizing across the threshold restyles the
 * children without remounting them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import { Brand } from './Brand';
import { hostFonts } from './fonts';
import { rtlFlexDirection, rtlRightAlignment } from './layout';
import { HostMotionView } from './motion';

const c = hostTheme.colors;

export const AUTH_TITLE = 'همه\u200cچیز، همیشه نزدیک';
export const AUTH_TEXT = 'دستگاه\u200cها، هشدارها و تجربه\u200cهای شما در یک جای امن.';
const WIDE_WINDOW = 900;

/** The frame of the sign-in screen: brand block and panel, side by side on wide windows. */
export function AuthShell({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  // The bound is inclusive: 900 is laid out wide, 899 narrow.
  const wide = width >= WIDE_WINDOW;
  return (
    <LinearGradient
      colors={[c.background, c.primarySoft]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      <StatusBar style="dark" />
      <SafeAreaView style={styles.fill}>
        <ScrollView role="main" contentContainerStyle={[styles.scroll, wide ? styles.wide : styles.narrow]}>
          <View style={[styles.brandBlock, wide && styles.brandWide]}>
            <Brand />
            <Text style={styles.title}>{AUTH_TITLE}</Text>
            <Text style={styles.text}>{AUTH_TEXT}</Text>
          </View>
          <View style={[styles.panel, wide && styles.panelWide]}>
            <HostMotionView style={styles.panelInner}>{children}</HostMotionView>
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Later entries in a style array win, so brandWide's zero paddingTop replaces the 24 of
 * brandBlock. flexGrow on scroll lets short content fill the viewport, which gives justifyContent
 * room to work, while taller content still scrolls. At a width of 900 without side insets, 40 of
 * padding, the 56 gap and the 440 panel leave 364 for the brand block.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20, gap: 24 },
  narrow: { justifyContent: 'space-between' },
  wide: { flexDirection: rtlFlexDirection, alignItems: 'center', justifyContent: 'center', gap: 56 },
  brandBlock: { alignItems: rtlRightAlignment, gap: 10, paddingTop: 24 },
  brandWide: { flex: 1, maxWidth: 480, paddingTop: 0 },
  title: { ...hostFonts.extraBold, fontSize: 28, color: c.text, textAlign: 'right', writingDirection: 'rtl' },
  text: {
    ...hostFonts.regular,
    fontSize: 15,
    lineHeight: 24,
    color: c.muted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  panel: {
    backgroundColor: c.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: c.border,
    padding: 20,
    alignSelf: 'stretch',
  },
  panelWide: { width: 440, maxWidth: 440, alignSelf: 'center' },
  panelInner: { gap: 14 },
});
