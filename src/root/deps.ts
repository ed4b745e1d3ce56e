/*
 * Builds the dependency object the app runs on from the platform modules. Two registrations come
 * first, the simulated BLE radio and the network probe, because both live outside the returned
 * object. The sign-in settings are a function shared with the OAuth facility, which takes its
 * issuer from the same result. The platform decides one part of the shape: the object carries
 * either a web address or a back button.
 */
import { Platform } from 'react-native';

import { enableSimulatedBleRadio } from '../platform/bleProvisioning';
import { platformAppActivity } from '../platform/appEvents';
import { createBackNavigation } from '../platform/backNavigation';
import { confirmWithDialog } from '../platform/confirm';
import { networkOnline, onNetworkReturn } from '../platform/network';
import { createDeferredOAuthFacility, isReturnFromIssuer } from '../platform/oauthDeferred';
import { tabCoordination } from '../platform/tabCoordination';
import { createWebAddress } from '../platform/webAddress';
import type { AppDeps } from './context';
import { setNetworkProbe } from './errors';
import { buildSettings } from './settings';
import { signInSettings } from '../session/signInSettings';
import { storage } from './storage';

function webOrigin(): string | undefined {
  // Both tests are needed: React Native has a global window without a location, and web code can
  // run in Node, where there is no window.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/** The app's real surroundings: build settings, the secure store, the system browser, timers. */
export function createProductionDeps(): AppDeps {
  enableSimulatedBleRadio(buildSettings.ORVEK_BLE_SIMULATOR_URL);
  // The function itself is handed over, not its result, so each failure is worded by the network
  // state of that moment. Until this runs, errors.ts takes the state as unknown and blames the
  // server.
  setNetworkProbe(networkOnline);
  const address = createWebAddress();
  const signIn = () => signInSettings(buildSettings, { web: Platform.OS === 'web', origin: webOrigin() });
  return {
    settings: buildSettings,
    signInSettings: signIn,
    auth: createDeferredOAuthFacility(
      async () => (await import('../platform/oauthExpo')).createExpoOAuthFacility(() => signIn().issuer),
      () =>
        Platform.OS === 'web' && typeof window !== 'undefined' && isReturnFromIssuer(window.location.search),
    ),
    storage,
    clock: { now: () => Date.now() },
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => {
        // Lets a caller cancel a timer it may never have started.
        if (handle !== undefined) clearTimeout(handle);
      },
    },
    confirm: confirmWithDialog,
    // An undefined or empty zone name becomes UTC, so callers get a usable string.
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    onNetworkReturn,
    networkOnline,
    tabs: tabCoordination,
    appActivity: platformAppActivity,
    // The hardware back button on the phone. In a browser the address names the view and the browser's
    // own history is the way back and forward.
    ...(address ? { address } : { backButton: createBackNavigation() }),
  };
}
