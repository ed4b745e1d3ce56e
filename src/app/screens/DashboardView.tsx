/*
 * Renders the open device's dashboard from the app state, with the device switcher and the
 * schedule manager as sheets beside it. The state supplies the document and the connection status,
 * while the adapters built by the controller carry the experience's actions back to the app. The
 * experience is shown only once both document and adapters exist; until then a spinner stands in
 * its place. The measured width goes to the controller as a breakpoint, and both the experience
 * and the switcher read the breakpoint back from the state.
 */
import { breakpointForWidth, type ExperienceDocument, type RuntimeAdapters } from '@orvek/experience-runtime';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { hostTheme } from '../../design';
import { DashboardSurface, RuntimeExperienceHost } from '../../experience/host';
import { HostErrorBoundary, hostFonts } from '../../host';
import { deviceConnectionStatus, runtimeConnectionStatus } from '../../realtime/runtimeDocument';
import type { AppController } from '../controller';
import { BOOT_STATE_LABELS, type AppState } from '../store';
import { DashboardStatusStrip, dashboardStripKind } from '../../dashboard/DashboardStatusStrip';
import { LazyDeviceSwitcherSheet, LazyScheduleManagerHost } from './lazyViews';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { switcherModel } from '../../devices/switcher/model';
import type { SwitcherPresentation } from '../../devices/switcher/partStyle';

const c = hostTheme.colors;

/**
 * The adapters are rebuilt only when what they close over changes; live values land in the runtime data
 * and are read by the adapters when called, so they never cause a rebuild.
 */
function useRuntimeAdapters(app: AppController, state: AppState): RuntimeAdapters | undefined {
  const document = state.runtimeDocument;
  // Not used by the factory below; it is there as a dependency, so that a different client leads
  // to new adapters.
  const client = state.deployment ? app.apiClient(state.deployment) : undefined;
  // The factory reads through the controller, so the lint rule cannot see what it depends on and
  // the list is kept by hand. Whatever the adapters capture when built has to be listed, or they
  // go on using the old value.
  return useMemo(
    () => app.runtimeAdapters(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      app,
      client,
      state.commandDraftValues,
      state.commandResults,
      // Not the device list: the entries read it when called, and a rebuild would wipe the page's live
      // samples at every presence heartbeat.
      state.currentPageId,
      document?.datastreams,
      document?.experience,
      state.currentDeviceId,
      state.alarm.alarmRevision,
      state.historyRevision,
    ],
  );
}

/** The dashboard view: the experience in its surface, or the boot state's label while it loads. */
export function DashboardView({ app, state }: { app: AppController; state: AppState }) {
  const adapters = useRuntimeAdapters(app, state);
  const document = state.runtimeDocument;
  // Undefined when no device is open or the list does not hold it yet; the strip and the
  // connection status below are then worked out without a device.
  const device = state.devices.find((candidate) => candidate.id === state.currentDeviceId);
  const insets = useSafeAreaInsets();
  // Recomputed only when the device or group list is replaced, so other state changes, such as a
  // new page, leave the sheet's lists as they were.
  const switcher = useMemo(() => switcherModel(state.devices, state.groups), [state.devices, state.groups]);
  // The fields the switcher needs are all treated as optional, since a document may lack them or
  // not be loaded; without a direction the sheet falls back to right-to-left.
  const experience = document?.experience as
    | { direction?: string; theme?: unknown; systemSurfaces?: { deviceSwitcher?: SwitcherPresentation } }
    | undefined;

  // Uses the width of the surface itself, not of the window, so the layout follows the room the
  // dashboard really has.
  const onLayout = (event: LayoutChangeEvent) =>
    app.setBreakpoint(breakpointForWidth(event.nativeEvent.layout.width));

  // The sheets sit outside the surface, each in its own error boundary, so a sheet that fails to
  // render does not take the dashboard down. The schedule manager's reset key joins device and
  // visibility, as in "d1:true", so it changes when the sheet opens or closes and when another
  // device is selected; the switcher's follows visibility alone. The status strip needs only the
  // document, so it can show while the adapters are still absent.
  return (
    <>
      <DashboardSurface systemBars={state.systemBars} onLayout={onLayout}>
        {document ? (
          <DashboardStatusStrip kind={dashboardStripKind(state.bootState, state.realtimeStatus, device)} />
        ) : null}
        {document && adapters ? (
          <RuntimeExperienceHost
            adapters={adapters}
            breakpoint={state.breakpoint}
            connectionStatus={runtimeConnectionStatus(state.bootState, state.realtimeStatus)}
            deviceConnectionStatus={deviceConnectionStatus(device)}
            data={document.runtimeData}
            {...(document.dashboardVersionId ? { dashboardVersionId: document.dashboardVersionId } : {})}
            experience={document.experience as ExperienceDocument}
            historyRevision={adapters.datastreams?.historyRevision ?? state.historyRevision}
            {...(state.currentPageId ? { pageId: state.currentPageId } : {})}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator color={c.text} />
            <Text style={styles.label}>{BOOT_STATE_LABELS[state.bootState]}</Text>
          </View>
        )}
      </DashboardSurface>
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
            // The sheet is closed before the scanner opens, so the switcher's visible flag does
            // not stay set behind the new screen.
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
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { ...hostFonts.medium, color: c.muted, writingDirection: 'rtl' },
});
