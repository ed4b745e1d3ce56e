/*
 * Answers the reads behind a device's dashboard from the simulated state. Each handler first
 * resolves the device for the account, then validates its parameters, and only then builds the
 * answer. Dashboards, datastreams, setup experiences and latest values are deep-copied on the way
 * out, while history and the daily summary are computed per request from the history helpers. The
 * dashboard route hands out a version id that a later query can send back to detect a republished
 * dashboard.
 */
import { SimHttpError, isRecord } from '../../http';
import { historicalValue, historyPoints } from '../../devices/history';
import type { SimState } from '../../state';
import type { Json, SimDevice } from '../../types';
import { ok, type Route } from '../router';

// What a dashboard reads: the dashboard payload, the setup experience, latest values, history and the
// saved queries of its table and chart nodes.

export const MAX_HISTORY_POINTS = 1000;
/**
 * The longest span between from and to, 2,678,400,000 ms; a span of exactly this length is still
 * accepted.
 */
export const MAX_HISTORY_RANGE_MS = 31 * 24 * 60 * 60_000;

/**
 * A deep copy keeps an answer from changing when the state does, and keeps changes to the answer
 * out of the state.
 */
function clone<T>(value: T): T {
  return structuredClone(value);
}

/** A device whose dashboard may be read: owned, enabled and set up. */
function openableDevice(state: SimState, accountId: string, deviceId: string): SimDevice {
  const target = state.ownedDevice(accountId, deviceId);
  if (target.administrative === 'disabled') {
    throw new SimHttpError(403, 'device_disabled', 'This device is disabled.');
  }
  return target;
}

function latestValues(target: SimDevice) {
  return clone(target.latest);
}

function readInstant(text: string | null, name: string): number {
  // A missing parameter becomes NaN, so it fails the same check as text that Date.parse cannot
  // read.
  const value = text === null ? Number.NaN : Date.parse(text);
  if (!Number.isFinite(value)) {
    throw new SimHttpError(400, 'history.invalid_range', `${name} must be an ISO 8601 date-time.`);
  }
  return value;
}

/**
 * Merges the nodes of all pages into one lookup by node id. If two pages use the same id, the
 * later page wins. A device without a dashboard, or with malformed pages, gives an empty or
 * partial lookup instead of an error.
 */
function pageNodes(target: SimDevice): Record<string, unknown> {
  const pages = target.dashboard?.pages;
  const nodes: Record<string, unknown> = {};
  if (Array.isArray(pages)) {
    for (const item of pages) {
      if (isRecord(item) && isRecord(item.nodes)) Object.assign(nodes, item.nodes);
    }
  }
  return nodes;
}

function isValidTimeZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, which makes it a validity
    // test.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Seven days of daily averages and peaks of the room temperature, newest last. */
function dailySummary(target: SimDevice, now: number, timeZone: string) {
  const day = 24 * 60 * 60_000;
  const rows: Json[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    // Rounds down to midnight UTC, as epoch time divides evenly into UTC days. Counting back from
    // 6 to 0 puts the oldest day first and today last.
    const start = Math.floor((now - back * day) / day) * day;
    const samples: number[] = [];
    // Takes one sample an hour and stops at now, so today is partial: at 06:30 UTC it has at most
    // the 7 samples from 00:00 to 06:00.
    for (let t = start; t < start + day && t <= now; t += 60 * 60_000) {
      const value = historicalValue(target, 'temperature', t);
      if (typeof value === 'number') samples.push(value);
    }
    // A day without numeric samples gets no row, so there may be fewer than seven. Going on would
    // divide by zero and take the maximum of nothing.
    if (samples.length === 0) continue;
    // The average is rounded to one decimal below, so 21.26 becomes 21.3; the maximum stays as
    // sampled.
    const average = samples.reduce((sum, value) => sum + value, 0) / samples.length;
    rows.push({
      day: new Date(start).toISOString(),
      avg_temperature: Math.round(average * 10) / 10,
      max_temperature: Math.max(...samples),
    });
  }
  return {
    columns: [
      { name: 'day', type: 'timestamp' },
      { name: 'avg_temperature', type: 'float' },
      { name: 'max_temperature', type: 'float' },
    ],
    rows,
    timeZone,
  };
}

export const dashboardRoutes: Route[] = [
  {
    method: 'GET',
    path: '/devices/:deviceId/dashboard',
    handle: ({ state, account, params }) => {
      const target = openableDevice(state, account.id, params.deviceId!);
      // Checked before the template, so a device that is not set up gets this 409 even when it has
      // no dashboard either.
      if (target.provisioning.status !== 'provisioned') {
        throw new SimHttpError(409, 'device_not_provisioned', 'This device is not set up yet.');
      }
      if (target.dashboard === undefined) {
        throw new SimHttpError(
          404,
          'mobile.device_template_unavailable',
          'The device template has no published dashboard.',
        );
      }
      // The version id is left out when the device has none, instead of being sent as undefined.
      return ok({
        device: { id: target.id, name: target.name, device_template_id: target.deviceTemplateId },
        dashboard: clone(target.dashboard),
        datastreams: clone(target.datastreams),
        latestValues: latestValues(target),
        ...(target.dashboardVersionId === undefined ? {} : { dashboardVersionId: target.dashboardVersionId }),
      });
    },
  },
  {
    method: 'GET',
    path: '/devices/:deviceId/setup',
    handle: ({ state, account, params }) => {
      // Uses ownedDevice directly, so neither the disabled check nor the setup status blocks this
      // read.
      const target = state.ownedDevice(account.id, params.deviceId!);
      if (target.setupExperience === undefined) {
        throw new SimHttpError(
          404,
          'mobile.setup_experience_unavailable',
          'This device has no setup experience.',
        );
      }
      return ok({ experience: clone(target.setupExperience) });
    },
  },
  {
    method: 'GET',
    path: '/devices/:deviceId/latest-values',
    handle: ({ state, account, params }) => {
      const target = openableDevice(state, account.id, params.deviceId!);
      return ok({ device_id: target.id, latestValues: latestValues(target) });
    },
  },
  {
    method: 'GET',
    path: '/devices/:deviceId/history',
    handle: ({ state, account, params, query }) => {
      const target = openableDevice(state, account.id, params.deviceId!);
      // Blank entries are dropped, so " temperature, ,humidity" gives two keys; a missing
      // parameter gives none and fails the check below.
      const keys = (query.get('datastream_keys') ?? '')
        .split(',')
        .map((key) => key.trim())
        .filter(Boolean);
      if (keys.length === 0) {
        throw new SimHttpError(
          400,
          'history.invalid_keys',
          'datastream_keys must name at least one datastream.',
        );
      }
      const from = readInstant(query.get('from'), 'from');
      const to = readInstant(query.get('to'), 'to');
      // Equal instants pass; only a reversed range or one over the limit is refused.
      if (to < from || to - from > MAX_HISTORY_RANGE_MS) {
        throw new SimHttpError(400, 'history.invalid_range', 'to must follow from, within 31 days.');
      }
      // The default is text so that it runs through the same check as a value sent by the client.
      const maxText = query.get('max_points') ?? '300';
      const maxPoints = Number(maxText);
      if (!/^\d+$/.test(maxText) || maxPoints < 1 || maxPoints > MAX_HISTORY_POINTS) {
        throw new SimHttpError(
          400,
          'history.invalid_max_points',
          `max_points must be from 1 to ${MAX_HISTORY_POINTS}.`,
        );
      }
      // An offline device has reported nothing since it was last seen.
      const until =
        target.presence === 'online' ? state.now() : Date.parse(target.lastSeenAt ?? '') || state.now();
      // A key the device does not have is skipped without an error, so the answer can hold fewer
      // series than keys, or none. Series follow the order of the request. For a device that is
      // not online, a missing or unreadable lastSeenAt parses to NaN, and the end of its data
      // falls back to now.
      const series = keys.flatMap((key) => {
        const definition = target.datastreams.find((item) => item.key === key);
        if (definition === undefined) return [];
        return [
          {
            datastreamKey: key,
            ...(definition.unit === undefined ? {} : { unit: definition.unit }),
            dataType: definition.data_type,
            points: historyPoints(target, key, from, to, maxPoints, until),
          },
        ];
      });
      return ok({ series });
    },
  },
  {
    method: 'POST',
    path: '/devices/:deviceId/dashboard-queries/:nodeId',
    handle: ({ state, account, params, body }) => {
      const target = openableDevice(state, account.id, params.deviceId!);
      // The body is optional: without one, the version check is skipped and the time zone is UTC.
      const request = body === undefined ? {} : body;
      if (!isRecord(request)) {
        throw new SimHttpError(400, 'request.invalid_body', 'Request body must be a JSON object.');
      }
      const found = pageNodes(target)[params.nodeId!];
      // Each level is checked before it is read, so an unknown node, one without props and one
      // without a data source all end in the same 404.
      const source = isRecord(found) && isRecord(found.props) ? found.props.dataSource : undefined;
      if (!isRecord(source) || source.type !== 'orvekql') {
        throw new SimHttpError(404, 'dashboard_queries.node_not_found', 'This node has no saved query.');
      }
      const version = request.dashboardVersionId;
      // Compares only when the client names a version. On a device without a version id, any named
      // version is a mismatch.
      if (version !== undefined && version !== target.dashboardVersionId) {
        throw new SimHttpError(
          409,
          'dashboard_queries.version_mismatch',
          'The dashboard has been republished.',
        );
      }
      const timeZone = request.timeZone === undefined ? 'UTC' : request.timeZone;
      if (typeof timeZone !== 'string' || !isValidTimeZone(timeZone)) {
        throw new SimHttpError(
          400,
          'dashboard_queries.invalid_time_zone',
          'timeZone is not a known time zone.',
        );
      }
      // The summary's columns, rows and timeZone are spread into the top level of the answer,
      // beside the node id.
      return ok({
        nodeId: params.nodeId,
        savedQueryId: source.savedQueryId ?? null,
        generatedAt: state.isoNow(),
        ...dailySummary(target, state.now(), timeZone),
      });
    },
  },
];
