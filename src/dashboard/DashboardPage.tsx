import {
  breakpointForWidth,
  type Breakpoint,
  type ExperienceDocument,
  type RuntimeAdapters,
} from '@orvek/experience-runtime';
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { hostTheme } from '../design';
import type { DeviceRecord, OrvekClient } from '../engine';
import { DashboardSurface, RuntimeExperienceHost } from '../experience/host';
import type { SystemBarAppearance } from '../experience/host/systemBarAppearance';
import { HostBackBar, hostFonts, HostNotice } from '../host';
import { plainDisplayName } from '../host/displayName';
import { releaseStartSnapshot } from '../platform/startSnapshotPage';
import { deviceConnectionStatus, runtimeConnectionStatus } from '../realtime/connectionStatus';
import type { DeploymentConfiguration } from '../session/types';
import type { DashboardSlice } from './context';
import { DashboardStatusStrip, dashboardStripKind } from './DashboardStatusStrip';
import { ENGINE_UNREACHABLE_TEXT } from './writeFailure';

const c = hostTheme.colors;

/** The heading of a dashboard whose device has no name (or is not in the list yet). */
export const DASHBOARD_HEADING_FALLBACK = 'داشبورد دستگاه';

/** What the page draws from the app's state. */
export type DashboardPageState = DashboardSlice & {
  bootState: string;
  realtimeStatus: string;
  deployment: DeploymentConfiguration | undefined;
  devices: readonly DeviceRecord[];
  currentDeviceId: string | undefined;
  breakpoint: Breakpoint;
  systemBars: SystemBarAppearance | undefined;
  alarm: { alarmRevision: number };
};

/** What the page asks of the app. */
export type DashboardPageApp = {
  apiClient(deployment: DeploymentConfiguration): OrvekClient;
  runtimeAdapters(): RuntimeAdapters | undefined;
  setBreakpoint(breakpoint: Breakpoint): void;
};

/**
 * The adapters are rebuilt only when what they close over changes; live values land in the runtime data
 * and are read by the adapters when called, so they never cause a rebuild.
 */
function useRuntimeAdapters(app: DashboardPageApp, state: DashboardPageState): RuntimeAdapters | undefined {
  const document = state.runtimeDocument;
  const client = state.deployment ? app.apiClient(state.deployment) : undefined;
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

/**
 * The dashboard itself: the experience in its surface under the status strip, or `loadingLabel` while
 * it loads. The sheets drawn over it (`children`) are the app's to choose.
 */
export function DashboardPage({
  app,
  state,
  loadingLabel,
  onHome,
  children,
}: {
  app: DashboardPageApp;
  state: DashboardPageState;
  loadingLabel: string;
  /** The host's way back to the hub, drawn above the experience whatever it offers. */
  onHome?: () => void;
  children?: ReactNode;
}) {
  const adapters = useRuntimeAdapters(app, state);
  const document = state.runtimeDocument;
  const device = state.devices.find((candidate) => candidate.id === state.currentDeviceId);

  const onLayout = (event: LayoutChangeEvent) =>
    app.setBreakpoint(breakpointForWidth(event.nativeEvent.layout.width));

  return (
    <>
      <DashboardSurface systemBars={state.systemBars} onLayout={onLayout}>
        {onHome ? <HostBackBar onBack={onHome} /> : null}
        <View role="main" style={styles.main}>
          {/* The screen's one level-one heading: the experience draws its own title, so this one is
              read, not seen. */}
          <Text role="heading" aria-level={1} style={styles.visuallyHidden}>
            {plainDisplayName(device?.name, DASHBOARD_HEADING_FALLBACK)}
          </Text>
          {document ? (
            <DashboardStatusStrip
              kind={dashboardStripKind(state.bootState, state.realtimeStatus, device)}
              savedAt={document.savedAt}
            />
          ) : null}
          {document && state.writeFailure ? (
            <View style={styles.writeFailure} testID="dashboard-write-failure">
              <HostNotice tone="warning">{state.writeFailure.text}</HostNotice>
            </View>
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
              controlsLocked={state.bootState === 'offline'}
              controlsLockedReason={ENGINE_UNREACHABLE_TEXT}
              engineAway={state.bootState === 'offline'}
              returnRevision={state.returnRevision}
              onShown={releaseStartSnapshot}
              {...(state.currentPageId ? { pageId: state.currentPageId } : {})}
            />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator color={c.text} />
              <Text style={styles.label}>{loadingLabel}</Text>
            </View>
          )}
        </View>
      </DashboardSurface>
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  writeFailure: { marginHorizontal: 12, marginTop: 8 },
  main: { flex: 1 },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { ...hostFonts.medium, color: c.muted, writingDirection: 'rtl' },
});
