/*
 * Makes a child throw while rendering and checks what the boundary shows in its place, what it
 * logs and how the content comes back. Recovery has two routes, the retry button and a changed
 * `resetKey`, and both succeed only if the child has stopped failing by then. The tests therefore
 * clear `broken.current` before they use either route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HostErrorBoundary, RENDER_FAILURE_TEXTS } from './HostErrorBoundary';

// A record the screen cannot read, as a render failure: it fails while `broken.current` holds.
const broken = { current: true };
/**
 * Reads the flag on each render, so a test can mend the child without changing its props or
 * remounting it.
 */
function Fragile() {
  if (broken.current) throw new TypeError("Cannot read properties of null (reading 'name')");
  return <Text>دستگاه‌ها</Text>;
}

let debug: jest.SpyInstance;
beforeEach(() => {
  // The flag lives at module level and tests switch it off, so it is set again to keep one test's
  // repair from leaking into the next.
  broken.current = true;
  // React reports a caught render failure on the console in development; the test needs none of it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Puts the real console methods back, so the silenced `console.error` does not outlast a test.
afterEach(() => jest.restoreAllMocks());

describe('HostErrorBoundary', () => {
  test('a screen that fails to draw shows why, and retry, back and sign-out work', async () => {
    const onBack = jest.fn();
    const onSignOut = jest.fn();
    await render(
      <HostErrorBoundary where="dashboard" onBack={onBack} onSignOut={onSignOut}>
        <Fragile />
      </HostErrorBoundary>,
    );
    expect(screen.getByText(RENDER_FAILURE_TEXTS.screenTitle)).toBeTruthy();
    expect(screen.getByText(RENDER_FAILURE_TEXTS.reason)).toBeTruthy();
    // Logged once, naming the place and the kind of failure only.
    expect(debug).toHaveBeenCalledTimes(1);
    // The thrown message mentions `'name'`, yet the expected line holds just the place and the
    // error type, so a message carrying user data would not reach the log.
    expect(debug).toHaveBeenCalledWith('Render failed in dashboard (TypeError)');

    // Back and sign-out only call their handlers. The boundary stays failed afterwards, which is
    // why the retry button is still there to press further down.
    await fireEvent.press(screen.getByText(RENDER_FAILURE_TEXTS.back));
    await fireEvent.press(screen.getByText(RENDER_FAILURE_TEXTS.signOut));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSignOut).toHaveBeenCalledTimes(1);

    broken.current = false;
    await fireEvent.press(screen.getByText(RENDER_FAILURE_TEXTS.retry));
    expect(screen.getByText('دستگاه‌ها')).toBeTruthy();
  });

  test('a new reset key starts the content again; the hub offers no way back to itself', async () => {
    const view = (resetKey: string) => (
      <HostErrorBoundary where="devices" resetKey={resetKey} onSignOut={() => undefined}>
        <Fragile />
      </HostErrorBoundary>
    );
    const { rerender } = await render(view('devices:'));
    expect(screen.queryByText(RENDER_FAILURE_TEXTS.back)).toBeNull();
    broken.current = false;
    // The child would render now, but with the same key the boundary does not try it again; the
    // failure stays until the key changes from `devices:` to `dashboard:d1`.
    await rerender(view('devices:'));
    expect(screen.getByText(RENDER_FAILURE_TEXTS.screenTitle)).toBeTruthy();
    await rerender(view('dashboard:d1'));
    expect(screen.getByText('دستگاه‌ها')).toBeTruthy();
  });

  test('a failed sheet says so in a sheet that closes', async () => {
    const onClose = jest.fn();
    await render(
      <HostErrorBoundary kind="sheet" where="schedule manager" visible onClose={onClose}>
        <Fragile />
      </HostErrorBoundary>,
    );
    expect(screen.getByText(RENDER_FAILURE_TEXTS.sheetTitle)).toBeTruthy();
    // The sheet variant has its own close button, which calls the owner's `onClose`.
    await fireEvent.press(screen.getByText(RENDER_FAILURE_TEXTS.close));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
