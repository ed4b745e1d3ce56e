import { isRecord } from './http';

/**
 * Faults that reliability tests switch on, through `startSim({ faults })` or the loopback control
 * endpoint. Route patterns are "METHOD /path" or "/path"; in a path, `*` stands for one segment and a
 * trailing `**` for the rest, e.g. "GET /api/user-app/devices/*\/dashboard".
 */
export type Faults = {
  /** Added before every Engine HTTP answer. */
  latencyMs: number;
  /** Routes answered with a 5xx and the Engine's error body. */
  failRoutes: { route: string; status: number }[];
  /** Routes answered 200 with a body that is not JSON. */
  invalidJsonRoutes: string[];
  /** Every new realtime socket is dropped right after it opens. */
  dropSockets: boolean;
  /** Subscriptions are never answered with "subscribed". */
  ignoreSubscriptions: boolean;
  /** Pings are never answered with "pong". */
  ignorePings: boolean;
  /** Every realtime event is sent twice with the same `event_id`. */
  duplicateEvents: boolean;
  /** Every access token counts as expired: the Engine answers 401. */
  expiredTokens: boolean;
  /** Devices that never acknowledge commands or factory resets ("*" for all). */
  neverAckDevices: string[];
  /** Share (0 to 1) of Engine requests answered 503 at random, beside `failRoutes`. */
  failRate: number;
  /** The sign-in issuer answers every request with 503, as during an outage of the account service. */
  issuerDown: boolean;
  /** Routes answered with this JSON body (status 200 unless named): hostile or malformed answers. */
  bodyRoutes: { route: string; status?: number; body: unknown }[];
  /** Routes that are received and never answered. */
  hangRoutes: string[];
};

export const NO_FAULTS: Faults = {
  latencyMs: 0,
  failRoutes: [],
  invalidJsonRoutes: [],
  dropSockets: false,
  ignoreSubscriptions: false,
  ignorePings: false,
  duplicateEvents: false,
  expiredTokens: false,
  neverAckDevices: [],
  failRate: 0,
  issuerDown: false,
  bodyRoutes: [],
  hangRoutes: [],
};

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/** Does a route pattern match this request? Pure, exported for tests. */
export function routeMatches(pattern: string, method: string, path: string): boolean {
  const trimmed = pattern.trim();
  const space = trimmed.indexOf(' ');
  const patternMethod = space > 0 ? trimmed.slice(0, space).toUpperCase() : undefined;
  const patternPath = space > 0 ? trimmed.slice(space + 1).trim() : trimmed;
  if (patternMethod !== undefined && patternMethod !== method.toUpperCase()) return false;
  const source = patternPath
    .split('/')
    .map((segment) =>
      segment === '**' ? '.*' : segment === '*' ? '[^/]+' : escapeRegExp(segment).replace(/\*/g, '[^/]*'),
    )
    .join('/');
  return new RegExp(`^${source}$`).test(path);
}

function readStringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`${name} must be a list of texts`);
  }
  return value as string[];
}

/**
 * A list of `{ route, status? }` (and `body` where asked), each status an integer in `statuses`;
 * `status` stands for a missing one. Anything else is refused with `refusal`.
 */
function readRouteList(
  value: unknown,
  refusal: string,
  rule: { statuses: [number, number]; status: number; withBody?: boolean },
): { route: string; status: number; body: unknown }[] {
  const [low, high] = rule.statuses;
  const fits = (item: unknown): item is Record<string, unknown> & { route: string } =>
    isRecord(item) &&
    typeof item.route === 'string' &&
    (!rule.withBody || 'body' in item) &&
    (item.status === undefined ||
      (Number.isInteger(item.status) && (item.status as number) >= low && (item.status as number) <= high));
  if (!Array.isArray(value) || !value.every(fits)) throw new Error(refusal);
  return value.map((item) => ({
    route: item.route,
    status: (item.status as number | undefined) ?? rule.status,
    body: item.body,
  }));
}

function readBoolean(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new Error(`${name} must be true or false`);
  return value;
}

/**
 * Merges a partial fault record (from options or a control request) into the current one, checking
 * every member so that a typo fails loudly instead of silently leaving a fault off.
 */
export function mergeFaults(current: Faults, patch: unknown): Faults {
  if (!isRecord(patch)) throw new Error('faults must be an object');
  const next: Faults = { ...current };
  for (const [name, value] of Object.entries(patch)) {
    switch (name) {
      case 'latencyMs':
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 120_000) {
          throw new Error('latencyMs must be a number of milliseconds from 0 to 120000');
        }
        next.latencyMs = value;
        break;
      case 'failRoutes':
        next.failRoutes = readRouteList(value, 'failRoutes must be a list of { route, status 500-599 }', {
          statuses: [500, 599],
          status: 503,
        }).map(({ route, status }) => ({ route, status }));
        break;
      case 'invalidJsonRoutes':
        next.invalidJsonRoutes = readStringList(value, name);
        break;
      case 'failRate':
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
          throw new Error('failRate must be a number from 0 to 1');
        }
        next.failRate = value;
        break;
      case 'neverAckDevices':
        next.neverAckDevices = readStringList(value, name);
        break;
      case 'hangRoutes':
        next.hangRoutes = readStringList(value, name);
        break;
      case 'bodyRoutes':
        next.bodyRoutes = readRouteList(
          value,
          'bodyRoutes must be a list of { route, body, status 200-599 }',
          { statuses: [200, 599], status: 200, withBody: true },
        );
        break;
      case 'dropSockets':
      case 'ignoreSubscriptions':
      case 'ignorePings':
      case 'duplicateEvents':
      case 'expiredTokens':
      case 'issuerDown':
        next[name] = readBoolean(value, name);
        break;
      default:
        throw new Error(`unknown fault: ${name}`);
    }
  }
  return next;
}

/** The 5xx a request gets, if any; `random` decides the `failRate` share (seeded runs repeat). */
export function failureFor(
  faults: Faults,
  method: string,
  path: string,
  random: () => number = Math.random,
): number | undefined {
  const routed = faults.failRoutes.find((item) => routeMatches(item.route, method, path))?.status;
  if (routed !== undefined) return routed;
  return faults.failRate > 0 && random() < faults.failRate ? 503 : undefined;
}

export function invalidJsonFor(faults: Faults, method: string, path: string): boolean {
  return faults.invalidJsonRoutes.some((route) => routeMatches(route, method, path));
}

/** The body a route is told to serve, if any. */
export function servedBodyFor(
  faults: Faults,
  method: string,
  path: string,
): { status: number; body: unknown } | undefined {
  const served = faults.bodyRoutes.find((item) => routeMatches(item.route, method, path));
  return served ? { status: served.status ?? 200, body: served.body } : undefined;
}

export function hangsFor(faults: Faults, method: string, path: string): boolean {
  return faults.hangRoutes.some((route) => routeMatches(route, method, path));
}

export function neverAcks(faults: Faults, deviceId: string): boolean {
  return faults.neverAckDevices.includes('*') || faults.neverAckDevices.includes(deviceId);
}
