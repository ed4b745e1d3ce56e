/*
 * Mounts the real Home offline and checks how it waits for fonts and answers the back button. Each
 * test sets what useFonts returns, then renderHome lets the boot fail for want of settings and
 * lays a signed-in state over the store. The controller module is wrapped so that the instance
 * Home creates can be reached from the test. Fake timers drive the font wait, so time moves only
 * when a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryStore } from '../test/memoryStore';
import type { AppDeps } from './context';
import type { AppController } from './controller';
import Home from './Home';
import { createStorage } from './storage';
import type { AppState } from './store';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
// The real controller, kept so a test can put Home's store into the state it needs.
const mockControllers: AppController[] = [];
// Jest lifts this call above the imports and lets its factory refer only to outer variables whose
// names begin with mock, so mockControllers must keep that prefix.
jest.mock('./controller', () => {
  const actual = jest.requireActual('./controller');
  return {
    ...actual,
    createAppController: (deps: AppDeps) => {
      const controller = actual.createAppController(deps);
      mockControllers.push(controller);
      return controller;
    },
  };
});

const useFontsMock = useFonts as jest.MockedFunction<typeof useFonts>;

const FONT_WAIT_TITLE = 'آماده\u200cکردن اورک…';
const PROFILE_TITLE = 'پروفایل';

/** Deps with nothing stored and no build settings: boot stops at the configuration error, offline. */
function testDeps(): AppDeps {
  return {
    settings: {},
    // Throws so that a test which strays into sign-in fails loudly instead of going on with
    // made-up settings.
    signInSettings: () => {
      throw new Error('no sign-in in these tests');
    },
    auth: {
      authorize: jest.fn(),
      exchangeCode: jest.fn(),
      refresh: jest.fn(),
      revoke: jest.fn(),
      completePendingAuthorization: jest.fn(),
    },
    storage: createStorage(createMemoryStore()),
    clock: { now: () => Date.now() },
    timers: {
      // The global is looked up at call time, so the app's own timers run on the fake clock as
      // well.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    confirm: async () => false,
    timeZone: () => 'Asia/Tehran',
  };
}

/**
 * Replaces what the failed boot left, including its error text. The session has no expiresAt, so
 * Home sets no expiry timer and advancing the clock moves only the font wait.
 */
const signedIn: Partial<AppState> = {
  bootState: 'ready',
  deployment: { apiBaseUrl: 'https://engine.example' },
  session: { accessToken: 'token', user: { id: 'u1', name: 'سارا' } },
  activeView: 'profile',
  error: undefined,
};

async function renderHome() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Home deps={testDeps()} />
    </SafeAreaProvider>,
  );
  // Let boot run to its end (the configuration error), then stand in a signed-in, loaded app.
  await act(async () => {});
  // Home creates its controller once per mount, so the last entry belongs to the render above.
  const app = mockControllers[mockControllers.length - 1]!;
  // Confirms that boot has finished before the state is replaced; a boot still running could
  // overwrite the signed-in state later.
  expect(app.store.getState().bootState).toBe('configuration_error');
  act(() => app.store.setState(signedIn));
  return app;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked factory holds on to this same array.
  mockControllers.length = 0;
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

    // One millisecond short of the limit the wait screen must still stand; the next millisecond
    // completes 4000 and brings the profile.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByRole('header', { name: FONT_WAIT_TITLE })).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('header', { name: FONT_WAIT_TITLE })).toBeNull();
    expect(screen.getByRole('header', { name: PROFILE_TITLE })).toBeOnTheScreen();
  });

  test.each<[string, [boolean, Error | null]]>([
    ['loaded', [true, null]],
    ['failed', [false, new Error('font file missing')]],
  ])('fonts that %s show the main screens at once', async (_case, answer) => {
    // Either answer settles the wait, so the clock is not advanced here.
    useFontsMock.mockReturnValue(answer);
    await renderHome();
    expect(screen.queryByRole('header', { name: FONT_WAIT_TITLE })).toBeNull();
    expect(screen.getByRole('header', { name: PROFILE_TITLE })).toBeOnTheScreen();
  });
});

describe('Home: the back button', () => {
  function captureBackHandler() {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    // Keeps the handler instead of registering it, so a test can press the button and see the
    // answer given to the system.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove };
    });
    return { press: () => handlers.map((handler) => handler()), remove };
  }

  test.each<[AppState['activeView']]>([['profile'], ['alarms'], ['dashboard']])(
    'on %s it closes the device switcher, returns to the hub and consumes the press',
    async (view) => {
      useFontsMock.mockReturnValue([true, null]);
      const back = captureBackHandler();
      const app = await renderHome();
      act(() => app.store.setState({ activeView: view, deviceSwitcherVisible: true }));
      let results: unknown[] = [];
      act(() => {
        results = back.press();
      });
      // A single true also shows that one listener is registered: the state changes before the
      // press did not add another.
      expect(results).toEqual([true]);
      expect(app.store.getState()).toMatchObject({ activeView: 'devices', deviceSwitcherVisible: false });
    },
  );

  test('on the hub it leaves the press to the system, and the listener goes at unmount', async () => {
    useFontsMock.mockReturnValue([true, null]);
    const back = captureBackHandler();
    const app = await renderHome();
    act(() => app.store.setState({ activeView: 'devices' }));
    // Needs no act, since on the hub the handler returns before it touches the store.
    expect(back.press()).toEqual([false]);
    expect(app.store.getState().activeView).toBe('devices');
    screen.unmount();
    expect(back.remove).toHaveBeenCalledTimes(1);
  });
});
