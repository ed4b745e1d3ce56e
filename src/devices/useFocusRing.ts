import { useState } from 'react';

import { focusIsVisible } from '../platform/focusVisible';

/** Keyboard focus of a pressable, for drawing its focus ring on every platform (not after a click). */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusProps: { onFocus: () => setFocused(focusIsVisible()), onBlur: () => setFocused(false) },
  };
}
