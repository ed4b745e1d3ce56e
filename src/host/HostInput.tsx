/*
 * Draws the host's text field as a thin layer over the platform's `TextInput`. Focus handlers go
 * through the focus hook, which reports whether to add the focus style.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { hostFocusStyle, useFocusRing } from './useFocusRing';

const c = hostTheme.colors;

export type HostInputProps = TextInputProps;

/** A right-to-left text field; every text-input property passes through, own focus handlers included. */
export function HostInput({ style, onFocus, onBlur, ...rest }: HostInputProps) {
  // The two handlers are taken out of `rest` and given to the hook, which hands back the handlers
  // the input really gets.
  const { focused, focusProps } = useFocusRing({ onFocus, onBlur });
  // Order matters: `rest` may replace the placeholder colour, `focusProps` may not be replaced by
  // `rest`, and the caller's `style` comes last, so its border colour would win over the focus
  // outline.
  return (
    <TextInput
      placeholderTextColor={c.muted}
      {...rest}
      {...focusProps}
      style={[styles.input, focused && styles.focused, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...hostFonts.regular,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    color: c.text,
    paddingHorizontal: 14,
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  focused: hostFocusStyle,
});
