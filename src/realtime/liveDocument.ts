// The live loop's own way into the runtime document. A value event is a lookup by datastream key (the
// names it is published under come from an index built once per dashboard) and a write of the entries it
// changes. The loop copies a device's value map once, when the map is not yet its own (a new dashboard,
// a merge of latest values), and from then on writes the changed entries into that copy in place,
// committing a new document and runtime data around it each time. Documents committed earlier may share
// that map and then show the newer values too; no one reads values but through the current document.
// So a live value costs the same on a
// dashboard of ten datastreams as on one of a thousand. Readers go through the current document, so
// they see every value at once; the document's functions stay pure, and the result equals applying
// `updateRuntimeValue` to each value in turn.
import {
  copyEntries,
  nextRuntimeValue,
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

function setEntry(map: object, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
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

  function apply(value: LiveValue): readonly string[] | undefined {
    const document = host.read();
    if (!document) return undefined;
    const names = nameIndex(document.datastreams).get(value.datastreamKey) ?? [value.datastreamKey];
    const data: RuntimeData = document.runtimeData;
    const devices = isObject(data?.devices) ? data.devices : {};
    const storedDevice = own(devices, value.deviceId);
    const storedValues = own(storedDevice, 'datastreams');
    const mine = isObject(storedValues) && ownMaps.has(storedValues);
    const values = mine
      ? (storedValues as Record<string, RuntimeValue>)
      : copyEntries(isObject(storedValues) ? (storedValues as Record<string, RuntimeValue>) : undefined);
    let changed = false;
    for (const name of names) {
      const next = nextRuntimeValue(own(values, name), name, value.value, value.updatedAt, value.evidence);
      if (next === undefined) continue;
      setEntry(values, name, next);
      changed = true;
    }
    if (!changed) return names;
    ownMaps.add(values);
    const device = copyEntries(
      isObject(storedDevice) ? storedDevice : { id: value.deviceId },
    ) as unknown as RuntimeDevice;
    setEntry(device, 'datastreams', values);
    const nextDevices = copyEntries(devices as Record<string, RuntimeDevice>);
    setEntry(nextDevices, value.deviceId, device);
    const runtimeData: RuntimeData = { devices: nextDevices };
    if (data?.system !== undefined) runtimeData.system = copyEntries(data.system);
    host.commit({ ...document, runtimeData });
    return names;
  }

  return { apply };
}
