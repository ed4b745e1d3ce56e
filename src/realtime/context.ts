// What the realtime flow (live.ts) and the datastream adapters (adapters.ts) need of the app, and no
// more. The app's own context satisfies it and is handed in; nothing here imports src/app, so the
// realtime folder sits below the app that builds on it.

import type { DeviceRecord, OrvekClient } from '../engine';
import type { ConfirmRequest } from '../platform/confirmRequest';
import type { Clock, TimerHandle, Timers } from '../platform/timers';
import type { RealtimeEvents } from './events';
import type { PubSubClient, PubSubSocketConstructor } from './pubsubTypes';
import type { RuntimeDocument } from './runtimeDocument';
import type { SampleRegistry } from './sampleRegistry';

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

/** Where the Engine and its realtime endpoint are: the members of the deployment this folder reads. */
export type RealtimeDeployment = { apiBaseUrl: string; realtimeUrl?: string };

/** The part of the app's state that live values and the adapters touch. */
export type RealtimeState = {
  deployment: RealtimeDeployment | undefined;
  devices: DeviceRecord[];
  currentDeviceId: string | undefined;
  runtimeDocument: RuntimeDocument | undefined;
  realtimeStatus: string;
  historyRevision: number;
  currentPageId: string | undefined;
  commandDraftValues: Record<string, unknown>;
  commandResults: Record<string, CommandResult>;
  error: string | undefined;
  deviceSwitcherVisible: boolean;
  alarm: { alarmRevision: number };
  scheduleManager: { open: boolean };
};

/** The members this folder writes; everything else in `RealtimeState` it only reads. */
type RealtimeWritten =
  | 'devices'
  | 'realtimeStatus'
  | 'historyRevision'
  | 'currentPageId'
  | 'commandDraftValues'
  | 'commandResults'
  | 'error'
  | 'deviceSwitcherVisible';

/**
 * A change this folder makes. The boot state is the app's; the only one set here is "connecting_pubsub",
 * when the realtime client is first created.
 */
export type RealtimeChange = Partial<Pick<RealtimeState, RealtimeWritten>> & {
  bootState?: 'connecting_pubsub';
};

/** Synchronous reads and shallow merges, as the app's store offers them. */
export interface RealtimeStore {
  getState(): RealtimeState;
  setState(change: RealtimeChange | ((state: RealtimeState) => RealtimeChange)): void;
}

/** Non-rendered state this folder keeps across calls. */
export type RealtimeRuntime = {
  pubsub: PubSubClient | undefined;
  hubRefreshTimer: TimerHandle | undefined;
  /** The latest-value recovery in flight, with the device it is for. */
  recovery: { deviceId: string; promise: Promise<void> } | undefined;
  samples: SampleRegistry;
  /** Presence, lifecycle and command events, for the features that follow them. */
  events: RealtimeEvents;
};

export type RealtimeDeps = {
  WebSocket?: PubSubSocketConstructor;
  clock: Clock;
  timers: Timers;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The phone's IANA time-zone name. */
  timeZone(): string;
};

/** The app's operations this folder calls; those of other features may be absent in a test. */
export interface RealtimeOperations {
  apiClient(deployment: RealtimeDeployment): OrvekClient;
  /** The Persian text a screen shows for a failure. */
  messageFor(error: unknown): string;
  commitRuntimeDocument(document: RuntimeDocument | undefined): void;
  clearSession(): Promise<void>;
  recoverRealtimeState(deployment?: RealtimeDeployment, deviceId?: string): Promise<void> | undefined;
  scheduleDeviceHubRefresh(kind: string): void;
  refreshDeviceHub?(): Promise<void>;
  reloadSchedules?(): Promise<void>;
  openScheduleManager?(): Promise<void>;
  factoryResetCurrentDevice?(): Promise<void>;
  /** The dashboard's "start" setup entry: the current device, or the one the request names. */
  startProvisioningFromDashboard?(request?: { deviceId?: string }): Promise<void>;
  /** A dashboard marked an alarm read: the feed follows without asking the Engine again. */
  noteAlarmRead?(alarmId: string): void;
  startDeviceProvisioning?(
    device: DeviceRecord,
    forceNewSession: boolean,
    client: OrvekClient,
  ): Promise<void>;
}

export type RealtimeContext = {
  store: RealtimeStore;
  runtime: RealtimeRuntime;
  deps: RealtimeDeps;
  ops: RealtimeOperations;
};
