// The live loop's own way into the runtime document. A value event is a lookup by datastream key (the
// names it is published under come from an index built once per dashboard) and a place in a queue; the
// queue is written into the document once per display frame, with one copy of each touched device's
// value map, however many values arrived. So the cost of a live value does not grow with the number of
// datastreams on the dashboard, and the screen, which can show one state per frame, misses nothing.
// The result is the same as applying `updateRuntimeValue` to every value in turn.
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

/** How long queued values wait for their commit: one display frame. */
export const LIVE_COMMIT_DELAY_MS = 16;
/** A burst this long is committed at once, so a stalled timer (a hidden tab) cannot pile values up. */
export const LIVE_QUEUE_LIMIT = 512;

export interface LiveDocumentHost {
  read(): RuntimeDocument | undefined;
  commit(document: RuntimeDocument): void;
  /** Runs `callback` once, after `ms`. */
  later(callback: () => void, ms: number): void;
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
   * Queues the value for the next commit. Returns the names the datastream is published under (its key
   * and, when it has one, its id), or undefined when no dashboard is open.
   */
  apply(value: LiveValue): readonly string[] | undefined;
  /** Writes every queued value into the document now. */
  flush(): void;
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

type Queued = LiveValue & { names: readonly string[] };

export function createLiveDocumentUpdater(host: LiveDocumentHost): LiveDocumentUpdater {
  let queue: Queued[] = [];
  /** The definitions of the dashboard the queued values were meant for. */
  let queuedFor: readonly DatastreamDefinition[] | undefined;
  let armed = false;

  function flush(): void {
    armed = false;
    const batch = queue;
    const meantFor = queuedFor;
    queue = [];
    queuedFor = undefined;
    const document = host.read();
    // Another dashboard loaded since: the values belonged to the one it replaced.
    if (batch.length === 0 || !document || document.datastreams !== meantFor) return;
    const data: RuntimeData = document.runtimeData;
    const devices = isObject(data?.devices) ? data.devices : {};
    const copies = new Map<string, Record<string, RuntimeValue>>();
    let changed = false;
    for (const item of batch) {
      let values = copies.get(item.deviceId);
      if (!values) {
        const stored = own(own(devices, item.deviceId), 'datastreams');
        values = copyEntries(isObject(stored) ? (stored as Record<string, RuntimeValue>) : undefined);
        copies.set(item.deviceId, values);
      }
      for (const name of item.names) {
        const next = nextRuntimeValue(own(values, name), name, item.value, item.updatedAt, item.evidence);
        if (next === undefined) continue;
        setEntry(values, name, next);
        changed = true;
      }
    }
    if (!changed) return;
    const nextDevices = copyEntries(devices as Record<string, RuntimeDevice>);
    for (const [deviceId, values] of copies) {
      const stored = own(devices, deviceId);
      const device = isObject(stored) ? (stored as RuntimeDevice) : { id: deviceId, datastreams: {} };
      setEntry(nextDevices, deviceId, { ...device, datastreams: values });
    }
    const runtimeData: RuntimeData = { devices: nextDevices };
    if (data?.system !== undefined) runtimeData.system = copyEntries(data.system);
    host.commit({ ...document, runtimeData });
  }

  function apply(value: LiveValue): readonly string[] | undefined {
    const document = host.read();
    if (!document) return undefined;
    const names = nameIndex(document.datastreams).get(value.datastreamKey) ?? [value.datastreamKey];
    if (queuedFor !== document.datastreams) {
      queue = [];
      queuedFor = document.datastreams;
    }
    queue.push({ ...value, names });
    if (queue.length >= LIVE_QUEUE_LIMIT) {
      flush();
    } else if (!armed) {
      armed = true;
      host.later(() => {
        if (armed) flush();
      }, LIVE_COMMIT_DELAY_MS);
    }
    return names;
  }

  return { apply, flush };
}
