/*
 * Shows a sheet of devices that can be narrowed by group and by search text, and reports each
 * choice to its caller through callbacks. The caller owns the device lists and the open state,
 * while the search text, group filter, menu and new group name are local and cleared on every
 * opening. Rows come from visibleSwitcherDevices. The look is resolved once from the theme and
 * presentation into a map of named part styles, which are laid over the built-in ones. Choosing a
 * device does not close the sheet by itself: the caller must change visible.
 */
import { SystemSheet } from '@orvek/system-ui';
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { resolveTheme } from '../../design';
import { hostFonts, rowDirection as rowDirectionOf } from '../../host';
import { hostFocusStyle } from '../../host/HostButton';
import { plainDisplayName } from '../../host/displayName';
import { SEARCH_FIELD_THRESHOLD } from '../hubState';
import { useFocusRing } from '../../host/useFocusRing';
import { visibleSwitcherDevices, type SwitcherDevice, type SwitcherGroup } from './model';
import { DeviceRow, PartGlass, SheetIconButton } from './parts';
import {
  nativeStyle,
  readableTextColor,
  resolvePartStyle,
  switcherLayoutMode,
  type PartStyle,
  type SwitcherPresentation,
} from './partStyle';
import { listKeyboardDismissMode } from '../../platform/keyboardDismiss';

/**
 * The fixed wording and switches of the sheet. Its style is the lowest layer of the sheet's look:
 * a presentation that sets only a radius of 12 keeps the padding of 16 and both colours from here.
 */
export const SWITCHER_CONFIGURATION = {
  title: 'دستگاه\u200cها',
  subtitle: 'دستگاه موردنظر را انتخاب کنید.',
  searchPlaceholder: 'جستجوی دستگاه',
  addDeviceLabel: 'افزودن دستگاه',
  createGroupLabel: 'ساخت گروه',
  manageDevicesLabel: 'مدیریت دستگاه\u200cها',
  allDevicesLabel: 'همه دستگاه\u200cها',
  emptyTitle: 'هنوز دستگاهی ندارید',
  emptyDescription: 'برای شروع یک دستگاه جدید اضافه کنید.',
  noResultsLabel: 'دستگاهی با این نام پیدا نشد',
  showSearch: true,
  showGroups: true,
  showStatus: true,
  showProvisioning: true,
  showManage: true,
  rowDensity: 'comfortable',
  style: { background: '#F8FAFC', color: '#0F172A', radius: 28, padding: 16 } as PartStyle,
} as const;

/**
 * Wording for states and controls. The group name placeholder doubles as the field's accessibility
 * label, so changing it also changes what a screen reader says.
 */
export const SWITCHER_TEXTS = {
  sheet: 'انتخاب دستگاه',
  addOrManage: 'افزودن یا مدیریت دستگاه\u200cها',
  close: 'بستن',
  groupNamePlaceholder: 'نام گروه',
  create: 'ساخت',
  stale: 'نمایش داده\u200cهای ذخیره\u200cشده؛ اتصال دستگاه\u200cها بررسی می\u200cشود.',
  loading: 'در حال بارگذاری دستگاه\u200cها…',
  tryAnother: 'عبارت دیگری را جستجو کنید.',
  unnamedGroup: 'گروه',
} as const;

/**
 * The sheet is controlled: it asks to be closed through onClose and stays as it is until visible
 * changes.
 */
export type DeviceSwitcherSheetProps = {
  devices: SwitcherDevice[];
  groups?: SwitcherGroup[];
  /**
   * Moves the matching row to the top and marks it. An id that is absent from the filtered rows
   * leaves their order alone.
   */
  selectedDeviceId: string | undefined;
  visible: boolean;
  /**
   * While true, the rows are held back even when devices has entries, and the loading text stands
   * in their place.
   */
  loading?: boolean;
  /**
   * Adds a notice above the rows without hiding or disabling them.
   */
  stale?: boolean;
  /**
   * Shown beneath the header alongside whatever rows there are; an empty string shows nothing.
   */
  error?: string | undefined;
  onClose: () => void;
  onSelect: (deviceId: string) => void;
  /**
   * Without it, both the menu entry and the button of the empty list are left out.
   */
  onAddDevice?: (() => void) | undefined;
  /**
   * Gets a trimmed name that is not empty. The field is cleared as soon as the call returns, so a
   * later failure cannot bring the typed name back from here.
   */
  onCreateGroup: (name: string) => void;
  onManageDevices: () => void;
  embedded?: boolean;
  interactive?: boolean;
  backdropDismissible?: boolean;
  /**
   * Passed to SystemSheet as its onSelect; it is separate from this component's onSelect, which
   * reports a device id.
   */
  onSheetPress?: () => void;
  /**
   * Shows the search field however few devices there are, provided the configuration allows a
   * search at all.
   */
  forceSearch?: boolean;
  /**
   * When undefined, no layout mode is worked out and SystemSheet is given none.
   */
  breakpoint?: string | undefined;
  /**
   * Only the exact value 'rtl' counts as right-to-left here; any other string aligns the texts to
   * the left.
   */
  direction?: string;
  bottomInset?: number;
  presentation?: SwitcherPresentation | undefined;
  theme?: unknown;
};

/** The device switcher over a dashboard, styled by the experience that is open. */
export function DeviceSwitcherSheet(props: DeviceSwitcherSheetProps) {
  const {
    devices,
    groups = [],
    selectedDeviceId,
    visible,
    loading = false,
    stale = false,
    error,
    onClose,
    onSelect,
    onAddDevice,
    onCreateGroup,
    onManageDevices,
    embedded = false,
    interactive = true,
    backdropDismissible = true,
    onSheetPress,
    forceSearch = false,
    breakpoint,
    direction = 'rtl',
    bottomInset = 0,
    presentation,
    theme,
  } = props;
  const config = SWITCHER_CONFIGURATION;
  const rtl = direction === 'rtl';
  // Held so that the chip row can be scrolled from code once its content has a size.
  const chipScroller = useRef<ScrollViewInstance>(null);
  const [search, setSearch] = useState('');
  // Undefined stands for all devices, which is also what the first chip sets.
  const [groupId, setGroupId] = useState<string | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [groupName, setGroupName] = useState('');

  // Each opening starts afresh.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render, so React renders again before showing anything and the previous
  // search is never seen on reopening. Recording the new value first makes the condition false on
  // the next pass; without it the render would loop. Closing only records the change, so the
  // contents do not jump while the sheet goes away.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setSearch('');
      setGroupId(undefined);
      setMenuOpen(false);
      setCreating(false);
      setGroupName('');
    }
  }

  // The presentation's style is spread over the configured one. resolvePartStyle drops undefined
  // members, so a value that resolves to nothing cannot erase a default. The result is reused only
  // while theme and presentation keep their identity; a caller that builds either anew on each
  // render has it recomputed each time.
  const look = useMemo(() => {
    const tokens = resolveTheme(theme);
    const sheetStyle: PartStyle = { ...config.style, ...resolvePartStyle(presentation?.style, tokens) };
    const appearance: Record<string, PartStyle | undefined> = {};
    // Parts are resolved here once, so the code below reads plain values. A part that is not named
    // stays undefined, which nativeStyle turns into an empty style.
    for (const [part, style] of Object.entries(presentation?.appearance ?? {})) {
      appearance[part] = resolvePartStyle(style, tokens);
    }
    return { sheetStyle, appearance };
  }, [theme, presentation, config.style]);
  const { appearance } = look;
  const layoutMode = switcherLayoutMode(presentation?.presentation, breakpoint);
  // An undefined layout mode counts as not being a side panel, so such a sheet is draggable and
  // fits its content.
  const sidePanel = layoutMode === 'side_panel';

  // A group filter and a search apply together: a device must pass both to get a row.
  const rows = useMemo(
    () => visibleSwitcherDevices(devices, groupId, search, selectedDeviceId),
    [devices, groupId, search, selectedDeviceId],
  );
  // Counts all devices rather than the filtered rows; otherwise the field would vanish under the
  // person's fingers as typing shortens the list. The count must exceed the threshold, not merely
  // reach it.
  const showSearch = (forceSearch || devices.length > SEARCH_FIELD_THRESHOLD) && config.showSearch;
  const rowDirection = { flexDirection: rowDirectionOf(rtl) };
  const textAlign = rtl ? styles.rtlText : styles.ltrText;
  // Used last among the style entries of a part, so what the experience sets wins over the
  // built-in look.
  const part = (name: string) => nativeStyle(appearance[name]);

  // Shared by the button and the keyboard's submit key. The button is disabled for a blank name
  // but the submit key is not, so the check is needed here too. A name typed as "  Lamp " is
  // handed on as "Lamp".
  const createGroup = () => {
    const name = groupName.trim();
    if (name === '') return;
    onCreateGroup(name);
    setCreating(false);
    setGroupName('');
  };

  // The specific style replaces the shared one and is not merged with it: a headerAddButton that
  // sets only a background takes nothing from headerButton.
  const headerButtonStyle = (specific: string) => appearance[specific] ?? appearance.headerButton;
  const headerIconStyle = (specific: string) => appearance[specific] ?? appearance.headerButtonIcon;

  // Kept as an element and not as a component defined inside the render. A component made anew on
  // each render would be remounted by the list, and the text fields would lose focus at every
  // keystroke.
  const header = (
    <View>
      <View style={[styles.header, rowDirection, part('header')]}>
        <PartGlass style={appearance.header} />
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" style={[styles.title, textAlign, part('title')]}>
            {config.title}
          </Text>
          <Text style={[styles.subtitle, textAlign, part('subtitle')]}>{config.subtitle}</Text>
        </View>
        <SheetIconButton
          accessibilityLabel={SWITCHER_TEXTS.addOrManage}
          icon="plus"
          style={headerButtonStyle('headerAddButton')}
          iconStyle={headerIconStyle('headerAddButtonIcon')}
          onPress={() => setMenuOpen((open) => !open)}
        />
        <SheetIconButton
          accessibilityLabel={SWITCHER_TEXTS.close}
          icon="close"
          style={headerButtonStyle('headerCloseButton')}
          iconStyle={headerIconStyle('headerCloseButtonIcon')}
          onPress={onClose}
        />
      </View>
      {menuOpen ? (
        <View style={[styles.menu, part('menu')]}>
          <PartGlass style={appearance.menu} />
          {onAddDevice ? (
            <MenuItem label={config.addDeviceLabel} appearance={appearance} rtl={rtl} onPress={onAddDevice} />
          ) : null}
          <MenuItem
            label={config.createGroupLabel}
            appearance={appearance}
            rtl={rtl}
            onPress={() => {
              // The name row takes the menu's place. It stays open until a group is created or the
              // sheet is opened again.
              setCreating(true);
              setMenuOpen(false);
            }}
          />
          <MenuItem
            label={config.manageDevicesLabel}
            appearance={appearance}
            rtl={rtl}
            onPress={onManageDevices}
          />
        </View>
      ) : null}
      {creating ? (
        <View style={[styles.createRow, rowDirection]}>
          <TextInput
            value={groupName}
            onChangeText={setGroupName}
            placeholder={SWITCHER_TEXTS.groupNamePlaceholder}
            placeholderTextColor="#64748B"
            accessibilityLabel={SWITCHER_TEXTS.groupNamePlaceholder}
            onSubmitEditing={createGroup}
            style={[styles.input, styles.grow, styles.rtlText, part('groupInput')]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: groupName.trim() === '' }}
            disabled={groupName.trim() === ''}
            onPress={createGroup}
            style={[
              styles.primary,
              groupName.trim() === '' ? styles.disabled : null,
              part('groupCreateButton'),
            ]}
          >
            <Text style={[styles.primaryLabel, part('groupCreateButtonLabel')]}>{SWITCHER_TEXTS.create}</Text>
          </Pressable>
        </View>
      ) : null}
      {showSearch ? (
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={config.searchPlaceholder}
          placeholderTextColor="#64748B"
          accessibilityLabel={config.searchPlaceholder}
          style={[styles.input, styles.rtlText, part('search')]}
        />
      ) : null}
      {groups.length > 0 && config.showGroups ? (
        <ScrollView
          horizontal
          ref={chipScroller}
          onContentSizeChange={() => {
            // In right-to-left the first chip sits at the far end of the scroll range, so the row
            // is moved there to show it. This runs on a size change because the end is unknown
            // before the chips are measured, and it runs again when the chips change width.
            if (rtl) chipScroller.current?.scrollToEnd({ animated: false });
          }}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[styles.chips, rowDirection]}
        >
          <FilterChip
            label={config.allDevicesLabel}
            active={groupId === undefined}
            appearance={appearance}
            onPress={() => setGroupId(undefined)}
          />
          {groups.map((group) => (
            <FilterChip
              key={group.id}
              label={plainDisplayName(group.name, SWITCHER_TEXTS.unnamedGroup)}
              active={groupId === group.id}
              appearance={appearance}
              onPress={() => setGroupId(group.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {stale ? (
        <Text accessibilityLiveRegion="polite" style={[styles.notice, textAlign, part('notice')]}>
          {SWITCHER_TEXTS.stale}
        </Text>
      ) : null}
      {error ? <Text style={[styles.error, textAlign, part('error')]}>{error}</Text> : null}
    </View>
  );

  // The order of the cases matters. Loading comes first because the list is emptied while loading,
  // even if devices are known. Next, having devices but no rows means the filter or search left
  // none: three devices and a search for "zzz" end here. Only an empty device list invites the
  // person to add one.
  const emptyBox = loading ? (
    <View style={[styles.empty, part('emptyState')]}>
      <Text style={[styles.emptyText, part('emptyDescription')]}>{SWITCHER_TEXTS.loading}</Text>
    </View>
  ) : devices.length > 0 ? (
    <View style={[styles.empty, part('emptyState')]}>
      <Text style={[styles.emptyTitle, part('emptyTitle')]}>{config.noResultsLabel}</Text>
      <Text style={[styles.emptyText, part('emptyDescription')]}>{SWITCHER_TEXTS.tryAnother}</Text>
    </View>
  ) : (
    <View style={[styles.empty, part('emptyState')]}>
      <Text style={[styles.emptyTitle, part('emptyTitle')]}>{config.emptyTitle}</Text>
      <Text style={[styles.emptyText, part('emptyDescription')]}>{config.emptyDescription}</Text>
      {onAddDevice ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAddDevice}
          style={[styles.primary, part('primaryButton')]}
        >
          <Text style={[styles.primaryLabel, part('primaryButtonLabel')]}>{config.addDeviceLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  const rowConfiguration = {
    showStatus: config.showStatus,
    showProvisioning: config.showProvisioning,
    rowDensity: config.rowDensity,
  };

  // Optional props are spread in only when they have a value, so SystemSheet does not receive them
  // as undefined. The sheet part is laid over the merged sheet style and wins where both set a
  // member. With taps persisted as "handled", a row can be chosen by the first tap while the
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <SystemSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={SWITCHER_TEXTS.sheet}
      direction={direction}
      {...(layoutMode !== undefined ? { layoutMode } : {})}
      draggable={!sidePanel}
      fitContent={!sidePanel}
      backdropDismissible={backdropDismissible}
      interactive={interactive}
      embedded={embedded}
      bottomInset={bottomInset}
      {...(onSheetPress ? { onSelect: onSheetPress } : {})}
      backdropStyle={part('backdrop') as ViewStyle}
      handleStyle={part('handle') as ViewStyle}
      sheetStyle={[nativeStyle(look.sheetStyle) as ViewStyle, part('sheet') as ViewStyle]}
      contentStyle={[styles.content, sidePanel ? styles.fill : styles.shrink]}
    >
      <PartGlass style={appearance.sheet} />
      <FlatList
        data={loading ? [] : rows}
        keyExtractor={(device) => device.id}
        keyboardDismissMode={listKeyboardDismissMode}
        keyboardShouldPersistTaps="handled"
        style={sidePanel ? styles.fill : styles.list}
        contentContainerStyle={styles.rows}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyBox}
        renderItem={({ item }) => (
          <DeviceRow
            device={item}
            appearance={appearance}
            selected={item.id === selectedDeviceId}
            onPress={() => onSelect(item.id)}
            configuration={rowConfiguration}
            rtl={rtl}
          />
        )}
        ListFooterComponent={
          config.showManage ? (
            <Pressable
              accessibilityRole="button"
              onPress={onManageDevices}
              style={[styles.manage, part('manageButton')]}
            >
              <Text style={[styles.manageLabel, part('manageButtonLabel')]}>{config.manageDevicesLabel}</Text>
            </Pressable>
          ) : undefined
        }
      />
    </SystemSheet>
  );
}

/**
 * A component of its own because the focus ring is a hook and each entry needs its own focus
 * state. The focus style comes last so that an experience's menuItem style cannot cover it.
 */
function MenuItem({
  label,
  appearance,
  rtl,
  onPress,
}: {
  label: string;
  appearance: Record<string, PartStyle | undefined>;
  rtl: boolean;
  onPress: () => void;
}) {
  const { focused, focusProps } = useFocusRing();
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={[
        styles.menuItem,
        nativeStyle(appearance.menuItem) as ViewStyle,
        focused ? hostFocusStyle : null,
      ]}
    >
      <Text
        style={[
          styles.menuLabel,
          rtl ? styles.rtlText : styles.ltrText,
          nativeStyle(appearance.menuItemLabel),
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A component per chip, since a hook cannot be called inside the loop over the groups.
 */
function FilterChip({
  label,
  active,
  appearance,
  onPress,
}: {
  label: string;
  active: boolean;
  appearance: Record<string, PartStyle | undefined>;
  onPress: () => void;
}) {
  const { focused, focusProps } = useFocusRing();
  // The merge is shallow: a groupFilter with radius 8 and an active style with only a background
  // give a chip with both, but a border in the active style replaces the whole border.
  const chipStyle = active
    ? { ...appearance.groupFilter, ...appearance.groupFilterActive }
    : appearance.groupFilter;
  // Unlike the chip style, the label styles are not merged, so an active label without its own
  // style falls back to the built-in one.
  const labelStyle = active ? appearance.groupFilterActiveLabel : appearance.groupFilterLabel;
  // Follows the same precedence as the merged chip style, so the text colour is judged against the
  // background the chip style really carries.
  const background = active
    ? (appearance.groupFilterActive?.background ?? appearance.groupFilter?.background)
    : appearance.groupFilter?.background;
  // Undefined when the label sets its own colour or the background cannot be read as hex; the
  // earlier styles then decide. On '#FFFFFF' the luminance is 1, above 0.45, which gives dark
  // text; on '#4F46E5' it is about 0.12, which gives white.
  const auto = readableTextColor(labelStyle, background);
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      // A filter chip is a toggle button: "pressed" is the state a button may carry on the web.
      aria-pressed={active}
      onPress={onPress}
      style={[
        styles.chip,
        active ? styles.chipActive : null,
        nativeStyle(chipStyle) as ViewStyle,
        focused ? hostFocusStyle : null,
      ]}
    >
      <PartGlass style={chipStyle} />
      <Text
        numberOfLines={1}
        style={[
          styles.chipLabel,
          active ? styles.chipLabelActive : null,
          nativeStyle(labelStyle),
          auto ? { color: auto } : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The built-in layer beneath the part styles. The chip radius of 999 exceeds half its height,
 * which makes a pill, and hidden overflow keeps what is drawn inside chips and the menu within
 * their rounded corners. The chips' flexGrow lets a short row fill the width, so it starts at the
 * reading edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, backgroundColor: '#F8FAFC' },
  fill: { flex: 1 },
  // A sheet as tall as its content is bounded by the window: the content and its list shrink to that
  // bound, so the list scrolls inside the sheet rather than running past its bottom edge.
  shrink: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  rows: { gap: 8, paddingBottom: 8 },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  header: { alignItems: 'center', gap: 10, marginBottom: 12 },
  headerTexts: { flex: 1, gap: 2 },
  title: { ...hostFonts.bold, fontSize: 19, color: '#0F172A' },
  subtitle: { ...hostFonts.regular, fontSize: 13, color: '#475569' },
  menu: {
    gap: 2,
    padding: 6,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 10 },
  menuLabel: { ...hostFonts.semiBold, fontSize: 14, color: '#0F172A' },
  createRow: { alignItems: 'center', gap: 8, marginBottom: 12 },
  grow: { flex: 1 },
  input: {
    ...hostFonts.regular,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#0F172A',
    marginBottom: 12,
  },
  primary: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: '#4F46E5',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  disabled: { opacity: 0.45 },
  primaryLabel: { ...hostFonts.bold, fontSize: 14, color: '#FFFFFF' },
  chips: { gap: 8, paddingBottom: 12, flexGrow: 1 },
  chip: {
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  chipActive: { backgroundColor: '#0F172A', borderColor: '#0F172A' },
  chipLabel: { ...hostFonts.semiBold, fontSize: 13, color: '#334155' },
  chipLabelActive: { color: '#FFFFFF' },
  notice: {
    ...hostFonts.medium,
    fontSize: 13,
    lineHeight: 20,
    color: '#92400E',
    backgroundColor: '#FFFBEB',
    borderRadius: 12,
    padding: 10,
    marginBottom: 12,
  },
  error: { ...hostFonts.medium, fontSize: 13, color: '#B91C1C', marginBottom: 12 },
  empty: { alignItems: 'center', gap: 6, padding: 20, borderRadius: 16, backgroundColor: '#FFFFFF' },
  emptyTitle: {
    ...hostFonts.bold,
    fontSize: 15,
    color: '#0F172A',
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  emptyText: {
    ...hostFonts.regular,
    fontSize: 13,
    color: '#475569',
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  manage: {
    marginTop: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  manageLabel: { ...hostFonts.semiBold, fontSize: 14, color: '#0F172A' },
});
