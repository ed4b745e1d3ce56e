import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActivationScannerScreen, SCANNER_TEXTS } from './ActivationScannerScreen';
import { DeviceProvisioningScreen, FALLBACK_TEXTS } from './DeviceProvisioningScreen';
import { WIFI_CREDENTIAL_TEXTS } from '../wifiCredentials';
import { MANUAL_CODE_TEXTS } from './ManualActivationCodeEntry';

/**
 * Null stands for a permission that is not known yet, which the screen must tell apart from a
 * refusal.
 */
type Permission = { granted: boolean; canAskAgain?: boolean } | null;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock", so the prefix has to stay.
 */
const mockCamera = {
  permission: null as Permission,
  request: jest.fn(async () => undefined),
  onScan: undefined as undefined | ((result: { data: string }) => void),
};

jest.mock('expo-camera', () => ({
  // Read at each render, so a test must set mockCamera.permission before it renders.
  useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void }) => {
    // Overwritten on each render, including with undefined, so a test can see when the screen has
    // stopped listening.
    mockCamera.onScan = props.onBarcodeScanned;
    return null;
  },
}));

const mockOpenSettings = jest.fn(async () => undefined);
jest.mock('../../platform/appSettings', () => ({
  canOpenAppSettings: true,
  // The wrapper delays reading mockOpenSettings until the press; the lifted factory can run while
  // the imports load, before that constant has its value.
  openAppSettings: () => mockOpenSettings(),
}));

jest.mock('react-native-safe-area-context', () => {
  // Required inside the factory because the file's own imports are not available to it once it is
  // lifted.
  const { View } = jest.requireActual('react-native');
  return {
    SafeAreaView: View,
    useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
  };
});

beforeEach(() => {
  mockCamera.permission = null;
  mockCamera.onScan = undefined;
  // mockClear forgets the calls but keeps the async implementation; without it a request made in
  // one test would break the "not called" check in another.
  mockCamera.request.mockClear();
});

describe('ActivationScannerScreen', () => {
  const props = () => ({ busy: false, onCancel: jest.fn(), onScanned: jest.fn() });

  test('while the permission is not known it says the camera is being prepared', async () => {
    await render(<ActivationScannerScreen {...props()} />);
    expect(screen.getByText(SCANNER_TEXTS.preparingTitle)).toBeOnTheScreen();
    expect(screen.getByText(SCANNER_TEXTS.preparingDescription)).toBeOnTheScreen();
  });

  test('refused for good: the way out is the app settings or typing the code, never a dead end', async () => {
    // canAskAgain set to false is what separates this case from a plain refusal: the system would
    // not show its prompt again, so the allow button must be gone.
    mockCamera.permission = { granted: false, canAskAgain: false };
    await render(<ActivationScannerScreen {...props()} />);
    expect(screen.getByText(SCANNER_TEXTS.refusedForGood)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: SCANNER_TEXTS.allow })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: SCANNER_TEXTS.openSettings }));
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: SCANNER_TEXTS.typeCode })).toBeOnTheScreen();
  });

  test('refused: asks again, goes back, or lets the code be typed and sent as a scan would be', async () => {
    // With canAskAgain left out, the screen must still treat the permission as one it can ask for.
    mockCamera.permission = { granted: false };
    const p = props();
    await render(<ActivationScannerScreen {...p} error="کد QR فعال‌سازی معتبر نیست." />);
    expect(screen.getByText(SCANNER_TEXTS.permissionTitle)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: SCANNER_TEXTS.allow }));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: SCANNER_TEXTS.back }));
    expect(p.onCancel).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: SCANNER_TEXTS.typeCode }));
    await fireEvent.changeText(screen.getByLabelText(MANUAL_CODE_TEXTS.label), 'Sn۴_hT۶yUe۱oIw۹qXr۵-zB');
    await fireEvent.press(screen.getByRole('button', { name: MANUAL_CODE_TEXTS.submit }));
    // The typed code arrives through onScanned, the same callback a scan uses, with its four
    // Persian digits made Latin and the prefix added, so the parent needs no second path.
    expect(p.onScanned).toHaveBeenCalledWith('ORVEK:ACTIVATE:1:Sn4_hT6yUe1oIw9qXr5-zB');
    // The claim's message shows where the code was typed.
    expect(screen.getByText('کد QR فعال‌سازی معتبر نیست.')).toBeOnTheScreen();
  });

  test('granted: decoded codes go on, the same one not again at once, none while busy', async () => {
    mockCamera.permission = { granted: true };
    const p = props();
    const view = await render(<ActivationScannerScreen {...p} />);
    expect(screen.getByText(SCANNER_TEXTS.scanTitle)).toBeOnTheScreen();
    expect(screen.getByText(SCANNER_TEXTS.hint)).toBeOnTheScreen();
    // Three decoded frames A, A, B must give two calls: the repeated A is dropped, and B passes at
    // once because it differs.
    await act(() => mockCamera.onScan?.({ data: 'A' }));
    await act(() => mockCamera.onScan?.({ data: 'A' }));
    await act(() => mockCamera.onScan?.({ data: 'B' }));
    expect(p.onScanned.mock.calls).toEqual([['A'], ['B']]);

    await view.rerender(<ActivationScannerScreen {...p} busy error="خطا" />);
    // While busy the camera gets no handler at all, so nothing can be decoded into a second claim.
    expect(mockCamera.onScan).toBeUndefined();
    expect(screen.getByText(SCANNER_TEXTS.busyTitle)).toBeOnTheScreen();
    expect(screen.getByText('خطا')).toBeOnTheScreen();
    // Leaving must stay possible during a claim; close and cancel both lead to onCancel, hence two
    // calls.
    await fireEvent.press(screen.getByRole('button', { name: SCANNER_TEXTS.close }));
    await fireEvent.press(screen.getByRole('button', { name: SCANNER_TEXTS.cancel }));
    expect(p.onCancel).toHaveBeenCalledTimes(2);
  });

  test('a refused code kept in view is not claimed again; a new code, or the same aimed at again, is', async () => {
    // Fake time in milliseconds, moved by hand so the repeat rule can be tested without waiting.
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      mockCamera.permission = { granted: true };
      const p = props();
      const view = await render(<ActivationScannerScreen {...p} />);
      // Feeds the same code once per 100 ms of fake time: 10_000 gives 100 frames and 300 gives
      // three.
      const frames = async (data: string, ms: number) => {
        for (let t = 0; t < ms; t += 100) {
          await act(() => mockCamera.onScan?.({ data }));
          now += 100;
        }
      };
      await act(() => mockCamera.onScan?.({ data: 'A' }));
      // The claim runs, is refused, and the code stays in front of the camera for ten seconds.
      await view.rerender(<ActivationScannerScreen {...p} busy />);
      // Three seconds pass with no handler attached, and A must still not count as having left the
      // view; otherwise a refused code would be claimed again as soon as the claim ended.
      now += 3000;
      await view.rerender(<ActivationScannerScreen {...p} busy={false} error="رد شد" />);
      await frames('A', 10_000);
      expect(p.onScanned.mock.calls).toEqual([['A']]);

      // B's three frames fall at 1,013,000, 1,013,100 and 1,013,200; only the first is passed on,
      // and the clock ends at 1,013,300.
      await frames('B', 300);
      expect(p.onScanned.mock.calls).toEqual([['A'], ['B']]);
      // B leaves the view and is aimed at again.
      now += 1500;
      // This frame falls at 1,014,800, 1600 ms after B was last seen, a gap long enough to count
      // as aiming again. The frames before it were 100 ms apart and did not.
      await frames('B', 100);
      expect(p.onScanned.mock.calls).toEqual([['A'], ['B'], ['B']]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the frozen clock.
      clock.mockRestore();
    }
  });
});

describe('DeviceProvisioningScreen', () => {
  // These mocks are shared by the tests below and not cleared between them, so a test that checks
  // calls passes its own.
  const base = {
    busy: false,
    device: { id: 'd1', name: 'شیر باغچه' },
    token: 'tok' as string | undefined,
    started: false,
    onSend: jest.fn(),
    onDone: jest.fn(),
    onCancel: jest.fn(),
  };

  test('refuses an empty network name with the reason and sends the two fields once one is typed', async () => {
    const onSend = jest.fn();
    await render(<DeviceProvisioningScreen {...base} onSend={onSend} />);
    // Two spaces count as an empty name, and the send button stays pressable so that the press can
    // bring up the reason.
    await fireEvent.changeText(screen.getByLabelText(FALLBACK_TEXTS.ssidPlaceholder), '  ');
    await fireEvent.press(screen.getByRole('button', { name: FALLBACK_TEXTS.send }));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByText(WIFI_CREDENTIAL_TEXTS.ssidMissing)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(FALLBACK_TEXTS.ssidPlaceholder), 'Home');
    await fireEvent.changeText(screen.getByLabelText(FALLBACK_TEXTS.passwordPlaceholder), 'pass word');
    await fireEvent.press(screen.getByRole('button', { name: FALLBACK_TEXTS.send }));
    // The space inside the password must survive.
    expect(onSend).toHaveBeenCalledWith({ wifiSsid: 'Home', wifiPassword: 'pass word' });
  });

  test('without a token it says so and cannot send', async () => {
    await render(<DeviceProvisioningScreen {...base} token={undefined} />);
    expect(screen.getByText(FALLBACK_TEXTS.noToken)).toBeOnTheScreen();
    // The name is filled in first, so the missing token is the only thing left that can disable
    // sending.
    await fireEvent.changeText(screen.getByLabelText(FALLBACK_TEXTS.ssidPlaceholder), 'Home');
    expect(screen.getByRole('button', { name: FALLBACK_TEXTS.send })).toBeDisabled();
  });

  test('after the handoff it asks to reconnect and continue', async () => {
    const onDone = jest.fn();
    await render(<DeviceProvisioningScreen {...base} started onDone={onDone} error="پیام" />);
    expect(screen.getByText(FALLBACK_TEXTS.sent)).toBeOnTheScreen();
    expect(screen.getByText('پیام')).toBeOnTheScreen();
    // The credentials form is gone after the handoff, so the data is not sent twice by habit.
    expect(screen.queryByLabelText(FALLBACK_TEXTS.passwordPlaceholder)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: FALLBACK_TEXTS.done }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Sending again is offered only when the outcome is in doubt, as in the cases of the next
    // test.
    expect(screen.queryByRole('button', { name: FALLBACK_TEXTS.resendOpen })).toBeNull();
  });

  test.each([
    ['a lost answer', { uncertain: true }, FALLBACK_TEXTS.lost],
    [
      'a check that found no data on the device',
      { checkResult: 'awaiting_handoff' as const },
      FALLBACK_TEXTS.awaitingHandoff,
    ],
  ])('after %s it offers to send the data again, only on request', async (_case, props, text) => {
    const onSend = jest.fn();
    await render(<DeviceProvisioningScreen {...base} started onSend={onSend} {...props} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The doubt alone must not reopen the form; it appears only after resendOpen is pressed.
    expect(screen.queryByLabelText(FALLBACK_TEXTS.ssidPlaceholder)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: FALLBACK_TEXTS.resendOpen }));
    await fireEvent.changeText(screen.getByLabelText(FALLBACK_TEXTS.ssidPlaceholder), 'Home');
    await fireEvent.changeText(screen.getByLabelText(FALLBACK_TEXTS.passwordPlaceholder), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: FALLBACK_TEXTS.resend }));
    expect(onSend).toHaveBeenCalledWith({ wifiSsid: 'Home', wifiPassword: 'secret-pass' });
  });

  test('a check still on its way shows it is checking, then what it found', async () => {
    // Replaced by the promise's resolver when onDone is called, which lets the test hold the check
    // open for as long as it needs.
    let finish: () => void = () => undefined;
    const onDone = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = await render(<DeviceProvisioningScreen {...base} started onDone={onDone} />);
    await fireEvent.press(screen.getByRole('button', { name: FALLBACK_TEXTS.done }));
    expect(screen.getByRole('button', { name: FALLBACK_TEXTS.checking })).toBeOnTheScreen();
    // Wrapped in act so that the updates following the resolved promise are applied before the
    // next step.
    await act(async () => finish());
    // The result is a prop, so the finished check shows its finding only once the parent passes it
    // in.
    await view.rerender(
      <DeviceProvisioningScreen {...base} started onDone={onDone} checkResult="connecting" />,
    );
    expect(screen.getByText(FALLBACK_TEXTS.connecting)).toBeOnTheScreen();
  });
});
