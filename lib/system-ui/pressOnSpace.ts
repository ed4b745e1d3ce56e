import { Platform } from 'react-native';

type KeyEventLike = {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault(): void;
};

/**
 * The key handler that lets Space press a checkbox, radio or switch drawn as a pressable, as it does
 * a button: the browser's press responder takes only Enter for them. Spread onto the pressable; empty
 * off the web, where the platform's own accessibility actions press them.
 */
export function pressOnSpace(onPress: (() => void) | undefined, disabled = false): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      const repeat = event.repeat ?? event.nativeEvent?.repeat;
      if ((key !== ' ' && key !== 'Spacebar') || repeat || disabled || !onPress) return;
      // Not the page's scroll either.
      event.preventDefault();
      onPress();
    },
  };
}
