// Turns the Engine's realtime events ("datastream.update" and "operational.event" frames) into the typed
// callbacks the app listens to. Pure apart from calling the handlers: no state, no timers. Members of the
// wrong type count as absent, so a malformed event degrades to fewer callbacks, never to an exception.

export type PubSubStatus = 'connecting' | 'connected' | 'reconnecting' | 'error' | 'disconnected';

export type ValueEvidence = 'desired' | 'reported';

export interface PubSubValueEvent {
  deviceId: string;
  datastreamKey: string;
  value: unknown;
  /** The recorded time as the Engine sent it; absent when the event carried none. */
  updatedAt?: string;
  evidence: ValueEvidence;
}

export interface PubSubPresenceEvent {
  deviceId: string;
  status: 'online' | 'offline';
  lastSeenAt?: string;
}

export interface PubSubLifecycleEvent {
  deviceId: string;
  lifecycle: Record<string, unknown>;
}

export const COMMAND_STATUSES = [
  'delivered',
  'applied',
  'accepted',
  'rejected',
  'expired',
  'failed',
] as const;
export type PubSubCommandStatus = (typeof COMMAND_STATUSES)[number];

export interface PubSubCommandEvent {
  deviceId: string;
  commandId: string;
  status: PubSubCommandStatus;
  error?: string;
}

export type PubSubDebugKind = 'confirmed_value' | 'desired_write' | 'other';

export interface PubSubDebugEvent {
  kind: PubSubDebugKind;
  eventType: string;
  deviceId?: string;
  datastreamKey?: string;
  timestamp?: string;
}

export type InvalidationScope = 'devices' | 'groups';

export interface PubSubEventHandlers {
  onValue: (event: PubSubValueEvent) => void;
  onDebug?: (event: PubSubDebugEvent) => void;
  onInvalidate?: (scope: InvalidationScope) => void;
  onLifecycle?: (event: PubSubLifecycleEvent) => void;
  onPresence?: (event: PubSubPresenceEvent) => void;
  onCommand?: (event: PubSubCommandEvent) => void;
}

const CONFIRMED_VALUE_EVENTS = [
  'datastream.device_update',
  'datastream.device_ack',
  'datastream.device_applied',
  'device_update',
  'device_ack',
  'device_applied',
] as const;

const DESIRED_WRITE_EVENTS = [
  'app_write',
  'console_write',
  'automation_write',
  'datastream.app_write',
  'datastream.console_write',
  'datastream.automation_write',
] as const;

const INVALIDATIONS: Readonly<Record<string, InvalidationScope>> = {
  'device.changed': 'devices',
  'devices.changed': 'devices',
  'device_groups.changed': 'groups',
};

/** What an event type asks for: how the debug record files it, and which step of dispatch takes it. */
type EventClass = {
  kind: PubSubDebugKind;
  invalidation?: InvalidationScope;
  step?: 'lifecycle' | 'presence';
};

const OTHER_EVENT: EventClass = { kind: 'other' };

// Every live value looks its type up here: one look-up instead of a string compare per class.
const EVENT_CLASSES: ReadonlyMap<string, EventClass> = new Map<string, EventClass>([
  ...CONFIRMED_VALUE_EVENTS.map((type): [string, EventClass] => [type, { kind: 'confirmed_value' }]),
  ...DESIRED_WRITE_EVENTS.map((type): [string, EventClass] => [type, { kind: 'desired_write' }]),
  ...Object.entries(INVALIDATIONS).map(([type, scope]): [string, EventClass] => [
    type,
    { kind: 'other', invalidation: scope },
  ]),
  ['device.lifecycle.changed', { kind: 'other', step: 'lifecycle' }],
  ['device.presence', { kind: 'other', step: 'presence' }],
  ['device.heartbeat', { kind: 'other', step: 'presence' }],
]);

/** Event types that may carry command progress. */
const COMMAND_EVENTS: ReadonlySet<string> = new Set([
  'device_ack',
  'device_applied',
  'device_error',
  'command_status',
]);

const COMMAND_STATUS_SET: ReadonlySet<string> = new Set(COMMAND_STATUSES);

const NO_PAYLOAD: Readonly<Record<string, unknown>> = Object.freeze({});

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = (record: Json, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/** Non-empty text, else undefined: an id or time that is not text is no id or time at all. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The id the Engine gave the event, when it is text or a number; anything else means "no id". */
export function eventIdOf(event: Json): string | number | undefined {
  const id = event.event_id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return undefined;
}

function commandStatus(eventType: string, payload: Json): PubSubCommandStatus | undefined {
  const raw = payload.command_status ?? payload.status;
  let status: unknown;
  if (eventType === 'device_ack' || eventType === 'device_applied') status = 'applied';
  else if (eventType === 'device_error') status = raw === 'failed' ? 'failed' : 'rejected';
  else if (eventType === 'command_status') status = raw;
  else return undefined;
  return typeof status === 'string' && COMMAND_STATUS_SET.has(status)
    ? (status as PubSubCommandStatus)
    : undefined;
}

/**
 * Dispatches one event that already passed deduplication. `event` is the parsed frame; nothing in it is
 * trusted beyond what each step checks.
 */
export function dispatchPubSubEvent(event: Json, handlers: PubSubEventHandlers): void {
  const payload: Json = isRecord(event.payload) ? event.payload : NO_PAYLOAD;
  const eventType = typeof event.event_type === 'string' ? event.event_type : '';
  // The first of each that is text; the later places are only read when the earlier one is not.
  const deviceId = text(event.device_id) ?? text(payload.device_id);
  const datastreamKey = text(event.datastream_key) ?? text(payload.key) ?? text(payload.datastream_key);
  const recordedAt = text(event.recorded_at) ?? text(payload.recorded_at) ?? text(payload.ts);
  const type = EVENT_CLASSES.get(eventType) ?? OTHER_EVENT;
  const kind = type.kind;

  if (handlers.onDebug) {
    const debug: PubSubDebugEvent = { kind, eventType };
    if (deviceId !== undefined) debug.deviceId = deviceId;
    if (datastreamKey !== undefined) debug.datastreamKey = datastreamKey;
    if (recordedAt !== undefined) debug.timestamp = recordedAt;
    handlers.onDebug(debug);
  }

  if (type.invalidation) {
    handlers.onInvalidate?.(type.invalidation);
    return;
  }
  if (deviceId === undefined) return;

  if (type.step === 'lifecycle') {
    if (isRecord(payload.lifecycle)) handlers.onLifecycle?.({ deviceId, lifecycle: payload.lifecycle });
    return;
  }
  if (type.step === 'presence') {
    const presence: PubSubPresenceEvent = {
      deviceId,
      status: payload.status === 'offline' ? 'offline' : 'online',
    };
    const lastSeenAt = text(payload.last_seen_at);
    if (lastSeenAt !== undefined) presence.lastSeenAt = lastSeenAt;
    handlers.onPresence?.(presence);
    return;
  }

  // Command progress comes before the value, so a result turns "applied" before the value it carried lands.
  if (handlers.onCommand && COMMAND_EVENTS.has(eventType)) {
    const commandId = text(payload.command_id);
    const status = commandId === undefined ? undefined : commandStatus(eventType, payload);
    if (commandId !== undefined && status !== undefined) {
      const command: PubSubCommandEvent = { deviceId, commandId, status };
      const error = text(payload.error);
      if (error !== undefined) command.error = error;
      handlers.onCommand(command);
    }
  }

  if (datastreamKey === undefined) return;
  if (kind !== 'other') {
    const value: PubSubValueEvent = {
      deviceId,
      datastreamKey,
      value: hasOwn(event, 'value') ? event.value : payload.value,
      evidence: kind === 'desired_write' ? 'desired' : 'reported',
    };
    if (recordedAt !== undefined) value.updatedAt = recordedAt;
    handlers.onValue(value);
  } else if (eventType === 'device_error' && hasOwn(payload, 'reported_value')) {
    const value: PubSubValueEvent = {
      deviceId,
      datastreamKey,
      value: payload.reported_value,
      evidence: 'reported',
    };
    if (recordedAt !== undefined) value.updatedAt = recordedAt;
    handlers.onValue(value);
  }
}
