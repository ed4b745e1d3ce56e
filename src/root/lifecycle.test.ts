/*
 * Checks when the session is refreshed, where back leads and how the app reacts to platform
 * events, all without rendering. The first two groups call pure functions on plain numbers and
 * states. The last group builds a real controller over offline deps, puts state into its store,
 * replaces the realtime client and the token call with mocks, and only then starts the lifecycle.
 * From there a test acts through the fake activity source, the fake back button, the store or
 * Jest's fake timers, and reads the result from the mocks and the store.
 */
import type { PubSubClient } from '../realtime/pubsub';
import { fakeAppActivity, fakeBackButton } from '../test/fakeAppEvents';
import { offlineDeps } from '../test/offlineDeps';
import { createAppController } from './controller';
import { backTarget, routeKey } from './route';
import { expiryTimerDelay } from './lifecycle';
import { initialAppState, type ActiveView, type AppState } from './store';
import { initialProvisioningState } from '../provisioning/provisioningState';

/**
 * A fixed present, so the expected delays are exact. The fake timers of the last group start from
 * it too.
 */
const NOW = 1_700_000_000_000;

describe('expiryTimerDelay', () => {
  // The margin is 60,000 ms. An hour away gives 3,600,000 - 60,000 = 3,540,000, and 60,001 gives
  // 1. At 30,000 the difference is -30,000, which is raised to 0, as is any expiry already past.
  test.each([
    ['an hour away: a minute early', NOW + 3_600_000, 3_540_000],
    ['just over the margin away', NOW + 60_001, 1],
    ['exactly the margin away: at once', NOW + 60_000, 0],
    ['inside the margin: at once', NOW + 30_000, 0],
    ['now: at once', NOW, 0],
    ['already past: at once', NOW - 5_000, 0],
    ['long past: at once', 0, 0],
  ])('%s', (_case, expiresAt, delay) => {
    expect(expiryTimerDelay(expiresAt, NOW)).toBe(delay);
  });
});

describe('back follows the screen shown', () => {
  // A signed-in app with its fonts loaded and a current device. The cases change only what they
  // are about.
  const main: Partial<AppState> = {
    deployment: { apiBaseUrl: 'https://engine.example' },
    session: { accessToken: 'token', user: { id: 'u1' } },
    bootState: 'ready',
    fonts: { loaded: true, loadError: undefined, timedOut: false },
    currentDeviceId: 'dev-1',
  };
  const target = { device: { id: 'dev-1' }, token: 't', expiresAt: '2030-01-01T00:00:00Z' };
  // Carries the same device id as `currentDeviceId` in `main`, so the manager belongs to the
  // dashboard under it.
  const manager = { ...initialAppState().scheduleManager, deviceId: 'dev-1', visible: true, open: true };
  // The last column is the key of the route that back leads to; undefined means the app has no
  // step of its own and leaves the press to the system. Layers come off one at a time: with both
  // the switcher and the schedule manager open, the first step still has the manager in its key.
  test.each<[string, Partial<AppState>, string | undefined]>([
    ['the hub: the system closes the app', { activeView: 'devices' }, undefined],
    ['the sign-in screen: the system', { bootState: 'needs_auth', activeView: 'dashboard' }, undefined],
    ['alarms: to the hub', { activeView: 'alarms' }, '/'],
    ['profile: to the hub', { activeView: 'profile' }, '/'],
    ['a dashboard: leaves it', { activeView: 'dashboard' }, '/'],
    [
      'the scanner over the hub closes the scanner',
      { activeView: 'devices', provisioning: { ...initialProvisioningState(), scannerOpen: true } },
      '/',
    ],
    [
      'the scanner opened from a dashboard gives way to it',
      { activeView: 'dashboard', provisioning: { ...initialProvisioningState(), scannerOpen: true } },
      '/devices/dev-1',
    ],
    [
      'a setup over the hub closes the setup',
      { activeView: 'devices', provisioning: { ...initialProvisioningState(), target } },
      '/',
    ],
    [
      'a dashboard with the switcher open closes the switcher first',
      { activeView: 'dashboard', deviceSwitcherVisible: true, scheduleManager: manager },
      '/devices/dev-1|schedule_manager',
    ],
    [
      'a dashboard with the schedule manager open closes it first',
      { activeView: 'dashboard', scheduleManager: manager },
      '/devices/dev-1',
    ],
    ['a dashboard that failed to load: to the hub', { activeView: 'dashboard', bootState: 'error' }, '/'],
    ['the hub that failed to load: the system', { activeView: 'devices', bootState: 'error' }, undefined],
  ])('%s', (_case, change, key) => {
    // The spread is shallow and the last one wins, so a case that touches `provisioning` or
    // `scheduleManager` has to give the whole slice.
    const to = backTarget({ ...initialAppState(), ...main, ...change });
    expect(to && routeKey(to)).toBe(key);
  });
});

describe('the lifecycle, driven by injected platform events', () => {
  const signedIn: Partial<AppState> = {
    deployment: { apiBaseUrl: 'https://engine.example' },
    session: { accessToken: 'token', user: { id: 'u1' } },
  };

  // The order matters. `start` arms the expiry timer from the session already in the store, and
  // the token mock has to be in place before that timer or an activity event can call it.
  function startedApp(initial: Partial<AppState> = signedIn) {
    const appActivity = fakeAppActivity();
    const backButton = fakeBackButton();
    const app = createAppController({ ...offlineDeps(), appActivity, backButton });
    app.store.setState(initial);
    const pubsub = { suspend: jest.fn(), resume: jest.fn(), disconnect: jest.fn() };
    // Only the three methods listed are faked, hence the cast; a lifecycle that called another one
    // would throw here.
    app.runtime.pubsub = pubsub as unknown as PubSubClient;
    const wake = jest.spyOn(app, 'accessToken').mockResolvedValue('token');
    app.lifecycle.start();
    return { app, appActivity, backButton, pubsub, wake };
  }

  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Whatever is not 'active' takes the same path, so 'inactive' suspends just as 'background'
  // does. Coming back depends on a session: without one, neither realtime nor the token is
  // touched.
  test.each<[string, Partial<AppState>, string, { suspend: number; resume: number; wake: number }]>([
    ['going to the background suspends realtime', signedIn, 'background', { suspend: 1, resume: 0, wake: 0 }],
    ['an inactive app counts as away', signedIn, 'inactive', { suspend: 1, resume: 0, wake: 0 }],
    ['coming back resumes and refreshes', signedIn, 'active', { suspend: 0, resume: 1, wake: 1 }],
    [
      'coming back signed out does nothing',
      { session: undefined },
      'active',
      { suspend: 0, resume: 0, wake: 0 },
    ],
  ])('%s', async (_case, initial, activity, calls) => {
    const { appActivity, pubsub, wake } = startedApp(initial);
    appActivity.change(activity);
    // The refresh is started without being awaited by the activity handler, so the test gives it a
    // turn before counting.
    await Promise.resolve();
    expect({
      suspend: pubsub.suspend.mock.calls.length,
      resume: pubsub.resume.mock.calls.length,
      // Waking asks for a token first; the hub refresh that follows asks again, so count whether it woke.
      wake: Math.min(1, wake.mock.calls.length),
    }).toEqual(calls);
  });

  test.each<[ActiveView, boolean]>([
    ['alarms', true],
    ['profile', true],
    ['dashboard', true],
    ['devices', false],
  ])('the back button on %s: taken %p', (view, taken) => {
    const { app, backButton } = startedApp({ ...signedIn, activeView: view });
    // The fake returns the answers of its handlers as a list, so this also shows that exactly one
    // handler is registered. False leaves the press to the system.
    expect(backButton.press()).toEqual([taken]);
    // Holds for the hub as well, where the press is not taken and the view simply stays.
    expect(app.store.getState()).toMatchObject({ activeView: 'devices' });
  });

  test('on a dashboard, back closes the switcher first, then leaves the dashboard', () => {
    const { app, backButton } = startedApp({
      ...signedIn,
      bootState: 'ready',
      fonts: { loaded: true, loadError: undefined, timedOut: false },
      activeView: 'dashboard',
      deviceSwitcherVisible: true,
    });
    expect(backButton.press()).toEqual([true]);
    expect(app.store.getState()).toMatchObject({ activeView: 'dashboard', deviceSwitcherVisible: false });
    // The second press goes through the same handler; what it does follows from the state the
    // first one left.
    expect(backButton.press()).toEqual([true]);
    expect(app.store.getState()).toMatchObject({ activeView: 'devices', bootState: 'selecting_experience' });
  });

  // Offsets from NOW: an expiry at 120,000 arms the timer for 60,000. The session is replaced at
  // 59,999, and its expiry at 300,000 moves the timer to 240,000.
  test('the session is refreshed a minute before it expires, re-armed when it changes', () => {
    const { app, wake } = startedApp({
      ...signedIn,
      session: { accessToken: 'a', expiresAt: NOW + 120_000, user: { id: 'u1' } },
    });
    jest.advanceTimersByTime(59_999);
    expect(wake).not.toHaveBeenCalled();
    app.store.setState({ session: { accessToken: 'b', expiresAt: NOW + 300_000, user: { id: 'u1' } } });
    // This reaches 60,000, when the first timer would have fired. Silence here proves that it was
    // cleared and not merely joined by a second one.
    jest.advanceTimersByTime(1);
    expect(wake).not.toHaveBeenCalled();
    // From 60,000 to 240,000 exactly, the instant the new timer is due, and it wakes once.
    jest.advanceTimersByTime(240_000 - 60_000);
    expect(wake).toHaveBeenCalledTimes(1);
  });

  test('stop removes every listener and the expiry timer', () => {
    // An expiry 61,000 ms away arms the timer for 1,000 ms, so the 10,000 ms that pass below would
    // have fired it had it survived.
    const { app, appActivity, backButton, wake } = startedApp({
      ...signedIn,
      session: { accessToken: 'a', expiresAt: NOW + 61_000, user: { id: 'u1' } },
    });
    // Goes through the controller's `dispose`, which shows that disposing of the app also stops
    // its lifecycle.
    app.dispose();
    expect([appActivity.listeners, backButton.handlers]).toEqual([0, 0]);
    jest.advanceTimersByTime(10_000);
    expect(wake).not.toHaveBeenCalled();
  });
});
