import { randomBytes, randomUUID } from 'node:crypto';

import { NO_FAULTS, type Faults } from './faults';
import { createFixtures } from './fixtures';
import { SimHttpError } from './http';
import type {
  Account,
  Alarm,
  DeviceGroup,
  FactoryResetOperation,
  Json,
  ProvisioningSession,
  PushInstallation,
  Schedule,
  SimDevice,
} from './types';

// The local Engine's world, in memory: accounts, devices, groups, alarms, schedules, sessions, and the
// bus that carries realtime events to the sockets. Routes and simulated devices change it only through
// the methods here, so every change that the app should hear about becomes an event.

export type RealtimeEvent = {
  type: 'datastream.update' | 'operational.event';
  event_id: string;
  event_type: string;
  device_id?: string;
  datastream_key?: string;
  recorded_at: string;
  value?: Json;
  payload: { [key: string]: Json };
};

/** Who an event is for: the subscribers of one device channel, or of one account's user channel. */
export type EventTarget = { channel: 'device'; deviceId: string } | { channel: 'user'; accountId: string };

type EventListener = (target: EventTarget, event: RealtimeEvent) => void;

export type SimTimings = {
  /** Between "delivered" and "applied" of a command, and the halves of a factory reset. */
  commandAckDelayMs: number;
  /** Between two provisioning phases after a good handoff. */
  provisioningStepMs: number;
};

/** One accepted write: when it arrived, over which channel, and for what. */
export type CommandLogEntry = {
  at: number;
  via: 'http' | 'realtime';
  deviceId: string;
  key: string;
  value: Json;
  commandId: string;
};

/** Keeps the command log bounded however long a session runs. */
export const COMMAND_LOG_LIMIT = 2000;

export class SimState {
  readonly accounts: Account[];
  readonly devices = new Map<string, SimDevice>();
  readonly groups = new Map<string, DeviceGroup>();
  alarms: Alarm[];
  readonly schedules = new Map<string, Schedule>();
  readonly provisioningSessions = new Map<string, ProvisioningSession>();
  readonly factoryResets = new Map<string, FactoryResetOperation>();
  readonly pushInstallations = new Map<string, PushInstallation>();
  /** Every write the Engine accepted, oldest first, so tests can see what reached the device and when. */
  readonly commandLog: CommandLogEntry[] = [];
  faults: Faults = { ...NO_FAULTS };
  timings: SimTimings;
  /** The clock of the world; tests may replace it. */
  now: () => number = () => Date.now();

  private readonly listeners = new Set<EventListener>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private counter = 0;
  private stopped = false;

  constructor(seedTime: number, timings: SimTimings) {
    const fixtures = createFixtures(seedTime);
    this.accounts = fixtures.accounts;
    for (const item of fixtures.devices) this.devices.set(item.id, item);
    for (const item of fixtures.groups) this.groups.set(item.id, item);
    this.alarms = fixtures.alarms;
    for (const item of fixtures.schedules) this.schedules.set(item.id, item);
    this.timings = timings;
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  /** A new id with a readable prefix; unique within this sim. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter.toString(36)}${randomBytes(3).toString('hex')}`;
  }

  /** A secret that cannot be guessed (tickets, provisioning tokens). */
  secret(): string {
    return randomBytes(24).toString('base64url');
  }

  uuid(): string {
    return randomUUID();
  }

  // ---- timers owned by the world, cleared when the sim stops ----

  later(ms: number, task: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) task();
    }, ms);
    this.timers.add(timer);
  }

  every(ms: number, task: () => void): void {
    if (this.stopped || ms <= 0) return;
    const timer = setInterval(() => {
      if (!this.stopped) task();
    }, ms);
    this.timers.add(timer);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  // ---- events ----

  onEvent(listener: EventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(
    target: EventTarget,
    event: Omit<RealtimeEvent, 'event_id' | 'recorded_at'> & { recorded_at?: string },
  ) {
    const full: RealtimeEvent = {
      ...event,
      event_id: this.nextId('evt'),
      recorded_at: event.recorded_at ?? this.isoNow(),
    };
    for (const listener of this.listeners) listener(target, full);
    return full;
  }

  operational(deviceId: string, eventType: string, payload: { [key: string]: Json }) {
    return this.publish(
      { channel: 'device', deviceId },
      { type: 'operational.event', event_type: eventType, device_id: deviceId, payload },
    );
  }

  /** Tells an account's app that its device or group list changed. */
  invalidate(accountId: string | undefined, scope: 'devices' | 'groups'): void {
    if (accountId === undefined) return;
    this.publish(
      { channel: 'user', accountId },
      {
        type: 'operational.event',
        event_type: scope === 'devices' ? 'devices.changed' : 'device_groups.changed',
        payload: {},
      },
    );
  }

  // ---- lookups ----

  account(accountId: string): Account | undefined {
    return this.accounts.find((item) => item.id === accountId);
  }

  devicesOf(accountId: string): SimDevice[] {
    return [...this.devices.values()].filter((item) => item.ownerId === accountId);
  }

  /** The account's device, or the Engine's 404: a device of another account does not exist for it. */
  ownedDevice(accountId: string, deviceId: string): SimDevice {
    const found = this.devices.get(deviceId);
    if (found === undefined || found.ownerId !== accountId) {
      throw new SimHttpError(404, 'devices.not_found', 'Device not found.');
    }
    return found;
  }

  device(deviceId: string): SimDevice {
    const found = this.devices.get(deviceId);
    if (found === undefined) throw new Error(`unknown device ${deviceId}`);
    return found;
  }

  // ---- device changes that the app hears about ----

  setPresence(deviceId: string, presence: 'online' | 'offline'): void {
    const target = this.device(deviceId);
    const changed = target.presence !== presence;
    target.presence = presence;
    if (presence === 'online') target.lastSeenAt = this.isoNow();
    this.operational(deviceId, 'device.presence', {
      device_id: deviceId,
      status: presence,
      ...(target.lastSeenAt === undefined ? {} : { last_seen_at: target.lastSeenAt }),
    });
    if (changed) this.publishLifecycle(target);
  }

  heartbeat(deviceId: string): void {
    const target = this.device(deviceId);
    target.lastSeenAt = this.isoNow();
    this.operational(deviceId, 'device.heartbeat', {
      device_id: deviceId,
      status: target.presence,
      last_seen_at: target.lastSeenAt,
    });
  }

  publishLifecycle(target: SimDevice): void {
    this.operational(target.id, 'device.lifecycle.changed', {
      device_id: target.id,
      lifecycle: lifecycleOf(target) as { [key: string]: Json },
    });
  }

  /** A value the device reports: stored as the latest value and sent to the device's subscribers. */
  reportValue(deviceId: string, key: string, value: Json, eventType = 'datastream.device_update'): void {
    const target = this.device(deviceId);
    const at = this.isoNow();
    const previous = target.latest[key];
    target.latest[key] = {
      ...previous,
      reported_value: value,
      last_reported_at: at,
      sync_status: previous?.sync_status?.startsWith('pending') ? previous.sync_status : 'in_sync',
    };
    target.lastSeenAt = at;
    this.publish(
      { channel: 'device', deviceId },
      {
        type: 'datastream.update',
        event_type: eventType,
        device_id: deviceId,
        datastream_key: key,
        recorded_at: at,
        value,
        payload: { key, value, ts: at },
      },
    );
  }
}

/** The `lifecycle` member of a device record. */
export function lifecycleOf(target: SimDevice) {
  return {
    administrative: target.administrative,
    presence: target.presence,
    provisioning: target.provisioning.status === 'provisioned' ? 'ready' : target.provisioning.phase,
    ...(target.lastSeenAt === undefined ? {} : { last_seen_at: target.lastSeenAt }),
  };
}

/** A device as the user-app API lists it. */
export function deviceRecord(target: SimDevice) {
  const setUp = target.provisioning.status === 'provisioned';
  return {
    id: target.id,
    name: target.name,
    status: target.administrative === 'disabled' ? 'disabled' : setUp ? target.presence : 'provisioning',
    presence: target.presence,
    lifecycle: lifecycleOf(target),
    provisioning_status: target.provisioning.status,
    provisioning_phase: target.provisioning.phase,
    ...(target.lastSeenAt === undefined ? {} : { last_seen_at: target.lastSeenAt }),
    device_template_id: target.deviceTemplateId,
    model: target.model,
  };
}
