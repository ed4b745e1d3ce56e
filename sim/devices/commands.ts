/*
 * Checks a write, records it, then plays the device's side on timers. `submitCommand` makes both
 * checks before it touches the state, so a refused write leaves no trace, and it returns while
 * delivery is still ahead. The later steps find the datastream's entry in `target.latest` again by
 * key, and the command id ties their events to the answer the caller got.
 */
import { neverAcks } from '../faults';
import { SimHttpError, isRecord } from '../http';
import { COMMAND_LOG_LIMIT, type SimState } from '../state';
import type { DatastreamDefinition, Json, SimDevice } from '../types';

// Writes to a device: the Engine stores the desired value at once, then the simulated device takes
// the command ("delivered") and applies it a moment later ("applied"), reporting the new value. An
// offline device keeps the command queued; a device under the "never acknowledges" fault stops after
// "delivered".

export type CommandAnswer = { command_id: string; correlation_id: string; sync_status: string };

/**
 * Returned rather than thrown, so that `throw` stands at the call and TypeScript narrows the
 * value's type after it.
 */
function invalid(message: string): SimHttpError {
  return new SimHttpError(422, 'commands.invalid_value', message);
}

/**
 * Walks schema and value together and throws at the first misfit. `path` grows with the depth:
 * with a maximum of 30 on `target`, the value {target: 35} fails as "value.target is above 30."
 */
function checkAgainstSchema(schema: { [key: string]: Json } | undefined, value: Json, path: string): void {
  if (schema === undefined) return;
  const type = schema.type;
  // NaN and Infinity are numbers to `typeof`, hence the second test.
  if (type === 'number' && (typeof value !== 'number' || !Number.isFinite(value))) {
    throw invalid(`${path} must be a number.`);
  }
  if (type === 'boolean' && typeof value !== 'boolean') throw invalid(`${path} must be true or false.`);
  if (type === 'string' && typeof value !== 'string') throw invalid(`${path} must be text.`);
  // Goes by the value's own type, so bounds hold even when the schema names no type. Both ends are
  // allowed: with a minimum of 5, 5 passes and 4.9 does not.
  if (typeof value === 'number') {
    if (typeof schema.minimum === 'number' && value < schema.minimum)
      throw invalid(`${path} is below ${schema.minimum}.`);
    if (typeof schema.maximum === 'number' && value > schema.maximum)
      throw invalid(`${path} is above ${schema.maximum}.`);
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value))
    throw invalid(`${path} is not an allowed value.`);
  if (type === 'object') {
    if (!isRecord(value)) throw invalid(`${path} must be an object.`);
    const properties = isRecord(schema.properties) ? schema.properties : {};
    for (const name of Array.isArray(schema.required) ? schema.required : []) {
      if (typeof name === 'string' && !(name in value)) throw invalid(`${path}.${name} is required.`);
    }
    for (const [name, member] of Object.entries(value)) {
      const memberSchema = properties[name];
      if (memberSchema === undefined) {
        // Only an explicit false closes the object; otherwise an undeclared member passes
        // unchecked.
        if (schema.additionalProperties === false) throw invalid(`${path}.${name} is not allowed.`);
        continue;
      }
      checkAgainstSchema(memberSchema as { [key: string]: Json }, member as Json, `${path}.${name}`);
    }
  }
}

/** Checks a value against what the datastream accepts; throws the Engine's 422 when it does not fit. */
export function checkWriteValue(definition: DatastreamDefinition, value: Json): void {
  // A schema replaces the `data_type` check below rather than adding to it.
  if (definition.value_schema !== undefined) {
    checkAgainstSchema(definition.value_schema, value, 'value');
    return;
  }
  if (definition.data_type === 'boolean' && typeof value !== 'boolean')
    throw invalid('value must be true or false.');
  if (definition.data_type === 'double' && (typeof value !== 'number' || !Number.isFinite(value))) {
    throw invalid('value must be a number.');
  }
}

/** The device and datastream a write may go to, or the Engine's error for why not. */
export function writableDatastream(target: SimDevice, key: unknown): DatastreamDefinition {
  // The order decides which error a caller sees: a disabled device that is also not set up answers
  // 403, not 409.
  if (target.administrative === 'disabled')
    throw new SimHttpError(403, 'device_disabled', 'This device is disabled.');
  if (target.provisioning.status !== 'provisioned') {
    throw new SimHttpError(409, 'device_not_provisioned', 'This device is not set up yet.');
  }
  if (typeof key !== 'string' || key === '') {
    throw new SimHttpError(400, 'commands.invalid_datastream', 'datastream_key must be non-empty text.');
  }
  const definition = target.datastreams.find((item) => item.key === key);
  if (definition === undefined) {
    throw new SimHttpError(404, 'commands.unknown_datastream', 'The device has no such datastream.');
  }
  // Either mark is enough to refuse, so `writable` does not override a read-only mode.
  if (!definition.writable || definition.mode === 'read_only') {
    throw new SimHttpError(422, 'commands.datastream_read_only', 'This datastream cannot be written.');
  }
  return definition;
}

/** What applying a value does on the device beyond storing it. */
function applySideEffects(state: SimState, target: SimDevice, key: string, value: Json): void {
  // For {target: 24}, heating goes on and the target temperature becomes 24. Both are reported
  // directly, not submitted as commands, so this adds no log entries for them.
  if (key === 'boost' && isRecord(value) && typeof value.target === 'number') {
    state.reportValue(target.id, 'heating', true);
    state.reportValue(target.id, 'target_temperature', value.target);
  }
}

export function submitCommand(
  state: SimState,
  target: SimDevice,
  key: string,
  value: Json,
  via: 'http' | 'realtime' = 'http',
): CommandAnswer {
  // Both calls throw on refusal, so they must stay ahead of the id, the log and the stored value.
  const definition = writableDatastream(target, key);
  checkWriteValue(definition, value);
  const commandId = state.nextId('cmd');
  state.commandLog.push({ at: state.now(), via, deviceId: target.id, key, value, commandId });
  // Drops the oldest entries in place, keeping the same array.
  if (state.commandLog.length > COMMAND_LOG_LIMIT)
    state.commandLog.splice(0, state.commandLog.length - COMMAND_LOG_LIMIT);
  const correlationId = state.uuid();
  const at = state.isoNow();
  // Spreading keeps the last reported value beside the new desired one until the device applies
  // it; a first write has no entry, and spreading undefined adds nothing.
  target.latest[key] = {
    ...target.latest[key],
    desired_value: value,
    last_desired_at: at,
    sync_status: 'pending_delivery',
  };
  state.publish(
    { channel: 'device', deviceId: target.id },
    {
      type: 'datastream.update',
      event_type: 'datastream.app_write',
      device_id: target.id,
      datastream_key: key,
      value,
      payload: { key, value, command_id: commandId, correlation_id: correlationId },
    },
  );
  // Presence is looked at once, here; the timed steps do not ask again.
  if (target.presence === 'online') scheduleDelivery(state, target, key, value, commandId);
  return { command_id: commandId, correlation_id: correlationId, sync_status: 'pending_delivery' };
}

function scheduleDelivery(state: SimState, target: SimDevice, key: string, value: Json, commandId: string) {
  // The second wait takes the remainder, so rounding loses nothing: a delay of 301 splits into 150
  // and 151.
  const half = Math.max(0, Math.floor(state.timings.commandAckDelayMs / 2));
  state.later(half, () => {
    // Looked up when the timer fires, because another write puts a new object under this key and
    // one held from before would be stale.
    const latest = target.latest[key];
    if (latest !== undefined) latest.sync_status = 'pending_apply';
    state.operational(target.id, 'command_status', {
      command_id: commandId,
      command_status: 'delivered',
      key,
    });
    // Asked at both steps, so a fault switched on after "delivered" still stops the command from
    // being applied.
    if (neverAcks(state.faults, target.id)) return;
    state.later(state.timings.commandAckDelayMs - half, () => {
      if (neverAcks(state.faults, target.id)) return;
      const stored = target.latest[key];
      // One timestamp serves the stored value, the device's last contact and the event, so they
      // agree.
      const at = state.isoNow();
      target.latest[key] = { ...stored, reported_value: value, last_reported_at: at, sync_status: 'in_sync' };
      target.lastSeenAt = at;
      state.publish(
        { channel: 'device', deviceId: target.id },
        {
          type: 'datastream.update',
          event_type: 'device_applied',
          device_id: target.id,
          datastream_key: key,
          recorded_at: at,
          value,
          payload: { key, value, command_id: commandId, status: 'applied', ts: at },
        },
      );
      // Comes after the publish, so the command's own "applied" event goes out before the values
      // that follow from it.
      applySideEffects(state, target, key, value);
    });
  });
}
