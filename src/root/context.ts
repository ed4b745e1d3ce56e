import type { ListAlarmsOptions, OrvekClient } from '../engine';
import type { ScheduleManagerState } from '../schedules/scheduleState';
import type { AppActivityEvents, BackButtonEvents } from '../platform/appEvents';
import type { ConfirmRequest } from '../platform/confirmRequest';
import type { OAuthFacility } from '../platform/oauth';
import type { TabCoordination } from '../platform/tabCoordination';
import type { Clock, TimerHandle, Timers } from '../platform/timers';
import type { WebAddress } from '../platform/webAddress';
import type { PendingProvisioningStore } from '../provisioning/pending';
import type { PubSubClient, PubSubSocketConstructor } from '../realtime/pubsub';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { createRealtimeEvents, type RealtimeEvents } from '../realtime/events';
import { createSampleRegistry, type SampleRegistry } from '../realtime/sampleRegistry';
import type { Storage } from './storage';
import type { BuildSettings } from './settings';
import type { SignInSettings } from '../session/signInSettings';
import type { AppStore, DeviceRecord } from './store';
import type { DeploymentConfiguration, Session } from '../session/types';

export type { TimerHandle, Timers };

export type { ConfirmRequest };

/** Everything the app takes from outside, injected once. Production wiring is in deps.ts. */
export type AppDeps = {
  settings: BuildSettings;
  /** The sign-in settings; throws when the issuer setting is missing (only sign-in reports it). */
  signInSettings(): SignInSettings;
  auth: OAuthFacility;
  storage: Storage;
  /** Stands in for the platform's WebSocket (tests in Node); the app uses the global one. */
  WebSocket?: PubSubSocketConstructor;
  clock: Clock;
  timers: Timers;
  /** Asks for the Bluetooth (or, on older phones, location) permissions of a BLE scan; platform default when absent. */
  requestBlePermissions?: () => Promise<boolean>;
  /** A two-button confirmation dialog; resolves false when cancelled or dismissed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The phone's IANA time-zone name. */
  timeZone(): string;
  /** Calls back when the network comes back after being gone; returns the way to stop. */
  onNetworkReturn?(listener: () => void): () => void;
  /** Whether the platform says the network is up: false only when it knows it is gone. */
  networkOnline?(): boolean | undefined;
  /** Other copies of the app sharing this store (browser tabs); absent on the phone. */
  tabs?: TabCoordination;
  /** Foreground and background changes; without it the app never suspends its realtime client. */
  appActivity?: AppActivityEvents;
  /** The system back button; without it the system handles every press. */
  backButton?: BackButtonEvents;
  /** How long one Engine request may take; the client's own deadline when absent (tests shorten it). */
  engineRequestTimeoutMs?: number;
  /** The page's address (the browser): it names the view, so a reload opens the same one. */
  address?: WebAddress;
};

/** Non-rendered state: held across renders and changed without redrawing. */
export type AppRuntime = {
  pubsub: PubSubClient | undefined;
  /** The in-flight session refresh that every token request joins. */
  sessionRefresh: Promise<Session> | undefined;
  /** The in-flight device hub refresh, joined by later callers. */
  hubRefresh: Promise<void> | undefined;
  /** The latest-value recovery in flight, with the device it is for. */
  recovery: { deviceId: string; promise: Promise<void> } | undefined;
  hubRefreshTimer: TimerHandle | undefined;
  /** Makes a superseded dashboard load stop at its next check. */
  loadGeneration: number;
  /** Makes a superseded provisioning status wait stop. */
  provisioningWaitGeneration: number;
  alarmLoadMore: boolean;
  /** Listeners of live samples, by device and datastream name. */
  samples: SampleRegistry;
  /** What the realtime channel tells the features that follow it. */
  events: RealtimeEvents;
  /** Pending provisioning sessions, with their in-memory single-flight guard. */
  pending: PendingProvisioningStore;
  /** The Engine client of the current deployment configuration, rebuilt when it changes. */
  client: { deployment: DeploymentConfiguration; client: OrvekClient } | undefined;
};

export function createAppRuntime(pending: PendingProvisioningStore): AppRuntime {
  return {
    pending,
    pubsub: undefined,
    sessionRefresh: undefined,
    hubRefresh: undefined,
    recovery: undefined,
    hubRefreshTimer: undefined,
    loadGeneration: 0,
    provisioningWaitGeneration: 0,
    alarmLoadMore: false,
    samples: createSampleRegistry(),
    events: createRealtimeEvents(),
    client: undefined,
  };
}

/**
 * `Home`'s operations as the flows see each other. Flows never import another flow's internals; they
 * call through here. Every member is required: a flow that names one can count on it.
 */
export type AppOperations = {
  boot(): Promise<void>;
  loadContext(
    deployment?: DeploymentConfiguration,
    session?: Session,
    preferredDeviceId?: string,
    /** false keeps the screen as it stands until the context has loaded (a quiet reconnect). */
    showProgress?: boolean,
    /** true with no preferred device: load the lists and stay on the view that stands. */
    keepView?: boolean,
  ): Promise<void>;
  apiClient(deployment: DeploymentConfiguration): OrvekClient;
  /** `userFacingErrorMessage`: the Persian text a screen shows for a failure. */
  errorMessage(error: unknown): string;
  /**
   * The token to send. `refusedToken`, with `force`, names the token the Engine just answered 401 to:
   * when the session already holds another one, that one is used and nothing is refreshed again.
   */
  accessToken(force?: boolean, refusedToken?: string): Promise<string | undefined>;
  clearSession(): Promise<void>;
  /**
   * Everything of the account ended in the app (the sign-out's part that is not the session's): work
   * stopped, the store signed out, the stored data removed. False when some of it could not be removed.
   */
  clearAccount(userId?: string): Promise<boolean>;
  /** The session ended because the Engine asks for a new sign-in; the sign-in screen says why. */
  endSessionForReauthentication(error: unknown): Promise<void>;
  /** A stored session refreshed at start when it is about to expire, shared with the other tabs. */
  refreshStoredSession(session: Session): Promise<Session>;
  setActiveSession(session: Session | undefined): void;
  commitRuntimeDocument(document: RuntimeDocument | undefined): void;
  loadRuntime(
    deployment: DeploymentConfiguration,
    session: Session,
    deviceId: string,
    showProgress?: boolean,
    watchIds?: string[],
  ): Promise<void>;
  refreshRuntime(): Promise<void>;
  connectPubSub(deployment: DeploymentConfiguration, deviceIds: string[]): void;
  disconnectPubSub(): void;
  recoverRealtimeState(deployment?: DeploymentConfiguration, deviceId?: string): Promise<void> | undefined;
  scheduleDeviceHubRefresh(kind: string): void;
  /** Device hub refresh. */
  refreshDeviceHub(): Promise<void>;
  /** The provisioning flow's entry. */
  startDeviceProvisioning(device: DeviceRecord, forceNewSession: boolean, client: OrvekClient): Promise<void>;
  waitForDeviceProvisioning(deviceId: string, client: OrvekClient): Promise<void>;
  /** The dashboard's request to set up its device (or the one it names). */
  startProvisioningFromDashboard(request?: { deviceId?: string }): Promise<void>;
  refreshAlarms(): Promise<void>;
  /** A dashboard marked an alarm read: the feed and the unread count follow. */
  noteAlarmRead(alarmId: string): void;
  openScheduleManager(): Promise<void>;
  reloadSchedules(): Promise<void>;
  closeScheduleManager(): void;
  saveSchedule(body: Record<string, unknown>, scheduleId?: string): Promise<unknown>;
  deleteSchedule(scheduleId: string): Promise<void>;
  onDatePress(date: string, onChange: (date: string) => void): Promise<void>;
  onTimePress(time: string, onChange: (time: string) => void): Promise<void>;
  factoryResetCurrentDevice(): Promise<void>;
  closeActivationScanner(): void;
  /** The setup screen's own close: the setup pages' cancel, or the built-in screen's. */
  closeSetup(): Promise<void>;
  /** Leaves the dashboard for the hub. */
  returnToDevices(): void;
  /** The alarm feature's options for the list an alarm widget asks for. */
  alarmListOptions(parameters: unknown): ListAlarmsOptions;
  /** Ends this phone's push registration at the Engine (best effort). */
  unregisterPush(client: OrvekClient): Promise<void>;
  /** Whether a device's dashboard may be opened (else it is set up). */
  canOpenDevice(device: DeviceRecord): boolean;
  /** The devices feature's sentence for a device the account does not hold. */
  notInAccountText(): string;
  /** The schedule manager's slice once the dashboard that opened it is left. */
  scheduleManagerClosed(manager: ScheduleManagerState): ScheduleManagerState;
  /** Keeps the deployment (with the device opened last) for the next start. */
  rememberDeployment(deployment: DeploymentConfiguration): Promise<void>;
  /** The deployment as the Engine describes it now, asked with the session's token. */
  discoverDeployment(deployment: DeploymentConfiguration): Promise<DeploymentConfiguration>;
  /** Whether a failure means the Engine wants a new sign-in (401, or 403 with the scope code). */
  requiresReauthentication(error: unknown): boolean;
};

export type AppContext = { store: AppStore; runtime: AppRuntime; deps: AppDeps; ops: AppOperations };
