import { SystemIcon } from '@orvek/system-ui';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { hostTheme } from '../design';
import type { AlarmRecord } from '../engine';
import {
  HostErrorBoundary,
  HostHeader,
  HostIconButton,
  HostNotice,
  HostState,
  hostContentWidth,
} from '../host';
import { AlarmCard } from './AlarmCard';
import { AlarmDetailSheet } from './AlarmDetailSheet';
import { NOTIFICATION_SHEET_TEXTS, NotificationSheet } from './NotificationSheet';

const c = hostTheme.colors;

export const ALARM_SCREEN_TEXTS = {
  title: 'هشدارها',
  subtitle: 'رخدادهای مهم دستگاه\u200cهای شما',
  emptyTitle: 'همه\u200cچیز آرام است',
  emptyDescription: 'وقتی دستگاه یا اتوماسیونی هشدار بسازد، اینجا نمایش داده می\u200cشود.',
} as const;

/** A further page is asked for when less than this share of the visible height is left below it. */
export const LOAD_MORE_THRESHOLD = 0.35;

export type AlarmScreenProps = {
  alarms: AlarmRecord[];
  error: string | undefined;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  pushState: string;
  onRefresh: () => void;
  onLoadMore: () => void;
  onRead: (alarm: AlarmRecord) => void;
  onEnablePush: () => void;
  /** Opens an alarm's device from its detail, where `canOpenDevice` allows it. */
  onOpenDevice?: (deviceId: string) => void;
  canOpenDevice?: (deviceId: string) => boolean;
  /** Where the feed stood when the person last left it, and the report of where it stands. */
  initialScrollOffset?: number;
  onScrollOffset?: (offset: number) => void;
};

/**
 * Ids have to be unique within `alarms`: React matches rows by this key, and a duplicate can leave
 * rows doubled or missing.
 */
const keyOf = (alarm: AlarmRecord) => alarm.id;

/** The alarm feed: a virtualized list that refreshes on a pull and pages in near its end. */
export function AlarmScreen({
  alarms,
  error,
  loading,
  loadingMore,
  hasMore,
  pushState,
  onRefresh,
  onLoadMore,
  onRead,
  onEnablePush,
  onOpenDevice,
  canOpenDevice,
  initialScrollOffset,
  onScrollOffset,
}: AlarmScreenProps) {
  const [sheetVisible, setSheetVisible] = useState(false);
  // The alarm shown whole. Its sheet is drawn here, outside the feed's list: a list inside another
  // list of the same direction would not scroll on its own.
  const [shownId, setShownId] = useState<string | undefined>(undefined);
  const shown = shownId === undefined ? undefined : alarms.find((alarm) => alarm.id === shownId);
  const show = useCallback((alarm: AlarmRecord) => setShownId(alarm.id), []);
  const shownDeviceId = shown?.device_id;
  // Back from a device opened from here, the feed stands where the person left it. The list draws its
  // rows a batch at a time, so the place is asked for again as the drawn content grows, until it can
  // be reached.
  const list = useRef<FlatList<AlarmRecord>>(null);
  const pendingOffset = useRef(initialScrollOffset || undefined);
  const viewport = useRef(0);
  // Where the feed stands is kept as the screen goes: a browser reports its last scroll steps late
  // or not at all, so its scroller is read then; elsewhere the last reported offset stands.
  const lastOffset = useRef(initialScrollOffset ?? 0);
  const keepOffset = useRef(onScrollOffset);
  useEffect(() => {
    keepOffset.current = onScrollOffset;
  }, [onScrollOffset]);
  // Read before the list leaves the page, while its scroller still stands where the person left it.
  useLayoutEffect(() => {
    const current = list.current;
    return () => {
      const node = current?.getScrollableNode?.() as { scrollTop?: unknown } | undefined;
      keepOffset.current?.(typeof node?.scrollTop === 'number' ? node.scrollTop : lastOffset.current);
    };
  }, []);
  const reach = (contentHeight: number) => {
    const offset = pendingOffset.current;
    if (offset === undefined) return;
    list.current?.scrollToOffset({ offset, animated: false });
    if (contentHeight - viewport.current >= offset) pendingOffset.current = undefined;
  };
  const { width } = useWindowDimensions();
  const column = { maxWidth: hostContentWidth(width, true) };
  const renderItem = useCallback<ListRenderItem<AlarmRecord>>(
    ({ item }) => (
      <View style={[styles.cell, column]}>
        <AlarmCard alarm={item} onRead={onRead} onShow={show} />
      </View>
    ),
    // The column width changes only with the window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onRead, show, column.maxWidth],
  );

  const header = (
    <View style={[styles.cell, styles.header, column]}>
      <HostHeader
        title={ALARM_SCREEN_TEXTS.title}
        subtitle={ALARM_SCREEN_TEXTS.subtitle}
        action={
          pushState === 'enabled' ? undefined : (
            <HostIconButton
              accessibilityLabel={NOTIFICATION_SHEET_TEXTS.label}
              onPress={() => setSheetVisible(true)}
              style={styles.pushButton}
            >
              <SystemIcon name="shieldCheck" color={c.text} size={22} />
            </HostIconButton>
          )
        }
      />
      {error ? <HostNotice tone="danger">{error}</HostNotice> : null}
    </View>
  );

  const empty = (
    <View style={[styles.cell, column]}>
      {loading ? (
        <ActivityIndicator color={c.text} style={styles.spinner} />
      ) : (
        <HostState
          icon={<SystemIcon name="bell" color={c.text} size={28} />}
          title={ALARM_SCREEN_TEXTS.emptyTitle}
          description={ALARM_SCREEN_TEXTS.emptyDescription}
        />
      )}
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        ref={list}
        testID="alarm-list"
        data={alarms}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={c.text} style={styles.spinner} /> : undefined
        }
        ItemSeparatorComponent={Separator}
        refreshing={loading}
        onRefresh={onRefresh}
        onEndReached={hasMore ? onLoadMore : undefined}
        onEndReachedThreshold={LOAD_MORE_THRESHOLD}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        windowSize={7}
        onLayout={(event) => (viewport.current = event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => reach(height)}
        onScroll={(event) => (lastOffset.current = event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={100}
      />
      {shown ? (
        <HostErrorBoundary
          kind="sheet"
          where="alarm detail"
          visible
          resetKey={shown.id}
          onClose={() => setShownId(undefined)}
        >
          <AlarmDetailSheet
            alarm={shown}
            onClose={() => setShownId(undefined)}
            {...(shownDeviceId !== undefined && onOpenDevice && canOpenDevice?.(shownDeviceId)
              ? {
                  onOpenDevice: () => {
                    setShownId(undefined);
                    onOpenDevice(shownDeviceId);
                  },
                }
              : {})}
          />
        </HostErrorBoundary>
      ) : null}
      <HostErrorBoundary
        kind="sheet"
        where="notifications"
        visible={sheetVisible}
        resetKey={`${sheetVisible}`}
        onClose={() => setSheetVisible(false)}
      >
        <NotificationSheet
          visible={sheetVisible}
          pushState={pushState}
          onClose={() => setSheetVisible(false)}
          onEnablePush={onEnablePush}
        />
      </HostErrorBoundary>
    </View>
  );
}

/**
 * Declared at module level so its identity stays fixed between renders. The list puts it between
 * rows, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `flexGrow` lets short content fill the screen. Each cell takes the full width up to the column's
 * `maxWidth` and is centred beyond that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 20, paddingHorizontal: 16 },
  cell: { width: '100%', alignSelf: 'center' },
  header: { gap: 16, marginBottom: 16 },
  pushButton: { width: 48, height: 48 },
  separator: { height: 12 },
  spinner: { marginVertical: 24 },
});
