import WebSocket from 'ws';

import { startSim, type SimHandle, type SimOptions } from '../../sim';
import { createAppController, type AppController } from '../root/controller';
import type { AppDeps, ConfirmRequest, Timers } from '../root/context';
import { createSignInComponent } from '../session/session';
import type { BuildSettings } from '../root/settings';
import { signInSettings } from '../session/signInSettings';
import { createStorage } from '../root/storage';
import type { Session } from '../session/types';
import type { PubSubSocketConstructor } from '../realtime/pubsub';
import {
  buildRuntimeDocument,
  type DashboardPayload,
  type RuntimeDocument,
} from '../realtime/runtimeDocument';
import { createFetchOAuthFacility, type FetchOAuthFacility } from './fetchOAuth';
import { createMemoryStore, type MemoryStore } from './memoryStore';
import { fakeBackButton } from './fakeAppEvents';
import { createMemoryTabHub, type MemoryTabHub } from './memoryTabs';

// The app's controller wired for Node against a started local Engine: real HTTP, a real WebSocket, the
// real issuer, an in-memory secure store, real timers. Every HTTP request the app (or the OAuth facility)
// sends is recorded, so tests can say what reached the Engine and when.

export const TEST_DEMO_PASSWORD = 'harness-demo-password';

export type RecordedRequest = {
  method: string;
  url: string;
  authorization: string | undefined;
  /** The body when it was text (JSON and form requests). */
  body: string | undefined;
};

export type AppHarnessOptions = {
  /** Options of the local Engine, over the harness defaults (no value ticks, quick command acks). */
  sim?: SimOptions;
  /** Build settings over the ones pointing at the sim. */
  settings?: Partial<BuildSettings>;
  /** Answers of the confirmation dialog, in order; false once they run out. */
  confirmAnswers?: boolean[];
  timers?: Timers;
  clock?: { now(): number };
  /** The answer to the Bluetooth permission request of a BLE scan (granted unless false). */
  blePermissions?: boolean;
  /** Lets a test wrap or replace the OAuth facility (count refreshes, fake a bad token answer). */
  auth?: (facility: FetchOAuthFacility) => AppDeps['auth'];
  /**
   * The app as browser tabs of one origin: `app` and every `openTab()` share the store, a refresh lock
   * and session notices, as Web Locks and a BroadcastChannel give them. Without it `openTab()` gives
   * tabs that share only the store (a browser without either).
   */
  webTabs?: boolean;
  /** The Engine client's deadline per request, shorter than the app's for tests of a hung Engine. */
  engineRequestTimeoutMs?: number;
};

export type AppHarness = {
  sim: SimHandle;
  app: AppController;
  deps: AppDeps;
  memory: MemoryStore;
  oauth: FetchOAuthFacility;
  /** Every HTTP request sent since the harness started, in order. */
  requests: RecordedRequest[];
  /** Calls the listener with every request as it is sent; returns the way to stop. */
  onRequest(listener: (request: RecordedRequest) => void): () => void;
  /** Requests to the Engine's user-app API whose path (after "/api/user-app") matches. */
  engineRequests(method?: string, pathPattern?: RegExp): RecordedRequest[];
  confirms: ConfirmRequest[];
  /** Puts a JSON value in the store, as an earlier run of the app would have. */
  seed(key: string, value: unknown): void;
  /** The parsed stored value of a key, or undefined. */
  stored<T = unknown>(key: string): T | undefined;
  /** A device's runtime document as the app builds it from the Engine's dashboard, for seeding caches. */
  runtimeDocumentOf(deviceId: string): Promise<RuntimeDocument>;
  /** A real session of an account, obtained from the issuer the way sign-in obtains one. */
  issueSession(username?: string): Promise<Session>;
  /** Another copy of the app over the same store and Engine: a second browser tab. Not started. */
  openTab(): AppController;
  /** The tabs' shared locks and notices, with `webTabs`. */
  tabHub: MemoryTabHub | undefined;
  /**
   * The phone's app activity changes ("active", "background"), as the app's lifecycle hears them once
   * `app.lifecycle.start()` has run.
   */
  activity(next: string): void;
  /**
   * One press of the phone's back button (the browser's back runs the same handler), as the app's
   * lifecycle hears it once `app.lifecycle.start()` has run: each handler's answer, true when the app
   * took it, false when it was left to the system (which would close the app).
   */
  back(): boolean[];
  /** Disconnects the app and stops the sim; safe to call twice. */
  stop(): Promise<void>;
};

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    if (handle !== undefined) clearTimeout(handle);
  },
};

function installFetchRecorder(
  requests: RecordedRequest[],
  listeners: Set<(request: RecordedRequest) => void>,
): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    const request: RecordedRequest = {
      method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
      url,
      authorization: headers.get('authorization') ?? undefined,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    for (const listener of listeners) listener(request);
    return original(input, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}

/** Polls until the check returns something other than undefined or false; fails after the timeout. */
export async function waitFor<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = 3000,
  what = 'condition',
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${what} not reached within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

export async function startAppHarness(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const requests: RecordedRequest[] = [];
  const requestListeners = new Set<(request: RecordedRequest) => void>();
  const restoreFetch = installFetchRecorder(requests, requestListeners);
  let sim: SimHandle;
  try {
    sim = await startSim({
      valueIntervalMs: 0,
      heartbeatIntervalMs: 0,
      commandAckDelayMs: 40,
      demoPassword: TEST_DEMO_PASSWORD,
      ...options.sim,
    });
  } catch (error) {
    restoreFetch();
    throw error;
  }
  if (sim.issuerError !== undefined && options.sim?.issuer !== false) {
    await sim.stop();
    restoreFetch();
    throw new Error(`the local issuer did not start: ${sim.issuerError}`);
  }

  const settings: BuildSettings = {
    ORVEK_API_BASE_URL: sim.engineUrl,
    ORVEK_AUTH_ISSUER: sim.issuerUrl,
    ORVEK_AUTH_RESOURCE: sim.resource,
    ORVEK_LINK_URL: sim.engineUrl,
    ...options.settings,
  };
  const oauth = createFetchOAuthFacility({
    issuer: sim.issuerUrl,
    behaviour: { kind: 'login', username: 'demo', password: options.sim?.demoPassword ?? TEST_DEMO_PASSWORD },
  });
  const memory = createMemoryStore();
  const confirms: ConfirmRequest[] = [];
  const answers = [...(options.confirmAnswers ?? [])];
  const clock = options.clock ?? { now: () => Date.now() };

  const activityListeners = new Set<(activity: string) => void>();
  const backButton = fakeBackButton();
  const deps: AppDeps = {
    backButton,
    appActivity: {
      subscribe: (listener) => {
        activityListeners.add(listener);
        return () => activityListeners.delete(listener);
      },
    },
    settings,
    signInSettings: () => signInSettings(settings, { web: false }),
    auth: options.auth ? options.auth(oauth) : oauth,
    storage: createStorage(memory),
    WebSocket: WebSocket as unknown as PubSubSocketConstructor,
    clock,
    timers: options.timers ?? realTimers,
    confirm: async (request) => {
      confirms.push(request);
      return answers.shift() ?? false;
    },
    timeZone: () => 'Asia/Tehran',
    requestBlePermissions: async () => options.blePermissions ?? true,
    engineRequestTimeoutMs: options.engineRequestTimeoutMs,
  };
  const tabHub = options.webTabs ? createMemoryTabHub() : undefined;
  if (tabHub) deps.tabs = tabHub.openTab();
  const app = createAppController(deps);
  const otherTabs: AppController[] = [];

  let stopped: Promise<void> | undefined;
  return {
    sim,
    app,
    deps,
    memory,
    oauth,
    requests,
    onRequest: (listener) => {
      requestListeners.add(listener);
      return () => requestListeners.delete(listener);
    },
    engineRequests: (method, pathPattern) =>
      requests.filter((request) => {
        const url = new URL(request.url);
        if (url.origin !== new URL(sim.engineUrl).origin || !url.pathname.startsWith('/api/user-app')) {
          return false;
        }
        if (method !== undefined && request.method !== method.toUpperCase()) return false;
        return pathPattern === undefined || pathPattern.test(url.pathname.slice('/api/user-app'.length));
      }),
    confirms,
    seed: (key, value) => {
      memory.items.set(key, JSON.stringify(value));
    },
    stored: <T>(key: string) => {
      const text = memory.items.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    runtimeDocumentOf: async (deviceId) => {
      const response = await fetch(`${sim.apiUrl}/devices/${encodeURIComponent(deviceId)}/dashboard`, {
        headers: { Authorization: `Bearer ${sim.state.mintToken()}` },
      });
      if (!response.ok) throw new Error(`dashboard of ${deviceId} answered ${response.status}`);
      return buildRuntimeDocument((await response.json()) as DashboardPayload);
    },
    issueSession: async (username = 'demo') => {
      const issuing = createFetchOAuthFacility({
        issuer: sim.issuerUrl,
        behaviour: { kind: 'login', username, password: options.sim?.demoPassword ?? TEST_DEMO_PASSWORD },
      });
      return createSignInComponent(issuing, deps.signInSettings, clock).signInWithSystemBrowser();
    },
    tabHub,
    openTab: () => {
      const tab = createAppController({ ...deps, tabs: tabHub?.openTab(), backButton: fakeBackButton() });
      otherTabs.push(tab);
      return tab;
    },
    activity: (next) => {
      for (const listener of [...activityListeners]) listener(next);
    },
    back: () => backButton.press(),
    stop: () => {
      stopped ??= (async () => {
        app.dispose();
        for (const tab of otherTabs) tab.dispose();
        try {
          await sim.stop();
        } finally {
          restoreFetch();
        }
      })();
      return stopped;
    },
  };
}
