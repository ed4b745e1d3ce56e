/*
 * Turns the app state into the dashboard page with two sheets as its children. Data comes down
 * from `state` and user actions go back to methods of `app`, so the view keeps no state of its
 * own. Each sheet sits in its own error boundary, whose reset key changes when the sheet opens or
 * closes. The schedule manager's key also holds the device id, so a switch turns `dev-1:true` into
 * `dev-2:true`.
 */
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardPage } from '../../dashboard/DashboardPage';
import { switcherModel } from '../../devices/switcher/model';
import type { SwitcherPresentation } from '../../devices/switcher/partStyle';
import { HostErrorBoundary } from '../../host';
import type { AppController } from '../controller';
import { BOOT_STATE_LABELS, type AppState } from '../store';
import { LazyDeviceSwitcherSheet, LazyScheduleManagerHost } from './lazyViews';

/** The dashboard as the app shows it: the page, with the device switcher and the schedule manager over it. */
export function DashboardView({ app, state }: { app: AppController; state: AppState }) {
  const insets = useSafeAreaInsets();
  // Rebuilt only when the devices or groups are replaced by new references; other state changes
  // reuse the last model.
  const switcher = useMemo(() => switcherModel(state.devices, state.groups), [state.devices, state.groups]);
  // The cast checks nothing at run time. The document and each field may be absent, hence the
  // optional chaining below and the fall back to `rtl`.
  const experience = state.runtimeDocument?.experience as
    | { direction?: string; theme?: unknown; systemSurfaces?: { deviceSwitcher?: SwitcherPresentation } }
    | undefined;

  return (
    <DashboardPage
      app={app}
      state={state}
      loadingLabel={BOOT_STATE_LABELS[state.bootState]}
      onHome={() => void app.handleBack()}
    >
      <HostErrorBoundary
        kind="sheet"
        where="device switcher"
        visible={state.deviceSwitcherVisible}
        resetKey={`${state.deviceSwitcherVisible}`}
        onClose={app.closeDeviceSwitcher}
      >
        <LazyDeviceSwitcherSheet
          visible={state.deviceSwitcherVisible}
          devices={switcher.devices}
          groups={switcher.groups}
          selectedDeviceId={state.currentDeviceId}
          stale={state.bootState === 'offline'}
          breakpoint={state.breakpoint}
          direction={experience?.direction ?? 'rtl'}
          bottomInset={insets.bottom}
          presentation={experience?.systemSurfaces?.deviceSwitcher}
          theme={experience?.theme}
          onClose={app.closeDeviceSwitcher}
          onSelect={(id) => void app.selectDevice(id)}
          onAddDevice={() => {
            // `chooseScreen` puts the scanner in the dashboard's place, so the switcher's flag is
            // cleared first and not left set for the dashboard's return.
            app.closeDeviceSwitcher();
            app.openActivationScanner();
          }}
          onCreateGroup={(name) => void app.createDeviceGroup(name)}
          onManageDevices={app.returnToDevices}
        />
      </HostErrorBoundary>
      <HostErrorBoundary
        kind="sheet"
        where="schedule manager"
        visible={state.scheduleManager.visible}
        resetKey={`${state.currentDeviceId ?? ''}:${state.scheduleManager.visible}`}
        onClose={app.closeScheduleManager}
      >
        <LazyScheduleManagerHost app={app} state={state} />
      </HostErrorBoundary>
    </DashboardPage>
  );
}
