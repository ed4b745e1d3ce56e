// Hands the setup data to the device's setup page by navigating the browser to
// it, with the data in the address fragment (never sent over the network as part
// of the request line). For a host that runs in a web browser.
import { DeviceProvisioningError } from '../errors';
import { encodeTextBase64Url } from './base64url';
import {
  devicePayload,
  stripTrailingSlashes,
  type ProvisioningClient,
  type ProvisionRequest,
  type ProvisionResult,
} from './types';

export const HANDOFF_KIND = 'orvek-softap-handoff';
export const HANDOFF_VERSION = 1;

/** The part of a browser window the handoff uses. */
export interface HandoffWindow {
  location: {
    origin: string;
    replace(url: string): void;
  };
}

function currentWindow(): HandoffWindow | undefined {
  const candidate = (globalThis as { window?: Partial<HandoffWindow> }).window;
  return candidate?.location && typeof candidate.location.replace === 'function'
    ? (candidate as HandoffWindow)
    : undefined;
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function buildHandoffReturnUrl(origin: string): string {
  const url = new URL('/', origin);
  url.searchParams.set('provisioning', 'return');
  return url.toString();
}

export function buildHandoffUrl(setupUrl: string, returnUrl: string, request: ProvisionRequest): string {
  const envelope = {
    kind: HANDOFF_KIND,
    version: HANDOFF_VERSION,
    returnUrl,
    payload: devicePayload(request),
  };
  return `${stripTrailingSlashes(setupUrl)}/setup#handoff=${encodeTextBase64Url(JSON.stringify(envelope))}`;
}

export function createBrowserSoftApProvisioningClient(
  setupUrl: string,
  browserWindow: HandoffWindow | undefined = currentWindow(),
): ProvisioningClient {
  const base = stripTrailingSlashes(setupUrl);

  async function provision(request: ProvisionRequest): Promise<ProvisionResult> {
    // Only a web address may be navigated to: any other scheme (javascript:,
    // data:) would run or show something other than the device's page, with the
    // Wi‑Fi password in its address.
    if (!isHttpUrl(base)) {
      throw new DeviceProvisioningError('invalid_setup_url', { retryable: false });
    }
    if (!browserWindow) {
      throw new DeviceProvisioningError('browser_unavailable', { retryable: false });
    }
    let returnUrl: string;
    try {
      returnUrl = buildHandoffReturnUrl(browserWindow.location.origin);
    } catch {
      // A page without a web origin (for example a local file) has nowhere to return to.
      throw new DeviceProvisioningError('browser_unavailable', { retryable: false });
    }
    // replace(), not assign(): the address holds the password, so it must not
    // stay behind as a history entry.
    browserWindow.location.replace(buildHandoffUrl(base, returnUrl, request));
    return { status: 'accepted' };
  }

  return { provision };
}
