/*
 * Matches an HTTP method and path against a list of route records and defines what passes between
 * a route and its caller. matchRoute picks the record and extracts its path parameters; the
 * record's handle then takes a RouteContext and returns a RouteAnswer, directly or as a promise.
 * The four small helpers build answers with their usual status codes.
 */
import type { IncomingMessage } from 'node:http';

import type { SimState } from '../state';
import type { Account } from '../types';
import type { TokenClaims } from './tokens';

// The route table of the user-app API: each area registers its routes here as plain data.

export type RouteContext = {
  state: SimState;
  account: Account;
  claims: TokenClaims;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
  req: IncomingMessage;
  urls: { engineUrl: string; realtimeUrl: string };
};

export type RouteAnswer = { status: number; body?: unknown };

export type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path under "/api/user-app", with ":name" segments. */
  path: string;
  handle(context: RouteContext): RouteAnswer | Promise<RouteAnswer>;
};

export const ok = (body?: unknown): RouteAnswer => ({ status: 200, body });
export const created = (body: unknown): RouteAnswer => ({ status: 201, body });
export const accepted = (body: unknown): RouteAnswer => ({ status: 202, body });
export const noContent = (): RouteAnswer => ({ status: 204 });

/**
 * The string means that some route has this path but none has it with this method; undefined means
 * no path fits.
 */
export type RouteMatch = { route: Route; params: Record<string, string> } | 'method_not_allowed' | undefined;

/** Finds the route for a method and a path (already stripped of "/api/user-app"). */
export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  // The leading slash yields an empty first piece, which is dropped: "/devices/d1" becomes
  // ["devices", "d1"]. A trailing slash adds an empty segment, so "/alarms/" does not match
  // "/alarms".
  const segments = path.split('/').slice(1);
  let pathMatched = false;
  for (const route of routes) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let matched = true;
    for (let index = 0; index < pattern.length; index += 1) {
      const expected = pattern[index]!;
      const actual = segments[index]!;
      if (expected.startsWith(':')) {
        let decoded: string;
        try {
          // Decoding follows the split, so "a%2Fb" stays one segment and arrives as "a/b".
          // Malformed escapes such as "%zz" throw and count as no match.
          decoded = decodeURIComponent(actual);
        } catch {
          matched = false;
          break;
        }
        if (decoded === '') {
          matched = false;
          break;
        }
        params[expected.slice(1)] = decoded;
      } else if (expected !== actual) {
        matched = false;
        break;
      }
    }
    if (!matched) continue;
    pathMatched = true;
    // The earliest route in the list wins; on a wrong method the search goes on, since another
    // record may share the path.
    if (route.method === method) return { route, params };
  }
  return pathMatched ? 'method_not_allowed' : undefined;
}
