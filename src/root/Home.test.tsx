/*
 * Mounts the root screen on a real controller and checks what reaches the screen or the
 * controller. Each test sets the font answer first, because `renderHome` mounts at once and the
 * first render already reads it. After that the tests steer by writing to the controller's store,
 * by moving the fake clock or by pressing buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeBackButton } from '../test/fakeAppEvents';
import { offlineDeps as testDeps } from '../test/offlineDeps';
import type { AppDeps } from './context';
import { createAppController } from './controller';
import Home from './Home';
import type { AppState } from './store';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const useFontsMock = useFonts as jest.MockedFunction<typeof useFonts>;

const FONT_WAIT_TITLE = 'آماده\u200cکردن اورک…';
const PROFILE_TITLE = 'پروفایل';

/**
 * `error` is named although undefined, so that it overwrites a message left by boot.
 */
const signedIn: Partial<AppState> = {
  bootState: 'ready',
  deployment: { apiBaseUrl: 'https://engine.example' },
  session: { accessToken: 'token', user: { id: 'u1', name: 'سارا' } },
  activeView: 'profile',
  error: undefined,
};

/**
 * The provider gets fixed metrics because it draws its children only once it knows the insets, and
 * no native side measures them here. Returns the controller so that a test can go on changing its
 * state.
 */
async function renderHome(deps: AppDeps = testDeps()) {
  const app = createAppController(deps);
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Home app={app} />
    </SafeAreaProvider>,
  );
  // Let boot run to its end (the configuration error), then stand in a signed-in, loaded app.
  await act(async () => {});
  // Guards the order: a boot still running could overwrite the signed-in state set next.
  expect(app.store.getState().bootState).toBe('configuration_error');
  await act(() => app.store.setState(signedIn));
  return app;
}

// Must precede the mount, since the font wait starts its timer in a mount effect.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Home: the font wait', () => {
  test('fonts that never load hold the main screens for 4000 ms, then let them show', async () => {
    useFontsMock.mockReturnValue([false, null]);
    await renderHome();
    expect(screen.getByRole('header', { name: FONT_WAIT_TITLE })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: PROFILE_TITLE })).toBeNull();

    // The wait counts from mount; signing in does not restart it, as its effect depends only on
    // the controller and the font answer. 3999 ms leaves it one short, and 1 more makes 4000.
    await act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByRole('header', { name: FONT_WAIT_TITLE })).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('header', { name: FONT_WAIT_TITLE })).toBeNull();
    // The profile's code loads when it is first shown.
    expect(await screen.findByRole('header', { name: PROFILE_TITLE })).toBeOnTheScreen();
  });

  // Either answer ends the wait without a timer, so the clock is never advanced here.
  test.each<[string, [boolean, Error | null]]>([
    ['loaded', [true, null]],
    ['failed', [false, new Error('font file missing')]],
  ])('fonts that %s show the main screens at once', async (_case, answer) => {
    useFontsMock.mockReturnValue(answer);
    await renderHome();
    expect(screen.queryByRole('header', { name: FONT_WAIT_TITLE })).toBeNull();
    expect(await screen.findByRole('header', { name: PROFILE_TITLE })).toBeOnTheScreen();
  });
});

describe('Home: the lifecycle', () => {
  // What the reactions do is tested on the controller alone (lifecycle.test.ts); Home only starts them.
  test('starts at mount and stops at unmount', async () => {
    useFontsMock.mockReturnValue([true, null]);
    const backButton = fakeBackButton();
    const app = await renderHome({ ...testDeps(), backButton });
    expect(backButton.handlers).toBe(1);
    // Gives the back press a view to leave: alarms leads back to devices.
    await act(() => app.store.setState({ activeView: 'alarms' }));
    await act(() => {
      expect(backButton.press()).toEqual([true]);
    });
    expect(app.store.getState().activeView).toBe('devices');
    await screen.unmount();
    expect(backButton.handlers).toBe(0);
  });
});

describe('Home: the failure screen', () => {
  test('its retry opens the device that was asked for, not the one opened before', async () => {
    useFontsMock.mockReturnValue([true, null]);
    const app = await renderHome();
    // Spying after the mount still works, because the retry handler looks up `loadContext` on the
    // controller when pressed.
    const loadContext = jest.spyOn(app, 'loadContext').mockResolvedValue(undefined);
    // The two device ids differ, so a retry that used the deployment's id would fail the check
    // below.
    await act(() =>
      app.store.setState({
        deployment: { apiBaseUrl: 'https://engine.example', deviceId: 'dev-opened-before' },
        bootState: 'error',
        activeView: 'dashboard',
        currentDeviceId: 'dev-asked-for',
        error: 'سرویس اورک موقتاً در دسترس نیست. دوباره تلاش کنید.',
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(loadContext).toHaveBeenCalledWith(undefined, undefined, 'dev-asked-for');
  });
});
