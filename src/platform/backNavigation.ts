import { BackHandler } from 'react-native';

/**
 * The way back out of a screen. On the phone it is the hardware back button; the handler returns true
 * when it took the event, and false leaves it to the system (which closes the app on the hub).
 */
export type BackNavigation = {
  subscribe(handler: () => boolean): () => void;
};

export function createBackNavigation(): BackNavigation {
  return {
    subscribe: (handler) => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
