/*
 * Turns a request under the API prefix into a JSON answer. handleEngine applies the injected
 * faults in a fixed order (delay, failure, broken JSON, hang, served body) and only then calls
 * answer, which matches the route, authenticates, reads the body and runs the route's handler,
 * directly or through the idempotency store. The route table and the store are made once per
 * createEngineHandler call and shared by its requests. Errors thrown by a route handler become
 * ordinary answers inside run; those thrown earlier are turned into responses at the end of
 * handleEngine.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { failureFor, hangsFor, invalidJsonFor, servedBodyFor } from '../faults';
import { SimHttpError, delay, errorBody, parseJsonBody, readBody, sendError, sendJson } from '../http';
import type { SimState } from '../state';
import { AUTH_CHALLENGE_HEADERS, authenticate } from './auth';
import { IdempotencyStore, MAX_KEY_LENGTH } from './idempotency';
import { matchRoute, type Route, type RouteAnswer } from './router';
import type { VerifyToken } from './tokens';
import { alarmRoutes } from './routes/alarms';
import { commandRoutes } from './routes/commands';
import { dashboardRoutes } from './routes/dashboards';
import { deploymentRoutes } from './routes/deployment';
import { deviceRoutes } from './routes/devices';
import { groupRoutes } from './routes/groups';
import { provisioningRoutes } from './routes/provisioning';
import { pushRoutes } from './routes/push';
import { scheduleRoutes } from './routes/schedules';
import type { TicketBook } from './tickets';
import { ticketRoutes } from './routes/tickets';

export const API_PREFIX = '/api/user-app';

export type EngineDeps = {
  state: SimState;
  verifyToken: VerifyToken;
  tickets: TicketBook;
  urls: { engineUrl: string; realtimeUrl: string };
  /** Decides the random share of injected failures; seeded runs pass a seeded one. */
  random?: () => number;
};

/**
 * Only these methods have their body read and their Idempotency-Key honoured. A GET is handled
 * with empty text and its key is ignored.
 */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function createEngineHandler(deps: EngineDeps) {
  const routes: Route[] = [
    ...deploymentRoutes,
    ...ticketRoutes(deps.tickets),
    ...deviceRoutes,
    ...groupRoutes,
    ...alarmRoutes,
    ...pushRoutes,
    ...provisioningRoutes,
    ...dashboardRoutes,
    ...commandRoutes,
    ...scheduleRoutes,
  ];
  // Entries age by the sim's clock, so the store takes a function and asks for the time at each
  // use.
  const idempotency = new IdempotencyStore(() => deps.state.now());

  async function answer(
    req: IncomingMessage,
    path: string,
    url: URL,
  ): Promise<RouteAnswer & { replayed?: boolean }> {
    const method = req.method ?? 'GET';
    // Matching comes before authentication, so an unknown path answers 404 and a wrong method 405
    // even without a token.
    const match = matchRoute(routes, method, path);
    if (match === undefined) throw new SimHttpError(404, 'engine.route_not_found', 'No such route.');
    if (match === 'method_not_allowed') {
      throw new SimHttpError(405, 'engine.method_not_allowed', 'Method not allowed on this route.');
    }
    const { account, claims } = await authenticate(req, deps.state, deps.verifyToken);
    // The body is read after authentication, so a request with both a bad token and malformed JSON
    // gets the 401.
    const text = BODY_METHODS.has(method) ? await readBody(req) : '';
    const body = parseJsonBody(text);

    // This function turns thrown errors into answers instead of rejecting. A 4xx from a handler
    // can therefore be stored and replayed like a success, while the store forgets a 5xx by its
    // status.
    const run = async (): Promise<RouteAnswer> => {
      try {
        return await match.route.handle({
          state: deps.state,
          account,
          claims,
          params: match.params,
          query: url.searchParams,
          body,
          req,
          urls: deps.urls,
        });
      } catch (error) {
        if (error instanceof SimHttpError) {
          return { status: error.status, body: errorBody(error.code, error.message, error.extra) };
        }
        return {
          status: 500,
          body: errorBody('engine.internal_error', 'The local Engine failed to handle the request.'),
        };
      }
    };

    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || !BODY_METHODS.has(method)) return run();
    // The length limit applies to the key as sent, surrounding spaces included: 255 characters
    // pass and 256 are refused.
    if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
      throw new SimHttpError(400, 'idempotency.invalid_key', 'Idempotency-Key is empty or too long.');
    }
    // The concrete path is part of the scope, so one key used on two devices makes two separate
    // entries. The fingerprint is the raw text without outer whitespace: {"a":1} and {"a": 1} mean
    // the same but differ here, and the second is a conflict.
    const outcome = idempotency.begin(`${account.id} ${method} ${path}`, key, text.trim());
    if (outcome.kind === 'conflict') {
      throw new SimHttpError(
        422,
        'idempotency.key_reused',
        'This Idempotency-Key was already used with a different request.',
      );
    }
    // The spread makes a new object, so the replayed mark stays off the stored answer.
    if (outcome.kind === 'replay') return { ...(await outcome.answer), replayed: true };
    // Nothing may be awaited between begin and settle. A pause there would let a second request
    // with the same key also count as fresh and run the handler twice.
    const pending = run();
    outcome.settle(pending);
    return pending;
  }

  /** Handles a request whose path begins with the API prefix. */
  return async function handleEngine(req: IncomingMessage, res: ServerResponse, url: URL) {
    // "/api/user-app/devices" becomes "/devices", and the bare prefix becomes "/". The fault
    // lookups below use the full path instead.
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    const method = req.method ?? 'GET';
    const faults = deps.state.faults;
    if (faults.latencyMs > 0) await delay(faults.latencyMs);
    const fullPath = url.pathname;
    const injected = failureFor(faults, method, fullPath, deps.random);
    if (injected !== undefined) {
      sendError(res, injected, 'sim.injected_failure', 'Injected failure of the local Engine.');
      return;
    }
    if (invalidJsonFor(faults, method, fullPath)) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      // Cut-off JSON under a 200 passes a client's status check and fails only in its parser.
      res.end('{"truncated": ');
      return;
    }
    // The request is left open: the socket closes when the client gives up or the sim stops.
    if (hangsFor(faults, method, fullPath)) return;
    const served = servedBodyFor(faults, method, fullPath);
    if (served) {
      sendJson(res, served.status, served.body);
      return;
    }
    try {
      const result = await answer(req, path, url);
      // A 204 must not carry a body. The 401 header is needed here as well as in the catch below,
      // because a route handler's own 401 arrives as a result and not as an exception.
      sendJson(res, result.status, result.status === 204 ? undefined : result.body, {
        ...(result.replayed ? { 'Idempotent-Replayed': 'true' } : {}),
        ...(result.status === 401 ? AUTH_CHALLENGE_HEADERS : {}),
      });
    } catch (error) {
      if (error instanceof SimHttpError) {
        sendJson(res, error.status, errorBody(error.code, error.message, error.extra), {
          ...(error.status === 401 ? AUTH_CHALLENGE_HEADERS : {}),
        });
        return;
      }
      // Reached by unexpected errors raised outside run, for example while the token is checked or
      // the body is read.
      sendError(res, 500, 'engine.internal_error', 'The local Engine failed to handle the request.');
    }
  };
}
