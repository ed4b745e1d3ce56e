// The app's one live connection to the Engine: a WebSocket opened with a one-time ticket, subscribed to
// the user's channel and one channel per device, kept alive with pings and reopened with backoff. It turns
// events into callbacks (see pubsubEvents.ts) and carries datastream writes. It keeps no device data.
//
// Written as a state machine: `enter` is the one place the phase changes, and every timer belongs to the
// phases listed in PHASE_TIMERS, so moving to another phase stops the timers that no longer apply. Two
// guards make late callbacks harmless: socket identity (events of a socket that is not current are
// ignored) and the connection generation (a ticket that arrives after sync/suspend/disconnect or after a
// newer attempt opens nothing).

import { createEventDedup } from './eventDedup';
import { dispatchPubSubEvent, eventIdOf, isRecord, type PubSubStatus } from './pubsubEvents';
import type { PubSubClient, PubSubClientOptions, PubSubSocket, PubSubSocketConstructor } from './pubsubTypes';
import { withTicket } from './pubsubUrl';

export { derivePubSubUrl, PubSubUrlError, REALTIME_PATH } from './pubsubUrl';
export type { PubSubClient, PubSubClientOptions, PubSubSocket, PubSubSocketConstructor } from './pubsubTypes';
export type {
  InvalidationScope,
  PubSubCommandEvent,
  PubSubCommandStatus,
  PubSubDebugEvent,
  PubSubDebugKind,
  PubSubLifecycleEvent,
  PubSubPresenceEvent,
  PubSubStatus,
  PubSubValueEvent,
  ValueEvidence,
} from './pubsubEvents';

export const TICKET_TIMEOUT_MS = 10_000;
export const OPEN_TIMEOUT_MS = 10_000;
export const SUBSCRIPTION_TIMEOUT_MS = 10_000;
export const WRITE_TIMEOUT_MS = 10_000;
export const PING_INTERVAL_MS = 25_000;
export const PONG_TIMEOUT_MS = 10_000;
export const RECONNECT_BASE_MS = 1_000;
export const RECONNECT_MAX_MS = 30_000;

export const WRITE_UNAVAILABLE = 'Realtime connection is not available.';
export const WRITE_TIMED_OUT = 'Realtime write timed out.';
export const WRITE_CONNECTION_CLOSED = 'Realtime connection closed.';
export const WRITE_FAILED = 'Realtime write failed.';
export const TICKET_TIMEOUT = 'Realtime timeout';

const SOCKET_OPEN = 1;

/** Delay before reconnect attempt number `attempt` (from 0): 1 s, 2 s, 4 s … capped at 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** attempt);
}

type Phase =
  | 'idle' // created, never connected
  | 'fetching_ticket'
  | 'opening' // socket created, not open yet
  | 'subscribing' // socket open, subscriptions sent, not all answered
  | 'ready'
  | 'backing_off' // no socket, reconnect timer set
  | 'suspended'
  | 'disposed'; // final

type TimerName = 'ticket' | 'open' | 'subscription' | 'ping' | 'pong' | 'reconnect';

const PHASE_TIMERS: Readonly<Record<Phase, readonly TimerName[]>> = {
  idle: [],
  fetching_ticket: ['ticket'],
  opening: ['open'],
  subscribing: ['subscription', 'ping', 'pong'],
  ready: ['ping', 'pong'],
  backing_off: ['reconnect'],
  suspended: [],
  disposed: [],
};

const SOCKET_PHASES: ReadonlySet<Phase> = new Set(['opening', 'subscribing', 'ready']);

interface PendingWrite {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function createPubSubClient(options: PubSubClientOptions): PubSubClient {
  const SocketImpl: PubSubSocketConstructor | undefined =
    options.WebSocket ?? (globalThis.WebSocket as unknown as PubSubSocketConstructor | undefined);

  let phase: Phase = 'idle';
  let socket: PubSubSocket | null = null;
  let deviceIds = new Set(options.deviceIds);
  // Shared by subscriptions, pings and writes; incremented before every use.
  let requestCounter = 0;
  // Moved by every connect attempt and by sync/suspend/disconnect; async steps of an older one do nothing.
  let generation = 0;
  // Failed attempts since the last ready connection; sets the backoff delay.
  let attempt = 0;
  // Request ids of subscriptions sent on the current socket and not yet answered.
  const pendingSubscriptions = new Set<string>();
  const pendingWrites = new Map<string, PendingWrite>();
  const dedup = createEventDedup();
  // The six timers; 'ping' is an interval, the rest are time-outs. Which phase owns which: PHASE_TIMERS.
  const timers: Partial<Record<TimerName, ReturnType<typeof setTimeout>>> = {};

  const handlers = {
    onValue: options.onValue,
    onDebug: options.onDebug,
    onInvalidate: options.onInvalidate,
    onLifecycle: options.onLifecycle,
    onPresence: options.onPresence,
    onCommand: options.onCommand,
  };

  function stopTimer(name: TimerName): void {
    const timer = timers[name];
    if (timer === undefined) return;
    if (name === 'ping') clearInterval(timer);
    else clearTimeout(timer);
    delete timers[name];
  }

  /**
   * Moves to `next`: stops the timers `next` does not own, forgets unanswered subscriptions outside
   * 'subscribing', and lets go of the socket when `next` has none. Returns the socket let go of, for the
   * caller to close (or not).
   */
  function enter(next: Phase): PubSubSocket | null {
    phase = next;
    const kept = PHASE_TIMERS[next];
    for (const name of Object.keys(timers) as TimerName[]) {
      if (!kept.includes(name)) stopTimer(name);
    }
    if (next !== 'subscribing') pendingSubscriptions.clear();
    if (SOCKET_PHASES.has(next)) return null;
    const dropped = socket;
    socket = null;
    return dropped;
  }

  const report = (status: PubSubStatus) => options.onStatus(status);

  const nextRequestId = () => `${Date.now()}-${++requestCounter}`;

  function send(target: PubSubSocket, message: Record<string, unknown>): boolean {
    try {
      target.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  function closeQuietly(target: PubSubSocket | null): void {
    if (!target) return;
    try {
      target.close();
    } catch {
      // Closing a socket that is already going away may throw; it is gone either way.
    }
  }

  function settleWrite(requestId: string, error?: Error): boolean {
    const pending = pendingWrites.get(requestId);
    if (!pending) return false;
    pendingWrites.delete(requestId);
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
    return true;
  }

  function failAllWrites(message: string): void {
    for (const requestId of [...pendingWrites.keys()]) settleWrite(requestId, new Error(message));
  }

  function startReconnectTimer(delay: number): void {
    enter('backing_off');
    timers.reconnect = setTimeout(() => {
      delete timers.reconnect;
      connect();
    }, delay);
  }

  function scheduleReconnect(): void {
    if (phase === 'disposed' || phase === 'suspended' || timers.reconnect !== undefined) return;
    const delay = reconnectDelay(attempt);
    attempt += 1;
    startReconnectTimer(delay);
    report('reconnecting');
  }

  function handleClose(closed: PubSubSocket): void {
    if (closed !== socket) return;
    enter('backing_off');
    failAllWrites(WRITE_CONNECTION_CLOSED);
    scheduleReconnect();
  }

  function failSocket(failed: PubSubSocket): void {
    if (failed !== socket) return;
    handleClose(failed);
    closeQuietly(failed);
  }

  function fetchTicket(): Promise<string> {
    return new Promise((resolve, reject) => {
      timers.ticket = setTimeout(() => reject(new Error(TICKET_TIMEOUT)), TICKET_TIMEOUT_MS);
      Promise.resolve()
        .then(() => options.getTicket())
        .then((ticket) => {
          if (typeof ticket === 'string' && ticket !== '') resolve(ticket);
          else reject(new Error('Realtime ticket missing'));
        }, reject);
    });
  }

  function attemptFailed(attemptGeneration: number): void {
    if (attemptGeneration !== generation || phase === 'disposed') return;
    report('error');
    scheduleReconnect();
  }

  async function openAttempt(attemptGeneration: number): Promise<void> {
    let ticket: string;
    try {
      ticket = await fetchTicket();
    } catch {
      attemptFailed(attemptGeneration);
      return;
    }
    if (attemptGeneration !== generation || phase !== 'fetching_ticket') return;
    let opened: PubSubSocket;
    try {
      if (!SocketImpl) throw new Error('WebSocket unavailable');
      opened = new SocketImpl(withTicket(options.url, ticket));
    } catch {
      attemptFailed(attemptGeneration);
      return;
    }
    socket = opened;
    enter('opening');
    opened.onopen = () => {
      if (opened === socket) handleOpen(opened);
    };
    opened.onmessage = (event) => {
      if (opened === socket) handleMessage(opened, event?.data);
    };
    opened.onerror = () => {
      if (opened !== socket) return;
      report('error');
      failSocket(opened);
    };
    opened.onclose = () => handleClose(opened);
    timers.open = setTimeout(() => failSocket(opened), OPEN_TIMEOUT_MS);
  }

  function connect(): void {
    // A ticket fetch already under way is the attempt: a second one would only waste a one-time ticket.
    if (phase === 'disposed' || phase === 'suspended' || phase === 'fetching_ticket' || socket) return;
    const attemptGeneration = ++generation;
    enter('fetching_ticket');
    report(attempt > 0 ? 'reconnecting' : 'connecting');
    void openAttempt(attemptGeneration);
  }

  function handleOpen(opened: PubSubSocket): void {
    enter('subscribing');
    if (!subscribeAll(opened)) {
      failSocket(opened);
      return;
    }
    timers.subscription = setTimeout(() => failSocket(opened), SUBSCRIPTION_TIMEOUT_MS);
    timers.ping = setInterval(() => pingTick(opened), PING_INTERVAL_MS);
  }

  function subscribeAll(target: PubSubSocket): boolean {
    pendingSubscriptions.clear();
    for (const deviceId of deviceIds) {
      const requestId = nextRequestId();
      pendingSubscriptions.add(requestId);
      const message = { type: 'subscribe', channel: 'device', device_id: deviceId, request_id: requestId };
      if (!send(target, message)) return false;
    }
    const requestId = nextRequestId();
    pendingSubscriptions.add(requestId);
    return send(target, { type: 'subscribe', channel: 'user', request_id: requestId });
  }

  function pingTick(target: PubSubSocket): void {
    if (target !== socket || timers.pong !== undefined) return;
    if (target.readyState === SOCKET_OPEN) send(target, { type: 'ping', request_id: nextRequestId() });
    timers.pong = setTimeout(() => failSocket(target), PONG_TIMEOUT_MS);
  }

  function markReady(): void {
    enter('ready');
    attempt = 0;
    report('connected');
  }

  function handleMessage(from: PubSubSocket, data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const requestId = typeof message.request_id === 'string' ? message.request_id : undefined;
    switch (message.type) {
      case 'pong':
        stopTimer('pong');
        return;
      case 'subscribed':
        if (requestId !== undefined && pendingSubscriptions.delete(requestId)) {
          if (pendingSubscriptions.size === 0 && phase === 'subscribing') markReady();
        }
        return;
      case 'datastream.write.accepted':
        if (requestId !== undefined) settleWrite(requestId);
        return;
      case 'error': {
        const detail = isRecord(message.error) ? message.error.message : undefined;
        const text = typeof detail === 'string' && detail !== '' ? detail : WRITE_FAILED;
        if (requestId !== undefined && settleWrite(requestId, new Error(text))) return;
        // An error that answers nothing we wait for (a refused subscription, a late write answer) means
        // the two sides disagree about this connection: start over.
        report('error');
        failSocket(from);
        return;
      }
      case 'datastream.update':
      case 'operational.event': {
        const eventId = eventIdOf(message);
        if (eventId !== undefined && !dedup.admit(eventId)) return;
        dispatchPubSubEvent(message, handlers);
        return;
      }
      default:
        return;
    }
  }

  function writeDatastream(deviceId: string, datastreamKey: string, value: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const requestId = nextRequestId();
      const timer = setTimeout(() => settleWrite(requestId, new Error(WRITE_TIMED_OUT)), WRITE_TIMEOUT_MS);
      pendingWrites.set(requestId, { resolve, reject, timer });
      const target = socket;
      const message = {
        type: 'datastream.write',
        request_id: requestId,
        device_id: deviceId,
        datastream_key: datastreamKey,
        // JSON has no undefined: keep the member so the Engine sees an explicit empty value.
        value: value === undefined ? null : value,
      };
      if (!target || target.readyState !== SOCKET_OPEN || !send(target, message)) {
        settleWrite(requestId, new Error(WRITE_UNAVAILABLE));
      }
    });
  }

  function sync(ids: readonly string[]): void {
    const next = new Set(ids);
    const changed = next.size !== deviceIds.size || [...next].some((id) => !deviceIds.has(id));
    deviceIds = next;
    if (!changed) return;
    generation += 1;
    if (phase === 'disposed' || phase === 'suspended') return;
    // The old socket's close is not handled, so its pending writes run to their own time-outs.
    const old = enter('backing_off');
    closeQuietly(old);
    stopTimer('reconnect');
    startReconnectTimer(0);
    report('reconnecting');
  }

  function suspend(): void {
    if (phase === 'disposed' || phase === 'suspended') return;
    generation += 1;
    closeQuietly(enter('suspended'));
    report('disconnected');
  }

  function resume(): void {
    if (phase !== 'suspended') return;
    enter('idle');
    startReconnectTimer(0);
    report('reconnecting');
  }

  function disconnect(): void {
    if (phase === 'disposed') return;
    generation += 1;
    const old = enter('disposed');
    failAllWrites(WRITE_CONNECTION_CLOSED);
    closeQuietly(old);
    report('disconnected');
  }

  return {
    connect,
    writeDatastream: (deviceId, datastreamKey, value) => writeDatastream(deviceId, datastreamKey, value),
    sync,
    suspend,
    resume,
    disconnect,
  };
}
