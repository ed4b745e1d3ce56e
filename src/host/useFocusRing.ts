import { useState } from 'react';

type FocusHandler<E> = ((event: E) => void) | null | undefined;

/**
 * Keyboard focus of a control, for drawing its focus ring on every platform. Handlers the control was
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
        setFocused(true);
        onFocus?.(event);
      },
      onBlur: (event: E) => {
        setFocused(false);
        onBlur?.(event);
      },
    },
  };
}
