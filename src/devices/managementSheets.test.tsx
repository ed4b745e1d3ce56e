/*
 * Renders the two management sheets with mock handlers and drives them through their buttons, as a
 * person would. The destructive actions are followed through both answers of the confirmation:
 * cancel must reach no handler, confirm must reach the right one. The group sheet is also rendered
 * at two window widths to check how its new group field and button are laid out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONFIRMATION_CANCEL_LABEL } from '../host/HostConfirmationSheet';
import {
  DEVICE_MANAGEMENT_TEXTS,
  DeviceManagementSheet,
  removeDescription,
  resetDescription,
} from './DeviceManagementSheet';
import {
  deleteGroupDescription,
  GROUP_SHEET_TEXTS,
  GroupManagementSheet,
  STACK_BELOW_WIDTH,
} from './GroupManagementSheet';
import type { DeviceGroupRecord, DeviceRecord } from './types';

/**
 * Given as initialMetrics, these let the provider render its children at once; without them it
 * waits for a native measurement that never comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const PLUG: DeviceRecord = { id: 'd1', name: 'پریز آشپزخانه', provisioning_status: 'provisioned' };
const KITCHEN: DeviceGroupRecord = { id: 'g1', name: 'آشپزخانه', device_ids: ['d1'] };

/**
 * Returns the mock handlers, new for every call, so call counts start at zero in each case.
 */
async function deviceSheet() {
  const props = { onClose: jest.fn(), onRename: jest.fn(), onFactoryReset: jest.fn(), onRemove: jest.fn() };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DeviceManagementSheet device={PLUG} factoryResetOperation={undefined} {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

async function groupSheet(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  // Set before the render, so the sheet's first layout already uses this width. The value outlives
  // the test, which is why each use of this helper states its own.
  await act(() => Dimensions.set({ window, screen: window }));
  const props = {
    onClose: jest.fn(),
    onCreateGroup: jest.fn(),
    onRenameGroup: jest.fn(),
    onDeleteGroup: jest.fn(),
    onToggleGroupMembership: jest.fn(),
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GroupManagementSheet devices={[PLUG]} groups={[KITCHEN]} mode="manage" visible {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

afterEach(() => jest.restoreAllMocks());

describe('the device sheet asks before it resets or gives up a device', () => {
  test.each([
    [
      'reset',
      DEVICE_MANAGEMENT_TEXTS.reset,
      resetDescription,
      DEVICE_MANAGEMENT_TEXTS.resetConfirm,
      'onFactoryReset',
    ],
    [
      'remove',
      DEVICE_MANAGEMENT_TEXTS.remove,
      removeDescription,
      DEVICE_MANAGEMENT_TEXTS.removeConfirm,
      'onRemove',
    ],
  ] as const)(
    '%s: cancel does nothing; confirm acts once and closes',
    async (_case, action, describe, confirm, handler) => {
      // The "as const" on the table keeps each handler name a literal type, so it can index these
      // props.
      const props = await deviceSheet();
      await fireEvent.press(screen.getByRole('button', { name: action }));
      expect(screen.getByText(describe(PLUG.name!))).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: CONFIRMATION_CANCEL_LABEL }));
      expect(props[handler]).not.toHaveBeenCalled();
      // Cancel closes only the confirmation. The sheet stays open, so the same action can be
      // pressed again below.
      expect(props.onClose).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByRole('button', { name: action }));
      await fireEvent.press(screen.getByRole('button', { name: confirm }));
      expect(props[handler]).toHaveBeenCalledTimes(1);
      expect(props[handler]).toHaveBeenCalledWith(PLUG);
      expect(props.onClose).toHaveBeenCalledTimes(1);
    },
  );
});

test('the group sheet asks before it deletes a group; cancel keeps it, confirm deletes it', async () => {
  const props = await groupSheet(1280);
  // The group's name is also part of the plug's name, so the pattern may match several texts; the
  // first is taken.
  await fireEvent.press(screen.getAllByText(new RegExp(KITCHEN.name))[0]!);
  await fireEvent.press(screen.getByRole('button', { name: GROUP_SHEET_TEXTS.deleteGroup }));
  expect(screen.getByText(deleteGroupDescription(KITCHEN.name))).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: CONFIRMATION_CANCEL_LABEL }));
  expect(props.onDeleteGroup).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: GROUP_SHEET_TEXTS.deleteGroup }));
  await fireEvent.press(screen.getByRole('button', { name: GROUP_SHEET_TEXTS.deleteConfirm }));
  // The handler gets the group's id, unlike the device sheet's handlers above, which get the whole
  // record.
  expect(props.onDeleteGroup).toHaveBeenCalledWith(KITCHEN.id);
  // Back on the overview once the Engine has deleted it.
  expect(await screen.findByRole('header', { name: GROUP_SHEET_TEXTS.title })).toBeTruthy();
});

// The second case uses STACK_BELOW_WIDTH itself: a window exactly that wide already counts as
// wide, and only narrower ones stack.
test.each([
  ['a phone stacks the new group field over its button', 390, 'column'],
  ['a wide window sets them side by side', STACK_BELOW_WIDTH, 'row-reverse'],
])('%s', async (_case, width, direction) => {
  await groupSheet(width);
  const field = screen.getByLabelText(GROUP_SHEET_TEXTS.createPlaceholder);
  let row = field.parent;
  // Climbs from the field to the nearest ancestor whose style sets a flexDirection, flattening
  // because a style may be a nested array. If none does, the loop ends on null and the expectation
  // fails on undefined.
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection === undefined) row = row.parent;
  expect(StyleSheet.flatten(row?.props.style)?.flexDirection).toBe(direction);
});
