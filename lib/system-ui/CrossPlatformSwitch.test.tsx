/*
 * Checks the switch as a controlled control: it draws the value its owner passes and reports a
 * press as a request for the opposite one. Tests find it by role and accessible name, then press
 * it or render it again with new props. Colour and thumb alignment are read from the style of that
 * same element, which is the track.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CrossPlatformSwitch } from './CrossPlatformSwitch';

/**
 * The escape is a zero-width non-joiner, invisible on screen. Rendering and lookup share this
 * constant, so the name matches character for character.
 */
const LABEL = 'اعلان\u200cها';

// The thumb's slide runs on animation frames; fake timers keep it from landing after a test ends.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not outlive it.
afterEach(() => jest.useRealTimers());

describe('CrossPlatformSwitch', () => {
  // Both starting values run, so a switch that always asked for true would fail on the first case.
  test.each([true, false])('shows %p as given and only asks for the other value', async (value) => {
    const onValueChange = jest.fn();
    await render(
      <CrossPlatformSwitch accessibilityLabel={LABEL} value={value} onValueChange={onValueChange} />,
    );
    const control = screen.getByRole('switch', { name: LABEL });
    await fireEvent.press(control);
    expect(onValueChange).toHaveBeenCalledWith(!value);
    // The owner has not changed `value`, so the switch still shows the old one.
    const after = screen.getByRole('switch', { name: LABEL });
    if (value) expect(after).toBeChecked();
    else expect(after).not.toBeChecked();
  });

  // No press here: the new prop alone must move the checked state from false to true.
  test('follows the value its owner sets', async () => {
    const { rerender } = await render(<CrossPlatformSwitch accessibilityLabel={LABEL} value={false} />);
    await rerender(<CrossPlatformSwitch accessibilityLabel={LABEL} value />);
    expect(screen.getByRole('switch', { name: LABEL })).toBeChecked();
  });

  test('a disabled switch asks for nothing', async () => {
    const onValueChange = jest.fn();
    await render(
      <CrossPlatformSwitch accessibilityLabel={LABEL} value={false} disabled onValueChange={onValueChange} />,
    );
    await fireEvent.press(screen.getByRole('switch', { name: LABEL }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: LABEL })).toBeDisabled();
  });

  test.each([
    [true, '#16803C'],
    [false, '#C9CFC3'],
  ])('value %p uses the matching track colour', async (value, colour) => {
    await render(
      <CrossPlatformSwitch
        accessibilityLabel={LABEL}
        value={value}
        activeColor="#16803C"
        inactiveColor="#C9CFC3"
      />,
    );
    expect(screen.getByRole('switch', { name: LABEL })).toHaveStyle({ backgroundColor: colour });
  });

  test.each([
    [false, 'flex-start'],
    [true, 'flex-end'],
  ] as const)('rtl %p starts the thumb at the %s end', async (rtl, alignItems) => {
    // With the value off the thumb has no offset, so alignItems alone decides its resting end.
    // Turning on then slides it 50 - 24 - 6 = 20 points, to the left when rtl is true.
    await render(<CrossPlatformSwitch accessibilityLabel={LABEL} value={false} rtl={rtl} />);
    expect(screen.getByRole('switch', { name: LABEL })).toHaveStyle({ alignItems });
  });
});
