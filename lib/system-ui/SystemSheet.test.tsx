/*
 * Checks what assistive technology is told about a sheet, both in its own window and drawn in
 * place. Stacked sheets are told apart by the aria-label on their Modal, the embedded one by the
 * props of its own box.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { SystemSheet } from './SystemSheet';
import { renderedOfType } from '../../src/test/rendered';

/**
 * The label doubles as the key, so hiding one sheet keeps both component instances mounted across
 * the rerender. A hidden sheet renders no Modal, which is why the second list of names has one
 * entry.
 */
const sheet = (label: string, visible = true) => (
  <SystemSheet key={label} visible={visible} onClose={() => undefined} accessibilityLabel={label}>
    <Text>{label}</Text>
  </SystemSheet>
);

test('only the top open window carries its name; the one under it takes it back once on top again', async () => {
  const { rerender } = await render(<>{[sheet('مدیریت دستگاه'), sheet('حذف دسترسی')]}</>);
  const names = () => renderedOfType(Modal).map((modal) => modal.props['aria-label']);
  expect(names()).toEqual([undefined, 'حذف دسترسی']);
  await act(() => rerender(<>{[sheet('مدیریت دستگاه'), sheet('حذف دسترسی', false)]}</>));
  expect(names()).toEqual(['مدیریت دستگاه']);
});

test('drawn in place the sheet is the dialog itself, named, and its backdrop is no control', async () => {
  await render(
    <SystemSheet visible embedded onClose={() => undefined} accessibilityLabel="زمان‌بندی‌ها">
      <Text>x</Text>
    </SystemSheet>,
  );
  const named = screen.getByLabelText('زمان‌بندی‌ها');
  expect(named.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  // The backdrop is hidden from accessibility, so the query has to ask for hidden elements
  // explicitly.
  const backdrop = screen.getByTestId('system-sheet-backdrop', { includeHiddenElements: true });
  expect(backdrop.props).toMatchObject({ accessible: false, 'aria-hidden': true });
  expect(backdrop.props.accessibilityRole).toBeUndefined();
  expect(backdrop.props.accessibilityLabel).toBeUndefined();
});
