/*
 * Renders the alarm feed and checks it from the outside: what the cards say, when the list asks
 * for a further page, what stands in for an empty list, and how the notification sheet answers
 * each push state. Rendering goes through one helper that supplies mock handlers and lets a test
 * override single props, so a test names only what it changes and asserts on the mocks it gets
 * back. List events are raised by calling the FlatList's own props, since no real scrolling or
 * pulling happens under Jest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AlarmRecord } from '../engine';
import { ALARM_SCREEN_TEXTS, AlarmScreen, type AlarmScreenProps } from './AlarmScreen';
import { formatAlarmTime } from './alarmTime';
import { NOTIFICATION_SHEET_TEXTS } from './NotificationSheet';

/**
 * Unread because it has no `read_at`; its valid time and Latin device name fill every part of the
 * card.
 */
const UNREAD: AlarmRecord = {
  id: 'a1',
  title: 'دمای پایین',
  message: 'دمای اتاق به ۱۶ درجه رسید.',
  severity: 'warning',
  device_name: 'Living room',
  created_at: '2024-05-14T08:30:00.000Z',
};
/**
 * Read, with no device name and a time that cannot be parsed, so this card takes the fallbacks.
 */
const READ: AlarmRecord = {
  id: 'a2',
  title: 'قطع ارتباط',
  message: 'حسگر گزارشی نفرستاد.',
  severity: 'critical',
  read_at: '2024-05-14T09:00:00.000Z',
  created_at: 'not a time',
};

/**
 * `props` is spread after the handlers, so an override wins; a test that overrides a handler must
 * watch its own mock, not the returned one.
 */
async function renderScreen(props: Partial<AlarmScreenProps> = {}) {
  const handlers = {
    onRefresh: jest.fn(),
    onLoadMore: jest.fn(),
    onRead: jest.fn(),
    onEnablePush: jest.fn(),
  };
  // The provider draws its children only once it knows the insets, and no native measurement
  // arrives here, so the metrics are given up front.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AlarmScreen
        alarms={[UNREAD, READ]}
        error={undefined}
        loading={false}
        loadingMore={false}
        hasMore={false}
        pushState="unavailable"
        {...handlers}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

test('cards say their title and read state, show device and Persian time, and a bad time shows none', async () => {
  const { onRead } = await renderScreen();
  const unread = screen.getByRole('button', { name: 'دمای پایین، خوانده\u200cنشده' });
  const read = screen.getByRole('button', { name: 'قطع ارتباط، خوانده\u200cشده' });
  expect(StyleSheet.flatten(unread.props.style)).toMatchObject({ borderRightWidth: 4 });
  expect(StyleSheet.flatten(read.props.style).borderRightWidth).toBeUndefined();

  // 14 May 2024 falls in the Persian year 1403, so the pattern pins the year and leaves day, month
  // name and hour open.
  const time = formatAlarmTime(UNREAD.created_at)!;
  // The Persian calendar, and the time as every time of the app: HH:MM in Persian digits.
  expect(time).toMatch(/^[۰-۹]{1,2} \S+ ۱۴۰۳، [۰-۹]{2}:[۰-۹]{2}$/);
  expect(within(unread).getByText(time)).toBeTruthy();
  // A Latin device name is isolated so it reads left to right inside the Persian row.
  expect(within(unread).getByText('\u2068Living room\u2069')).toBeTruthy();
  // No device name and no valid time: the card still stands, with the fallback name and no time.
  expect(within(read).getByText('\u2068دستگاه\u2069')).toBeTruthy();
  // Persian years of this century begin with these two digits, so finding none means no date was
  // drawn.
  expect(within(read).queryByText(/۱۴/)).toBeNull();

  // Dots come in list order: the first is the unread alarm's, the second the read one's, which has
  // no fill although its severity is critical.
  const dots = screen.getAllByTestId('alarm-severity-dot').map((dot) => StyleSheet.flatten(dot.props.style));
  expect(dots[0]?.backgroundColor).toBeTruthy();
  expect(dots[1]?.backgroundColor).toBeUndefined();

  // An alarm already read still reports its press, and the handler gets the whole record, not just
  // the id.
  await fireEvent.press(read);
  expect(onRead).toHaveBeenCalledWith(READ);
});

// Two cases would slip past a simple check: '2024-13-45' is shaped like a date but names month 13,
// and `new Date(12)` is a valid moment in 1970.
test.each<[string, unknown]>([
  ['absent', undefined],
  ['empty', ''],
  ['not a time', '2024-13-45'],
  ['not text', 12],
])('a creation time that is %s formats to nothing', async (_label, value) => {
  expect(formatAlarmTime(value)).toBeUndefined();
});

test('the list pages in near its end only while more follow', async () => {
  const { onLoadMore } = await renderScreen({ hasMore: true });
  const list = screen.getByTestId('alarm-list');
  // Near the end: less than 0.35 of the visible height left below it.
  expect(list.props.onEndReachedThreshold).toBe(0.35);
  await act(() => list.props.onEndReached({ distanceFromEnd: 10 }));
  expect(onLoadMore).toHaveBeenCalledTimes(1);

  await screen.unmount();
  await renderScreen({ hasMore: false });
  // Without a further page the list gets no handler at all, so reaching the end cannot ask for
  // one.
  expect(screen.getByTestId('alarm-list').props.onEndReached).toBeUndefined();
});

// The last column picks the branch: a title must be shown, while undefined means the empty state
// must be absent.
test.each<[string, Partial<AlarmScreenProps>, string | undefined]>([
  ['while loading an empty list: a spinner, no empty state', { alarms: [], loading: true }, undefined],
  ['with an empty list: the empty state', { alarms: [] }, ALARM_SCREEN_TEXTS.emptyTitle],
])('%s', async (_label, props, title) => {
  await renderScreen(props);
  if (title) {
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(ALARM_SCREEN_TEXTS.emptyDescription)).toBeTruthy();
  } else {
    expect(screen.queryByText(ALARM_SCREEN_TEXTS.emptyTitle)).toBeNull();
  }
});

test('a failed refresh keeps the cards under a danger notice; pulling refreshes', async () => {
  const { onRefresh } = await renderScreen({ error: 'اتصال برقرار نیست.' });
  expect(screen.getByText('اتصال برقرار نیست.')).toBeTruthy();
  // The pattern is the part shared by the read and unread labels, so it counts both cards and
  // skips the header's button.
  expect(screen.getAllByRole('button', { name: /خوانده/ })).toHaveLength(2);
  await act(() => screen.getByTestId('alarm-list').props.onRefresh());
  expect(onRefresh).toHaveBeenCalled();
});

test('with push enabled the header has no notification button', async () => {
  await renderScreen({ pushState: 'enabled' });
  expect(screen.queryByRole('button', { name: NOTIFICATION_SHEET_TEXTS.label })).toBeNull();
});

// Columns: push state, description, button label, and whether the button can be pressed. 'denied'
// and 'prompt' share a label, so only the description tells them apart.
test.each<[string, string, string, boolean]>([
  [
    'unavailable',
    NOTIFICATION_SHEET_TEXTS.unavailableDescription,
    NOTIFICATION_SHEET_TEXTS.unavailable,
    false,
  ],
  ['denied', NOTIFICATION_SHEET_TEXTS.deniedDescription, NOTIFICATION_SHEET_TEXTS.enable, true],
  ['prompt', NOTIFICATION_SHEET_TEXTS.offerDescription, NOTIFICATION_SHEET_TEXTS.enable, true],
])('the notification sheet for "%s"', async (pushState, description, label, enabled) => {
  const { onEnablePush } = await renderScreen({ pushState });
  await fireEvent.press(screen.getByRole('button', { name: NOTIFICATION_SHEET_TEXTS.label }));
  expect(screen.getByText(NOTIFICATION_SHEET_TEXTS.title)).toBeTruthy();
  expect(screen.getByText(description)).toBeTruthy();
  const button = screen.getByRole('button', { name: label });
  // A button without a disabled state counts as enabled.
  expect(button.props.accessibilityState?.disabled ?? false).toBe(!enabled);
  // The disabled button is pressed too, to prove that the press reaches no handler.
  await fireEvent.press(button);
  expect(onEnablePush).toHaveBeenCalledTimes(enabled ? 1 : 0);
  // An enabled press closes the sheet at once; a disabled one leaves it open.
  expect(screen.queryByText(NOTIFICATION_SHEET_TEXTS.title) === null).toBe(enabled);
  if (!enabled) {
    await fireEvent.press(screen.getByRole('button', { name: NOTIFICATION_SHEET_TEXTS.close }));
    expect(screen.queryByText(NOTIFICATION_SHEET_TEXTS.title)).toBeNull();
  }
});
