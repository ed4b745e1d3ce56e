import { neverAcks } from '../faults';
import { SimHttpError } from '../http';
import type { SimState } from '../state';
import type { FactoryResetOperation, SimDevice } from '../types';

// A factory reset is a command like any other: queued by the Engine, sent to the device, acknowledged
// by it; then the device wipes its network settings and comes back in setup mode. An offline device
// never takes it, so the operation expires after a while; a device under the "never acknowledges"
// fault takes it ("sent") and stays silent.

export const RESET_EXPIRY_MS = 120_000;

function resetRecord(operation: FactoryResetOperation) {
  return {
    id: operation.id,
    device_id: operation.deviceId,
    command_id: operation.commandId,
    status: operation.status,
    created_at: operation.created_at,
  };
}

export function requestFactoryReset(state: SimState, target: SimDevice) {
  if (target.administrative === 'disabled')
    throw new SimHttpError(403, 'device_disabled', 'This device is disabled.');
  if (target.provisioning.status !== 'provisioned') {
    throw new SimHttpError(409, 'device_not_provisioned', 'This device is not set up yet.');
  }
  for (const running of state.factoryResets.values()) {
    if (running.deviceId === target.id && (running.status === 'queued' || running.status === 'sent')) {
      throw new SimHttpError(
        409,
        'factory_reset.in_progress',
        'A factory reset of this device is already running.',
      );
    }
  }
  const operation: FactoryResetOperation = {
    id: state.nextId('rst'),
    deviceId: target.id,
    commandId: state.nextId('cmd'),
    status: 'queued',
    created_at: state.isoNow(),
  };
  state.factoryResets.set(operation.id, operation);
  const half = Math.max(0, Math.floor(state.timings.commandAckDelayMs / 2));

  if (target.presence !== 'online') {
    state.later(RESET_EXPIRY_MS, () => {
      if (operation.status === 'queued') operation.status = 'expired';
    });
    return { operation: resetRecord(operation) };
  }
  state.later(half, () => {
    operation.status = 'sent';
    state.operational(target.id, 'command_status', {
      command_id: operation.commandId,
      command_status: 'delivered',
    });
    if (neverAcks(state.faults, target.id)) return;
    state.later(state.timings.commandAckDelayMs - half, () => {
      if (neverAcks(state.faults, target.id)) return;
      operation.status = 'acked';
      state.operational(target.id, 'command_status', {
        command_id: operation.commandId,
        command_status: 'applied',
      });
      target.provisioning = { status: 'pending', phase: 'awaiting_handoff' };
      state.setPresence(target.id, 'offline');
      state.invalidate(target.ownerId, 'devices');
    });
  });
  return { operation: resetRecord(operation) };
}

export function factoryResetStatus(state: SimState, target: SimDevice, operationId: string) {
  const operation = state.factoryResets.get(operationId);
  if (operation === undefined || operation.deviceId !== target.id) {
    throw new SimHttpError(404, 'factory_reset.not_found', 'Factory reset operation not found.');
  }
  return { operation: resetRecord(operation) };
}
