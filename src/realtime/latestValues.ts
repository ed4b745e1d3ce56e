// The current value of every datastream, from the Engine's latest-value records.
import type {
  DatastreamDefinition,
  LatestValueRecord,
  RuntimeData,
  RuntimeDevice,
  RuntimeSystemValue,
  RuntimeValue,
} from './runtimeTypes';
import { isObject, nonEmptyText, orElse, own, setEntry } from './untrustedJson';

const SYSTEM_KEYS = ['connection_status', 'device_connection_status'] as const;

/**
 * Values may arrive wrapped in a small envelope such as {value, updated_at}. An object with a `value`
 * member and at most two members in all is such an envelope; anything else is the value itself.
 */
export function unwrapRuntimeValue(value: unknown): unknown {
  if (isObject(value) && Object.prototype.hasOwnProperty.call(value, 'value')) {
    if (Object.keys(value).length <= 2) return value.value;
  }
  return value;
}

function isWritable(definition: DatastreamDefinition): boolean {
  return definition.writable === true || definition.mode === 'read_write' || definition.mode === 'write_only';
}

function selectValue(
  definition: DatastreamDefinition,
  record: LatestValueRecord | undefined,
): Omit<RuntimeValue, 'id'> {
  const unit = nonEmptyText(definition.unit);
  if (!isObject(record)) {
    return unit === undefined ? { value: null } : { value: null, unit };
  }
  // A desired value that the device has not confirmed yet is what the user last asked for, so a
  // writable control shows it instead of snapping back to the old reported value.
  const pending =
    isWritable(definition) &&
    typeof record.sync_status === 'string' &&
    record.sync_status.startsWith('pending');
  const raw = pending
    ? orElse(orElse(record.desired_value, record.reported_value), null)
    : orElse(orElse(record.reported_value, record.desired_value), null);
  const time = pending
    ? orElse(record.last_desired_at, record.last_reported_at)
    : orElse(record.last_reported_at, record.last_desired_at);
  const result: Omit<RuntimeValue, 'id'> = {
    value: unwrapRuntimeValue(raw),
    desiredValue: unwrapRuntimeValue(record.desired_value),
    reportedValue: unwrapRuntimeValue(record.reported_value),
  };
  if (result.desiredValue === undefined) delete result.desiredValue;
  if (result.reportedValue === undefined) delete result.reportedValue;
  if (unit !== undefined) result.unit = unit;
  if (time !== undefined && time !== null && String(time) !== '') result.updatedAt = String(time);
  return result;
}

function definitionEntries(
  definition: DatastreamDefinition,
  latest: Record<string, LatestValueRecord>,
): [string, RuntimeValue][] {
  const key = String(definition.key);
  const selected = selectValue(definition, own<LatestValueRecord>(latest, key));
  const id = nonEmptyText(definition.id);
  if (id !== undefined && id !== key) {
    return [
      [id, { id, ...selected }],
      [key, { id: key, ...selected }],
    ];
  }
  return [[key, { id: id ?? key, ...selected }]];
}

function offlineSystem(): Record<string, RuntimeSystemValue> {
  const system: Record<string, RuntimeSystemValue> = {};
  for (const key of SYSTEM_KEYS) system[key] = { id: key, value: 'offline' };
  return system;
}

export function definitionList(value: unknown): DatastreamDefinition[] {
  return Array.isArray(value)
    ? value.filter(
        (d): d is DatastreamDefinition =>
          isObject(d) && (typeof d.key === 'string' || typeof d.key === 'number'),
      )
    : [];
}

export function latestValuesToRuntimeData(
  deviceId: string,
  datastreams: readonly DatastreamDefinition[],
  latestValues: Record<string, LatestValueRecord> = {},
): RuntimeData {
  const latest = isObject(latestValues) ? (latestValues as Record<string, LatestValueRecord>) : {};
  const values: Record<string, RuntimeValue> = {};
  for (const definition of definitionList(datastreams)) {
    // Later definitions win a shared map key.
    for (const [name, entry] of definitionEntries(definition, latest)) setEntry(values, name, entry);
  }
  const devices: Record<string, RuntimeDevice> = {};
  setEntry(devices, deviceId, { id: deviceId, datastreams: values });
  return { system: offlineSystem(), devices };
}
