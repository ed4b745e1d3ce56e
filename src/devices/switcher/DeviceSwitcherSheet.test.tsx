/*
 * Renders the switcher sheet with three devices and mock callbacks, then checks what a person can
 * read and which callback a press reaches. Each test passes just the props it is about through
 * renderSwitcher. Text is looked up through the sheet's own exported constants where they exist,
 * so a change of wording there needs no change here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  DeviceSwitcherSheet,
  SWITCHER_CONFIGURATION,
  SWITCHER_TEXTS,
  type DeviceSwitcherSheetProps,
} from './DeviceSwitcherSheet';
import { displayName } from '../../host/displayName';
import type { SwitcherDevice } from './model';

/**
 * With starting metrics the provider draws its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Ids and names count from zero, and just the first device is online. No device belongs to a
 * group, which the group filter test relies on.
 */
const devicesOf = (count: number): SwitcherDevice[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `d${index}`,
    name: `Device ${index}`,
    presence: index === 0 ? 'online' : 'offline',
    provisioningStatus: 'provisioned',
    groupIds: [],
  }));

/**
 * Props are spread after the mocks, so a test may replace a callback, but it must then keep its
 * own mock, since the defaults are what is returned. onAddDevice has no default here.
 */
async function renderSwitcher(props: Partial<DeviceSwitcherSheetProps> = {}) {
  const callbacks = {
    onClose: jest.fn(),
    onSelect: jest.fn(),
    onCreateGroup: jest.fn(),
    onManageDevices: jest.fn(),
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DeviceSwitcherSheet
        visible
        devices={devicesOf(3)}
        selectedDeviceId={undefined}
        {...callbacks}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return callbacks;
}

/**
 * The names in the order drawn. The pattern allows for the invisible isolates around a name and
 * takes a single digit, so it fits lists of up to ten devices.
 */
const rowNames = () =>
  screen.getAllByText(/^\u2068?Device \d\u2069?$/).map((node) => String(node.props.children));

describe('DeviceSwitcherSheet', () => {
  // Eight and nine stand on the two sides of the limit: the field appears above the threshold, not
  // at it.
  test.each([
    [8, false],
    [9, true],
  ])('%i devices: search shown %s', async (count, shown) => {
    await renderSwitcher({ devices: devicesOf(count) });
    expect(screen.queryByPlaceholderText(SWITCHER_CONFIGURATION.searchPlaceholder) !== null).toBe(shown);
  });

  // The last of three devices must move to the front, and a press must report the pressed row's
  // id, not its position.
  test('the selected device comes first; a press selects', async () => {
    const { onSelect } = await renderSwitcher({ selectedDeviceId: 'd2' });
    expect(rowNames()[0]).toContain('Device 2');
    await fireEvent.press(screen.getByText(/Device 1/));
    expect(onSelect).toHaveBeenCalledWith('d1');
  });

  test('a name of spaces reads "دستگاه"; online and offline read as such', async () => {
    await renderSwitcher({ devices: [{ id: 'x', name: '   ', presence: 'online', groupIds: [] }] });
    expect(screen.getByText(displayName('', 'دستگاه'))).toBeTruthy();
    expect(screen.getByText('آنلاین')).toBeTruthy();
    expect(screen.getByText('نیازمند راه\u200cاندازی')).toBeTruthy();
  });

  // The group is empty while the account has three devices, so choosing it must give the "no
  // results" box and not the "no devices yet" one.
  test('groups bring the filter row, led by all devices', async () => {
    await renderSwitcher({ groups: [{ id: 'g', name: 'اتاق', deviceIds: [] }] });
    expect(screen.getByText(SWITCHER_CONFIGURATION.allDevicesLabel)).toBeTruthy();
    await fireEvent.press(screen.getByText('اتاق'));
    expect(screen.getByText(SWITCHER_CONFIGURATION.noResultsLabel)).toBeTruthy();
    expect(screen.getByText(SWITCHER_TEXTS.tryAnother)).toBeTruthy();
  });

  test('without groups there is no filter row; an empty account offers to add a device', async () => {
    const onAddDevice = jest.fn();
    await renderSwitcher({ devices: [], onAddDevice });
    expect(screen.queryByText(SWITCHER_CONFIGURATION.allDevicesLabel)).toBeNull();
    expect(screen.getByText(SWITCHER_CONFIGURATION.emptyTitle)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: SWITCHER_CONFIGURATION.addDeviceLabel }));
    expect(onAddDevice).toHaveBeenCalled();
  });

  test('offline, the stale notice shows', async () => {
    await renderSwitcher({ stale: true });
    expect(screen.getByText(SWITCHER_TEXTS.stale)).toBeTruthy();
  });

  // No label colour is given, so the white must be worked out from the dark row background.
  test('a dark row style gives white names', async () => {
    await renderSwitcher({ presentation: { appearance: { row: { background: '#111827' } } } });
    expect(screen.getByText(/Device 0/)).toHaveStyle({ color: '#FFFFFF' });
  });

  // Walks the whole path: the plus button opens the menu, its entry swaps the menu for the name
  // field, and the button sends the name without its outer spaces.
  test('the add menu creates a group with the trimmed name', async () => {
    const { onCreateGroup } = await renderSwitcher();
    await fireEvent.press(screen.getByRole('button', { name: SWITCHER_TEXTS.addOrManage }));
    await fireEvent.press(screen.getByText(SWITCHER_CONFIGURATION.createGroupLabel));
    await fireEvent.changeText(screen.getByPlaceholderText(SWITCHER_TEXTS.groupNamePlaceholder), '  حیاط ');
    await fireEvent.press(screen.getByText(SWITCHER_TEXTS.create));
    expect(onCreateGroup).toHaveBeenCalledWith('حیاط');
  });
});
