/*
 * Declares the app's one state object, its starting values and the vanilla Zustand store that
 * holds it. `createAppStore` lays the caller's overrides over `initialAppState()`, and from then
 * on flows read and write the store directly while screens see it through `useAppState`. Zustand
 * merges `setState` only at the top level, so a writer changing one field of `alarm` or
 * `provisioning` has to spread the rest of that slice. Changes are detected by reference, so a
 * slice must be replaced, not mutated in place.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PushState } from '../alarms/push';
import type { DeviceGroupRecord, DeviceRecord } from '../engine';
import type { SystemBarAppearance } from '../experience/host/systemBarAppearance';
import type { ActiveView } from '../host/layout';
import type { CommandResult } from '../realtime/context';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import type { DeploymentConfiguration, Session } from './types';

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

/**
 * The `Record` type makes the compiler demand a label for each boot state, so a state added to the
 * union fails the type check until it gets its text here.
 */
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
/**
 * The type checks that each entry is a valid view, not that the list is complete: a new
 * `ActiveView` member has to be added by hand.
 */
export const HOST_VIEWS: readonly ActiveView[] = ['devices', 'alarms', 'profile'];

export type Breakpoint = 'mobile' | 'tablet' | 'desktop';

// One record type per Engine object: the Engine client's own, re-exported for the app's modules.
export type { DeviceGroupRecord, DeviceRecord };

export type { CommandResult };

export type { SystemBarAppearance as SystemBarsAppearance } from '../experience/host/systemBarAppearance';

/** Fields of the alarm feed, the schedule manager, the factory reset and the provisioning flow. */
export type AlarmState = {
  alarms: unknown[];
  alarmUnreadCount: number;
  alarmsLoading: boolean;
  alarmsLoadingMore: boolean;
  alarmCursor: string | undefined;
  /**
   * The dashboard page rebuilds its runtime adapters when this number changes, and hands them the
   * new value as `alarms.revision`.
   */
  alarmRevision: number;
};

export type ScheduleManagerState = {
  visible: boolean;
  schedules: unknown[];
  capability: unknown | undefined;
  loading: boolean;
  open: boolean;
};

export type ProvisioningTarget = { device: DeviceRecord; token: string; expiresAt?: string };

export type ProvisioningState = {
  scannerOpen: boolean;
  claimBusy: boolean;
  target: ProvisioningTarget | undefined;
  busy: boolean;
  bleDevices: unknown[];
  bleScanning: boolean;
  transport: 'softap' | 'ble';
  selectedBleDeviceId: string | undefined;
  started: boolean;
  lastErrorCode: string | undefined;
  experience: unknown | undefined;
  step: string;
  wifiSsid: string;
  wifiPassword: string;
};

export type FontState = { loaded: boolean; loadError: Error | undefined; timedOut: boolean };

/** Everything the root screen holds that a screen renders. */
export type AppState = {
  fonts: FontState;
  bootState: BootState;
  deployment: DeploymentConfiguration | undefined;
  session: Session | undefined;
  /**
   * Replacing this list does not rebuild the dashboard's adapters, because they look the device up
   * when called.
   */
  devices: DeviceRecord[];
  groups: DeviceGroupRecord[];
  /**
   * While undefined, no runtime adapters can be built and the dashboard page stays on its loading
   * view.
   */
  currentDeviceId: string | undefined;
  activeView: ActiveView;
  alarm: AlarmState;
  pushState: PushState;
  deviceSwitcherVisible: boolean;
  scheduleManager: ScheduleManagerState;
  /**
   * A live value must arrive as a new object here. When this is the only key that changed,
   * `useAppState` holds the redraw until the next display frame.
   */
  runtimeDocument: RuntimeDocument | undefined;
  /**
   * Keyed by draft id. A missing key means the draft was never edited and its initial value
   * applies; a key holding undefined still counts as an edit, since readers test with `in`.
   */
  commandDraftValues: Record<string, unknown>;
  /**
   * Also keyed by draft id; holds the latest validation or submission outcome for that draft.
   */
  commandResults: Record<string, CommandResult>;
  currentPageId: string | undefined;
  breakpoint: Breakpoint;
  systemBars: SystemBarAppearance | undefined;
  error: string | undefined;
  realtimeStatus: string;
  historyRevision: number;
  runtimeRefreshing: boolean;
  refreshing: boolean;
  factoryResetOperation: FactoryResetOperationLike | undefined;
  provisioning: ProvisioningState;
};

/**
 * The index signature lets an operation carry further fields, which readers get as `unknown` and
 * must narrow before use.
 */
export type FactoryResetOperationLike = {
  deviceId: string;
  commandId?: string;
  phase: string;
  error?: string;
  [member: string]: unknown;
};

/**
 * Builds new arrays and objects on each call, so two stores never share a nested slice.
 */
export function initialAppState(): AppState {
  return {
    fonts: { loaded: false, loadError: undefined, timedOut: false },
    bootState: 'checking_local_session',
    deployment: undefined,
    session: undefined,
    devices: [],
    groups: [],
    currentDeviceId: undefined,
    activeView: 'devices',
    alarm: {
      alarms: [],
      alarmUnreadCount: 0,
      alarmsLoading: false,
      alarmsLoadingMore: false,
      alarmCursor: undefined,
      alarmRevision: 0,
    },
    pushState: { status: 'unavailable', reason: 'native_dependency' },
    deviceSwitcherVisible: false,
    scheduleManager: { visible: false, schedules: [], capability: undefined, loading: false, open: false },
    runtimeDocument: undefined,
    commandDraftValues: {},
    commandResults: {},
    currentPageId: undefined,
    breakpoint: 'mobile',
    systemBars: undefined,
    error: undefined,
    realtimeStatus: 'idle',
    historyRevision: 0,
    runtimeRefreshing: false,
    refreshing: false,
    factoryResetOperation: undefined,
    provisioning: {
      scannerOpen: false,
      claimBusy: false,
      target: undefined,
      busy: false,
      bleDevices: [],
      bleScanning: false,
      transport: 'softap',
      selectedBleDeviceId: undefined,
      started: false,
      lastErrorCode: undefined,
      experience: undefined,
      step: 'connect_device',
      wifiSsid: '',
      wifiPassword: '',
    },
  };
}

export type AppStore = StoreApi<AppState>;

/** The store `Home` creates once at mount. Reads are synchronous, so no separate mirrors are needed. */
export function createAppStore(initial: Partial<AppState> = {}): AppStore {
  // The overrides are spread last and shallowly: passing `{ alarm }` replaces the whole alarm
  // slice, so it must be complete, while keys left out keep their defaults.
  return createStore<AppState>()(() => ({ ...initialAppState(), ...initial }));
}
