/*
 * Renders the dashboard over a real controller with offline dependencies and checks the switcher's
 * wiring both ways: a boot state that marks the list stale, and presses that change the store.
 * `DashboardView` is handed one snapshot of the state and is not rendered again with a later one,
 * so the outcome of a press is read from the store, not from the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SWITCHER_CONFIGURATION, SWITCHER_TEXTS } from '../../devices/switcher/DeviceSwitcherSheet';
import { initialScheduleManagerState } from '../../schedules/scheduleState';
import { offlineDeps } from '../../test/offlineDeps';
import { createAppController } from '../controller';
import type { AppState } from '../store';
import { DashboardView } from './DashboardView';

// The schedule manager loads on demand; it has tests of its own. The switcher is drawn as it is.
jest.mock('./lazyViews', () => ({
  // The real sheet replaces its lazy wrapper, so it stands in the first render with no module load
  // to wait for.
  LazyScheduleManagerHost: () => null,
  LazyDeviceSwitcherSheet: jest.requireActual('../../devices/switcher/DeviceSwitcherSheet')
    .DeviceSwitcherSheet,
}));

// The switcher as the dashboard wires it: what it shows comes from the app state, what it does goes to
// the controller.

const signedIn: Partial<AppState> = {
  bootState: 'ready',
  deployment: { apiBaseUrl: 'https://engine.example' },
  session: { accessToken: 'token', user: { id: 'u1' } },
  activeView: 'dashboard',
  currentDeviceId: 'dev-1',
  deviceSwitcherVisible: true,
  devices: [
    { id: 'dev-1', name: 'ترموستات', provisioning_status: 'provisioned', presence: 'online' },
    { id: 'dev-2', name: 'پریز', provisioning_status: 'provisioned', presence: 'offline' },
  ],
};

/**
 * `change` replaces whole top-level fields of the signed-in state; nested objects are not merged.
 */
async function renderDashboard(change: Partial<AppState> = {}) {
  const app = createAppController(offlineDeps());
  // Set before the render, because the view gets the result of `getState()` only once.
  app.store.setState({ ...signedIn, ...change });
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DashboardView app={app} state={app.store.getState()} />
    </SafeAreaProvider>,
  );
  return app;
}

test.each<[string, AppState['bootState'], boolean]>([
  ['a saved dashboard shown offline marks the list as saved data', 'offline', true],
  ['a live dashboard does not', 'ready', false],
])('%s', async (_case, bootState, stale) => {
  await renderDashboard({ bootState });
  // `queryByText` gives null where `getByText` would throw, so one assertion serves both rows.
  expect(screen.queryByText(SWITCHER_TEXTS.stale) !== null).toBe(stale);
});

test('adding a device from the switcher closes it and opens the scanner', async () => {
  const app = await renderDashboard();
  await fireEvent.press(screen.getByRole('button', { name: SWITCHER_TEXTS.addOrManage }));
  await fireEvent.press(screen.getByText(SWITCHER_CONFIGURATION.addDeviceLabel));
  expect(app.store.getState().deviceSwitcherVisible).toBe(false);
  expect(app.store.getState().provisioning.scannerOpen).toBe(true);
});

test('managing devices from the switcher closes it and leaves the dashboard for the hub', async () => {
  // The schedule manager starts out visible; otherwise the last assertion would hold even if
  // leaving the dashboard did not close it.
  const app = await renderDashboard({
    scheduleManager: { ...initialScheduleManagerState(), deviceId: 'dev-1', visible: true, open: true },
  });
  await fireEvent.press(screen.getAllByText(SWITCHER_CONFIGURATION.manageDevicesLabel)[0]!);
  expect(app.store.getState()).toMatchObject({ deviceSwitcherVisible: false, activeView: 'devices' });
  expect(app.store.getState().scheduleManager.visible).toBe(false);
});
