/*
 * Covers the two halves of the status strip: the pure function that picks what is wrong, and the
 * component that decides when to say it. The first half is a table of boot state, socket status
 * and device. The second moves fake timers and rerenders with new kinds, because what shows
 * depends on the kinds that came before as well as the present one.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  CONNECTING_GRACE_MS,
  DashboardStatusStrip,
  dashboardStripKind,
  LIVE_AGAIN_MS,
  STRIP_TEXTS,
  type StripKind,
} from './DashboardStatusStrip';

describe('dashboardStripKind', () => {
  const online = { id: 'd', presence: 'online' };
  // The order of the checks matters: a boot state of offline wins even with the socket connected,
  // and the device's presence counts only once the socket is connected.
  test.each<[string, Parameters<typeof dashboardStripKind>, StripKind | undefined]>([
    ['everything live', ['ready', 'connected', online], undefined],
    ['a saved copy while the Engine is out of reach', ['offline', 'connected', online], 'offline'],
    ['the socket dropped', ['ready', 'reconnecting', online], 'reconnecting'],
    ['the socket failed', ['ready', 'error', online], 'reconnecting'],
    ['the socket closed for good', ['ready', 'disconnected', online], 'disconnected'],
    ['the socket still opening', ['connecting_pubsub', 'connecting', online], 'connecting'],
    ['the device offline', ['ready', 'connected', { id: 'd', presence: 'offline' }], 'deviceOffline'],
    [
      'the device offline by its lifecycle',
      ['ready', 'connected', { id: 'd', lifecycle: { presence: 'offline' } }],
      'deviceOffline',
    ],
    ['a device of unknown presence', ['ready', 'connected', { id: 'd' }], undefined],
  ])('%s', async (_case, args, kind) => {
    expect(dashboardStripKind(...args)).toBe(kind);
  });
});

describe('DashboardStatusStrip', () => {
  // The grace period and the live message both run on `setTimeout`, so the tests step time by the
  // exported durations instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an ordinary connection says nothing; a lasting one says so, and its end says live for a moment', async () => {
    const view = await render(<DashboardStatusStrip kind="connecting" />);
    expect(screen.queryByTestId('dashboard-status-strip')).toBeNull();
    // Reaching the grace period also marks the dashboard as having been down, which is what lets
    // the live message follow.
    await act(() => jest.advanceTimersByTime(CONNECTING_GRACE_MS));
    expect(screen.getByText(STRIP_TEXTS.connecting)).toBeOnTheScreen();

    await view.rerender(<DashboardStatusStrip kind={undefined} />);
    expect(screen.getByText(STRIP_TEXTS.live)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(LIVE_AGAIN_MS));
    expect(screen.queryByTestId('dashboard-status-strip')).toBeNull();
  });

  test('a quick connection at open never flashes live', async () => {
    // The kind changes before the grace timer fires, so the timer is cleared, nothing was marked
    // as down and no live message is due.
    const view = await render(<DashboardStatusStrip kind="connecting" />);
    await view.rerender(<DashboardStatusStrip kind={undefined} />);
    expect(screen.queryByTestId('dashboard-status-strip')).toBeNull();
  });

  test('a dropped socket and an offline device say so at once', async () => {
    const view = await render(<DashboardStatusStrip kind="reconnecting" />);
    expect(screen.getByText(STRIP_TEXTS.reconnecting)).toBeOnTheScreen();
    // Going from one fault to another keeps the down mark, so the live message still follows when
    // the last one clears.
    await view.rerender(<DashboardStatusStrip kind="deviceOffline" />);
    expect(screen.getByText(STRIP_TEXTS.deviceOffline)).toBeOnTheScreen();
    await view.rerender(<DashboardStatusStrip kind={undefined} />);
    expect(screen.getByText(STRIP_TEXTS.live)).toBeOnTheScreen();
  });
});
