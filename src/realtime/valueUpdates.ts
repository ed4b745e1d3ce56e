// Live values laid over the document's values, and a fresh load merged with what is held: a value that
// is provably older than the one held never replaces it.
import { parseInstant } from './instant';
import type { Evidence, RuntimeData, RuntimeDevice, RuntimeSystemValue, RuntimeValue } from './runtimeTypes';
import { copyEntries, isObject, overlay, own, setEntry, withEntry } from './untrustedJson';

/**
 * The entry a live value leaves under `name`, given what is stored there now (anything: a cached
 * document may hold junk), or undefined when the stored entry is provably newer and stays.
 */
export function nextRuntimeValue(
  storedEntry: unknown,
  name: string,
  value: unknown,
  updatedAt: string,
  evidence: Evidence = 'reported',
): RuntimeValue | undefined {
  const stored = isObject(storedEntry) ? parseInstant(storedEntry.updatedAt) : undefined;
  return nextRuntimeValueAt(storedEntry, stored, name, value, updatedAt, parseInstant(updatedAt), evidence);
}

/**
 * `nextRuntimeValue` for a caller that has already parsed both times: `storedInstant` must be
 * `parseInstant` of the stored entry's `updatedAt` and `incomingInstant` that of `updatedAt`. The live
 * loop parses each event's time once and remembers the instants of the entries it wrote.
 */
export function nextRuntimeValueAt(
  storedEntry: unknown,
  storedInstant: number | undefined,
  name: string,
  value: unknown,
  updatedAt: string,
  incomingInstant: number | undefined,
  evidence: Evidence = 'reported',
): RuntimeValue | undefined {
  const entry: Partial<RuntimeValue> & { id: string } = isObject(storedEntry)
    ? (storedEntry as unknown as RuntimeValue)
    : { id: name };
  // Only a value that is provably older is dropped; ties and unknown times apply.
  if (incomingInstant !== undefined && storedInstant !== undefined && incomingInstant < storedInstant)
    return undefined;

  const next: RuntimeValue = { ...entry, value, updatedAt };
  if (evidence === 'desired') next.desiredValue = value;
  else next.reportedValue = value;
  return next;
}

export function updateRuntimeValue(
  data: RuntimeData,
  deviceId: string,
  name: string,
  value: unknown,
  updatedAt: string = new Date().toISOString(),
  evidence: Evidence = 'reported',
): RuntimeData {
  const devices = isObject(data?.devices) ? data.devices : {};
  // A cached document may hold anything; what is not an object starts afresh.
  const storedDevice = own(devices, deviceId);
  const device: RuntimeDevice = isObject(storedDevice)
    ? (storedDevice as unknown as RuntimeDevice)
    : { id: deviceId, datastreams: {} };
  const next = nextRuntimeValue(own(device.datastreams, name), name, value, updatedAt, evidence);
  if (next === undefined) return data;

  const nextDevice: RuntimeDevice = { ...device, datastreams: withEntry(device.datastreams, name, next) };
  const result: RuntimeData = { devices: withEntry(devices, deviceId, nextDevice) };
  if (data?.system !== undefined) result.system = copyEntries(data.system);
  return result;
}

/** On equal times the current entry stays; a time only the current entry has also keeps it. */
function keepCurrent(current: unknown, incoming: unknown): boolean {
  const a = parseInstant(current);
  const b = parseInstant(incoming);
  if (a !== undefined && b !== undefined) return a >= b;
  return a !== undefined && b === undefined;
}

export function mergeRuntimeData(current: RuntimeData, incoming: RuntimeData): RuntimeData {
  const devices: Record<string, RuntimeDevice> = copyEntries(current?.devices);
  const incomingDevices = isObject(incoming?.devices) ? incoming.devices : {};
  for (const [deviceId, incomingDevice] of Object.entries(incomingDevices)) {
    if (!isObject(incomingDevice)) continue;
    const existing = own<RuntimeDevice>(devices, deviceId);
    const values: Record<string, RuntimeValue> = copyEntries(existing?.datastreams);
    const incomingValues = isObject(incomingDevice.datastreams) ? incomingDevice.datastreams : {};
    for (const [name, value] of Object.entries(incomingValues)) {
      if (!isObject(value)) continue;
      const cur = own<RuntimeValue>(values, name);
      const merged =
        cur !== undefined && keepCurrent(cur.updatedAt, value.updatedAt)
          ? overlay<RuntimeValue>(value, cur)
          : overlay<RuntimeValue>(cur, value);
      setEntry(values, name, merged);
    }
    const device = overlay<RuntimeDevice>(existing, incomingDevice);
    device.datastreams = values;
    setEntry(devices, deviceId, device);
  }
  const result: RuntimeData = { devices };
  if (current?.system !== undefined || incoming?.system !== undefined) {
    result.system = overlay<Record<string, RuntimeSystemValue>>(current?.system, incoming?.system);
  }
  return result;
}
