// What the dashboard needs of the app, and no more: the page adapters and the command results
// (`DashboardContext`), and the load, the device switch and the reconnection (`DashboardLoadContext`).
// The app's own context satisfies both and is handed in; nothing here imports src/root.

import type { DeviceRecord, ListAlarmsOptions, OrvekClient } from '../engine';
import type { ActiveView } from '../host/layout';
import type { ConfirmRequest } from '../platform/confirmRequest';
import type { Clock, Timers } from '../platform/timers';
import type { RealtimeEventSource } from '../realtime/events';
import type { PubSubClient } from '../realtime/pubsubTypes';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import type { SampleRegistry } from '../realtime/sampleRegistry';
import type { ScheduleManagerState } from '../schedules/types';
import type { DeploymentConfiguration, Session } from '../session/types';
import type { RuntimeCacheStorage } from './runtimeCache';
import type { WriteFailure } from './writeFailure';

/** What a command draft submission has come to, by draft id. */
export type CommandResult = {
  status: string;
  valid?: boolean;
  errors?: unknown[];
  errorsByPath?: Record<string, unknown>;
  error?: string;
  commandId?: string;
  correlationId?: string;
  syncStatus?: string;
};

/** The dashboard's slice of the app's state: the document on screen and what its page has done. */
export type DashboardSlice = {
  runtimeDocument: RuntimeDocument | undefined;
  commandDraftValues: Record<string, unknown>;
  commandResults: Record<string, CommandResult>;
  currentPageId: string | undefined;
  /** Raised when the document's history should be read again (after a reconnect's recovery). */
  historyRevision: number;
  /** A refresh of the document on screen is running. */
  runtimeRefreshing: boolean;
  /** A load that failed for want of the Engine is being tried again by itself. */
  waitingForEngine: boolean;
  /** Why the last write did not reach the device, until that cause is gone. */
  writeFailure: WriteFailure | undefined;
  /** Raised each time the Engine or the realtime link comes back: the page's old failure texts go. */
  returnRevision: number;
};

export function initialDashboardSlice(): DashboardSlice {
  return {
    runtimeDocument: undefined,
    commandDraftValues: {},
    commandResults: {},
    currentPageId: undefined,
    historyRevision: 0,
    runtimeRefreshing: false,
    waitingForEngine: false,
    writeFailure: undefined,
    returnRevision: 0,
  };
}

/** Where the Engine is: the member of the deployment the adapters read. */
export type DashboardDeployment = { apiBaseUrl: string };

/** The part of the app's state the page adapters read. */
/** The members of a device record a write looks at. */
export type DashboardDevice = { id: string; presence?: string; lifecycle?: { presence?: string } };

export type DashboardState = {
  deployment: DashboardDeployment | undefined;
  currentDeviceId: string | undefined;
  /** Read for the open device's presence: a write to a device the Engine reports offline fails at once. */
  devices: readonly DashboardDevice[];
  runtimeDocument: RuntimeDocument | undefined;
  historyRevision: number;
  currentPageId: string | undefined;
  commandDraftValues: Record<string, unknown>;
  commandResults: Record<string, CommandResult>;
  error: string | undefined;
  /** "offline" while a saved copy stands: nothing can be sent. */
  bootState?: string;
  writeFailure?: WriteFailure | undefined;
  deviceSwitcherVisible: boolean;
  alarm: { alarmRevision: number };
  scheduleManager: { open: boolean };
};

/** The members the adapters write; everything else in `DashboardState` they only read. */
export type DashboardChange = Partial<
  Pick<
    DashboardState,
    | 'currentPageId'
    | 'commandDraftValues'
    | 'commandResults'
    | 'error'
    | 'writeFailure'
    | 'deviceSwitcherVisible'
  >
>;

export type DashboardContext = {
  store: {
    getState(): DashboardState;
    setState(change: DashboardChange | ((state: DashboardState) => DashboardChange)): void;
  };
  runtime: {
    /** The realtime client, when one exists: continuous writes go over it. */
    pubsub: PubSubClient | undefined;
    samples: SampleRegistry;
    events: RealtimeEventSource;
  };
  deps: {
    confirm(request: ConfirmRequest): Promise<boolean>;
    /** The phone's IANA time-zone name. */
    timeZone(): string;
  };
  /** The app's operations the page may reach. */
  ops: {
    apiClient(deployment: DashboardDeployment): OrvekClient;
    /** The Persian text a screen shows for a failure. */
    errorMessage(error: unknown): string;
    openScheduleManager(): Promise<void>;
    factoryResetCurrentDevice(): Promise<void>;
    /** The dashboard's "start" setup entry: the current device, or the one the request names. */
    startProvisioningFromDashboard(request?: { deviceId?: string }): Promise<void>;
    /** A dashboard marked an alarm read: the feed follows without asking the Engine again. */
    noteAlarmRead(alarmId: string): void;
    /** The alarm feature's options for the list an alarm widget asks for, whatever its document says. */
    alarmListOptions(parameters: unknown): ListAlarmsOptions;
  };
};

/** The part of the app's state the dashboard load, the device switch and the reconnection read. */
export type DashboardLoadState = {
  bootState: string;
  deployment: DeploymentConfiguration | undefined;
  session: Session | undefined;
  currentDeviceId: string | undefined;
  activeView: ActiveView;
  devices: readonly DeviceRecord[];
  /** Whether `devices` is the Engine's latest list ("live") or an older one. */
  hubList?: string;
  runtimeDocument: RuntimeDocument | undefined;
  runtimeRefreshing: boolean;
  scheduleManager: ScheduleManagerState;
};

/** The boot states the load sets: its progress, and where it ends. */
export type DashboardBootState =
  'loading_experience' | 'loading_datastreams' | 'ready' | 'selecting_experience' | 'offline' | 'error';

export type DashboardLoadChange = Partial<
  Pick<
    DashboardLoadState,
    'deployment' | 'currentDeviceId' | 'activeView' | 'runtimeRefreshing' | 'scheduleManager'
  >
> & {
  bootState?: DashboardBootState;
  waitingForEngine?: boolean;
  currentPageId?: string | undefined;
  error?: string | undefined;
  deviceSwitcherVisible?: boolean;
};

export type DashboardLoadContext = {
  store: {
    getState(): DashboardLoadState;
    setState(change: DashboardLoadChange | ((state: DashboardLoadState) => DashboardLoadChange)): void;
    /** Called after every change with the state before it; returns the way to stop. */
    subscribe(listener: (state: DashboardLoadState, previous: DashboardLoadState) => void): () => void;
  };
  runtime: {
    /** Makes a superseded dashboard load stop at its next check. */
    loadGeneration: number;
  };
  deps: {
    /** The saved copies, and the deployment remembered with the device opened last. */
    storage: RuntimeCacheStorage;
    timers: Timers;
    clock: Clock;
  };
  ops: {
    apiClient(deployment: DeploymentConfiguration): OrvekClient;
    /** The Persian text a screen shows for a failure. */
    errorMessage(error: unknown): string;
    accessToken(force?: boolean, refusedToken?: string): Promise<string | undefined>;
    clearSession(): Promise<void>;
    /** The session ended because the Engine asks for a new sign-in; the sign-in screen says why. */
    endSessionForReauthentication(error: unknown): Promise<void>;
    loadContext(
      deployment?: DeploymentConfiguration,
      session?: Session,
      preferredDeviceId?: string,
      showProgress?: boolean,
      keepView?: boolean,
    ): Promise<void>;
    loadRuntime(
      deployment: DeploymentConfiguration,
      session: Session,
      deviceId: string,
      showProgress?: boolean,
      watchIds?: string[],
    ): Promise<void>;
    commitRuntimeDocument(document: RuntimeDocument | undefined): void;
    connectPubSub(deployment: DeploymentConfiguration, deviceIds: string[]): void;
    recoverRealtimeState(deployment?: DeploymentConfiguration, deviceId?: string): Promise<void> | undefined;
    /** A device not ready to open is set up instead. */
    startDeviceProvisioning(
      device: DeviceRecord,
      forceNewSession: boolean,
      client: OrvekClient,
    ): Promise<void>;
    refreshAlarms(): Promise<void>;
    /** The devices feature's rule: whether a device's dashboard may be opened (else it is set up). */
    canOpenDevice(device: DeviceRecord): boolean;
    /** The schedules feature's slice as it stands when the dashboard that opened the manager is left. */
    scheduleManagerClosed(manager: ScheduleManagerState): ScheduleManagerState;
    /** Keeps the deployment (with the device opened last) for the next start. */
    rememberDeployment(deployment: DeploymentConfiguration): Promise<void>;
    /** The deployment as the Engine describes it now, asked with the session's token. */
    discoverDeployment(deployment: DeploymentConfiguration): Promise<DeploymentConfiguration>;
    /** Whether a failure means the Engine wants a new sign-in (401, or 403 with the scope code). */
    requiresReauthentication(error: unknown): boolean;
    refreshDeviceHub(): Promise<void>;
    /** The devices feature's sentence for a device the account does not hold. */
    notInAccountText(): string;
  };
};
