/*
 * Renders the confirmation sheet inside a safe-area provider with fixed metrics and checks its
 * contents, its accessible names, the callback behind each control and the space kept at the
 * bottom. `renderSheet` supplies working defaults and hands back the two mocks, so a test passes
 * only the props it is about. Buttons are found by the visible Persian labels, repeated here as
 * literals, so a changed label in the component fails these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HostConfirmationSheet, type HostConfirmationSheetProps } from './HostConfirmationSheet';
import { renderedOne } from '../test/rendered';

const TITLE = 'حذف دستگاه';
const DESCRIPTION = 'این دستگاه از حساب شما برداشته می\u200cشود.';
const CONFIRM = 'حذف';
const CANCEL = 'انصراف';
const CLOSE = 'بستن';

/**
 * `props` is spread after the defaults, so a test can replace any of them; one that passes its own
 * `onCancel` or `onConfirm` must not rely on the returned mocks. `initialMetrics` makes the insets
 * known on the first render, without waiting for a native measurement.
 */
async function renderSheet(props: Partial<HostConfirmationSheetProps> = {}, bottomInset = 0) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <HostConfirmationSheet
        visible
        title={TITLE}
        description={DESCRIPTION}
        confirmLabel={CONFIRM}
        onCancel={onCancel}
        onConfirm={onConfirm}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return { onCancel, onConfirm };
}

describe('HostConfirmationSheet', () => {
  test('shows the title, description, close button and the two actions', async () => {
    await renderSheet();
    expect(screen.getByRole('header', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByText(DESCRIPTION)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CLOSE })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CANCEL })).toBeEnabled();
    expect(screen.getByRole('button', { name: CONFIRM })).toBeEnabled();
    expect(screen.getByRole('button', { name: CONFIRM })).not.toBeBusy();
  });

  test('the title names the sheet, never a button: the backdrop is not offered as one', async () => {
    await renderSheet();
    // Queries can leave out elements hidden from assistive technology, so hidden ones are asked
    // for explicitly; the backdrop is then found whether or not it is hidden.
    const backdrop = screen.getByTestId('system-sheet-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBeUndefined();
    expect(backdrop.props.accessibilityRole).toBeUndefined();
    // The sheet's title is also its accessibility label. If the backdrop took that label along
    // with a button role, a screen reader would offer a button named after the title.
    expect(screen.queryAllByRole('button', { name: TITLE, includeHiddenElements: true })).toHaveLength(0);
    // The label does have to reach the `Modal`, which is what names the sheet as a whole.
    expect(renderedOne(Modal).props['aria-label']).toBe(TITLE);
  });

  test('pressing the confirmation calls onConfirm only', async () => {
    const { onCancel, onConfirm } = await renderSheet();
    await fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Every way out of the sheet counts as cancelling it.
  test.each<[string, () => void]>([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: CANCEL }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: CLOSE }))],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('system-sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the system back gesture', () => renderedOne(Modal).props.onRequestClose()],
  ])('%s calls onCancel and not onConfirm', async (_way, close) => {
    const { onCancel, onConfirm } = await renderSheet();
    // Each row's action runs after the render, because its query needs a mounted sheet. The back
    // gesture has no element to press, so that row calls the modal's `onRequestClose` directly.
    close();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('while busy the confirmation shows it and ignores presses; cancelling still works', async () => {
    const { onCancel, onConfirm } = await renderSheet({ busy: true });
    const confirm = screen.getByRole('button', { name: CONFIRM });
    expect(confirm).toBeBusy();
    // The press lands on a button that `busy` has disabled, so the handler must stay untouched.
    await fireEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    // `busy` is not handed to the cancel button, so the person can still leave while the action
    // runs.
    await fireEvent.press(screen.getByRole('button', { name: CANCEL }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('a sheet without a description shows no empty text', async () => {
    // An explicit `undefined` still overrides the default description, because spreading copies
    // the key along with its value.
    await renderSheet({ description: undefined });
    expect(screen.queryByText(DESCRIPTION)).toBeNull();
    expect(screen.getByRole('button', { name: CONFIRM })).toBeOnTheScreen();
  });

  // The padding is the larger of the inset and 20: insets of 0 and 12 both give 20, while 34
  // exceeds the minimum and is used as it is. The two are not added together.
  test.each([
    [0, 20],
    [12, 20],
    [34, 34],
  ])('with a bottom inset of %p the content keeps %p below it', async (inset, padding) => {
    await renderSheet({}, inset);
    let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('header', { name: TITLE });
    // Climbs from the title to the nearest ancestor that sets a bottom padding. If none does,
    // `node` ends as null and the next assertion fails on undefined instead of throwing.
    while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)?.paddingBottom).toBe(padding);
  });

  test('shows nothing while not visible', async () => {
    await renderSheet({ visible: false });
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByRole('button', { name: CONFIRM })).toBeNull();
  });
});
