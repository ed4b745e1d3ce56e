// The device list and a running factory reset follow the realtime channel: presence and lifecycle
// events change the device they name in place, and a failed event for the reset's own command ends
// the reset as failed.

import { checkLifecycle } from '../engine';
import type { RealtimeEventSource } from '../realtime/events';
import type { DevicesContext } from './context';
import type { DeviceRecord } from './types';

function updateDevice(ctx: DevicesContext, deviceId: string, change: (device: DeviceRecord) => DeviceRecord) {
  ctx.setState((state) => ({
    devices: state.devices.map((device) => (device.id === deviceId ? change(device) : device)),
  }));
}

/** Subscribes the device flows to the channel's events; returns the stop. */
export function followDeviceEvents(ctx: DevicesContext, events: RealtimeEventSource): () => void {
  const stops = [
    events.subscribe('presence', ({ deviceId, status, lastSeenAt }) => {
      updateDevice(ctx, deviceId, (device) => ({
        ...device,
        presence: status,
        ...(lastSeenAt !== undefined ? { last_seen_at: lastSeenAt } : {}),
        // A disabled or archived device keeps saying so whatever its connection does.
        status: device.status === 'disabled' || device.status === 'archived' ? device.status : status,
      }));
      // A device back online is worth another try: the failed reset's mark goes.
      const reset = ctx.getState().factoryResetOperation;
      if (status === 'online' && reset?.deviceId === deviceId && reset.phase === 'failed') {
        ctx.setState({ factoryResetOperation: undefined });
      }
    }),
    events.subscribe('lifecycle', ({ deviceId, lifecycle }) => {
      // Checked like the device list's lifecycles: a member of the wrong kind never reaches a tile.
      const record = checkLifecycle(lifecycle, { answer: 'device.lifecycle.changed' }) ?? {};
      const provisioning = record.provisioning;
      updateDevice(ctx, deviceId, (device) => ({
        ...device,
        lifecycle: record,
        provisioning_phase: provisioning === 'ready' ? 'provisioned' : provisioning,
        provisioning_status: provisioning === 'ready' ? 'provisioned' : 'pending',
        presence: record.presence,
        last_seen_at: record.last_seen_at ?? device.last_seen_at,
      }));
    }),
    events.subscribe('command', ({ commandId, status, error }) => {
      const reset = ctx.getState().factoryResetOperation;
      if (status !== 'failed' || !reset || reset.commandId !== commandId) return;
      ctx.setState({
        factoryResetOperation: { ...reset, phase: 'failed', ...(error !== undefined ? { error } : {}) },
      });
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
