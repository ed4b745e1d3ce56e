/*
 * Checks the icon button's name, size and press handling, then the text of its badge.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HostIconButton } from './HostIconButton';

const LABEL = 'هشدارها';

describe('HostIconButton', () => {
  test('is a button named by its label that calls onPress, with a touch area larger than its box', async () => {
    const onPress = jest.fn();
    await render(<HostIconButton accessibilityLabel={LABEL} onPress={onPress} />);
    const button = screen.getByRole('button', { name: LABEL });
    expect(button).toHaveStyle({ width: 44, height: 44 });
    expect(button.props.hitSlop).toBe(8);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Zero and an absent badge show no bubble at all. The rows 99 and 100 stand on either side of
  // the cap: both read `99`, with no plus sign to mark the higher count.
  test.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('a badge of %p shows %p', async (badge, shown) => {
    await render(<HostIconButton accessibilityLabel={LABEL} badge={badge} />);
    const bubble = screen.queryByTestId('icon-button-badge');
    if (shown === null) expect(bubble).toBeNull();
    else expect(bubble).toHaveTextContent(shown);
  });
});
