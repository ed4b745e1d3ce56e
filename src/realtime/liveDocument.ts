// The live loop's own way into the runtime document. A value event is a lookup by datastream key (the
// names it is published under come from an index built once per dashboard) and a write of the entries it
// changes. The loop copies a device's value map (and the device record and device map that hold it) once,
// when the map is not yet its own (a new dashboard, a merge of latest values), and from then on writes the
// changed entries into that copy in place, committing a new document and runtime data around it each
// time. Documents committed earlier may share those maps and then show the newer values too; no one
// reads values but through the current document.
// So a live value costs the same on a
// dashboard of ten datastreams as on one of a thousand. Readers go through the current document, so
// they see every value at once; the document's functions stay pure, and the result equals applying
// `updateRuntimeValue` to each value in turn.
import {
  copyEntries,
  nextRuntimeValueAt,
  parseInstant,
  type DatastreamDefinition,
  type Evidence,
  type RuntimeData,
  type RuntimeDevice,
  type RuntimeDocument,
  type RuntimeValue,
} from './runtimeDocument';

export interface LiveDocumentHost {
  read(): RuntimeDocument | undefined;
  commit(document: RuntimeDocument): void;
}

export interface LiveValue {
  deviceId: string;
  datastreamKey: string;
  /** Already unwrapped from any envelope. */
  value: unknown;
  updatedAt: string;
  evidence: Evidence;
}

export interface LiveDocumentUpdater {
  /**
   * Writes the value into the document under the datastream's key and id. Returns the names it is
   * published under (its key and, when it has one, its id), or undefined when no dashboard is open.
   */
  apply(value: LiveValue): readonly string[] | undefined;
}

type Dict = Record<string, unknown>;

const isObject = (value: unknown): value is Dict =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const own = (map: unknown, key: string): unknown =>
  isObject(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** Sets an entry of a plain map under any name: "__proto__" is defined, every other name is assigned. */
function setEntry(map: object, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else (map as Dict)[key] = value;
}

type NameIndex = Map<string, readonly string[]>;

// Per list of definitions (a dashboard's), the publishing names of each key. The first definition of a
// key gives its id, as a search of the list from the front would.
const indexes = new WeakMap<readonly DatastreamDefinition[], NameIndex>();

function nameIndex(datastreams: readonly DatastreamDefinition[]): NameIndex {
  let index = indexes.get(datastreams);
  if (index) return index;
  index = new Map();
  for (const definition of Array.isArray(datastreams) ? datastreams : []) {
    if (!isObject(definition)) continue;
    const key = definition.key;
    if (typeof key !== 'string' || index.has(key)) continue;
    const id = definition.id;
    index.set(key, typeof id === 'string' && id !== '' ? [key, id] : [key]);
  }
  indexes.set(datastreams, index);
  return index;
}

export function createLiveDocumentUpdater(host: LiveDocumentHost): LiveDocumentUpdater {
  // Value maps this loop made and may write into: no one else holds them but through the document.
  const ownMaps = new WeakSet<object>();
  // The parsed time of each entry this loop wrote (null: its time does not parse), so that a value is
  // compared with the stored one without parsing the stored text again. Kept per value map and name:
  // the entry written last under a name, and its time. A name is written again and again, so this
  // replaces two entries of a map that exists already instead of adding a key per value.
  const written = new WeakMap<object, Map<string, { entry: object; instant: number | null }>>();

  function storedInstant(
    times: Map<string, { entry: object; instant: number | null }> | undefined,
    name: string,
    entry: unknown,
  ): number | undefined {
    if (!isObject(entry)) return undefined;
    const known = times?.get(name);
    if (known !== undefined && known.entry === entry) return known.instant ?? undefined;
    return parseInstant(entry.updatedAt);
  }

  function apply(value: LiveValue): readonly string[] | undefined {
    const document = host.read();
    if (!document) return undefined;
    const names = nameIndex(document.datastreams).get(value.datastreamKey) ?? [value.datastreamKey];
    const data: RuntimeData = document.runtimeData;
    const devices = isObject(data?.devices) ? data.devices : {};
    const storedDevice = own(devices, value.deviceId);
    const storedValues = own(storedDevice, 'datastreams');
    // A map is written in place only when every map above it is the loop's own too: a document someone
    // else committed (a merge) may hold records of ours that it shares, and those must stay as they are.
    const devicesMine = ownMaps.has(devices);
    const deviceMine = devicesMine && ownMaps.has(storedDevice as object);
    const valuesMine = deviceMine && ownMaps.has(storedValues as object);
    const values = valuesMine
      ? (storedValues as Record<string, RuntimeValue>)
      : copyEntries(isObject(storedValues) ? (storedValues as Record<string, RuntimeValue>) : undefined);
    const incoming = parseInstant(value.updatedAt);
    let times = written.get(values);
    let changed = false;
    for (const name of names) {
      const stored = own(values, name);
      const next = nextRuntimeValueAt(
        stored,
        storedInstant(times, name, stored),
        name,
        value.value,
        value.updatedAt,
        incoming,
        value.evidence,
      );
      if (next === undefined) continue;
      if (!times) written.set(values, (times = new Map()));
      const time = times.get(name);
      if (time) {
        time.entry = next;
        time.instant = incoming ?? null;
      } else times.set(name, { entry: next, instant: incoming ?? null });
      setEntry(values, name, next);
      changed = true;
    }
    if (!changed) return names;
    ownMaps.add(values);
    // The device record and the device map around the values are the loop's own after their first copy
    // too, so a value costs one new runtime data and one new document, whatever the dashboard holds.
    const device = (deviceMine
      ? storedDevice
      : copyEntries(
          isObject(storedDevice) ? storedDevice : { id: value.deviceId },
        )) as unknown as RuntimeDevice;
    if (device.datastreams !== values) setEntry(device, 'datastreams', values);
    ownMaps.add(device);
    const nextDevices = devicesMine ? devices : copyEntries(devices as Record<string, RuntimeDevice>);
    if (own(nextDevices, value.deviceId) !== device) setEntry(nextDevices, value.deviceId, device);
    ownMaps.add(nextDevices);
    const runtimeData: RuntimeData = { devices: nextDevices as Record<string, RuntimeDevice> };
    if (data?.system !== undefined) runtimeData.system = data.system;
    host.commit({ ...document, runtimeData });
    return names;
  }

  return { apply };
}
