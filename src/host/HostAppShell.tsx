/*
 * Wraps a host view in the safe area, the navigation and a centred content column. The window
 * width decides both which navigation is drawn and how wide the column may grow, while the scroll
 * prop decides whether the shell or the view itself scrolls. The shell keeps no state of its own:
 * the active view comes in as a prop, and navigation presses go back out through onNavigate.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hostTheme } from '../design';
import { Brand } from './Brand';
import { HostNavigation } from './HostNavigation';
import { hostLayoutForWidth, rtlFlexDirection, type HostView } from './layout';
import { HostMotionView } from './motion';

const c = hostTheme.colors;
export const NARROW_CONTENT_WIDTH = 720;
/**
 * Caps the top bar's inner row independently of the content column, so a narrow view does not
 * shrink the bar.
 */
const TOP_BAR_WIDTH = 1160;

export type HostAppShellProps = {
  activeView: string;
  alarmUnreadCount: number;
  children?: ReactNode;
  narrow?: boolean;
  /** False when the view scrolls itself (a virtualized list must own the scrolling). */
  scroll?: boolean;
  onNavigate: (view: HostView) => void;
};

/** The widest the content column of a host view may be on a window this wide. */
export function hostContentWidth(width: number, narrow: boolean): number {
  const { contentWidth } = hostLayoutForWidth(width);
  // Narrow can only lower the limit: a layout width of 1000 becomes 720, while 600 stays 600.
  return narrow ? Math.min(contentWidth, NARROW_CONTENT_WIDTH) : contentWidth;
}

/** The frame of the three host views: top bar on wide windows, bottom navigation otherwise. */
export function HostAppShell({
  activeView,
  alarmUnreadCount,
  children,
  narrow = false,
  scroll = true,
  onNavigate,
}: HostAppShellProps) {
  const { width } = useWindowDimensions();
  const layout = hostLayoutForWidth(width);
  const contentWidth = hostContentWidth(width, narrow);
  // Keying the motion view by activeView remounts it when the view changes, so local state in the
  // children is lost then. Changing scroll swaps the wrapper element and remounts them as well.
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar style="dark" />
      {layout.desktop ? (
        <View style={styles.topBar}>
          <View style={styles.topBarInner}>
            <Brand compact />
            <HostNavigation
              activeView={activeView}
              alarmUnreadCount={alarmUnreadCount}
              desktop
              onNavigate={onNavigate}
            />
          </View>
        </View>
      ) : null}
      <View role="main" style={styles.fill}>
        {scroll ? (
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
            <HostMotionView key={activeView} style={[styles.content, { maxWidth: contentWidth }]}>
              {children}
            </HostMotionView>
          </ScrollView>
        ) : (
          <View style={styles.fixed}>
            <HostMotionView
              key={activeView}
              style={[styles.fill, styles.fixedContent, { maxWidth: contentWidth }]}
            >
              {children}
            </HostMotionView>
          </View>
        )}
      </View>
      {!layout.desktop ? (
        <HostNavigation activeView={activeView} alarmUnreadCount={alarmUnreadCount} onNavigate={onNavigate} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The unbroken chain of flex: 1 from frame through fill and fixed gives a self-scrolling view a
 * bounded height; without it a virtualized list could not tell which rows are visible. Width 100%
 * together with the inline maxWidth lets the column fill small windows and stay centred on large
 * ones.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: c.background },
  fill: { flex: 1 },
  fixed: { flex: 1, alignItems: 'center' },
  fixedContent: { width: '100%' },
  topBar: {
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    backgroundColor: c.surface,
    alignItems: 'center',
  },
  topBarInner: {
    width: '100%',
    maxWidth: TOP_BAR_WIDTH,
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  scroll: { flexGrow: 1, alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16 },
  content: { width: '100%', gap: 16 },
});
