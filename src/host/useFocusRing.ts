import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { hostTheme } from '../design';
import { focusIsVisible } from '../platform/focusVisible';

/** How a host control with the keyboard focus looks: a border in the text colour. */
export const hostFocusStyle: ViewStyle = { borderColor: hostTheme.colors.text, borderWidth: 2 };
/** A ring drawn outside the control, for controls whose border carries a meaning of its own. */
export const hostFocusOutline: ViewStyle = {
  outlineWidth: 2,
  outlineStyle: 'solid',
  outlineColor: hostTheme.colors.text,
  outlineOffset: 2,
} as ViewStyle;

type FocusHandler<E> = ((event: E) => void) | null | undefined;

/**
 * Keyboard focus of a control, for drawing its focus ring on every platform (not after a click). Handlers the control was
 * given are still called, after the ring's own.
 */
export function useFocusRing<E = unknown>(
  handlers: { onFocus?: FocusHandler<E>; onBlur?: FocusHandler<E> } = {},
) {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur } = handlers;
  return {
    focused,
    focusProps: {
      onFocus: (event: E) => {
        // A click or a tap focuses too; the ring is for the keyboard only.
        setFocused(focusIsVisible());
        onFocus?.(event);
      },
      onBlur: (event: E) => {
        setFocused(false);
        onBlur?.(event);
      },
    },
  };
}
