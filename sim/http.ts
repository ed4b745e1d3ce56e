import type { IncomingMessage, ServerResponse } from 'node:http';

// Small HTTP helpers shared by the Engine routes, the control endpoint and the device setup endpoints.

/** A failure that a route raises to answer with the Engine's error body. */
export class SimHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'SimHttpError';
  }
}

export const MAX_BODY_BYTES = 256 * 1024;

/** Reads the whole request body as text, refusing bodies larger than a sane API request. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new SimHttpError(413, 'request.too_large', 'Request body is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** Parses a JSON body; an empty body is `undefined`, malformed JSON is a 400 with the Engine's body. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SimHttpError(400, 'request.invalid_json', 'Request body is not valid JSON.');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; anything else (a list, a number, nothing) is a 400. */
export function requireObjectBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) {
    throw new SimHttpError(400, 'request.invalid_body', 'Request body must be a JSON object.');
  }
  return body;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text === '' ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function errorBody(code: string, message: string, extra?: Record<string, unknown>) {
  return { error: { code, message, ...(extra ?? {}) } };
}

export function sendError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
): void {
  sendJson(res, status, errorBody(code, message, extra));
}

/** Answers a thrown failure: our own errors with their status, anything else as a 500 (never a crash). */
export function sendFailure(res: ServerResponse, error: unknown): void {
  if (error instanceof SimHttpError) {
    sendError(res, error.status, error.code, error.message, error.extra);
    return;
  }
  sendError(res, 500, 'engine.internal_error', 'The local Engine failed to handle the request.');
}

/** True for requests that come from this machine: the control endpoint answers only those. */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Origins allowed to call us from a browser: the app's own origin(s) and any page served from this
 * machine over http (the Expo dev server, the web export on another port). Never a wildcard, so a page
 * from elsewhere cannot drive a developer's local Engine or a device in setup mode.
 */
export function isAllowedOrigin(origin: string, extraOrigins: readonly string[]): boolean {
  if (extraOrigins.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

/** Adds CORS headers for an allowed origin; answers a preflight and returns true when it did. */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  extraOrigins: readonly string[],
): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && isAllowedOrigin(origin, extraOrigins)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  if (req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
