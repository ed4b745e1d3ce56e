// A stand-in for the phone's Bluetooth LE provisioning module that talks to the local Engine's
// simulated radio over HTTP. It lets the web build (and the tests) run a BLE setup end to end; it
// rejects the way the native module does, with an error whose `code` names the failure.
import type { BleProvisioningDevice, BleProvisioningModule } from './bleProvisioning';

const RADIO_PATH = '/__sim/ble';

type Fetch = typeof fetch;

/** An error as the native module rejects: a message and a `code`. */
export class BleModuleError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'BleModuleError';
  }
}

async function readCode(response: Response, fallback: string): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown } | string; code?: unknown };
    const code = typeof body.error === 'object' ? body.error?.code : (body.error ?? body.code);
    return typeof code === 'string' && code !== '' ? code : fallback;
  } catch {
    return fallback;
  }
}

export function createSimulatedBleModule(
  radioBaseUrl: string,
  fetchImpl: Fetch = (...args) => fetch(...args),
): BleProvisioningModule {
  const base = `${radioBaseUrl.replace(/\/+$/, '')}${RADIO_PATH}`;
  let running: AbortController | undefined;

  // One operation at a time, as a radio does: cancel ends whichever one is running.
  async function send(path: string, init: RequestInit, failure: string): Promise<Response> {
    running?.abort();
    const controller = new AbortController();
    running = controller;
    try {
      const response = await fetchImpl(`${base}${path}`, { ...init, signal: controller.signal });
      if (!response.ok) throw new BleModuleError(await readCode(response, failure));
      return response;
    } catch (error) {
      if (error instanceof BleModuleError) throw error;
      throw new BleModuleError(failure);
    } finally {
      if (running === controller) running = undefined;
    }
  }

  return {
    async scan(namePrefix) {
      const response = await send(
        `/scan?prefix=${encodeURIComponent(namePrefix)}`,
        { method: 'GET', headers: { Accept: 'application/json' } },
        'BLE_SCAN_FAILED',
      );
      const body = (await response.json().catch(() => ({}))) as { devices?: unknown };
      return Array.isArray(body.devices) ? (body.devices as BleProvisioningDevice[]) : [];
    },
    async provision(deviceId, ssid, password, linkUrl, provisioningToken) {
      await send(
        '/provision',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ deviceId, ssid, password, linkUrl, token: provisioningToken }),
        },
        // The data went out; whether the device took it is unknown.
        'HANDOFF_RESPONSE_LOST',
      );
      return { status: 'accepted' };
    },
    async cancel() {
      running?.abort();
      running = undefined;
      await fetchImpl(`${base}/cancel`, { method: 'POST' }).catch(() => undefined);
    },
  };
}
