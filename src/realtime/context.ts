// What the realtime flow (live.ts) needs of the app, and no more. The app's own context satisfies it
// and is handed in; nothing here imports src/root, so the realtime folder sits below the app that builds
// on it.

import type { OrvekClient } from '../engine';
import type { Clock, TimerHandle, Timers } from '../platform/timers';
import type { RealtimeEvents } from './events';
import type { PubSubClient, PubSubSocketConstructor } from './pubsubTypes';
import type { RuntimeDocument } from './runtimeDocument';
import type { SampleRegistry } from './sampleRegistry';

/** Where the Engine and its realtime endpoint are: the members of the deployment this folder reads. */
export type RealtimeDeployment = { apiBaseUrl: string; realtimeUrl?: string };

/** The part of the app's state that live values and the connection touch. */
export type RealtimeState = {
  currentDeviceId: string | undefined;
  runtimeDocument: RuntimeDocument | undefined;
  realtimeStatus: string;
  historyRevision: number;
};

/**
 * A change this folder makes. The boot state is the app's; the only one set here is "connecting_pubsub",
 * when the realtime client is first created.
 */
export type RealtimeChange = Partial<Pick<RealtimeState, 'realtimeStatus' | 'historyRevision'>> & {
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
};

/** The app's operations this folder calls. */
export interface RealtimeOperations {
  apiClient(deployment: RealtimeDeployment): OrvekClient;
  commitRuntimeDocument(document: RuntimeDocument | undefined): void;
  clearSession(): Promise<void>;
  recoverRealtimeState(deployment?: RealtimeDeployment, deviceId?: string): Promise<void> | undefined;
  scheduleDeviceHubRefresh(kind: string): void;
  refreshDeviceHub(): Promise<void>;
}

export type RealtimeContext = {
  store: RealtimeStore;
  runtime: RealtimeRuntime;
  deps: RealtimeDeps;
  ops: RealtimeOperations;
};
