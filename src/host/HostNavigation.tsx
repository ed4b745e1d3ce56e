/*
 * Draws the host's tab bar and reports presses, holding no state of its own. The caller passes in
 * the active view and the unread alarm count; one item is drawn per entry of the tab table, and a
 * press hands that entry's view back through `onNavigate`. The highlight therefore moves only when
 * the caller passes a new active view. The `desktop` flag switches both the list and its items
 * between a full-width bar and a compact row.
 */
import { SystemIcon, type IconName } from '@orvek/system-ui';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { rtlFlexDirection, type HostView } from './layout';

const c = hostTheme.colors;

/**
 * The order here is the order on screen, counted from the right because the row is reversed:
 * devices stands rightmost, profile leftmost.
 */
export const NAVIGATION_TABS: readonly { view: HostView; label: string; icon: IconName }[] = [
  { view: 'devices', label: 'دستگاه\u200cها', icon: 'house' },
  { view: 'alarms', label: 'هشدارها', icon: 'bellRing' },
  { view: 'profile', label: 'حساب', icon: 'user' },
];

export type NavigationItemProps = {
  active: boolean;
  /**
   * Only tested for being non-zero: 0 and undefined draw no dot, while 1 and 40 look the same.
   */
  badge?: number;
  desktop?: boolean;
  icon: IconName;
  label: string;
  onPress: () => void;
};

/** One tab: an unread count shows as a plain dot, never a number. */
export function NavigationItem({
  active,
  badge,
  desktop = false,
  icon,
  label,
  onPress,
}: NavigationItemProps) {
  // Icon and label share one colour, so the two cannot disagree about which tab is active.
  const tint = active ? c.text : c.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        desktop ? styles.itemDesktop : styles.itemMobile,
        active && styles.itemActive,
        pressed && styles.pressed,
      ]}
    >
      <View>
        <SystemIcon name={icon} color={tint} size={22} />
        {badge ? <View style={styles.dot} testID="navigation-badge-dot" /> : null}
      </View>
      <Text style={[styles.label, { color: tint }, active ? hostFonts.bold : hostFonts.medium]}>{label}</Text>
    </Pressable>
  );
}

export type HostNavigationProps = {
  /**
   * Wider than `HostView` on purpose of matching: a value with no tab, such as "dashboard", leaves
   * every tab unselected.
   */
  activeView: string;
  alarmUnreadCount: number;
  desktop?: boolean;
  onNavigate: (view: HostView) => void;
};

export function HostNavigation({
  activeView,
  alarmUnreadCount,
  desktop = false,
  onNavigate,
}: HostNavigationProps) {
  return (
    // The app's navigation landmark, around its tabs.
    <View role="navigation" style={desktop ? null : styles.navigationMobile}>
      <View
        accessibilityRole="tablist"
        style={[styles.list, desktop ? styles.listDesktop : styles.listMobile]}
      >
        {NAVIGATION_TABS.map((tab) => (
          <NavigationItem
            key={tab.view}
            active={activeView === tab.view}
            badge={tab.view === 'alarms' ? alarmUnreadCount : 0}
            desktop={desktop}
            icon={tab.icon}
            label={tab.label}
            onPress={() => onNavigate(tab.view)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The dot is positioned absolutely against the view that wraps the icon, so its appearing does not
 * shift the icon or label. On mobile each item has flex 1, giving the three tabs equal thirds of
 * the bar.
 */
const styles = StyleSheet.create({
  navigationMobile: { alignSelf: 'stretch' },
  list: { flexDirection: rtlFlexDirection },
  listMobile: {
    borderTopWidth: 1,
    borderTopColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  listDesktop: { gap: 6 },
  item: { alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  itemMobile: { flex: 1, paddingVertical: 6, gap: 3 },
  itemDesktop: { flexDirection: rtlFlexDirection, paddingHorizontal: 14, paddingVertical: 9, gap: 8 },
  itemActive: { backgroundColor: c.primarySoft },
  pressed: { opacity: 0.8 },
  label: { fontSize: 12.5, writingDirection: 'rtl' },
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: c.danger,
    borderWidth: 1.5,
    borderColor: c.surface,
  },
});
