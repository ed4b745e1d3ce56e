import { useEffect, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyStatusBar, getOrvekSystemBar } from '../../platform/systemBar';
import type { SystemBarAppearance } from './systemBarAppearance';

// The full-screen frame of a device dashboard. With system bar colours it paints a band under the
// status bar and one under the navigation bar in the experience's colours, so the dashboard reaches
// the screen's edges; without them it is a plain safe area.

export interface DashboardSurfaceProps {
  children?: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  systemBars?: SystemBarAppearance;
  /** the navigation-bar module; the phone's own by default, absent in tests and on the web */
  systemBarModule?: ReturnType<typeof getOrvekSystemBar>;
}

export function DashboardSurface({ children, onLayout, systemBars, systemBarModule }: DashboardSurfaceProps) {
  const insets = useSafeAreaInsets();
  const top = systemBars?.top.backgroundColor;
  const topIcons = systemBars?.top.iconStyle;
  const bottom = systemBars?.bottom.backgroundColor;
  const bottomIcons = systemBars?.bottom.iconStyle;

  useEffect(() => {
    if (top === undefined || bottom === undefined || topIcons === undefined || bottomIcons === undefined)
      return;
    const module = systemBarModule === undefined ? getOrvekSystemBar() : systemBarModule;
    if (!module) return;
    let current = true;
    // The module may reset the status bar while it recolours the navigation bar, so the status bar
    // is set again once it is done. Its failures leave the bars as they are.
    Promise.resolve()
      .then(() => module.setNavigationBar(top, bottom, bottomIcons))
      .then(() => {
        if (current) applyStatusBar(topIcons);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [top, topIcons, bottom, bottomIcons, systemBarModule]);

  if (!systemBars) {
    return (
      <SafeAreaView style={styles.surface} onLayout={onLayout}>
        {children}
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.surface} onLayout={onLayout}>
      <StatusBar
        barStyle={systemBars.top.iconStyle === 'light' ? 'light-content' : 'dark-content'}
        animated
      />
      <View
        testID="dashboard-top-band"
        pointerEvents="none"
        style={{ height: insets.top, backgroundColor: systemBars.top.backgroundColor }}
      />
      <View style={[styles.content, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        {children}
      </View>
      <View
        testID="dashboard-bottom-band"
        pointerEvents="none"
        style={{ height: insets.bottom, backgroundColor: systemBars.bottom.backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
});
