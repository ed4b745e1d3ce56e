import { AppState } from 'react-native';

// The phone's app-activity and back-button events behind one small interface each, so the app's
// lifecycle reacts to them without importing React Native and tests can fire them by hand.

/** "active" in the foreground; anything else ("background", "inactive") is away. */
export type AppActivity = string;

export type AppActivityEvents = {
  /** Calls `listener` with every change of activity; returns what stops it. */
  subscribe(listener: (activity: AppActivity) => void): () => void;
};

export type BackButtonEvents = {
  /** `handler` returns true when it took the press, false to leave it to the system. */
  subscribe(handler: () => boolean): () => void;
};

export const platformAppActivity: AppActivityEvents = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
