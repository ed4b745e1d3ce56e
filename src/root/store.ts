import { createStore, type StoreApi } from 'zustand/vanilla';

import { initialAlarmState, type AlarmState } from '../alarms/alarmState';
import type { PushState } from '../alarms/push';
import { initialHubSlice, type HubSlice } from '../devices/hubState';
import type { DeviceGroupRecord, DeviceRecord } from '../engine';
import type { SystemBarAppearance } from '../experience/host/systemBarAppearance';
import type { ActiveView } from '../host/layout';
import { initialProvisioningState, type ProvisioningState } from '../provisioning/provisioningState';
import { initialDashboardSlice, type CommandResult, type DashboardSlice } from '../dashboard/context';
import { initialScheduleManagerState, type ScheduleManagerState } from '../schedules/scheduleState';
import type { DeploymentConfiguration, Session } from '../session/types';

/** The root screen's progress, from start-up to a live dashboard. */
export type BootState =
  | 'checking_local_session'
  | 'configuration_error'
  | 'needs_auth'
  | 'authenticating'
  | 'loading_context'
  | 'selecting_experience'
  | 'loading_experience'
  | 'loading_datastreams'
  | 'connecting_pubsub'
  | 'ready'
  | 'reconnecting_pubsub'
  | 'offline'
  | 'error';

export const BOOT_STATE_LABELS: Record<BootState, string> = {
  checking_local_session: 'در حال بررسی ورود',
  configuration_error: 'خطای پیکربندی',
  needs_auth: 'ورود لازم است',
  authenticating: 'در حال ورود',
  loading_context: 'در حال بارگذاری',
  selecting_experience: 'در حال انتخاب تجربه',
  loading_experience: 'در حال بارگذاری تجربه',
  loading_datastreams: 'در حال بارگذاری داده\u200cها',
  connecting_pubsub: 'در حال اتصال',
  ready: 'آماده',
  reconnecting_pubsub: 'در حال اتصال مجدد',
  offline: 'آفلاین',
  error: 'خطا',
};

export type { ActiveView, PushState };
export const HOST_VIEWS: readonly ActiveView[] = ['devices', 'alarms', 'profile'];

export type Breakpoint = 'mobile' | 'tablet' | 'desktop';

// One record type per Engine object: the Engine client's own, re-exported for the app's modules.
export type { DeviceGroupRecord, DeviceRecord };
export type { FactoryResetOperation, HubListSource } from '../devices/types';
export type { CommandResult };

export type { SystemBarAppearance as SystemBarsAppearance } from '../experience/host/systemBarAppearance';

export type { AlarmState } from '../alarms/alarmState';

/** Fields of the schedule manager, the factory reset and the provisioning flow. */

export type { ScheduleManagerState } from '../schedules/scheduleState';

export type { ProvisioningState, ProvisioningTarget } from '../provisioning/provisioningState';

export type FontState = { loaded: boolean; loadError: Error | undefined; timedOut: boolean };

/** Everything the root screen holds that a screen renders: the app's own members and the features' slices. */
export type AppState = HubSlice &
  DashboardSlice & {
    fonts: FontState;
    bootState: BootState;
    deployment: DeploymentConfiguration | undefined;
    session: Session | undefined;
    currentDeviceId: string | undefined;
    activeView: ActiveView;
    alarm: AlarmState;
    pushState: PushState;
    deviceSwitcherVisible: boolean;
    scheduleManager: ScheduleManagerState;
    breakpoint: Breakpoint;
    systemBars: SystemBarAppearance | undefined;
    error: string | undefined;
    realtimeStatus: string;
    provisioning: ProvisioningState;
  };

export function initialAppState(): AppState {
  return {
    ...initialHubSlice(),
    ...initialDashboardSlice(),
    fonts: { loaded: false, loadError: undefined, timedOut: false },
    bootState: 'checking_local_session',
    deployment: undefined,
    session: undefined,
    currentDeviceId: undefined,
    activeView: 'devices',
    alarm: initialAlarmState(),
    pushState: { status: 'unavailable', reason: 'native_dependency' },
    deviceSwitcherVisible: false,
    scheduleManager: initialScheduleManagerState(),
    breakpoint: 'mobile',
    systemBars: undefined,
    error: undefined,
    realtimeStatus: 'idle',
    provisioning: initialProvisioningState(),
  };
}

/**
 * The state after a sign-out: nothing of the account (devices, groups, the open device and its
 * dashboard, sheets, schedules, alarms, commands, setups), only what belongs to the phone or the
 * window: the faces, the Engine's address (without the account's last opened device), the width.
 */
export function signedOutState(state: AppState): AppState {
  let deployment = state.deployment;
  if (deployment?.deviceId !== undefined) {
    const { deviceId: _deviceId, ...rest } = deployment;
    deployment = rest;
  }
  return {
    ...initialAppState(),
    fonts: state.fonts,
    deployment,
    breakpoint: state.breakpoint,
    bootState: 'needs_auth',
  };
}

export type AppStore = StoreApi<AppState>;

/** The store `Home` creates once at mount. Reads are synchronous, so no separate mirrors are needed. */
export function createAppStore(initial: Partial<AppState> = {}): AppStore {
  return createStore<AppState>()(() => ({ ...initialAppState(), ...initial }));
}
