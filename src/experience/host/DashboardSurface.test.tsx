/*
 * Renders the dashboard frame inside a provider with fixed insets and looks at what reaches the
 * screen and the navigation-bar module. Two tests pass null as the module and check the drawn
 * bands alone. The last one passes mock modules and follows the colours through the effect, first
 * with a module that resolves and then with one that rejects.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashboardSurface } from './DashboardSurface';
import type { SystemBarAppearance } from './systemBarAppearance';

/**
 * Four different insets, so a band height of 24 or 16 shows which edge it was taken from.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, right: 8, bottom: 16, left: 4 },
};
const bars: SystemBarAppearance = {
  top: { backgroundColor: '#101820', iconStyle: 'light' },
  bottom: { backgroundColor: '#FFFFFF', iconStyle: 'dark' },
};

function draw(props: Parameters<typeof DashboardSurface>[0]) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DashboardSurface {...props}>
        <Text>داشبورد</Text>
      </DashboardSurface>
    </SafeAreaProvider>,
  );
}

test('with system bars, bands as high as the insets take the bar colours and no touches', async () => {
  // Null skips the module call; leaving the property out would make the component look up the
  // phone's own module.
  await draw({ systemBars: bars, systemBarModule: null });
  const topBand = screen.getByTestId('dashboard-top-band');
  const bottomBand = screen.getByTestId('dashboard-bottom-band');
  expect(topBand.props.style).toMatchObject({ height: 24, backgroundColor: '#101820' });
  expect(bottomBand.props.style).toMatchObject({ height: 16, backgroundColor: '#FFFFFF' });
  expect(topBand.props.pointerEvents).toBe('none');
  expect(screen.getByText('داشبورد')).toBeTruthy();
});

test('without system bars it is a plain area holding the children', async () => {
  await draw({ systemBarModule: null });
  expect(screen.queryByTestId('dashboard-top-band')).toBeNull();
  expect(screen.getByText('داشبورد')).toBeTruthy();
});

test('the navigation-bar module gets the colours when they change; its failure is ignored', async () => {
  const setNavigationBar = jest.fn(async () => undefined);
  const view = await draw({ systemBars: bars, systemBarModule: { setNavigationBar } });
  // The module is called from a promise chain started in an effect, so an empty async act lets
  // that chain run before the check.
  await act(async () => undefined);
  expect(setNavigationBar).toHaveBeenCalledWith('#101820', '#FFFFFF', 'dark');

  const failing = jest.fn(async () => {
    throw new Error('module_failed');
  });
  await view.rerender(
    <SafeAreaProvider initialMetrics={metrics}>
      <DashboardSurface
        systemBars={{ ...bars, bottom: { backgroundColor: '#000000', iconStyle: 'light' } }}
        systemBarModule={{ setNavigationBar: failing }}
      >
        <Text>داشبورد</Text>
      </DashboardSurface>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  // The top colour is unchanged here; the new bottom colour and icon style are enough to run the
  // effect again.
  expect(failing).toHaveBeenCalledWith('#101820', '#000000', 'light');
  expect(screen.getByText('داشبورد')).toBeTruthy();
});
