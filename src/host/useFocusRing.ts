import { useState } from 'react';

/** Keyboard focus of a pressable, for drawing its focus ring on every platform. */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  return { focused, focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) } };
}
