import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JWK } from 'jose';

import { CONTROL_PREFIX, createControlHandler } from './control';
import * as issuerModule from './issuer';
import { inSetupMode } from './devices/provisioning';
import { SetupEndpoints } from './devices/setupEndpoint';
import { tickHeartbeats, tickValues } from './devices/values';
import { API_PREFIX, createEngineHandler } from './engine/engine';
import { REALTIME_PATH, RealtimeServer } from './engine/realtime';
import { TicketBook } from './engine/tickets';
import {
  createTokenMinter,
  firstAccepting,
  type MintOptions,
  type TokenClaims,
  type VerifyToken,
} from './engine/tokens';
import { mergeFaults, NO_FAULTS, type Faults } from './faults';
import { ACTIVATION_CODES, ACTIVATION_PREFIX, DEMO_ACCOUNT } from './fixtures';
import { applyCors, sendError, sendJson } from './http';
import { restoreWorld, SAVE_INTERVAL_MS, SimDataFolder, worldSnapshot, type SimKeys } from './persistence';
import { SimState } from './state';
import type { IssuerSnapshot } from './issuer/store';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { createStaticHandler } from './static';
import type { DeviceGroup, Json, SimDevice } from './types';

// The local Engine in one process: the user-app HTTP API, the realtime WebSocket, the sign-in issuer
// under "/oidc", the control endpoint, the simulated devices with their setup access points, and
// optionally the web export, all on one origin. Tests start it on an ephemeral port.

export const DEFAULT_VALUE_INTERVAL_MS = 1000;
export const DEFAULT_HEARTBEAT_INTERVAL_MS = 15_000;
export const DEFAULT_COMMAND_ACK_DELAY_MS = 800;
export const DEFAULT_PROVISIONING_STEP_MS = 1500;
export const ISSUER_PATH = '/oidc';

export type SimOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A folder to serve as the web app from the same origin (SPA fallback to index.html). */
  serveApp?: string;
  /** The device setup endpoint the served app was built with, which its page may call. */
  appSetupUrl?: string;
  /** Makes live values repeat from run to run. */
  seed?: number;
  faults?: Partial<Faults>;
  /** The password of the demo accounts on the sign-in page. */
  demoPassword?: string;
  /** Live values every this many ms; 0 for none (push values by hand). */
  valueIntervalMs?: number;
  heartbeatIntervalMs?: number;
  commandAckDelayMs?: number;
  provisioningStepMs?: number;
  /** A fixed port for a shared setup access point (any device, found by its token); none when absent. */
  setupPort?: number;
  /** false runs without the sign-in issuer (tokens then come from `mintToken`). */
  issuer?: boolean;
  /** Replaces the token check entirely (a test seam). */
  verifyToken?: VerifyToken;
  accessTokenTtlSeconds?: number;
  /** The issuer's private RSA signing key (a JWK), so tokens outlive a restart of the local Engine. */
  signingKey?: JWK;
  /** Browser origins allowed besides this machine's own. */
  corsOrigins?: string[];
  /** Extra redirect URIs of the web client (e.g. an Expo dev server). */
  webRedirectUris?: string[];
  /** Devices added to the demo world for this run only (benchmarks); the default fixtures stay as they are. */
  extraDevices?: SimDevice[];
  /** Groups added to the demo world for this run only, beside the default ones. */
  extraGroups?: DeviceGroup[];
  /**
   * A folder that keeps the issuer's keys, its sessions and the world across restarts; without one the
   * world lives in memory only and starts from the fixtures each time.
   */
  dataDir?: string;
  /** Forget what `dataDir` held and start from the fixtures. */
  fresh?: boolean;
};

export type SimControls = {
  /** The whole in-memory world (devices, groups, alarms, schedules, sessions). */
  world: SimState;
  devices(): SimDevice[];
  device(id: string): SimDevice;
  /** The device's setup access point while it is in setup mode. */
  setupUrl(deviceId: string): string | undefined;
  /** The device reports a value now (and the app hears it). */
  pushValue(deviceId: string, key: string, value: Json): void;
  setPresence(deviceId: string, status: 'online' | 'offline'): void;
  faults(): Faults;
  setFaults(patch: Partial<Faults>): Faults;
  resetFaults(): void;
  dropSockets(): number;
  /** A signed access token for an account (default: the demo account, every scope, 900 s). */
  mintToken(options?: Partial<MintOptions>): string;
  demoAccount: typeof DEMO_ACCOUNT;
  activationQr(name: keyof typeof ACTIVATION_CODES): string;
};

export type SimHandle = {
  engineUrl: string;
  apiUrl: string;
  appUrl: string;
  issuerUrl: string;
  realtimeUrl: string;
  resource: string;
  /** The shared setup access point, when `setupPort` was given. */
  setupUrl?: string;
  /** Why the issuer could not start, when it could not (for example under Jest). */
  issuerError?: string;
  state: SimControls;
  stop(): Promise<void>;
};

type IssuerLike = {
  handler(req: IncomingMessage, res: ServerResponse): void;
  verifyAccessToken(token: string): Promise<TokenClaims>;
  snapshot(): IssuerSnapshot;
  close(): Promise<void>;
};

/** A small seeded generator (mulberry32), so a seed gives the same live values every run. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function startIssuer(
  urls: { issuerUrl: string; resource: string; appUrl: string; engineUrl: string },
  options: SimOptions,
  state: SimState,
  kept: { keys?: SimKeys; issuer?: IssuerSnapshot },
): Promise<IssuerLike> {
  // A static import: Jest's module loader cannot run dynamic imports of ES modules.
  const { createIssuer } = issuerModule;
  const password = options.demoPassword ?? process.env.ORVEK_SIM_DEMO_PASSWORD ?? 'orvek-demo';
  const localhostApp = urls.appUrl.replace('://127.0.0.1', '://localhost');
  return createIssuer({
    issuer: urls.issuerUrl,
    resource: urls.resource,
    ...(options.signingKey
      ? { signingKey: options.signingKey }
      : kept.keys
        ? { signingKey: kept.keys.signingKey }
        : {}),
    ...(kept.keys ? { cookieKeys: kept.keys.cookieKeys } : {}),
    ...(kept.issuer ? { restore: kept.issuer } : {}),
    accounts: state.accounts.map((account) => ({ ...account, password })),
    clients: [
      {
        clientId: 'orvek-app',
        applicationType: 'native',
        redirectUris: ['orvek://oauth', 'orvek://oauth/callback', 'orvek://redirect'],
      },
      {
        clientId: 'orvek-web',
        applicationType: 'web',
        redirectUris: [
          ...new Set([
            `${urls.appUrl}/`,
            `${localhostApp}/`,
            `${urls.appUrl}/oauth/callback`,
            `${localhostApp}/oauth/callback`,
            ...(options.webRedirectUris ?? []),
          ]),
        ],
      },
    ],
    accessTokenTtlSeconds: options.accessTokenTtlSeconds,
  }) as Promise<IssuerLike>;
}

export async function startSim(options: SimOptions = {}): Promise<SimHandle> {
  const host = options.host ?? '127.0.0.1';
  const state = new SimState(Date.now(), {
    commandAckDelayMs: options.commandAckDelayMs ?? DEFAULT_COMMAND_ACK_DELAY_MS,
    provisioningStepMs: options.provisioningStepMs ?? DEFAULT_PROVISIONING_STEP_MS,
  });
  state.faults = mergeFaults(NO_FAULTS, options.faults ?? {});
  const data =
    options.dataDir === undefined
      ? undefined
      : await SimDataFolder.open(options.dataDir, { fresh: options.fresh === true });
  const kept = data === undefined ? {} : { keys: await data.keys(), issuer: await data.readIssuer() };
  const savedWorld = await data?.readWorld();
  if (savedWorld !== undefined) restoreWorld(state, savedWorld);
  for (const extra of options.extraDevices ?? []) {
    if (state.devices.has(extra.id)) throw new Error(`device ${extra.id} is already in the world`);
    state.devices.set(extra.id, extra);
  }
  for (const extra of options.extraGroups ?? []) {
    if (state.groups.has(extra.id)) throw new Error(`group ${extra.id} is already in the world`);
    state.groups.set(extra.id, extra);
  }
  const corsOrigins = options.corsOrigins ?? [];

  // The handlers need the real port, which is known only after listening; they read these late.
  let route: (req: IncomingMessage, res: ServerResponse) => Promise<void> = async (_req, res) =>
    sendError(res, 503, 'sim.starting', 'The local Engine is starting.');
  const server = createServer((req, res) => {
    route(req, res).catch(() => {
      if (!res.headersSent) sendError(res, 500, 'engine.internal_error', 'The local Engine failed.');
      else res.destroy();
    });
  });
  const port = await listen(server, options.port ?? 0, host);
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const engineUrl = origin;
  const urls = {
    engineUrl,
    apiUrl: `${engineUrl}${API_PREFIX}`,
    appUrl: engineUrl,
    issuerUrl: `${engineUrl}${ISSUER_PATH}`,
    realtimeUrl: `ws://${origin.slice('http://'.length)}${REALTIME_PATH}`,
    resource: `${engineUrl}${API_PREFIX}`,
  };

  const minter = createTokenMinter({
    issuer: `${engineUrl}/__sim/tokens`,
    audience: urls.resource,
    claimNamespace: 'https://orvek.ir/claims',
    now: () => state.now(),
  });
  let issuer: IssuerLike | undefined;
  let issuerError: string | undefined;
  if (options.issuer !== false && options.verifyToken === undefined) {
    try {
      issuer = await startIssuer(urls, options, state, kept);
    } catch (error) {
      issuerError = error instanceof Error ? error.message : String(error);
    }
  }
  const verifyToken =
    options.verifyToken ??
    firstAccepting([
      ...(issuer === undefined ? [] : [(token: string) => issuer!.verifyAccessToken(token)]),
      minter.verify,
    ]);

  const tickets = new TicketBook(state);
  const realtime = new RealtimeServer(state, tickets);
  const engine = createEngineHandler({
    state,
    verifyToken,
    tickets,
    urls: { engineUrl, realtimeUrl: urls.realtimeUrl },
    ...(options.seed === undefined ? {} : { random: seededRandom(options.seed ^ 0x5bd1e995) }),
  });
  const mintToken = (partial: Partial<MintOptions> = {}) =>
    minter.mint({
      sub: partial.sub ?? DEMO_ACCOUNT.id,
      name: partial.name ?? state.account(partial.sub ?? DEMO_ACCOUNT.id)?.name,
      phone: partial.phone ?? state.account(partial.sub ?? DEMO_ACCOUNT.id)?.phone,
      ...(partial.scope === undefined ? {} : { scope: partial.scope }),
      ...(partial.ttlSeconds === undefined ? {} : { ttlSeconds: partial.ttlSeconds }),
    });
  const control = createControlHandler({ state, dropSockets: () => realtime.dropAll(), mintToken });
  const serveStatic =
    options.serveApp === undefined
      ? undefined
      : createStaticHandler(
          options.serveApp,
          contentSecurityPolicy({
            engine: engineUrl,
            realtime: urls.realtimeUrl,
            issuer: urls.issuerUrl,
            setup: options.appSetupUrl === undefined ? [] : [options.appSetupUrl],
          }),
        );

  route = async (req, res) => {
    const url = new URL(req.url ?? '/', engineUrl);
    const path = url.pathname;
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      if (applyCors(req, res, corsOrigins)) return;
      await engine(req, res, url);
      return;
    }
    if (path === ISSUER_PATH || path.startsWith(`${ISSUER_PATH}/`)) {
      if (issuer === undefined || state.faults.issuerDown) {
        const why = state.faults.issuerDown ? 'The sign-in issuer is down.' : issuerError;
        sendError(res, 503, 'sim.issuer_unavailable', why ?? 'The sign-in issuer is switched off.');
        return;
      }
      issuer.handler(req, res);
      return;
    }
    if (path.startsWith(`${CONTROL_PREFIX}/`)) {
      if (applyCors(req, res, corsOrigins)) return;
      await control(req, res, url);
      return;
    }
    if (serveStatic !== undefined) {
      await serveStatic(req, res, path);
      return;
    }
    if (path === '/') {
      sendJson(res, 200, {
        name: 'Orvek local Engine',
        api: urls.apiUrl,
        issuer: urls.issuerUrl,
        realtime: urls.realtimeUrl,
      });
      return;
    }
    sendError(res, 404, 'engine.route_not_found', 'No such route.');
  };
  server.on('upgrade', (req, socket, head) => {
    if (!realtime.handleUpgrade(req, socket, head)) socket.destroy();
  });

  // Devices in setup mode listen on their own access points; they close once the device is set up.
  const setup = new SetupEndpoints(state, host, corsOrigins);
  const syncSetup = (target: SimDevice) => {
    const wanted = target.provisioning.status === 'pending';
    if (wanted && target.setupUrl === undefined) void setup.open(target);
    if (!wanted && target.setupUrl !== undefined) void setup.closeDevice(target.id);
  };
  await Promise.all([...state.devices.values()].filter(inSetupMode).map((target) => setup.open(target)));
  state.onEvent((target, event) => {
    if (target.channel === 'device' && event.event_type === 'device.lifecycle.changed') {
      const found = state.devices.get(target.deviceId);
      if (found !== undefined) syncSetup(found);
    }
  });
  const sharedSetupUrl =
    options.setupPort === undefined ? undefined : await setup.openShared(options.setupPort);

  const random = options.seed === undefined ? Math.random : seededRandom(options.seed);
  state.every(options.valueIntervalMs ?? DEFAULT_VALUE_INTERVAL_MS, () => tickValues(state, random));
  state.every(options.heartbeatIntervalMs ?? DEFAULT_HEARTBEAT_INTERVAL_MS, () => tickHeartbeats(state));

  const controls: SimControls = {
    world: state,
    devices: () => [...state.devices.values()],
    device: (id) => state.device(id),
    setupUrl: (deviceId) => state.devices.get(deviceId)?.setupUrl,
    pushValue: (deviceId, key, value) => state.reportValue(deviceId, key, value),
    setPresence: (deviceId, status) => state.setPresence(deviceId, status),
    faults: () => state.faults,
    setFaults: (patch) => (state.faults = mergeFaults(state.faults, patch)),
    resetFaults: () => {
      state.faults = { ...NO_FAULTS };
    },
    dropSockets: () => realtime.dropAll(),
    mintToken,
    demoAccount: DEMO_ACCOUNT,
    activationQr: (name) => `${ACTIVATION_PREFIX}${ACTIVATION_CODES[name]}`,
  };

  // Saves run one at a time; a save asked for while one runs follows it.
  let saving: Promise<void> = Promise.resolve();
  const save = () => {
    if (data === undefined) return saving;
    saving = saving.then(() => data.save(worldSnapshot(state), issuer?.snapshot())).catch(() => undefined);
    return saving;
  };
  if (data !== undefined) state.every(SAVE_INTERVAL_MS, () => void save());

  let stopping: Promise<void> | undefined;
  return {
    ...urls,
    ...(sharedSetupUrl === undefined ? {} : { setupUrl: sharedSetupUrl }),
    ...(issuerError === undefined ? {} : { issuerError }),
    state: controls,
    stop() {
      stopping ??= (async () => {
        state.stop();
        await save();
        await realtime.close();
        await setup.closeAll();
        await issuer?.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return stopping;
    },
  };
}
