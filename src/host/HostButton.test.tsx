/*
 * Checks the button's idle, busy and disabled states, then the colours of each variant. The button
 * is found by role and label, so these tests also hold its accessible name in place. Expected
 * colours come from the theme by role, which means a changed theme value does not break them, but
 * a variant that switches roles does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { hostTheme } from '../design';
import { HostButton, type HostButtonVariant } from './HostButton';
import { renderedOfType, renderedOne } from '../test/rendered';

const c = hostTheme.colors;
const LABEL = 'ذخیره';

/**
 * The test id lets a test tell the caller's icon apart from the spinner that takes its place.
 */
function icon() {
  return <Text testID="button-icon">★</Text>;
}

describe('HostButton', () => {
  test('an idle button shows its icon and label and calls onPress', async () => {
    const onPress = jest.fn();
    await render(<HostButton label={LABEL} icon={icon()} onPress={onPress} />);
    const button = screen.getByRole('button', { name: LABEL });
    expect(screen.getByTestId('button-icon')).toBeOnTheScreen();
    // The spinner has no label or id to query by, so it is looked up by component type.
    expect(renderedOfType(ActivityIndicator)).toHaveLength(0);
    expect(button).not.toBeBusy();
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a busy button shows a spinner in place of its icon, ignores presses and says it is busy', async () => {
    const onPress = jest.fn();
    await render(<HostButton label={LABEL} icon={icon()} busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: LABEL });
    expect(screen.queryByTestId('button-icon')).toBeNull();
    expect(renderedOne(ActivityIndicator)).toBeTruthy();
    // Only the icon gives way to the spinner; the label stays, so the button keeps its name while
    // work is running.
    expect(screen.getByText(LABEL)).toBeOnTheScreen();
    expect(button).toBeBusy();
    // `disabled` was not passed here: being busy is enough to make the button inactive.
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a disabled button keeps its icon, ignores presses and is drawn faded', async () => {
    const onPress = jest.fn();
    await render(<HostButton label={LABEL} icon={icon()} disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: LABEL });
    expect(screen.getByTestId('button-icon')).toBeOnTheScreen();
    expect(button).not.toBeBusy();
    expect(button).toBeDisabled();
    // The fade comes from the inactive style, the same one that a busy button gets.
    expect(button).toHaveStyle({ opacity: 0.45 });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Fill, label colour and busy-spinner colour of each variant, by theme role.
  test.each<[HostButtonVariant | undefined, string, string, string]>([
    [undefined, c.primary, c.primaryForeground, c.primaryForeground],
    ['primary', c.primary, c.primaryForeground, c.primaryForeground],
    ['secondary', c.surface, c.text, c.text],
    ['ghost', 'transparent', c.text, c.text],
    ['danger', c.danger, c.surface, c.text],
  ])('variant %s has its fill, label and spinner colours', async (variant, fill, label, spinner) => {
    // An undefined `variant` falls back to the parameter's default, so the first row must match
    // the `primary` row exactly.
    const { rerender } = await render(<HostButton label={LABEL} variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: fill, minHeight: 48 });
    expect(screen.getByText(LABEL)).toHaveStyle({ color: label });
    await rerender(<HostButton label={LABEL} variant={variant} busy />);
    // The spinner does not always follow the label: on `danger` the label uses `c.surface` while
    // the spinner uses `c.text`, which is why the table has a separate column for it.
    expect(renderedOne(ActivityIndicator).props.color).toBe(spinner);
  });

  test('the secondary variant is outlined in the border colour', async () => {
    await render(<HostButton label={LABEL} variant="secondary" />);
    // The border belongs to the variant's fill entry in the look table, not to the shared button
    // style, so it is checked apart from the background.
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: c.border, borderWidth: 1 });
  });
});
