/*
 * Checks the tab bar from the outside, by role and accessible name: tab order, the single selected
 * tab, the view reported on press, active colours and the unread dot. Each test renders the bar
 * with a fixed active view, as the bar itself keeps no selection and only reports presses.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { hostTheme } from '../design';
import { HostNavigation } from './HostNavigation';

const c = hostTheme.colors;
/**
 * Written with the same zero-width non-joiner as the component's label; without it the lookups by
 * name and by text would find nothing.
 */
const DEVICES = 'دستگاه\u200cها';
const ALARMS = 'هشدارها';
const PROFILE = 'حساب';

describe('HostNavigation', () => {
  test('three tabs in order, the active one selected, each navigating to its view', async () => {
    const onNavigate = jest.fn();
    await render(<HostNavigation activeView="alarms" alarmUnreadCount={0} onNavigate={onNavigate} />);
    const tabs = screen.getAllByRole('tab');
    // The list is laid out row-reverse, so the first tab stands at the right.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([DEVICES, ALARMS, PROFILE]);
    expect(screen.getByRole('tab', { name: ALARMS })).toBeSelected();
    expect(screen.getByRole('tab', { name: DEVICES })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: PROFILE })).not.toBeSelected();

    await fireEvent.press(screen.getByRole('tab', { name: PROFILE }));
    await fireEvent.press(screen.getByRole('tab', { name: DEVICES }));
    // Comparing the whole call list proves the order of the presses and that each one reported
    // exactly once, with the view as the sole argument.
    expect(onNavigate.mock.calls).toEqual([['profile'], ['devices']]);
  });

  test('the active tab is drawn on the soft primary background with a text-coloured label', async () => {
    await render(<HostNavigation activeView="profile" alarmUnreadCount={0} onNavigate={jest.fn()} />);
    expect(screen.getByRole('tab', { name: PROFILE })).toHaveStyle({ backgroundColor: c.primarySoft });
    expect(screen.getByText(PROFILE)).toHaveStyle({ color: c.text });
    // The devices tab stands for the inactive look: muted label, while the active one takes the
    // text colour.
    expect(screen.getByText(DEVICES)).toHaveStyle({ color: c.muted });
  });

  test.each([
    [0, false],
    [1, true],
    [250, true],
  ])('an unread count of %p shows a dot on the alarms tab: %p, never a number', async (count, dot) => {
    await render(<HostNavigation activeView="devices" alarmUnreadCount={count} onNavigate={jest.fn()} />);
    const alarms = screen.getByRole('tab', { name: ALARMS });
    // Searched inside the alarms tab first, so a dot drawn on another tab cannot satisfy this.
    expect(within(alarms).queryByTestId('navigation-badge-dot') !== null).toBe(dot);
    // For a count of 0 this also catches a bare "0" drawn in place of no dot; for 250 it catches
    // the count printed in full.
    expect(screen.queryByText(String(count))).toBeNull();
    expect(screen.queryByText('99')).toBeNull();
    // Only the alarms tab ever carries the dot.
    expect(screen.queryAllByTestId('navigation-badge-dot')).toHaveLength(dot ? 1 : 0);
  });
});
