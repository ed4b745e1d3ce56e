// Hands the setup data to a device over its local HTTP setup endpoint, while the
// phone is joined to the device's setup access point.
import { DeviceProvisioningError } from '../errors';
import {
  devicePayload,
  stripTrailingSlashes,
  type ProvisioningClient,
  type ProvisionRequest,
  type ProvisionResult,
} from './types';

/** The whole status answer, headers and body, must arrive within this. */
export const DEVICE_STATUS_TIMEOUT_MS = 3000;
/** The whole provision answer, headers and body, must arrive within this. */
export const DEVICE_PROVISIONING_TIMEOUT_MS = 15000;
/** A setup answer is a few hundred bytes; anything past this is not read and counts as unreadable. */
export const DEVICE_ANSWER_MAX_BYTES = 64 * 1024;
export const LOCAL_SETUP_PROTOCOL = 'orvek-link-v1';

export interface LocalHttpProvisioningOptions {
  /** Time limit for the whole status answer. */
  statusTimeoutMs?: number;
  /** Time limit for the whole provision answer. */
  provisionTimeoutMs?: number;
  /** Size limit of an answer's body. */
  maxAnswerBytes?: number;
  fetch?: typeof fetch;
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What came back: the status and the body (undefined when it was not JSON or too large), or why nothing did. */
type Answer =
  { kind: 'answer'; ok: boolean; status: number; body: Json } | { kind: 'no_answer' } | { kind: 'timeout' };

const TOO_LARGE = Symbol('too large');

/** Reads at most `maxBytes` of the body; a larger one is cancelled and reported as such. */
async function readBounded(response: Response, maxBytes: number): Promise<string | typeof TOO_LARGE> {
  const declared = Number(response.headers?.get?.('Content-Length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    return TOO_LARGE;
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // A platform without streaming bodies: the deadline still ends the read.
    const text = await response.text();
    return text.length > maxBytes ? TOO_LARGE : text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => undefined);
      return TOO_LARGE;
    }
    text += decoder.decode(value, { stream: true });
  }
}

function parseJson(text: string | typeof TOO_LARGE): Json {
  if (text === TOO_LARGE || text === '') return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/**
 * Sends one request and reads its whole answer within `timeoutMs`. Redirects are refused: the request
 * holds the home Wi‑Fi password and the token, and must reach only the address it was meant for.
 */
async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  maxBytes: number,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, redirect: 'error', signal: controller.signal });
  } catch {
    clearTimeout(timer);
    // The cause is dropped on purpose: a failed POST's error may echo the
    // request, and the request holds the Wi‑Fi password and the token.
    return timedOut ? { kind: 'timeout' } : { kind: 'no_answer' };
  }
  // A fetch that follows redirects anyway (an old polyfill) must not have its answer taken either.
  const redirected = response.redirected === true || (response.status >= 300 && response.status <= 399);
  let text: string | typeof TOO_LARGE = '';
  try {
    if (!redirected) text = await readBounded(response, maxBytes);
  } catch {
    clearTimeout(timer);
    return timedOut ? { kind: 'timeout' } : { kind: 'no_answer' };
  }
  clearTimeout(timer);
  if (redirected) return { kind: 'no_answer' };
  return { kind: 'answer', ok: response.ok, status: response.status, body: parseJson(text) };
}

function errorFromDeviceBody(body: Json, status: number): DeviceProvisioningError {
  const error = isRecord(body) ? body.error : undefined;
  let code = 'device_provisioning_failed';
  if (isRecord(error) && typeof error.code === 'string' && error.code !== '') {
    code = error.code;
  } else if (typeof error === 'string' && error !== '') {
    code = error;
  }
  if (code.startsWith(':')) code = code.slice(1);
  // An empty code after the ":" names nothing; fall back to the general one.
  if (code === '') code = 'device_provisioning_failed';
  // The same refusal code answers bad Wi‑Fi data (400) and a device that left setup mode (409); the
  // person does something different for each.
  if (code === 'invalid_handoff' && status === 409) code = 'device_not_in_setup_mode';
  const retryable = !(isRecord(error) && error.retryable === false);
  return new DeviceProvisioningError(code, { retryable });
}

export function createLocalHttpProvisioningClient(
  baseUrl: string,
  options: LocalHttpProvisioningOptions = {},
): ProvisioningClient {
  const base = stripTrailingSlashes(baseUrl);
  const statusTimeoutMs = options.statusTimeoutMs ?? DEVICE_STATUS_TIMEOUT_MS;
  const provisionTimeoutMs = options.provisionTimeoutMs ?? DEVICE_PROVISIONING_TIMEOUT_MS;
  const maxBytes = options.maxAnswerBytes ?? DEVICE_ANSWER_MAX_BYTES;

  async function provision(request: ProvisionRequest): Promise<ProvisionResult> {
    // Looked up per call so a test (or a later polyfill) can replace it.
    const fetchImpl = options.fetch ?? globalThis.fetch;

    const statusAnswer = await exchange(
      fetchImpl,
      `${base}/status`,
      { method: 'GET', headers: { Accept: 'application/json' } },
      statusTimeoutMs,
      maxBytes,
    );
    if (statusAnswer.kind !== 'answer') {
      throw new DeviceProvisioningError('setup_ap_unreachable', { retryable: true });
    }
    const status = statusAnswer.body;
    if (
      !statusAnswer.ok ||
      !isRecord(status) ||
      status.status !== 'setup_mode' ||
      status.protocol !== LOCAL_SETUP_PROTOCOL
    ) {
      throw new DeviceProvisioningError('setup_protocol_incompatible', { retryable: false });
    }

    const provisionAnswer = await exchange(
      fetchImpl,
      `${base}/provision`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(devicePayload(request)),
      },
      provisionTimeoutMs,
      maxBytes,
    );
    if (provisionAnswer.kind !== 'answer') {
      // The device may have taken the data and left its setup network already.
      throw new DeviceProvisioningError('handoff_response_lost', {
        retryable: true,
        handoffStarted: true,
      });
    }
    const body = provisionAnswer.body;
    if (provisionAnswer.ok) {
      if (provisionAnswer.status === 202 && isRecord(body) && body.status === 'accepted') {
        return { status: 'accepted' };
      }
      throw new DeviceProvisioningError('invalid_device_response', { retryable: true });
    }
    throw errorFromDeviceBody(body, provisionAnswer.status);
  }

  return { provision };
}
