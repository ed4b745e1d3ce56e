import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { LazyDeviceSwitcherSheet } from './lazyViews';

// The switcher stands in for every deferred sheet: its module is loaded the first time it is asked to
// show, never before, and it stays mounted after it closes (its closing animation runs in the sheet).
const mockLoaded = jest.fn();
jest.mock('../../devices/switcher/DeviceSwitcherSheet', () => {
  mockLoaded();
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DeviceSwitcherSheet: ({ visible }: { visible: boolean }) => (
      <MockText>{visible ? 'open' : 'closed'}</MockText>
    ),
  };
});

type SwitcherProps = ComponentProps<typeof LazyDeviceSwitcherSheet>;

function props(visible: boolean): SwitcherProps {
  const noop = () => undefined;
  return {
    visible,
    devices: [],
    groups: [],
    stale: false,
    breakpoint: 'mobile',
    direction: 'rtl',
    bottomInset: 0,
    onClose: noop,
    onSelect: noop,
    onAddDevice: noop,
    onCreateGroup: noop,
    onManageDevices: noop,
  } as unknown as SwitcherProps;
}

test('a deferred sheet loads when first shown and stays mounted after it closes', async () => {
  const view = await render(<LazyDeviceSwitcherSheet {...props(false)} />);
  await act(async () => {});
  expect(mockLoaded).not.toHaveBeenCalled();
  expect(screen.toJSON()).toBeNull();

  await view.rerender(<LazyDeviceSwitcherSheet {...props(true)} />);
  expect(await screen.findByText('open')).toBeOnTheScreen();
  expect(mockLoaded).toHaveBeenCalledTimes(1);

  await view.rerender(<LazyDeviceSwitcherSheet {...props(false)} />);
  expect(screen.getByText('closed')).toBeOnTheScreen();
});
