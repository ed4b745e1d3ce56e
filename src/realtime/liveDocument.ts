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
import { parseInstant } from './instant';
import type {
  DatastreamDefinition,
  Evidence,
  RuntimeData,
  RuntimeDevice,
  RuntimeDocument,
  RuntimeValue,
} from './runtimeTypes';
import { copyEntries } from './untrustedJson';
import { nextRuntimeValueAt } from './valueUpdates';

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
  /**
   * True when the document holds a record of the device that this loop wrote (so its values are kept);
   * false says only that the loop cannot tell without looking.
   */
  holds(document: RuntimeDocument, deviceId: string): boolean;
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

/** A copy of a device's value map as some other document holds it (anything that is not a map: none). */
const copiedValues = (stored: unknown) =>
  copyEntries(isObject(stored) ? (stored as Record<string, RuntimeValue>) : undefined);

/** The entry last written under a name, and its parsed time (null: the time does not parse). */
type Written = { entry: RuntimeValue; instant: number | null };

/**
 * One device's records that this loop made and may write into, as they stand in the devices map it
 * made: the device record, its value map and what it wrote under each name.
 */
type DeviceSlot = {
  device: RuntimeDevice;
  values: Record<string, RuntimeValue>;
  written: Map<string, Written>;
  /**
   * Per datastream key, its publishing names and what was written under each (in the same order), so a
   * value of a key seen before costs one look-up. Valid for the names array it was made with.
   */
  routes: Map<string, { names: readonly string[]; written: Written[] }>;
};

export function createLiveDocumentUpdater(host: LiveDocumentHost): LiveDocumentUpdater {
  // The devices map this loop made last, and per device id the records it made inside that map. Records
  // are the loop's own only while they are the very objects it made and committed; anything else (a
  // merge, a new dashboard, a cached copy) is copied before it is written. Plain identity checks: a value
  // arrives many times a second and this must cost next to nothing.
  let ownDevices: object | undefined;
  const slots = new Map<string, DeviceSlot>();

  /** The loop's records of a device in `devices`, when `devices` is the map the loop made last. */
  const slotFor = (devices: unknown, deviceId: string) =>
    // Nothing but this loop writes into a map it made (every other change copies), so a slot stands for
    // what the map holds without looking it up.
    devices === ownDevices ? slots.get(deviceId) : undefined;

  // The index of the last dashboard's definitions, kept at hand: they change with the dashboard only.
  let indexed: { datastreams: readonly DatastreamDefinition[]; index: NameIndex } | undefined;

  function namesOf(datastreams: readonly DatastreamDefinition[], key: string): readonly string[] {
    if (indexed?.datastreams !== datastreams) indexed = { datastreams, index: nameIndex(datastreams) };
    return indexed.index.get(key) ?? [key];
  }

  /** Updates an entry this loop made, where it stands; false when the value is older and is dropped. */
  function writeInPlace(last: Written, value: LiveValue, incoming: number | undefined): boolean {
    if (incoming !== undefined && last.instant !== null && incoming < last.instant) return false;
    const entry = last.entry;
    entry.value = value.value;
    entry.updatedAt = value.updatedAt;
    if (value.evidence === 'desired') entry.desiredValue = value.value;
    else entry.reportedValue = value.value;
    last.instant = incoming ?? null;
    return true;
  }

  function apply(value: LiveValue): readonly string[] | undefined {
    const document = host.read();
    if (!document) return undefined;
    const names = namesOf(document.datastreams, value.datastreamKey);
    const data: RuntimeData = document.runtimeData;
    const devices = isObject(data?.devices) ? data.devices : {};
    const deviceId = value.deviceId;
    // A map is written in place only when every map above it is the loop's own too: a document someone
    // else committed (a merge) may hold records of ours that it shares, and those must stay as they are.
    const mine = slotFor(devices, deviceId);
    const storedDevice = mine ? mine.device : own(devices, deviceId);
    const values = mine ? mine.values : copiedValues(own(storedDevice, 'datastreams'));
    const written = mine ? mine.written : new Map<string, Written>();
    const incoming = parseInstant(value.updatedAt);
    // The common case: a key this loop has written under every name before, in its own map.
    const route = mine?.routes.get(value.datastreamKey);
    if (route !== undefined && route.names === names) {
      let wrote = false;
      for (const last of route.written) wrote = writeInPlace(last, value, incoming) || wrote;
      if (wrote) commit(document, data, devices);
      return names;
    }
    let changed = false;
    for (const name of names) {
      const last = written.get(name);
      if (last !== undefined) {
        // An entry this loop made in its own map (only the loop writes there, so it is the one the map
        // holds): its time is known, and it is updated where it stands.
        changed = writeInPlace(last, value, incoming) || changed;
        continue;
      }
      const stored = own(values, name);
      const next = nextRuntimeValueAt(
        stored,
        isObject(stored) ? parseInstant(stored.updatedAt) : undefined,
        name,
        value.value,
        value.updatedAt,
        incoming,
        value.evidence,
      );
      if (next === undefined) continue;
      setEntry(values, name, next);
      written.set(name, { entry: next, instant: incoming ?? null });
      changed = true;
    }
    rememberRoute(mine, value.datastreamKey, names, written);
    if (!changed) return names;
    if (mine) {
      // Everything written in place: only the document and runtime data around it are new.
      commit(document, data, devices);
      return names;
    }
    // The device record and the device map around the values are the loop's own after their first copy
    // too, so a value costs one new runtime data and one new document, whatever the dashboard holds.
    const devicesMine = devices === ownDevices;
    const device = copyEntries(
      isObject(storedDevice) ? storedDevice : { id: deviceId },
    ) as unknown as RuntimeDevice;
    setEntry(device, 'datastreams', values);
    const nextDevices = devicesMine ? devices : copyEntries(devices as Record<string, RuntimeDevice>);
    setEntry(nextDevices, deviceId, device);
    if (!devicesMine) {
      // A devices map someone else made: none of the records the loop made before are its own any more.
      slots.clear();
      ownDevices = nextDevices;
    }
    const slot: DeviceSlot = { device, values, written, routes: new Map() };
    rememberRoute(slot, value.datastreamKey, names, written);
    slots.set(deviceId, slot);
    commit(document, data, nextDevices);
    return names;
  }

  /** Once every name of the key has an entry of the loop's, the key takes the one-look-up road. */
  function rememberRoute(
    slot: DeviceSlot | undefined,
    key: string,
    names: readonly string[],
    written: Map<string, Written>,
  ): void {
    if (!slot) return;
    const entries: Written[] = [];
    for (const name of names) {
      const last = written.get(name);
      if (last === undefined) return;
      // A key whose id is the key itself is one entry, written once per value as any other.
      if (!entries.includes(last)) entries.push(last);
    }
    slot.routes.set(key, { names, written: entries });
  }

  function commit(document: RuntimeDocument, data: RuntimeData, devices: object): void {
    const runtimeData: RuntimeData = { devices: devices as Record<string, RuntimeDevice> };
    if (data?.system !== undefined) runtimeData.system = data.system;
    host.commit({ ...document, runtimeData });
  }

  return {
    apply,
    holds: (document, deviceId) => slotFor(document.runtimeData?.devices, deviceId) !== undefined,
  };
}
