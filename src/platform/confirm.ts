/*
 * Asks the question in the system alert and turns the button pressed into a boolean.
 */
import { Alert } from 'react-native';

import type { ConfirmRequest } from './confirmRequest';

/** The phone's own alert dialog; dismissing it counts as cancel. */
export function confirmWithDialog(request: ConfirmRequest): Promise<boolean> {
  // A promise settles once, so a dismissal reported after a button press cannot change the answer.
  return new Promise((resolve) => {
    Alert.alert(
      request.title,
      request.message,
      [
        { text: request.cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: request.confirmText, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
