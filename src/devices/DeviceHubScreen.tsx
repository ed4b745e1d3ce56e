import { SystemIcon } from '@orvek/system-ui';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { hostTheme } from '../design';
import {
  HostButton,
  HostInput,
  HostNotice,
  HostState,
  hostFonts,
  hostLayoutForWidth,
  rtlFlexDirection,
  rtlRightAlignment,
} from '../host';
import { hostFocusStyle } from '../host/HostButton';
import { HostErrorBoundary } from '../host/HostErrorBoundary';
import { plainDisplayName } from '../host/displayName';
import { MemoDeviceCard } from './DeviceCard';
import { DeviceManagementSheet } from './DeviceManagementSheet';
import { DEVICE_STATE_WORDS, onlineCount, resetStateFor } from './deviceStatus';
import { formatCount } from './format';
import { GroupFilterChip } from './GroupFilterChip';
import { GroupManagementSheet } from './GroupManagementSheet';
import { gridCellWidth, gridRowKey, gridRows } from './hubGrid';
import { HUB_OFFLINE_TEXTS, type HubOffline } from './hubOffline';
import { activeGroupOf, SEARCH_FIELD_THRESHOLD, visibleDevices } from './hubState';
import type { SavedPresence } from './savedPresence';
import { SavedPresenceContext, useMinuteClock } from './SavedPresenceContext';
import type { SheetOutcome } from './sheetOutcome';
import type { DeviceGroupRecord, DeviceRecord, FactoryResetOperation, HubListSource } from './types';
import { useFocusRing } from '../host/useFocusRing';

const c = hostTheme.colors;

export const HUB_TEXTS = {
  title: 'دستگاه\u200cهای من',
  onlineOf: ` ${DEVICE_STATE_WORDS.online} از`,
  deviceUnit: ' دستگاه',
  add: 'افزودن دستگاه',
  groupsTitle: 'گروه\u200cهای دستگاه',
  groupsHint: 'دستگاه\u200cها را بر اساس گروه ببینید',
  manage: 'مدیریت',
  all: 'همه',
  newGroup: 'گروه جدید',
  search: 'جست\u200cوجوی دستگاه\u200cها',
  allDevices: 'همهٔ دستگاه\u200cها',
  emptyTitle: 'همه\u200cچیز آماده است',
  emptyText: 'QR فعال\u200cسازی روی دستگاه یا بسته\u200cبندی آن را اسکن کنید.',
  emptyAction: 'افزودن نخستین دستگاه',
  noMatchTitle: 'دستگاهی پیدا نشد',
  noMatchText: 'عبارت دیگری را جست\u200cوجو کنید یا گروه فعال را تغییر دهید.',
  unnamedGroup: 'گروه',
  savedNotice: 'سرور در دسترس نیست؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.',
  savedSummary: ' (ذخیره\u200cشده)',
  loadingTitle: 'در حال بارگذاری دستگاه\u200cها',
  failedTitle: 'فهرست دستگاه\u200cها بارگذاری نشد',
  failedText: 'اتصال را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
} as const;

/**
 * Passed on from `hubState`, so whoever imports the screen can read the threshold without a second
 * copy of the number.
 */
export { SEARCH_FIELD_THRESHOLD };
/**
 * Used three times: between rows, between the cells of a row, and in the cell width calculation.
 * All three have to use the same number, or the cells of a row no longer fill it exactly.
 */
const GRID_GAP = 12;

export type DeviceHubScreenProps = {
  devices: DeviceRecord[];
  groups: DeviceGroupRecord[];
  /** Where the lists come from; a saved copy is marked, a failed load is never an empty account. */
  listSource?: HubListSource;
  /** When the lists were received from the Engine: a saved list's presence is told as that old. */
  savedAt?: number | undefined;
  /** Why a saved list stands, when the Engine could not be had. */
  offline?: HubOffline | undefined;
  /**
   * Shown as a notice in the header, except when the source is 'failed': then it replaces the
   * default description of the failed state, so the same message is not said twice.
   */
  error?: string | undefined;
  /** Puts the error notice away. */
  onDismissError?: () => void;
  /**
   * One operation for the whole hub; `resetStateFor` works out per device what a tile or the sheet
   * shows of it.
   */
  factoryResetOperation?: FactoryResetOperation | undefined;
  refreshing: boolean;
  /**
   * Called by pulling the list down and by the retry button of the failed state.
   */
  onRefresh: () => void;
  onScan: () => void;
  onSelect: (deviceId: string) => void;
  /**
   * The outcome goes back to the sheet, which waits for it before it closes or shows a failure.
   */
  onRenameDevice: (deviceId: string, name: string) => SheetOutcome;
  /**
   * Returns nothing, as does the factory reset: the sheet closes right after the call, so a later
   * failure has to reach the user another way, such as `error`.
   */
  onRemoveDevice: (device: DeviceRecord) => void;
  onFactoryReset: (device: DeviceRecord) => void;
  onCreateGroup: (name: string) => SheetOutcome;
  onRenameGroup: (groupId: string, name: string) => SheetOutcome;
  onDeleteGroup: (groupId: string) => SheetOutcome;
  onToggleGroupMembership: (groupId: string, deviceId: string) => SheetOutcome;
};

// Closed sheets stay out of a keystroke's redraw.
const DeviceSheet = memo(DeviceManagementSheet);
/**
 * `memo` compares props one by one, so this works only while the lists and handlers passed in stay
 * the same objects. An inline arrow function given to either sheet would undo it.
 */
const GroupSheet = memo(GroupManagementSheet);

/** The summary line: online count, " آنلاین از", a space, all devices and " دستگاه". */
export function hubSummary(online: number, all: number): string {
  // With 3 online of 12 this gives "3", " متصل از", a space, "12" and " دستگاه", the digits in the
  // form `formatCount` writes them.
  return `${formatCount(online)}${HUB_TEXTS.onlineOf} ${formatCount(all)}${HUB_TEXTS.deviceUnit}`;
}

/**
 * The summary for the list's source: presence in a saved copy is stale, so it counts devices only, and
 * a list that is not there yet (or failed) has nothing to count.
 */
export function hubSummaryFor(source: HubListSource, online: number, all: number): string | undefined {
  if (source === 'live') return hubSummary(online, all);
  if (source === 'saved') return `${formatCount(all)}${HUB_TEXTS.deviceUnit}${HUB_TEXTS.savedSummary}`;
  // Undefined rather than an empty string: `HubTop` then leaves out the whole line, dot included.
  return undefined;
}

/**
 * Compared shallowly by `memo`, so a tile is drawn again when one of these is a different object,
 * even if its contents are equal.
 */
type TileProps = {
  device: DeviceRecord;
  reset: FactoryResetOperation | undefined;
  /** Its width in the row, one object for every cell. */
  cellStyle: ViewStyle;
  onSelect: (deviceId: string) => void;
  onManage: (deviceId: string) => void;
};

/** One cell of the grid; a presence event for another device leaves it alone. */
const HubTile = memo(function HubTile({ device, reset, cellStyle, onSelect, onManage }: TileProps) {
  // The handlers depend on the id instead of the record, so a new record for the same device keeps
  // both functions and the card sees only `device` change.
  const id = device.id;
  const press = useCallback(() => onSelect(id), [onSelect, id]);
  const manage = useCallback(() => onManage(id), [onManage, id]);
  return (
    <MemoDeviceCard
      device={device}
      factoryResetOperation={reset}
      onPress={press}
      onManage={manage}
      style={cellStyle}
    />
  );
});

/**
 * Carries the whole reset operation, unlike a tile, because a row still has to work out which of
 * its devices it concerns.
 */
type RowProps = {
  devices: DeviceRecord[];
  factoryResetOperation: FactoryResetOperation | undefined;
  cellStyle: ViewStyle;
  /** One column: the tile is the row. */
  single: boolean;
  onSelect: (deviceId: string) => void;
  onManage: (deviceId: string) => void;
};

/**
 * One row of the grid. Its cells are known by their place in it, so a cell whose device changes is
 * updated where it is rather than built again.
 */
function HubRow({ devices, factoryResetOperation, cellStyle, single, onSelect, onManage }: RowProps) {
  // The reset state is worked out here and not inside the tile, so the memoised tile compares its
  // own result instead of the operation shared by the hub.
  const cells = devices.map((device, place) => (
    <HubTile
      key={place}
      device={device}
      reset={resetStateFor(device, factoryResetOperation)}
      cellStyle={cellStyle}
      onSelect={onSelect}
      onManage={onManage}
    />
  ));
  // The assertion relies on a row holding at least one device. In one column only the first cell
  // is drawn, so `single` may be true only for rows of one device; leaving out the wrapper saves a
  // view per row.
  return single ? cells[0]! : <View style={styles.gridRow}>{cells}</View>;
}

/** Title, online summary and the add button; unchanged by a search. */
const HubTop = memo(function HubTop({
  summary,
  saved,
  desktop,
  onScan,
}: {
  summary: string | undefined;
  saved: boolean;
  desktop: boolean;
  onScan: () => void;
}) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleTexts}>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.title, desktop ? styles.titleDesktop : null]}
        >
          {HUB_TEXTS.title}
        </Text>
        {summary !== undefined ? (
          <View style={styles.summary}>
            <View style={[styles.summaryDot, saved ? styles.summaryDotSaved : null]} />
            <Text style={styles.summaryText}>{summary}</Text>
          </View>
        ) : null}
      </View>
      {desktop ? (
        <HostButton
          label={HUB_TEXTS.add}
          icon={<SystemIcon name="plus" size={18} color={c.primaryForeground} />}
          onPress={onScan}
        />
      ) : (
        <AddIconButton onPress={onScan} />
      )}
    </View>
  );
});

/** The group card with its chips; unchanged by a search. */
const GroupSection = memo(function GroupSection({
  groups,
  total,
  activeGroupId,
  onPick,
  onOpenSheet,
}: {
  groups: DeviceGroupRecord[];
  total: number;
  activeGroupId: string | undefined;
  /**
   * Undefined stands for "all devices", the choice of the first chip.
   */
  onPick: (groupId: string | undefined) => void;
  onOpenSheet: (mode: 'manage' | 'create') => void;
}) {
  // Needed because the scroll position has to be set by hand. The content size changes on first
  // layout and again when a chip appears, goes or changes width, so each of these brings the row
  // back to its start, without animation.
  const chipScroller = useRef<ScrollViewInstance>(null);
  return (
    <View style={styles.groupCard}>
      <View style={styles.groupHead}>
        <View style={styles.titleTexts}>
          <Text style={styles.groupTitle}>{HUB_TEXTS.groupsTitle}</Text>
          <Text style={styles.groupHint}>{HUB_TEXTS.groupsHint}</Text>
        </View>
        <HostButton
          variant="ghost"
          label={HUB_TEXTS.manage}
          icon={<SystemIcon name="sliders" size={18} color={c.text} />}
          onPress={() => onOpenSheet('manage')}
        />
      </View>
      <ScrollView
        horizontal
        ref={chipScroller}
        // The row runs right to left: show its start (the right end) first.
        onContentSizeChange={() => chipScroller.current?.scrollToEnd({ animated: false })}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipScroller}
      >
        <GroupFilterChip
          label={HUB_TEXTS.all}
          count={total}
          active={activeGroupId === undefined}
          onPress={() => onPick(undefined)}
        />
        {groups.map((group) => (
          <GroupFilterChip
            key={group.id}
            label={plainDisplayName(group.name, HUB_TEXTS.unnamedGroup)}
            count={group.device_ids.length}
            active={activeGroupId === group.id}
            onPress={() => onPick(group.id)}
          />
        ))}
        <GroupFilterChip label={HUB_TEXTS.newGroup} icon="plus" onPress={() => onOpenSheet('create')} />
      </ScrollView>
    </View>
  );
});

/** The home view: every device as a tile, filtered by group and name, with the two management sheets. */
export function DeviceHubScreen(props: DeviceHubScreenProps) {
  const { devices, groups, error, factoryResetOperation, refreshing, onRefresh, onScan, onSelect } = props;
  const listSource = props.listSource ?? 'live';
  const { width: windowWidth } = useWindowDimensions();
  const layout = hostLayoutForWidth(windowWidth);
  const columns = layout.columns;
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [groupId, setGroupId] = useState<string | undefined>(undefined);
  const [managedId, setManagedId] = useState<string | undefined>(undefined);
  const [groupSheet, setGroupSheet] = useState<{ visible: boolean; mode: 'manage' | 'create' }>({
    visible: false,
    mode: 'manage',
  });

  const activeGroup = activeGroupOf(groups, groupId);
  // A group deleted elsewhere takes its filter with it.
  if (groupId !== undefined && !activeGroup) setGroupId(undefined);

  // A search whose field is gone (the list shrank to the threshold) no longer filters, and the field
  // comes back empty if the list grows again: nothing on screen could clear it otherwise.
  const searchShown = devices.length > SEARCH_FIELD_THRESHOLD;
  if (!searchShown && search !== '') setSearch('');
  const query = searchShown ? search : '';

  const visible = useMemo(() => visibleDevices(devices, activeGroup, query), [devices, activeGroup, query]);
  const online = useMemo(() => onlineCount(devices, factoryResetOperation), [devices, factoryResetOperation]);
  const managed = managedId === undefined ? undefined : devices.find((device) => device.id === managedId);

  const openManage = useCallback((deviceId: string) => setManagedId(deviceId), []);
  const openGroupSheet = useCallback(
    (mode: 'manage' | 'create') => setGroupSheet({ visible: true, mode }),
    [],
  );
  const closeManage = useCallback(() => setManagedId(undefined), []);
  const closeGroupSheet = useCallback(() => setGroupSheet((sheet) => ({ ...sheet, visible: false })), []);
  const { onDeleteGroup } = props;
  const deleteGroup = useCallback(
    (id: string) => {
      // Deleting the group the hub filters by returns the filter to all devices.
      setGroupId((current) => (current === id ? undefined : current));
      return onDeleteGroup(id);
    },
    [onDeleteGroup, setGroupId],
  );
  const measure = useCallback(
    (event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width - 32),
    [],
  );
  // Until the list has measured itself, the width it will have: the window's, within the content
  // column, less the list's padding. Tiles drawn at another width first would jump when it measures.
  const expectedListWidth = Math.min(windowWidth, layout.contentWidth) - 32;
  const tileWidth = gridCellWidth(listWidth ?? expectedListWidth, columns, GRID_GAP);
  const cellStyle = useMemo(
    () => (tileWidth === undefined ? styles.cellFull : { width: tileWidth }),
    [tileWidth],
  );
  const rows = useMemo(() => gridRows(visible, columns), [visible, columns]);
  const { savedAt } = props;
  const now = useMinuteClock(listSource === 'saved');
  const savedPresence = useMemo<SavedPresence | undefined>(
    () => (listSource === 'saved' ? { savedAt, now } : undefined),
    [listSource, savedAt, now],
  );
  const renderRow = useCallback(
    ({ item }: { item: DeviceRecord[] }) => (
      <HubRow
        devices={item}
        factoryResetOperation={factoryResetOperation}
        cellStyle={cellStyle}
        single={columns === 1}
        onSelect={onSelect}
        onManage={openManage}
      />
    ),
    [factoryResetOperation, cellStyle, columns, onSelect, openManage],
  );

  const header = (
    <View style={styles.header}>
      <HubTop
        summary={hubSummaryFor(listSource, online, devices.length)}
        saved={listSource === 'saved'}
        desktop={layout.desktop}
        onScan={onScan}
      />
      <GroupSection
        groups={groups}
        total={devices.length}
        activeGroupId={activeGroup?.id}
        onPick={setGroupId}
        onOpenSheet={openGroupSheet}
      />
      {searchShown ? (
        <HostInput
          value={search}
          onChangeText={setSearch}
          placeholder={HUB_TEXTS.search}
          accessibilityLabel={HUB_TEXTS.search}
          accessibilityRole="search"
          style={styles.search}
        />
      ) : null}

      {listSource === 'saved' ? (
        <HostNotice tone="warning">
          {props.offline ? HUB_OFFLINE_TEXTS[props.offline.cause] : HUB_TEXTS.savedNotice}
        </HostNotice>
      ) : null}
      {/* While a management sheet is open it says its own failure where the person is; the same words
          behind it would be a second live region saying them again. */}
      {error &&
      managedId === undefined &&
      !groupSheet.visible &&
      listSource !== 'failed' &&
      !(listSource === 'saved' && props.offline?.error === error) ? (
        <HostNotice tone="danger" {...(props.onDismissError ? { onDismiss: props.onDismissError } : {})}>
          {error}
        </HostNotice>
      ) : null}

      <View style={styles.sectionHead}>
        <Text numberOfLines={1} style={styles.sectionTitle}>
          {activeGroup ? plainDisplayName(activeGroup.name, HUB_TEXTS.unnamedGroup) : HUB_TEXTS.allDevices}
        </Text>
        <Text style={styles.sectionCount}>
          {formatCount(visible.length)}
          {HUB_TEXTS.deviceUnit}
        </Text>
      </View>
    </View>
  );

  const empty =
    devices.length === 0 && listSource === 'failed' ? (
      <HostState
        icon={<SystemIcon name="cloudOff" size={26} color={c.text} />}
        title={HUB_TEXTS.failedTitle}
        description={error ?? HUB_TEXTS.failedText}
        action={<HostButton label={HUB_TEXTS.retry} onPress={onRefresh} />}
      />
    ) : devices.length === 0 && listSource === 'unloaded' ? (
      <HostState title={HUB_TEXTS.loadingTitle} />
    ) : devices.length === 0 ? (
      <HostState
        icon={<SystemIcon name="plus" size={26} color={c.text} />}
        title={HUB_TEXTS.emptyTitle}
        description={HUB_TEXTS.emptyText}
        action={
          <HostButton
            label={HUB_TEXTS.emptyAction}
            icon={<SystemIcon name="plus" size={18} color={c.primaryForeground} />}
            onPress={onScan}
          />
        }
      />
    ) : (
      <HostState
        icon={<SystemIcon name="plus" size={26} color={c.text} />}
        title={HUB_TEXTS.noMatchTitle}
        description={HUB_TEXTS.noMatchText}
      />
    );

  return (
    <View style={styles.screen}>
      <SavedPresenceContext.Provider value={savedPresence}>
        <FlatList
          // The grid is built anew when the column count changes.
          key={`grid-${columns}`}
          data={rows}
          keyExtractor={gridRowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onLayout={measure}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          // Rows, not tiles: what the first screen shows. A search redraws every row the list holds, so it
          // holds a screen above and below the one shown and grows by two rows at a time.
          initialNumToRender={4}
          windowSize={3}
          maxToRenderPerBatch={2}
          removeClippedSubviews
        />
      </SavedPresenceContext.Provider>
      <HostErrorBoundary
        kind="sheet"
        where="device management"
        visible={managed !== undefined}
        resetKey={managed?.id}
        onClose={closeManage}
      >
        <DeviceSheet
          device={managed}
          factoryResetOperation={factoryResetOperation}
          onClose={closeManage}
          onRename={props.onRenameDevice}
          onFactoryReset={props.onFactoryReset}
          onRemove={props.onRemoveDevice}
        />
      </HostErrorBoundary>
      <HostErrorBoundary
        kind="sheet"
        where="group management"
        visible={groupSheet.visible}
        resetKey={`${groupSheet.visible}`}
        onClose={closeGroupSheet}
      >
        <GroupSheet
          devices={devices}
          groups={groups}
          mode={groupSheet.mode}
          visible={groupSheet.visible}
          onClose={closeGroupSheet}
          onCreateGroup={props.onCreateGroup}
          onRenameGroup={props.onRenameGroup}
          onDeleteGroup={deleteGroup}
          onToggleGroupMembership={props.onToggleGroupMembership}
        />
      </HostErrorBoundary>
    </View>
  );
}

/**
 * The add button of the narrow layout. It has no visible words, so the accessibility label is the
 * only name a screen reader can give it.
 */
function AddIconButton({ onPress }: { onPress: () => void }) {
  const { focused, focusProps } = useFocusRing();
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityLabel={HUB_TEXTS.add}
      onPress={onPress}
      style={({ pressed }) => [
        styles.addIcon,
        focused ? hostFocusStyle : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <SystemIcon name="plus" size={22} color={c.primaryForeground} />
    </Pressable>
  );
}

/**
 * Spread into the text styles below. `as const` keeps the literal types; as plain strings the
 * values would not fit the style types.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * Two entries depend on flex behaviour: `sectionTitle` may shrink, so a long group name is cut
 * before it pushes the count out, and `chips` may grow, so a few chips still span the full row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32, gap: GRID_GAP },
  header: { gap: 16, marginBottom: 4 },
  titleRow: {
    flexDirection: rtlFlexDirection,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  titleTexts: { flex: 1, alignItems: rtlRightAlignment, gap: 6 },
  title: { ...hostFonts.extraBold, ...text, fontSize: 26, color: c.text },
  titleDesktop: { fontSize: 32 },
  summary: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 6 },
  summaryDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.success },
  summaryDotSaved: { backgroundColor: c.warning },
  summaryText: { ...hostFonts.medium, ...text, fontSize: 14, color: c.muted },
  addIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.72, transform: [{ scale: 0.985 }] },
  groupCard: {
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  groupHead: { flexDirection: rtlFlexDirection, alignItems: 'center', gap: 12 },
  groupTitle: { ...hostFonts.bold, ...text, fontSize: 16, color: c.text },
  groupHint: { ...hostFonts.regular, ...text, fontSize: 13, color: c.muted },
  chipScroller: { flexGrow: 0 },
  chips: { flexDirection: rtlFlexDirection, gap: 8, flexGrow: 1 },
  search: { textAlign: 'right' },
  sectionHead: { flexDirection: rtlFlexDirection, alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...hostFonts.bold, ...text, fontSize: 17, color: c.text, flexShrink: 1 },
  sectionCount: { ...hostFonts.medium, ...text, fontSize: 13, color: c.muted },
  gridRow: { flexDirection: rtlFlexDirection, gap: GRID_GAP },
  cellFull: { width: '100%' },
});
