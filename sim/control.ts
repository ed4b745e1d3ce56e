/*
 * Matches one request by path and method against a chain of `if` blocks; the first block that fits
 * sends the answer and returns. What fits no block drops to the 404 at the end, and an error
 * thrown on the way becomes a 400. The handler keeps nothing between requests: it reads and
 * changes the `SimState` it was given, so a change made here is seen by the other code that holds
 * the same object.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bleProvision, bleScan } from './devices/ble';
import { mergeFaults, NO_FAULTS } from './faults';
import { isLoopback, isRecord, parseJsonBody, readBody, sendError, sendJson } from './http';
import { deviceRecord, type SimState } from './state';
import type { Json } from './types';

// The sim's own control endpoint, for tests and for trying failures by hand: faults, dropped sockets,
// device presence and values, and the simulated BLE radio. It answers only requests from this machine.

export const CONTROL_PREFIX = '/__sim';

export type ControlDeps = {
  state: SimState;
  dropSockets(): number;
  /**
   * Optional: without it the `/tokens` block is skipped and the request ends in the 404.
   */
  mintToken?: (options: { sub: string; scope?: string[]; ttlSeconds?: number }) => string;
};

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  return parseJsonBody(await readBody(req));
}

export function createControlHandler(deps: ControlDeps) {
  const { state } = deps;
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (!isLoopback(req)) {
      sendError(res, 403, 'sim.control_forbidden', 'The control endpoint answers only this machine.');
      return;
    }
    // The prefix is cut by length, not checked, so the caller must pass only addresses under it:
    // "/__sim/faults" becomes "/faults".
    const path = url.pathname.slice(CONTROL_PREFIX.length);
    const method = req.method ?? 'GET';
    try {
      if (path === '/faults') {
        if (method === 'GET') return sendJson(res, 200, { faults: state.faults });
        if (method === 'DELETE') {
          // A copy, so that setting a field on `state.faults` later cannot change the shared
          // `NO_FAULTS`.
          state.faults = { ...NO_FAULTS };
          return sendJson(res, 200, { faults: state.faults });
        }
        if (method === 'POST') {
          try {
            state.faults = mergeFaults(state.faults, await jsonBody(req));
          } catch (error) {
            // Caught here to give faults their own code. A body that does not parse is answered
            // this way too, and the assignment is skipped, so the earlier faults stay.
            return sendError(
              res,
              400,
              'sim.invalid_faults',
              error instanceof Error ? error.message : 'Invalid faults.',
            );
          }
          return sendJson(res, 200, { faults: state.faults });
        }
      }
      if (path === '/realtime/drop' && method === 'POST') {
        return sendJson(res, 200, { dropped: deps.dropSockets() });
      }
      if (path === '/commands' && method === 'GET') {
        // Null when the parameter is absent, which lists the whole log.
        const device = url.searchParams.get('device');
        return sendJson(res, 200, {
          commands: state.commandLog.filter((entry) => device === null || entry.deviceId === device),
        });
      }
      if (path === '/devices' && method === 'GET') {
        return sendJson(res, 200, {
          devices: [...state.devices.values()].map((item) => ({
            ...deviceRecord(item),
            owner_id: item.ownerId ?? null,
            activation_code: item.activationCode ?? null,
            setup_url: item.setupUrl ?? null,
            ble_name: item.bleName,
          })),
        });
      }
      // The id is matched while still encoded, then decoded: "/devices/a%2Fb/values" gives
      // "a%2Fb", looked up as "a/b".
      const deviceMatch = /^\/devices\/([^/]+)\/(presence|values)$/.exec(path);
      if (deviceMatch !== null && method === 'POST') {
        const target = state.devices.get(decodeURIComponent(deviceMatch[1]!));
        if (target === undefined) return sendError(res, 404, 'devices.not_found', 'Device not found.');
        const body = await jsonBody(req);
        if (!isRecord(body)) return sendError(res, 400, 'request.invalid_body', 'Body must be an object.');
        if (deviceMatch[2] === 'presence') {
          if (body.status !== 'online' && body.status !== 'offline') {
            return sendError(res, 400, 'sim.invalid_presence', 'status must be "online" or "offline".');
          }
          state.setPresence(target.id, body.status);
          return sendJson(res, 200, { device: deviceRecord(target) });
        }
        // Tests that `value` is present, not what it is, so null and false can be reported.
        if (typeof body.key !== 'string' || !('value' in body)) {
          return sendError(res, 400, 'sim.invalid_value', 'key and value are required.');
        }
        // Stands for the device speaking, so the value is not held against the datastream's schema
        // as a command's would be.
        state.reportValue(target.id, body.key, body.value as Json);
        return sendJson(res, 200, { latest: target.latest[body.key] });
      }
      if (path === '/ble/scan' && method === 'GET') {
        // Without a prefix the empty text matches each name, so the scan lists all devices in
        // setup mode.
        return sendJson(res, 200, { devices: bleScan(state, url.searchParams.get('prefix') ?? '') });
      }
      // A scan is answered in one go, so there is nothing running to stop.
      if (path === '/ble/cancel' && method === 'POST') return sendJson(res, 200, { cancelled: true });
      if (path === '/ble/provision' && method === 'POST') {
        const body = await jsonBody(req);
        const fields = ['deviceId', 'ssid', 'password', 'linkUrl', 'token'] as const;
        // Empty texts pass here; this check settles types, which the cast below relies on.
        if (!isRecord(body) || !fields.every((name) => typeof body[name] === 'string')) {
          return sendError(res, 400, 'BLE_PROVISIONING_FAILED', `${fields.join(', ')} must be texts.`);
        }
        const outcome = bleProvision(state, body as Record<(typeof fields)[number], string>);
        if ('failure' in outcome)
          return sendError(res, outcome.failure.status, outcome.failure.code, outcome.failure.message);
        return sendJson(res, 200, outcome);
      }
      if (path === '/tokens' && method === 'POST' && deps.mintToken !== undefined) {
        const body = await jsonBody(req);
        const record = isRecord(body) ? body : {};
        // The fallback needs at least one account in the state.
        const sub = typeof record.sub === 'string' ? record.sub : state.accounts[0]!.id;
        // Members that are not text are dropped. A list left empty is passed on as an empty list,
        // which differs from leaving `scope` out.
        const scope = Array.isArray(record.scope)
          ? record.scope.filter((item): item is string => typeof item === 'string')
          : undefined;
        const ttlSeconds = typeof record.ttlSeconds === 'number' ? record.ttlSeconds : undefined;
        return sendJson(res, 200, {
          access_token: deps.mintToken({ sub, scope, ttlSeconds }),
          token_type: 'Bearer',
        });
      }
      sendError(res, 404, 'sim.route_not_found', 'No such control route.');
    } catch (error) {
      // Also reached by a device id with a malformed percent escape, since decoding it throws.
      sendError(res, 400, 'request.invalid_json', error instanceof Error ? error.message : 'Bad request.');
    }
  };
}
