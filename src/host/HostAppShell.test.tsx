/*
 * Renders the shell at chosen window widths and checks which navigation shows, whether it stands
 * before or after the content, and how wide the content may grow. The window size is set before
 * the render because the shell reads it while rendering. The helpers find the content through the
 * `view-content` marker, so a test that uses them must render a child with that id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { HostAppShell } from './HostAppShell';

const BRAND = 'اورک';

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Sets window and screen together and runs inside `act`, so a shell that is already mounted has
 * re-rendered for the new width before the next assertion.
 */
async function setWindowWidth(width: number) {
  const metrics = { width, height: 800, scale: 1, fontScale: 1 };
  await act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

async function renderShell(width: number, narrow?: boolean) {
  await setWindowWidth(width);
  await render(
    <HostAppShell activeView="profile" alarmUnreadCount={0} narrow={narrow} onNavigate={jest.fn()}>
      <Text testID="view-content">محتوا</Text>
    </HostAppShell>,
  );
}

/** The width cap of the column the view's content stands in. */
function contentMaxWidth(): unknown {
  // Climbs from the marker towards the root and stops at the nearest ancestor with a cap, so a
  // `maxWidth` added on an inner wrapper would be reported instead of the column's.
  let node: Node | null = screen.getByTestId('view-content');
  while (node) {
    const maxWidth = StyleSheet.flatten(node.props.style)?.maxWidth;
    if (maxWidth !== undefined) return maxWidth;
    node = node.parent;
  }
  return undefined;
}

/** Whether the tab list comes after the content, i.e. sits at the bottom. */
function navigationAtBottom(): boolean {
  const tabs = screen.getAllByRole('tab');
  const content = screen.getByTestId('view-content');
  const order = screen.container.queryAll((node) => node === tabs[0] || node === content);
  return order.indexOf(tabs[0]!) > order.indexOf(content);
}

describe('HostAppShell', () => {
  // The widths come in pairs around the two bounds: 359 and 360 change the cap from 340 to 640,
  // while 899 and 900 swap the bottom navigation for the top bar.
  test.each([
    [359, false, 340],
    [360, false, 640],
    [899, false, 820],
    [900, true, 920],
    [1180, true, 1080],
  ])('at %p wide: top bar %p, content at most %p wide', async (width, desktop, maxWidth) => {
    await renderShell(width);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // The compact brand stands only in the desktop top bar.
    expect(screen.queryByLabelText(BRAND) !== null).toBe(desktop);
    if (desktop) expect(screen.getByLabelText(BRAND)).toHaveStyle({ width: 119, height: 32 });
    expect(navigationAtBottom()).toBe(!desktop);
    expect(contentMaxWidth()).toBe(maxWidth);
  });

  // The smaller cap wins: 1180 alone would allow 1080 and is cut to 720, but 360 allows 640, which
  // is already below 720 and stays.
  test.each([
    [1180, 720],
    [900, 720],
    [360, 640],
  ])('a narrow shell %p wide caps its content at %p', async (width, maxWidth) => {
    await renderShell(width, true);
    expect(contentMaxWidth()).toBe(maxWidth);
  });

  test('follows a window that grows past the desktop bound', async () => {
    await renderShell(899);
    expect(screen.queryByLabelText(BRAND)).toBeNull();
    await setWindowWidth(900);
    expect(screen.getByLabelText(BRAND)).toBeOnTheScreen();
    expect(navigationAtBottom()).toBe(false);
  });

  test('each change of view plays the entrance again', async () => {
    await setWindowWidth(390);
    const timing = jest.spyOn(Animated, 'timing');
    const shell = (view: 'devices' | 'alarms') => (
      <HostAppShell activeView={view} alarmUnreadCount={0} onNavigate={jest.fn()}>
        <Text testID="view-content">محتوا</Text>
      </HostAppShell>
    );
    const { rerender } = await render(shell('devices'));
    // An empty async `act` lets pending effects run, so animations started by the first mount are
    // counted in `before` and not mistaken for a replay.
    await act(async () => {});
    const before = timing.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    await rerender(shell('alarms'));
    await act(async () => {});
    expect(timing.mock.calls.length).toBeGreaterThan(before);
    timing.mockRestore();
  });
});
