import type { DatastreamDefinition } from '../realtime/runtimeDocument';

// What the schedule editor reads of a datastream definition: its value type, bounds, allowed values,
// whether end users may schedule it, and the value a new schedule starts with. Pure.

export type ScheduleDatastream = DatastreamDefinition & {
  end_user_scheduling_enabled?: unknown;
  min_value?: unknown;
  max_value?: unknown;
  type?: unknown;
};

type SchemaFields = { type?: unknown; minimum?: unknown; maximum?: unknown; enum?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function schemaOf(datastream: ScheduleDatastream): SchemaFields {
  if (isRecord(datastream.value_schema)) return datastream.value_schema;
  const nested = isRecord(datastream.metadata) ? datastream.metadata.value_schema : undefined;
  return isRecord(nested) ? nested : {};
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const bound = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export function scheduleValueType(datastream: ScheduleDatastream): string | undefined {
  return (
    text(schemaOf(datastream).type) ??
    (datastream.data_type === 'double' ? 'number' : undefined) ??
    text(datastream.data_type) ??
    text(datastream.type)
  );
}

/** Lower and upper bound; a missing or null bound is no bound. */
export function scheduleBounds(datastream: ScheduleDatastream): { minimum?: number; maximum?: number } {
  const schema = schemaOf(datastream);
  const minimum = schema.minimum != null ? bound(schema.minimum) : bound(datastream.min_value);
  const maximum = schema.maximum != null ? bound(schema.maximum) : bound(datastream.max_value);
  return { ...(minimum !== undefined ? { minimum } : {}), ...(maximum !== undefined ? { maximum } : {}) };
}

/** The allowed values of the schema's `enum`, as texts; nothing when it lists none. */
export function scheduleEnumValues(datastream: ScheduleDatastream): string[] | undefined {
  const values = schemaOf(datastream).enum;
  if (!Array.isArray(values)) return undefined;
  return values.map((value) => (typeof value === 'string' ? value : JSON.stringify(value)));
}

export function isSchedulable(datastream: ScheduleDatastream): boolean {
  const metadata = isRecord(datastream.metadata) ? datastream.metadata : {};
  return (
    datastream.writable !== false &&
    datastream.mode !== 'read_only' &&
    (datastream.end_user_scheduling_enabled === true || metadata.end_user_scheduling_enabled === true)
  );
}

/** The schedulable datastreams, in the order of the list; anything that is not a definition is skipped. */
export function schedulableDatastreams(datastreams: readonly unknown[]): ScheduleDatastream[] {
  return datastreams.filter(
    (item): item is ScheduleDatastream =>
      isRecord(item) && typeof item.key === 'string' && isSchedulable(item as ScheduleDatastream),
  );
}

export function findDatastream(datastreams: readonly unknown[], key: string): ScheduleDatastream | undefined {
  return datastreams.find(
    (item): item is ScheduleDatastream => isRecord(item) && item.key === key && key !== '',
  );
}

/** The value text a schedule of this datastream starts with. */
export function defaultValue(datastream: ScheduleDatastream): string {
  const type = scheduleValueType(datastream);
  if (type === 'boolean') return 'true';
  if (type === 'number') {
    const { minimum } = scheduleBounds(datastream);
    return minimum !== undefined ? String(minimum) : '0';
  }
  return scheduleEnumValues(datastream)?.[0] ?? '';
}
