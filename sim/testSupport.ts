/*
 * Starts a local Engine for a test and gives it two ways to talk to it: JSON calls over HTTP and a
 * realtime socket that remembers what it received. `startTestSim` adds `api` to the running
 * handle, and the caller must stop that handle itself. A socket's `next` looks through past
 * messages before it waits, so a test may act first and ask for the event afterwards.
 */
import WebSocket from 'ws';

import { startSim, type SimHandle, type SimOptions } from './index';

// Helpers for the sim's own tests (and any Node test that wants a started local Engine).

export type Api = (
  path: string,
  init?: {
    /**
     * GET when omitted, even with a body, which fetch refuses; a call that sends one must name its
     * method.
     */
    method?: string;
    body?: unknown;
    /**
     * Sent as it stands, for example to try malformed JSON; `body` wins when both are given.
     */
    rawBody?: string;
    /**
     * Omitted uses the token minted at start, null sends no Authorization header, and a string is
     * sent instead.
     */
    token?: string | null;
    headers?: Record<string, string>;
  },
) => Promise<{ status: number; body: any; text: string }>;

export async function startTestSim(options: SimOptions = {}): Promise<SimHandle & { api: Api }> {
  // `options` is spread last, so a test can turn the issuer or the periodic reports back on.
  const sim = await startSim({ issuer: false, valueIntervalMs: 0, heartbeatIntervalMs: 0, ...options });
  const token = sim.state.mintToken();
  const api: Api = async (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    const bearer = init.token === undefined ? token : init.token;
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    let body: string | undefined = init.rawBody;
    if (init.body !== undefined) body = JSON.stringify(init.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${sim.apiUrl}${path}`, { method: init.method ?? 'GET', headers, body });
    // Read as text first because a response body can be consumed only once; a reply that is not
    // JSON still reaches the test through `text`.
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text };
  };
  return Object.assign(sim, { api });
}

/** A realtime socket that records every message, with a way to wait for one. */
export type TestSocket = {
  socket: WebSocket;
  messages: any[];
  send(message: unknown): void;
  next(predicate: (message: any) => boolean, timeoutMs?: number): Promise<any>;
  close(): void;
};

export function openSocket(url: string): Promise<TestSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const messages: any[] = [];
    const waiters: { predicate: (message: any) => boolean; resolve: (message: any) => void }[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      messages.push(message);
      // Walks a copy, because removing a waiter from the list being walked would skip the one
      // after it. One message may satisfy several waiters.
      for (const waiter of [...waiters]) {
        if (waiter.predicate(message)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
    socket.on('open', () =>
      resolve({
        socket,
        messages,
        send: (message) => socket.send(JSON.stringify(message)),
        next: (predicate, timeoutMs = 3000) =>
          new Promise((resolveNext, rejectNext) => {
            // Messages are not used up: asking twice with the same predicate returns the same
            // first match, so waiting for a later event needs a narrower predicate.
            const seen = messages.find(predicate);
            if (seen !== undefined) return resolveNext(seen);
            const timer = setTimeout(() => rejectNext(new Error('no matching realtime message')), timeoutMs);
            waiters.push({
              predicate,
              resolve: (message) => {
                clearTimeout(timer);
                resolveNext(message);
              },
            });
          }),
        close: () => socket.close(),
      }),
    );
    socket.on('error', reject);
    // With this listener `ws` hands over the refused upgrade's response, so the error can name its
    // status.
    socket.on('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the check returns a value other than undefined, or fails after the timeout. */
export async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    // Tested after the check, so the check runs at least once even with a timeout of 0.
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await sleep(20);
  }
}
