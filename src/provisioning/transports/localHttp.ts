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

export const DEVICE_STATUS_TIMEOUT_MS = 3000;
export const DEVICE_PROVISIONING_TIMEOUT_MS = 15000;
export const LOCAL_SETUP_PROTOCOL = 'orvek-link-v1';

export interface LocalHttpProvisioningOptions {
  /** Time limit for the status answer's headers. */
  statusTimeoutMs?: number;
  /** Time limit for the provision answer's headers. */
  provisionTimeoutMs?: number;
  fetch?: typeof fetch;
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sends one request and gives its response once the headers arrive, or null when
 * none came in time (or the network failed). The abort timer only guards the
 * wait for headers and is always cleared once the request settles.
 */
async function fetchWithin(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal });
  } catch {
    // The cause is dropped on purpose: a failed POST's error may echo the
    // request, and the request holds the Wi‑Fi password and the token.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The body as JSON; an unreadable or non-JSON body counts as empty. */
async function readJsonBody(response: Response): Promise<Json> {
  try {
    const text = await response.text();
    return text === '' ? undefined : (JSON.parse(text) as Json);
  } catch {
    return undefined;
  }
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

  async function provision(request: ProvisionRequest): Promise<ProvisionResult> {
    // Looked up per call so a test (or a later polyfill) can replace it.
    const fetchImpl = options.fetch ?? globalThis.fetch;

    const statusResponse = await fetchWithin(
      fetchImpl,
      `${base}/status`,
      { method: 'GET', headers: { Accept: 'application/json' } },
      statusTimeoutMs,
    );
    if (!statusResponse) {
      throw new DeviceProvisioningError('setup_ap_unreachable', { retryable: true });
    }
    const status = await readJsonBody(statusResponse);
    if (
      !statusResponse.ok ||
      !isRecord(status) ||
      status.status !== 'setup_mode' ||
      status.protocol !== LOCAL_SETUP_PROTOCOL
    ) {
      throw new DeviceProvisioningError('setup_protocol_incompatible', { retryable: false });
    }

    const provisionResponse = await fetchWithin(
      fetchImpl,
      `${base}/provision`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(devicePayload(request)),
      },
      provisionTimeoutMs,
    );
    if (!provisionResponse) {
      // The device may have taken the data and left its setup network already.
      throw new DeviceProvisioningError('handoff_response_lost', {
        retryable: true,
        handoffStarted: true,
      });
    }
    const body = await readJsonBody(provisionResponse);
    if (provisionResponse.ok) {
      if (provisionResponse.status === 202 && isRecord(body) && body.status === 'accepted') {
        return { status: 'accepted' };
      }
      throw new DeviceProvisioningError('invalid_device_response', { retryable: true });
    }
    throw errorFromDeviceBody(body, provisionResponse.status);
  }

  return { provision };
}
