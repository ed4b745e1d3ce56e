// The app's picture of one device's dashboard: the experience the renderer draws, the device's
// datastream definitions, the published version and the current value of every datastream.
// Every function here is pure. Maps that come from the network are keyed by datastream and device
// names the Engine chose, so they are read and written through `own`/`withEntry`: a key such as
// "__proto__" or "toString" must be an ordinary entry, never the object's prototype or a method.

import { ensureSystemBindings, experienceSchema } from '@orvek/experience-runtime';
import type { ExperienceDocument } from '@orvek/experience-runtime';

export type { ExperienceDocument };

/** One datastream of the device, as the Engine describes it. Unknown fields pass through. */
export interface DatastreamDefinition {
  id?: string;
  key: string;
  name?: string;
  data_type?: string;
  unit?: string;
  writable?: boolean;
  mode?: string;
  value_schema?: unknown;
  metadata?: { value_schema?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** The Engine's latest-value record of one datastream. */
export interface LatestValueRecord {
  reported_value?: unknown;
  desired_value?: unknown;
  sync_status?: unknown;
  last_reported_at?: unknown;
  last_desired_at?: unknown;
}

/**
 * The Engine's dashboard answer. Typed loosely on purpose: it comes from the network, and a missing
 * device id is checked when the document is built.
 */
export interface DashboardPayload {
  device?: { id?: string | null; name?: string | null; device_template_id?: string | null } | null;
  dashboard?: unknown;
  datastreams?: readonly unknown[] | null;
  latestValues?: Record<string, LatestValueRecord> | null;
  latest_values?: Record<string, LatestValueRecord> | null;
  dashboardVersionId?: string | null;
  dashboard_version_id?: string | null;
  [field: string]: unknown;
}

export interface RuntimeValue {
  /** The map key under which this entry stands: the datastream's id, or its key. */
  id: string;
  value: unknown;
  desiredValue?: unknown;
  reportedValue?: unknown;
  unit?: string;
  /** Time of `value` as the Engine sent it; compared as a parsed instant. */
  updatedAt?: string;
}

export interface RuntimeDevice {
  id: string;
  datastreams: Record<string, RuntimeValue>;
  [field: string]: unknown;
}

export interface RuntimeSystemValue {
  id: string;
  value: unknown;
}

export interface RuntimeData {
  system?: Record<string, RuntimeSystemValue>;
  devices: Record<string, RuntimeDevice>;
}

export interface RuntimeDocument {
  experience: ExperienceDocument;
  datastreams: DatastreamDefinition[];
  dashboardVersionId?: string;
  runtimeData: RuntimeData;
  /**
   * Set on a saved copy only: when its values were last brought up to date with the live ones (ms
   * since the epoch). A document the Engine just sent has none.
   */
  savedAt?: number;
}

export type Evidence = 'reported' | 'desired';
export type RuntimeConnectionStatus = 'connected' | 'connecting' | 'reconnecting' | 'offline';

/** A dashboard payload without `device.id` is a malformed Engine answer; the load reports it. */
export const INVALID_DASHBOARD_PAYLOAD = 'invalid_dashboard_payload';

const SYSTEM_KEYS = ['connection_status', 'device_connection_status'] as const;

// Geometry of the converted legacy grid: one grid unit is 30 px wide and 42 px high, rows stand 88 px
// apart, and everything sits 12 px in from the top left corner of a 390 × 720 phone canvas.
const LEGACY_COLUMN_PX = 30;
const LEGACY_ROW_PX = 88;
const LEGACY_HEIGHT_UNIT_PX = 42;
const LEGACY_INSET_PX = 12;
const LEGACY_CANVAS = { w: 390, h: 720 } as const;
const LEGACY_DEFAULT_W = 6;
const LEGACY_DEFAULT_H = 2;
const LEGACY_ROOT_ID = 'root';

// ---------------------------------------------------------------------------------------------
// Small helpers over untrusted JSON

type Dict = Record<string, unknown>;

function isObject(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own<T = unknown>(map: unknown, key: string): T | undefined {
  if (typeof map !== 'object' || map === null) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? ((map as Dict)[key] as T) : undefined;
}

/**
 * A shallow copy of a map keyed by names from the network. Object spread is not safe for that: as the
 * bundler compiles it, an own "__proto__" entry is assigned, which drops it and swaps the copy's prototype.
 */
export function copyEntries<T>(map: Record<string, T> | undefined): Record<string, T> {
  const copy: Record<string, T> = {};
  if (!isObject(map)) return copy;
  // A plain loop: the live path copies a map per value, and this is several times quicker than
  // building and reading back an array of entries. Only "__proto__" needs defining rather than setting.
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    if (key === '__proto__') setEntry(copy, key, map[key]);
    else copy[key] = map[key] as T;
  }
  return copy;
}

/** A copy of `map` with `key` set, safe for any key text. */
function withEntry<T>(map: Record<string, T> | undefined, key: string, value: T): Record<string, T> {
  const copy: Record<string, T> = copyEntries(map);
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

function setEntry(map: object, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** `top`'s defined fields laid over `base`'s; an undefined field counts as absent. */
function overlay<T extends object>(base: object | undefined, top: object | undefined): T {
  const result: Dict = {};
  for (const source of [base, top]) {
    if (!isObject(source)) continue;
    for (const [field, value] of Object.entries(source)) {
      if (value !== undefined) setEntry(result, field, value);
    }
  }
  return result as T;
}

/** "a, else b": the second when the first is absent or null. */
function orElse(first: unknown, second: unknown): unknown {
  return first === undefined || first === null ? second : first;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// ISO 8601 date, optionally with a time of day and a zone offset. A time without an offset is read as
// UTC so that the result does not depend on the phone's time zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

/** `Number(\`0.${digits}\`) * 1000` for every three-digit fraction, so the fast path rounds as the general one. */
const MILLISECOND_FRACTIONS = Array.from(
  { length: 1000 },
  (_, ms) => Number(`0.${String(ms).padStart(3, '0')}`) * 1000,
);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** As `Date.UTC` counts them: it reads years 0 to 99 as 1900 to 1999. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1]!;
  const full = year <= 99 ? 1900 + year : year;
  return full % 4 === 0 && (full % 100 !== 0 || full % 400 === 0) ? 29 : 28;
}

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar (years 100 to 9999 here), as
 * `Date.UTC` counts them, in plain arithmetic: the live path reads a time per value, and the built-in
 * costs more than the rest of the reading together.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  // Years counted from March, so that the leap day falls at the end of a year.
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const digitAt = (text: string, index: number) => text.charCodeAt(index) - 48;

function twoDigits(text: string, index: number): number {
  const tens = digitAt(text, index);
  const ones = digitAt(text, index + 1);
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

// The minute of the last canonical time that was read whole ("YYYY-MM-DDTHH:MM:", a real date and time)
// and its instant. Live values come many to a minute, so most times only need their seconds read. A
// cache of one entry keyed by the text itself: the result for any text stays what it would be without it.
let knownMinute = '';
let knownMinuteMs = 0;
const MINUTE_LENGTH = 17;

/** Seconds and milliseconds of a canonical text; NaN when not digits, Infinity past 59 seconds. */
function secondsPart(text: string): number {
  const second = twoDigits(text, 17);
  const last = digitAt(text, 22);
  const fraction = twoDigits(text, 20) * 10 + last;
  if (Number.isNaN(second + fraction) || last < 0 || last > 9) return NaN;
  if (second > 59) return Infinity;
  return second * 1000 + MILLISECOND_FRACTIONS[fraction]!;
}

/**
 * The form the Engine and `Date.prototype.toISOString` write, "2030-01-01T00:00:00.000Z", read without
 * the regular expression; NaN when the text is not exactly of that form (the general path then decides),
 * Infinity when it is of that form but no real date or time.
 * Live values arrive many times a second, and this is most of what a value costs.
 */
function canonicalInstant(text: string): number {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  )
    return NaN;
  if (knownMinute !== '' && text.startsWith(knownMinute)) return knownMinuteMs + secondsPart(text);
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const seconds = secondsPart(text);
  if (Number.isNaN(year + month + day + hour + minute + seconds)) return NaN;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || seconds === Infinity) return Infinity;
  if (day < 1 || day > daysInMonth(year, month)) return Infinity;
  const days = daysSinceEpoch(year <= 99 ? 1900 + year : year, month, day);
  const minuteMs = ((days * 24 + hour) * 60 + minute) * 60_000;
  knownMinute = text.slice(0, MINUTE_LENGTH);
  knownMinuteMs = minuteMs;
  return minuteMs + seconds;
}

/** Milliseconds since the epoch of an ISO 8601 text, or undefined when it is absent or does not parse. */
export function parseInstant(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const fast = canonicalInstant(text);
  // Infinity: of the canonical form but no real date or time; NaN: some other form.
  if (fast === Infinity) return undefined;
  if (!Number.isNaN(fast)) return fast;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', , sign, offH = '0', offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (Number(offH) > 23 || Number(offM) > 59) return undefined;
  const base = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(base);
  // Date.UTC rolls 31 February over into March; such a date does not exist.
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  const fractionMs = fraction === '' ? 0 : Number(`0.${fraction}`) * 1000;
  const offsetMs = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) * 60_000 : 0;
  return base + fractionMs - offsetMs;
}

// ---------------------------------------------------------------------------------------------
// Values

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

function definitionList(value: unknown): DatastreamDefinition[] {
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

// ---------------------------------------------------------------------------------------------
// Building the document

export function buildRuntimeDocument(payload: DashboardPayload | null | undefined): RuntimeDocument {
  const device: unknown = isObject(payload) ? payload.device : undefined;
  const deviceId = own(device, 'id');
  if (!payload || typeof deviceId !== 'string' || deviceId === '') {
    throw Object.assign(new Error(INVALID_DASHBOARD_PAYLOAD), { code: INVALID_DASHBOARD_PAYLOAD });
  }
  // Payload order is kept; entries that are not definitions with a text key are left out.
  const definitions = definitionList(payload.datastreams);
  const latestSource = orElse(payload.latestValues, payload.latest_values);
  const latest = isObject(latestSource) ? (latestSource as Record<string, LatestValueRecord>) : {};

  const checked = experienceSchema.safeParse(payload.dashboard);
  const experience = ensureSystemBindings(
    checked.success
      ? (checked.data as ExperienceDocument)
      : legacyDashboardToExperience(payload, definitions),
  );

  const version = orElse(payload.dashboardVersionId, payload.dashboard_version_id);
  const document: RuntimeDocument = {
    experience,
    datastreams: definitions,
    runtimeData: latestValuesToRuntimeData(deviceId, definitions, latest),
  };
  if (typeof version === 'string' && version !== '') document.dashboardVersionId = version;
  return document;
}

function widgetNodeId(widget: Dict, key: string): string {
  const id = widget.id;
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : nonEmptyText(id);
  // A widget may not take the root's place: that would cut every other widget off the page.
  return text !== undefined && text !== LEGACY_ROOT_ID ? text : `widget_${key}`;
}

function gridValue(layout: unknown, field: string, fallback: number): number {
  return finiteNumber(own(layout, field)) ?? fallback;
}

/** Converts an old grid dashboard of widgets into a one-page experience on an absolute canvas. */
export function legacyDashboardToExperience(
  payload: DashboardPayload | null | undefined,
  datastreams: readonly DatastreamDefinition[],
): ExperienceDocument {
  const now = new Date().toISOString();
  const device: Dict = isObject(payload?.device) ? (payload.device as Dict) : {};
  const deviceId = String(orElse(device.id, ''));
  const deviceName = nonEmptyText(device.name);
  const templateId = nonEmptyText(device.device_template_id);
  const legacy = isObject(payload?.dashboard) ? payload.dashboard : {};
  const widgets: unknown[] = Array.isArray(legacy.widgets) ? legacy.widgets : [];
  const definitions = Array.isArray(datastreams) ? datastreams : [];

  const bindings: Dict = {};
  const nodes: Dict = {};
  const children: string[] = [];
  setEntry(nodes, LEGACY_ROOT_ID, null);

  widgets.forEach((widget, i) => {
    if (!isObject(widget)) return;
    const key =
      nonEmptyText(own(widget.binding, 'key')) ?? nonEmptyText(own(definitions[i], 'key')) ?? `ds_${i}`;
    const definition = definitions.find((d) => isObject(d) && d.key === key);
    const nodeId = widgetNodeId(widget, key);
    const bindingId = `binding_${key}`;

    const binding: Dict = {
      id: bindingId,
      sourceType: 'template_datastream',
      datastreamKey: key,
      datastreamId: nonEmptyText(definition?.id) ?? key,
    };
    if (templateId !== undefined) binding.templateId = templateId;
    binding.fallback = false;
    binding.transform = { type: definition?.data_type === 'boolean' ? 'boolean' : 'none' };
    setEntry(bindings, bindingId, binding);

    const name = nonEmptyText(widget.title) ?? nonEmptyText(definition?.name) ?? key;
    const layout = widget.layout;
    setEntry(nodes, nodeId, {
      id: nodeId,
      type: widget.type === 'switch' ? 'toggle_control' : 'gauge',
      name,
      parentId: LEGACY_ROOT_ID,
      layout: {
        mobile: {
          mode: 'absolute',
          x: gridValue(layout, 'x', 0) * LEGACY_COLUMN_PX + LEGACY_INSET_PX,
          y: gridValue(layout, 'y', i) * LEGACY_ROW_PX + LEGACY_INSET_PX,
          w: gridValue(layout, 'w', LEGACY_DEFAULT_W) * LEGACY_COLUMN_PX,
          h: gridValue(layout, 'h', LEGACY_DEFAULT_H) * LEGACY_HEIGHT_UNIT_PX,
        },
      },
      props: { title: name },
      bindings: { value: bindingId },
    });
    // A later widget with the same id replaces the node; listing it twice would draw it twice.
    if (!children.includes(nodeId)) children.push(nodeId);
  });

  setEntry(nodes, LEGACY_ROOT_ID, {
    id: LEGACY_ROOT_ID,
    type: 'area',
    name: deviceName ?? 'Dashboard',
    parentId: null,
    children,
    layout: { mobile: { mode: 'absolute', x: 0, y: 0, w: LEGACY_CANVAS.w, h: LEGACY_CANVAS.h } },
    props: {},
  });

  // Object key order already puts whole-number ids first, ascending, then the rest in insertion
  // order; `order` lists the nodes exactly as the map holds them.
  const order = Object.keys(nodes);

  const experience = {
    schemaVersion: '1.0',
    id: `device_${deviceId}`,
    organizationId: 'mobile',
    projectId: 'mobile',
    name: deviceName ?? 'Orvek',
    slug: deviceId,
    status: 'published',
    target: 'mobile',
    direction: 'rtl',
    pages: [
      {
        id: 'home',
        name: 'Home',
        slug: 'home',
        rootNodeId: LEGACY_ROOT_ID,
        nodes,
        order,
        settings: { background: '#F9FAFB', scroll: 'none' },
      },
    ],
    theme: { id: 'default', name: 'Default' },
    bindings,
    metadata: { createdAt: now, updatedAt: now, publishedAt: now },
  };
  return experience as unknown as ExperienceDocument;
}

// ---------------------------------------------------------------------------------------------
// Live updates and merges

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

// ---------------------------------------------------------------------------------------------
// Lookups and statuses

export function datastreamKeyFor(
  datastreams: readonly DatastreamDefinition[],
  name?: string | null,
): string | undefined {
  if (name === undefined || name === null || name === '') return undefined;
  const match = (Array.isArray(datastreams) ? datastreams : []).find(
    (d) => isObject(d) && (d.id === name || d.key === name),
  );
  return nonEmptyText(match?.key) ?? name;
}

/** The fields of an Engine device record that decide whether it counts as online. */
export interface DeviceStatusFields {
  status?: unknown;
  presence?: unknown;
  provisioning_phase?: unknown;
  provisioning_status?: unknown;
  lifecycle?: { administrative?: unknown; provisioning?: unknown; presence?: unknown } | null;
  [field: string]: unknown;
}

export function deviceConnectionStatus(device?: DeviceStatusFields | null): 'online' | 'offline' {
  if (!isObject(device)) return 'offline';
  const lifecycle = isObject(device.lifecycle) ? device.lifecycle : {};
  const administrative = orElse(lifecycle.administrative, device.status);
  if (administrative === 'disabled' || administrative === 'archived') return 'offline';
  const provisioning = orElse(lifecycle.provisioning, device.provisioning_phase);
  const setUp =
    provisioning === undefined ||
    provisioning === null ||
    provisioning === 'ready' ||
    provisioning === 'provisioned';
  // Only an absent status counts as missing; a null is some other value.
  const statusOk =
    !Object.prototype.hasOwnProperty.call(device, 'provisioning_status') ||
    device.provisioning_status === 'provisioned';
  if (!setUp || !statusOk) return 'offline';
  const presence = orElse(orElse(lifecycle.presence, device.presence), device.status);
  return presence === 'online' ? 'online' : 'offline';
}

export function runtimeConnectionStatus(bootState: string, realtimeStatus: string): RuntimeConnectionStatus {
  if (bootState === 'offline') return 'offline';
  switch (realtimeStatus) {
    case 'connected':
      return 'connected';
    case 'reconnecting':
    case 'error':
      return 'reconnecting';
    case 'disconnected':
      return 'offline';
    default:
      return 'connecting';
  }
}

function holdsNodeBesidesRoot(page: unknown): boolean {
  if (!isObject(page) || !isObject(page.nodes)) return false;
  return Object.keys(page.nodes).some((id) => id !== page.rootNodeId);
}

/** Whether the experience has anything to draw beyond empty root areas. */
export function hasRenderableExperienceContent(experience: ExperienceDocument): boolean {
  const doc: unknown = experience;
  if (!isObject(doc)) return false;
  const pages: unknown[] = Array.isArray(doc.pages) ? doc.pages : [];
  if (pages.some(holdsNodeBesidesRoot)) return true;
  return doc.appLayout !== undefined && doc.appLayout !== null && holdsNodeBesidesRoot(doc.appLayout);
}
