/*
 * Checks which screen the whole app state leads to, and when the painted copy of the dashboard is
 * kept during the start. Every case starts from one signed-in, configured state with its fonts
 * loaded and changes only what its row names. The tables therefore read as a record of precedence:
 * a row sets several conditions at once and expects one of them to win. Both functions are called
 * directly on a state object, with no store or rendering involved.
 */
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { chooseScreen, holdsStartSnapshot, type ScreenChoice } from './screen';
import { initialAppState, type AppState, type BootState } from './store';

/**
 * Main screens need both this and the session. The rows that take one of them away expect the
 * plain state screen, even though the boot state is 'ready'.
 */
const deployment = { apiBaseUrl: 'https://engine.example' };
const session = { accessToken: 'token', user: { id: 'u1' } };
/**
 * Only a few fields are filled in, and the double cast stops the compiler from checking the rest.
 * Code under test that starts to read another field would find it undefined here.
 */
const document = {
  experience: { pages: [{ id: 'home' }] },
  datastreams: [],
  runtimeData: { devices: {} },
} as unknown as RuntimeDocument;
const fontsLoaded = { loaded: true, loadError: undefined, timedOut: false };

/**
 * Provisioning is partial on its own, so a row can give just `scannerOpen` or just `target` and
 * still leave the other fields at their initial values.
 */
type Overrides = Partial<Omit<AppState, 'provisioning'>> & {
  provisioning?: Partial<AppState['provisioning']>;
};

/** A signed-in, configured app with its fonts loaded, changed by `overrides`. */
function state(overrides: Overrides = {}): AppState {
  const base = initialAppState();
  // Taken out of the overrides so that it is merged field by field below. Spread with the rest, a
  // row's `{ scannerOpen: true }` would replace the whole provisioning object. The other overrides
  // do replace their field whole, which is why the font rows spell out all three values.
  const { provisioning, ...rest } = overrides;
  return {
    ...base,
    deployment,
    session,
    fonts: fontsLoaded,
    bootState: 'ready',
    ...rest,
    provisioning: { ...base.provisioning, ...provisioning },
  };
}

const scannerOpen = { scannerOpen: true };
/**
 * Combined with `scannerOpen` in one row, where the scanner has to win, and used alone in others,
 * where the setup wins over a dashboard and over loading.
 */
const target = { target: { device: { id: 'd1' }, token: 'setup-token' } };

describe('chooseScreen', () => {
  // Each row also holds what a later rule would match, so the order of the rules is what decides.
  test.each<[string, Overrides, ScreenChoice]>([
    [
      'configuration error over everything',
      { bootState: 'configuration_error', provisioning: scannerOpen, deployment: undefined },
      { kind: 'configuration_error' },
    ],
    ['needs_auth shows sign-in', { bootState: 'needs_auth', session: undefined }, { kind: 'sign_in' }],
    [
      'authenticating shows sign-in, even with the scanner open',
      { bootState: 'authenticating', provisioning: scannerOpen },
      { kind: 'sign_in' },
    ],
    [
      'the scanner over a provisioning target',
      { provisioning: { ...scannerOpen, ...target } },
      { kind: 'scanner' },
    ],
    [
      'the scanner over the font wait',
      { provisioning: scannerOpen, fonts: initialAppState().fonts },
      { kind: 'scanner' },
    ],
    [
      'a provisioning target over the main screens',
      { provisioning: target, activeView: 'dashboard' },
      { kind: 'provisioning' },
    ],
    [
      'a provisioning target while loading',
      { provisioning: target, bootState: 'loading_context' },
      { kind: 'provisioning' },
    ],
    [
      'fonts not ready hold the main screens',
      { fonts: initialAppState().fonts, activeView: 'dashboard' },
      { kind: 'fonts_wait' },
    ],
    [
      'fonts that failed count as ready',
      { fonts: { loaded: false, loadError: new Error('x'), timedOut: false } },
      { kind: 'host', view: 'devices' },
    ],
    [
      'fonts that timed out count as ready',
      { fonts: { loaded: false, loadError: undefined, timedOut: true } },
      { kind: 'host', view: 'devices' },
    ],
    ['the hub', { activeView: 'devices' }, { kind: 'host', view: 'devices' }],
    ['the alarms', { activeView: 'alarms' }, { kind: 'host', view: 'alarms' }],
    ['the profile', { activeView: 'profile' }, { kind: 'host', view: 'profile' }],
    ['the dashboard', { activeView: 'dashboard' }, { kind: 'dashboard' }],
    [
      'offline with a held document shows the dashboard',
      { bootState: 'offline', activeView: 'dashboard', runtimeDocument: document },
      { kind: 'dashboard' },
    ],
    ['a main state without a session', { session: undefined }, { kind: 'state' }],
    ['a main state without a configuration', { deployment: undefined }, { kind: 'state' }],
    [
      'the font wait only holds the main screens',
      { bootState: 'loading_context', fonts: initialAppState().fonts },
      { kind: 'state' },
    ],
  ])('%s', (_case, overrides, expected) => {
    // toEqual treats a missing property and an undefined one alike, so it checks the kind and any
    // view but not whether a spare undefined field is there.
    expect(chooseScreen(state(overrides))).toEqual(expected);
  });

  // The view is 'profile' and not the initial hub, so a result that ignored activeView would fail.
  // These six and the four in the next table differ only in whether the view counts.
  test.each<BootState>([
    'selecting_experience',
    'loading_experience',
    'loading_datastreams',
    'connecting_pubsub',
    'ready',
    'offline',
  ])('%s shows the main screens', (bootState) => {
    expect(chooseScreen(state({ bootState, activeView: 'profile' }))).toEqual({
      kind: 'host',
      view: 'profile',
    });
  });

  // A dashboard view and a held document are given on purpose: neither may bring up the dashboard
  // in these boot states. 'offline' with the same document does show it, so the boot state
  // decides.
  test.each<BootState>(['checking_local_session', 'loading_context', 'reconnecting_pubsub', 'error'])(
    '%s shows the state screen, whatever the view',
    (bootState) => {
      expect(chooseScreen(state({ bootState, activeView: 'dashboard', runtimeDocument: document }))).toEqual({
        kind: 'state',
      });
    },
  );

  test('the state it is given stays as it was', () => {
    const given = state({ fonts: initialAppState().fonts });
    // A deep copy taken before the call. Keeping only a reference would compare the object with
    // itself and pass even after a change.
    const copy = structuredClone(given);
    chooseScreen(given);
    expect(given).toEqual(copy);
  });
});

describe('the start\u2019s painted copy of the dashboard', () => {
  // Neighbouring rows differ in little, which shows what decides. In 'loading_context' the copy is
  // kept with a held document, dropped without one, and dropped again when an error is set. With
  // no session it is kept while the stored one is being read, but not in 'needs_auth'.
  test.each<[string, Overrides, boolean]>([
    [
      'the stored session still being read',
      { session: undefined, bootState: 'checking_local_session' },
      true,
    ],
    [
      'the device list asked for, the saved copy held',
      { bootState: 'loading_context', runtimeDocument: document },
      true,
    ],
    ['the device list asked for, no saved copy', { bootState: 'loading_context' }, false],
    [
      'the faces still loading',
      { activeView: 'dashboard', fonts: { loaded: false, loadError: undefined, timedOut: false } },
      true,
    ],
    [
      'the dashboard (its page takes the copy away)',
      { activeView: 'dashboard', runtimeDocument: document },
      true,
    ],
    ['the sign-in', { session: undefined, bootState: 'needs_auth' }, false],
    ['the hub', { activeView: 'devices' }, false],
    ['a failure', { bootState: 'loading_context', runtimeDocument: document, error: 'x' }, false],
  ])('%s', (_name, overrides, holds) => {
    // The copy is only of a dashboard, so the hub gives false although the app is ready. The
    // dashboard itself still gives true: its page removes the copy, not this rule.
    expect(holdsStartSnapshot(state(overrides))).toBe(holds);
  });
});
