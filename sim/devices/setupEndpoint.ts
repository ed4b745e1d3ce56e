import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { applyCors, readBody, sendJson } from '../http';
import type { SimState } from '../state';
import type { SimDevice } from '../types';
import { SETUP_PROTOCOL, acceptHandoff, inSetupMode, readHandoff } from './provisioning';
import { SETUP_PAGE_HTML } from './setupPage';

// The local setup protocol as a device in setup mode speaks it on its access point: "/status" tells
// the phone what it is talking to, "/provision" takes the Wi‑Fi data (202 "accepted"), "/setup" is the
// browser handoff page. Each device being set up listens on its own port; an optional shared access
// point finds the device by the token it is handed.

export const FIRMWARE_VERSION = '1.4.2';

function setupError(res: ServerResponse, status: number, code: string, message: string, retryable: boolean) {
  sendJson(res, status, { error: { code, message, retryable } });
}

function statusBody(target: SimDevice | undefined) {
  if (target === undefined)
    return { status: 'setup_mode', protocol: SETUP_PROTOCOL, firmware_version: FIRMWARE_VERSION };
  return {
    status: inSetupMode(target)
      ? 'setup_mode'
      : target.provisioning.status === 'provisioned'
        ? 'online'
        : 'connecting',
    protocol: SETUP_PROTOCOL,
    device_id: target.id,
    model: target.model,
    firmware_version: FIRMWARE_VERSION,
    ble_name: target.bleName,
  };
}

export function createSetupHandler(
  state: SimState,
  deviceId: string | undefined,
  origins: readonly string[],
) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (applyCors(req, res, origins)) return;
    const path = new URL(req.url ?? '/', 'http://device.local').pathname;
    const target = deviceId === undefined ? undefined : state.devices.get(deviceId);
    try {
      if (path === '/status' && req.method === 'GET') {
        sendJson(res, 200, statusBody(target));
        return;
      }
      if (path === '/setup' && req.method === 'GET') {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Referrer-Policy': 'no-referrer',
        });
        res.end(SETUP_PAGE_HTML);
        return;
      }
      if (path === '/provision' && req.method === 'POST') {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req, 16 * 1024)) as unknown;
        } catch {
          setupError(res, 400, 'invalid_handoff', 'The setup data is not JSON.', false);
          return;
        }
        const request = readHandoff(body);
        if (request === undefined) {
          setupError(
            res,
            400,
            'invalid_handoff',
            'wifi_ssid, wifi_password, link_url and token are required.',
            false,
          );
          return;
        }
        const outcome = acceptHandoff(state, deviceId, request);
        if ('refused' in outcome) {
          const { status, code, message, retryable } = outcome.refused;
          setupError(res, status, code, message, retryable);
          return;
        }
        sendJson(res, 202, { status: 'accepted', device_id: outcome.device.id });
        return;
      }
      setupError(res, 404, 'not_found', 'No such setup resource.', false);
    } catch {
      setupError(res, 500, 'device_provisioning_failed', 'The device failed to handle the request.', true);
    }
  };
}

function listen(server: Server, host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      resolve(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}`);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** The setup access points of the devices, opened and closed as devices enter and leave setup mode. */
export class SetupEndpoints {
  private readonly servers = new Map<string, Server>();
  private shared: Server | undefined;

  constructor(
    private readonly state: SimState,
    private readonly host: string,
    private readonly origins: readonly string[],
  ) {}

  /** Opens the device's own endpoint (once) and records its URL on the device. */
  async open(target: SimDevice): Promise<string> {
    if (this.servers.has(target.id) && target.setupUrl !== undefined) return target.setupUrl;
    const server = createServer(
      (req, res) => void createSetupHandler(this.state, target.id, this.origins)(req, res),
    );
    this.servers.set(target.id, server);
    target.setupUrl = await listen(server, this.host, 0);
    return target.setupUrl;
  }

  async closeDevice(deviceId: string): Promise<void> {
    const server = this.servers.get(deviceId);
    if (server === undefined) return;
    this.servers.delete(deviceId);
    const target = this.state.devices.get(deviceId);
    if (target !== undefined) target.setupUrl = undefined;
    await close(server);
  }

  /** One access point for whichever device the phone hands a token to (a fixed port for `npm start`). */
  async openShared(port: number): Promise<string> {
    const server = createServer(
      (req, res) => void createSetupHandler(this.state, undefined, this.origins)(req, res),
    );
    this.shared = server;
    return listen(server, this.host, port);
  }

  async closeAll(): Promise<void> {
    const all = [...this.servers.keys()].map((id) => this.closeDevice(id));
    if (this.shared !== undefined) all.push(close(this.shared));
    this.shared = undefined;
    await Promise.all(all);
  }
}
