import { HOST_VIEWS, type AppState, type BootState } from './store';

export type ScreenChoice =
  | { kind: 'configuration_error' }
  | { kind: 'sign_in' }
  | { kind: 'scanner' }
  | { kind: 'provisioning' }
  | { kind: 'fonts_wait' }
  | { kind: 'host'; view: 'devices' | 'alarms' | 'profile' }
  | { kind: 'dashboard' }
  | { kind: 'state' };

/** Boot states in which the main screens stand, given a configuration and a session. */
const MAIN_STATES: ReadonlySet<BootState> = new Set([
  'selecting_experience',
  'loading_experience',
  'loading_datastreams',
  'connecting_pubsub',
  'ready',
  'offline',
]);

export function fontsReady(fonts: AppState['fonts']): boolean {
  return fonts.loaded || fonts.loadError !== undefined || fonts.timedOut;
}

/** The one screen that stands for the root screen's state, tested in this order. */
export function chooseScreen(state: AppState): ScreenChoice {
  if (state.bootState === 'configuration_error') return { kind: 'configuration_error' };
  if (state.bootState === 'needs_auth' || state.bootState === 'authenticating') return { kind: 'sign_in' };
  if (state.provisioning.scannerOpen) return { kind: 'scanner' };
  if (state.provisioning.target) return { kind: 'provisioning' };
  if (state.deployment && state.session && MAIN_STATES.has(state.bootState)) {
    if (!fontsReady(state.fonts)) return { kind: 'fonts_wait' };
    const view = state.activeView;
    if (view === 'dashboard') return { kind: 'dashboard' };
    if ((HOST_VIEWS as readonly string[]).includes(view)) return { kind: 'host', view };
  }
  return { kind: 'state' };
}

/**
 * Whether the copy of the dashboard the start painted may stay over the screen: while the app is still
 * on its way to that dashboard (the stored session being read, the fonts, the device list being asked
 * for). The dashboard itself takes the copy away in the frame its page appears; any other screen (the
 * sign-in, a failure, the hub) takes it away at once.
 */
export function holdsStartSnapshot(state: AppState): boolean {
  const choice = chooseScreen(state);
  if (choice.kind === 'fonts_wait' || choice.kind === 'dashboard') return true;
  return (
    choice.kind === 'state' &&
    state.error === undefined &&
    (state.bootState === 'checking_local_session' ||
      (state.bootState === 'loading_context' && state.runtimeDocument !== undefined))
  );
}
