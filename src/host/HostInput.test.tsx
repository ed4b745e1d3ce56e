/*
 * Renders the text field through its public props and checks the resulting host input: properties
 * and typed text pass straight through, right-to-left styling is present, and the outline colour
 * follows focus. Focus and blur are fired as events, so the checks cover the path through the
 * focus hook and back into the style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hostTheme } from '../design';
import { HostInput } from './HostInput';

const c = hostTheme.colors;
const PLACEHOLDER = 'نام دستگاه';

describe('HostInput', () => {
  test('passes text-input properties through and reports typed text', async () => {
    const onChangeText = jest.fn();
    await render(
      <HostInput placeholder={PLACEHOLDER} value="لامپ" onChangeText={onChangeText} maxLength={40} />,
    );
    const input = screen.getByPlaceholderText(PLACEHOLDER);
    expect(input).toHaveDisplayValue('لامپ');
    expect(input.props.maxLength).toBe(40);
    // No placeholder colour is passed above, so this pins the component's own default.
    expect(input.props.placeholderTextColor).toBe(c.muted);
    expect(input).toHaveStyle({ textAlign: 'right', writingDirection: 'rtl', minHeight: 48 });
    await fireEvent.changeText(input, 'چراغ');
    expect(onChangeText).toHaveBeenCalledWith('چراغ');
  });

  test('still calls the caller’s focus and blur handlers while drawing its own focus outline', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<HostInput placeholder={PLACEHOLDER} onFocus={onFocus} onBlur={onBlur} />);
    // A function, not a stored node: each assertion looks the field up again after a focus change
    // has rendered new styles.
    const input = () => screen.getByPlaceholderText(PLACEHOLDER);
    expect(input()).toHaveStyle({ borderColor: c.border });
    await fireEvent(input(), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(input()).toHaveStyle({ borderColor: c.text });
    await fireEvent(input(), 'blur', { nativeEvent: {} });
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(input()).toHaveStyle({ borderColor: c.border });
  });

  // With no caller handlers the hook receives undefined for both; the events must still run
  // through, and blur must bring the resting border back.
  test('works without handlers of its own', async () => {
    await render(<HostInput placeholder={PLACEHOLDER} />);
    await fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'focus', { nativeEvent: {} });
    await fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'blur', { nativeEvent: {} });
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveStyle({ borderColor: c.border });
  });
});
