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
        if (
          !Array.isArray(value) ||
          !value.every(
            (item) =>
              isRecord(item) &&
              typeof item.route === 'string' &&
              (item.status === undefined ||
                (Number.isInteger(item.status) &&
                  (item.status as number) >= 500 &&
                  (item.status as number) <= 599)),
          )
        ) {
          throw new Error('failRoutes must be a list of { route, status 500-599 }');
        }
        next.failRoutes = (value as { route: string; status?: number }[]).map((item) => ({
          route: item.route,
          status: item.status ?? 503,
        }));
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
        if (
          !Array.isArray(value) ||
          !value.every(
            (item) =>
              isRecord(item) &&
              typeof item.route === 'string' &&
              'body' in item &&
              (item.status === undefined ||
                (Number.isInteger(item.status) &&
                  (item.status as number) >= 200 &&
                  (item.status as number) <= 599)),
          )
        ) {
          throw new Error('bodyRoutes must be a list of { route, body, status 200-599 }');
        }
        next.bodyRoutes = (value as { route: string; status?: number; body: unknown }[]).map((item) => ({
          route: item.route,
          status: item.status ?? 200,
          body: item.body,
        }));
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
