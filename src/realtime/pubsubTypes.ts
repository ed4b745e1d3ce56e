// The shapes the realtime client is built from and hands out: its options, its operations and the part
// of a WebSocket it relies on.
import type {
  InvalidationScope,
  PubSubCommandEvent,
  PubSubDebugEvent,
  PubSubLifecycleEvent,
  PubSubPresenceEvent,
  PubSubStatus,
  PubSubValueEvent,
} from './pubsubEvents';

/** The part of a WebSocket the client uses; the platform's WebSocket and `ws` both fit. */
export interface PubSubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type PubSubSocketConstructor = new (url: string) => PubSubSocket;

export interface PubSubClientOptions {
  /** The realtime URL without ticket. */
  url: string;
  deviceIds: readonly string[];
  /** Fetches a fresh one-time ticket. */
  getTicket: () => Promise<string>;
  onStatus: (status: PubSubStatus) => void;
  onValue: (event: PubSubValueEvent) => void;
  onDebug?: (event: PubSubDebugEvent) => void;
  onInvalidate?: (scope: InvalidationScope) => void;
  onLifecycle?: (event: PubSubLifecycleEvent) => void;
  onPresence?: (event: PubSubPresenceEvent) => void;
  onCommand?: (event: PubSubCommandEvent) => void;
  /** Stands in for the platform's WebSocket constructor (tests, Node). */
  WebSocket?: PubSubSocketConstructor;
}

export interface PubSubClient {
  connect(): void;
  writeDatastream(deviceId: string, datastreamKey: string, value: unknown): Promise<void>;
  sync(deviceIds: readonly string[]): void;
  suspend(): void;
  resume(): void;
  disconnect(): void;
}
