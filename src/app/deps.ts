/*
 * Gathers the platform's services into the one object the app is wired over. The flows get their
 * clock, timers, storage and dialogs from it. The sign-in settings are worked out anew on each
 * call, and the OAuth facility takes its issuer from that same function.
 */
import { Platform } from 'react-native';

import { platformAppActivity, platformBackButton } from '../platform/appEvents';
import { confirmWithDialog } from '../platform/confirm';
import { createExpoOAuthFacility } from '../platform/oauthExpo';
import type { AppDeps } from './context';
import { buildSettings } from './settings';
import { signInSettings } from './signInSettings';
import { storage } from './storage';

/**
 * Undefined on a phone, and on web when the code runs without a `window`, as in server rendering.
 */
function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/** The app's real surroundings: build settings, the secure store, the system browser, timers. */
export function createProductionDeps(): AppDeps {
  const signIn = () => signInSettings(buildSettings, { web: Platform.OS === 'web', origin: webOrigin() });
  return {
    settings: buildSettings,
    signInSettings: signIn,
    auth: createExpoOAuthFacility(() => signIn().issuer),
    storage,
    clock: { now: () => Date.now() },
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => {
        // Callers may pass a handle that was never set, as `dispose` can.
        if (handle !== undefined) clearTimeout(handle);
      },
    },
    confirm: confirmWithDialog,
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    appActivity: platformAppActivity,
    backButton: platformBackButton,
  };
}
