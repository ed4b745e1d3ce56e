import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashboardPage, type DashboardPageApp, type DashboardPageState } from './DashboardPage';
import { initialDashboardSlice } from './context';

const loading: DashboardPageState = {
  ...initialDashboardSlice(),
  bootState: 'loading_experience',
  realtimeStatus: 'idle',
  deployment: { apiBaseUrl: 'https://engine.example' },
  devices: [{ id: 'dev-1', name: 'ترموستات' }],
  currentDeviceId: 'dev-1',
  breakpoint: 'mobile',
  systemBars: undefined,
  alarm: { alarmRevision: 0 },
};

/**
 * `runtimeAdapters` gives undefined, and without adapters the page takes its loading branch
 * instead of mounting the experience.
 */
function app(): DashboardPageApp {
  return {
    apiClient: jest.fn() as never,
    runtimeAdapters: jest.fn(() => undefined),
    setBreakpoint: jest.fn(),
  };
}

test('while the document loads the page says so, and the app’s sheets are drawn over it', async () => {
  // The fixed initial metrics let the provider draw its children straight away; otherwise it waits
  // for a native measurement that does not come in a test.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DashboardPage app={app()} state={loading} loadingLabel="در حال بارگذاری تجربه">
        <Text>sheet</Text>
      </DashboardPage>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('در حال بارگذاری تجربه')).toBeTruthy();
  expect(screen.getByText('sheet')).toBeTruthy();
});
