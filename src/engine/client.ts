import {
  EngineApiError,
  INVALID_JSON_RESPONSE_CODE,
  INVALID_PATH_PARAMETER_CODE,
  markTransportFailure,
} from './errors';
import { createIdempotencyKey } from './idempotency';
import { claimAnswer, dashboardAnswer, latestValuesAnswer } from './spellings';
import {
  checkAlarmPage,
  checkClaim,
  checkDeviceChange,
  checkDeviceList,
  checkFactoryReset,
  checkGroup,
  checkGroupChange,
  checkGroupList,
  checkProvisioningStatus,
  checkScheduleAnswer,
  checkScheduleList,
} from './records';
import type {
  AlarmPage,
  ClaimActivationResponse,
  CommandResponse,
  DashboardQueryRequest,
  DeploymentResponse,
  DeviceGroupListResponse,
  DeviceGroupRecord,
  DeviceListResponse,
  DeviceRecord,
  FactoryResetResponse,
  HistoryResponse,
  ListAlarmsOptions,
  ProvisioningSessionResponse,
  ProvisioningStatusResponse,
  RealtimeTicketResponse,
  ScheduleListResponse,
  ScheduleResponse,
  SetupExperienceResponse,
} from './types';

/** Yields the access token to send, or nothing (then no "Authorization" header goes out). */
export type TokenCallback = () => Promise<string | null | undefined>;
/**
 * Forces a token refresh; yields the new access token, or nothing when none could be obtained. It is told
 * the token the Engine refused, so a caller that already holds a newer one can hand it over instead of
 * refreshing once per late 401.
 */
export type RefreshCallback = (refusedToken: string | undefined) => Promise<string | null | undefined>;

const API_PREFIX = '/api/user-app';
/** Points per series asked of the history route when the caller names no number. */
export const DEFAULT_HISTORY_POINTS = 300;
/**
 * How long one attempt may take, from sending to the last byte of the answer. An Engine that never
 * answers would otherwise keep a button locked for good; past it the request fails as a lost connection.
 */
export const ENGINE_REQUEST_TIMEOUT_MS = 30_000;

export interface ClientOptions {
  /** Overrides `ENGINE_REQUEST_TIMEOUT_MS` (tests of the deadline). */
  requestTimeoutMs?: number;
}

/** The failure of an attempt that passed its deadline; the error texts read it as a connection problem. */
export function requestTimeoutError(): Error {
  const error = new Error('Engine request timed out');
  error.name = 'TimeoutError';
  markTransportFailure(error);
  return error;
}

/** What the failure hook learns about a failed request: never a header, a body or a token. */
export interface RequestFailure {
  kind: 'transport' | 'invalid_json' | 'status';
  method: string;
  path: string;
  status?: number;
  code?: string;
}

/**
 * The one place where a build may record failed Engine requests. It does nothing in this app, which
 * writes no log; it is given no token and no request headers, so a build that adds logging cannot leak one.
 */
export function logRequestFailure(_failure: RequestFailure): void {}

interface RequestOptions {
  method: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as its JSON text. Serialised inside the request so a record that cannot be turned into JSON
   * rejects the operation's promise instead of throwing at the call. */
  json?: unknown;
  cache?: RequestCache;
}

// URL parsers resolve "." and ".." segments (also when written as "%2e"), so such an id would address
// another route: removeDevice("..") would become DELETE /api/user-app. An empty id would leave an empty
// segment that servers may collapse. None of them can name a record, so they are refused before sending.
const UNSENDABLE_SEGMENTS = new Set(['', '.', '..']);

/** Percent-encodes one path parameter so that "/" or a space stays inside its own segment. */
export function pathSegment(value: string): string {
  // Ids arrive from parsed Engine answers, so a missing one is caught here rather than sent as "undefined".
  const text = value === undefined || value === null ? '' : String(value);
  if (!UNSENDABLE_SEGMENTS.has(text)) {
    try {
      return encodeURIComponent(text);
    } catch {
      // A lone surrogate has no UTF-8 form (URIError); it cannot name a record either.
    }
  }
  throw new EngineApiError(400, 'Invalid path parameter.', INVALID_PATH_PARAMETER_CODE);
}

function queryString(pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The query of the alarm list: only the options that are set (not empty, not false, not 0), in a fixed order. */
export function alarmsQuery(options: ListAlarmsOptions = {}): string {
  const pairs: [string, string][] = [];
  if (options.cursor) pairs.push(['cursor', options.cursor]);
  if (options.unread) pairs.push(['unread', 'true']);
  if (options.deviceId) pairs.push(['device_id', options.deviceId]);
  if (options.severity) pairs.push(['severity', options.severity]);
  if (options.limit) pairs.push(['limit', String(options.limit)]);
  return queryString(pairs);
}

/** The query of a history request: always all four parameters, keys joined with a (percent-encoded) comma. */
export function historyQuery(
  datastreamKeys: readonly string[],
  from: string,
  to: string,
  maxPoints: number = DEFAULT_HISTORY_POINTS,
): string {
  return queryString([
    ['datastream_keys', datastreamKeys.join(',')],
    ['from', from],
    ['to', to],
    ['max_points', String(maxPoints)],
  ]);
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

function failedMessage(status: number): string {
  return `Engine request failed (${status})`;
}

function errorMember(parsed: unknown): { code?: unknown; message?: unknown } | undefined {
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const error = (parsed as { error?: unknown }).error;
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown; message?: unknown })
    : undefined;
}

// The first 401's body is never read; cancelling it lets the connection be reused at once.
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // A platform without streaming bodies has nothing to release.
  }
}

export type OrvekClient = ReturnType<typeof createOrvekClient>;

/**
 * The client of the Engine's user-app API. `getToken` yields the bearer token of each attempt; `refresh`
 * is called after a 401 and, when it yields a token, the request is sent once more with the same
 * idempotency key. It throws only `EngineApiError` or the transport's own failure (and a failure of
 * either callback, unchanged).
 */
export function createOrvekClient(
  baseUrl: string,
  getToken?: TokenCallback,
  refresh?: RefreshCallback,
  clientOptions: ClientOptions = {},
) {
  const base = baseUrl.replace(/\/+$/, '');
  const timeoutMs = clientOptions.requestTimeoutMs ?? ENGINE_REQUEST_TIMEOUT_MS;

  /** Sends once and reads the whole body, within the deadline; the timer never outlives the attempt. */
  async function exchange(
    url: string,
    init: RequestInit,
  ): Promise<{ response: Response; read: () => Promise<string>; release: () => void }> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(requestTimeoutError());
      }, timeoutMs);
    });
    // A late rejection of the deadline after the attempt finished must not surface as unhandled.
    deadline.catch(() => undefined);
    const release = () => clearTimeout(timer);
    try {
      const response = await Promise.race([fetch(url, { ...init, signal: controller?.signal }), deadline]);
      // The body is read only when asked for (a 401 that is retried is not), under the same deadline.
      const read = () => Promise.race([response.text(), deadline]).finally(release);
      return { response, read, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  async function request<T>(
    path: string,
    options: RequestOptions,
    allowRetry = true,
  ): Promise<T | undefined> {
    const body = options.json === undefined ? undefined : JSON.stringify(options.json);
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined && !hasHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/json';
    }
    const token = getToken ? await getToken() : undefined;
    if (token) headers.Authorization = `Bearer ${token}`;

    const init: RequestInit = { method: options.method, headers };
    if (body !== undefined) init.body = body;
    if (options.cache !== undefined) init.cache = options.cache;

    let response: Response;
    let read: () => Promise<string>;
    let release: () => void;
    try {
      ({ response, read, release } = await exchange(`${base}${path}`, init));
    } catch (error) {
      markTransportFailure(error);
      logRequestFailure({ kind: 'transport', method: options.method, path });
      throw error;
    }

    if (response.status === 401 && allowRetry && refresh) {
      let refreshed: Awaited<ReturnType<RefreshCallback>>;
      try {
        refreshed = await refresh(token ?? undefined);
      } catch (error) {
        // No answer will be read: the attempt's deadline ends here rather than running on.
        discardBody(response);
        release();
        throw error;
      }
      if (refreshed) {
        discardBody(response);
        // The first attempt's deadline ends with it; the retry has a deadline of its own.
        release();
        return request<T>(path, options, false);
      }
    }

    let text: string;
    try {
      text = await read();
    } catch (error) {
      // The connection broke while the body was arriving: still no usable answer.
      markTransportFailure(error);
      logRequestFailure({ kind: 'transport', method: options.method, path, status: response.status });
      throw error;
    }

    const ok = response.status >= 200 && response.status <= 299;
    let parsed: unknown;
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        logRequestFailure({
          kind: 'invalid_json',
          method: options.method,
          path,
          status: response.status,
          code: INVALID_JSON_RESPONSE_CODE,
        });
        throw ok
          ? new EngineApiError(502, 'Engine returned an invalid JSON response.', INVALID_JSON_RESPONSE_CODE)
          : new EngineApiError(
              response.status,
              `${failedMessage(response.status)}.`,
              INVALID_JSON_RESPONSE_CODE,
            );
      }
    }

    if (ok) return parsed as T | undefined;

    const error = errorMember(parsed);
    const message = typeof error?.message === 'string' ? error.message : failedMessage(response.status);
    const code = typeof error?.code === 'string' ? error.code : undefined;
    logRequestFailure({ kind: 'status', method: options.method, path, status: response.status, code });
    throw new EngineApiError(response.status, message, code);
  }

  /** A request that creates or commands something: one new key per call, kept across the 401 retry. */
  function idempotent<T>(path: string, options: RequestOptions): Promise<T | undefined> {
    return request<T>(path, {
      ...options,
      headers: { ...options.headers, 'Idempotency-Key': createIdempotencyKey() },
    });
  }

  const get = <T>(path: string) => request<T>(path, { method: 'GET' });
  const device = (deviceId: string) => `${API_PREFIX}/devices/${pathSegment(deviceId)}`;
  const group = (groupId: string) => `${API_PREFIX}/device-groups/${pathSegment(groupId)}`;

  return {
    getDeployment: async () => get<DeploymentResponse>(`${API_PREFIX}/deployment`),

    createRealtimeTicket: async () =>
      request<RealtimeTicketResponse>(`${API_PREFIX}/realtime/tickets`, { method: 'POST' }),

    listDevices: async (): Promise<DeviceListResponse> =>
      checkDeviceList(await get<unknown>(`${API_PREFIX}/devices`)),

    listDeviceGroups: async (): Promise<DeviceGroupListResponse> =>
      checkGroupList(await get<unknown>(`${API_PREFIX}/device-groups`)),

    listAlarms: async (options?: ListAlarmsOptions): Promise<AlarmPage> =>
      checkAlarmPage(await get<unknown>(`${API_PREFIX}/alarms${alarmsQuery(options)}`)),

    markAlarmRead: async (alarmId: string) =>
      request<unknown>(`${API_PREFIX}/alarms/${pathSegment(alarmId)}/read`, { method: 'PATCH', json: {} }),

    registerPushInstallation: async (installationId: string, record: object) =>
      request<unknown>(`${API_PREFIX}/push-installations/${pathSegment(installationId)}`, {
        method: 'PUT',
        json: record,
      }),

    unregisterPushInstallation: async (installationId: string) =>
      request<unknown>(`${API_PREFIX}/push-installations/${pathSegment(installationId)}`, {
        method: 'DELETE',
      }),

    createDeviceGroup: async (record: object): Promise<DeviceGroupRecord | undefined> =>
      checkGroup(await request<unknown>(`${API_PREFIX}/device-groups`, { method: 'POST', json: record })),

    updateDeviceGroup: async (
      groupId: string,
      record: object,
    ): Promise<Partial<DeviceGroupRecord> | undefined> =>
      checkGroupChange(await request<unknown>(group(groupId), { method: 'PATCH', json: record })),

    deleteDeviceGroup: async (groupId: string) => request<unknown>(group(groupId), { method: 'DELETE' }),

    addDeviceToGroup: async (groupId: string, deviceId: string) =>
      request<unknown>(`${group(groupId)}/devices/${pathSegment(deviceId)}`, { method: 'PUT' }),

    removeDeviceFromGroup: async (groupId: string, deviceId: string) =>
      request<unknown>(`${group(groupId)}/devices/${pathSegment(deviceId)}`, { method: 'DELETE' }),

    claimActivation: async (code: string): Promise<ClaimActivationResponse | undefined> =>
      checkClaim(
        claimAnswer(
          await idempotent<unknown>(`${API_PREFIX}/activations/claim`, { method: 'POST', json: { code } }),
        ),
      ),

    createProvisioningSession: async (deviceId: string) =>
      idempotent<ProvisioningSessionResponse>(`${device(deviceId)}/provisioning-sessions`, {
        method: 'POST',
      }),

    getProvisioningStatus: async (deviceId: string): Promise<ProvisioningStatusResponse | undefined> =>
      checkProvisioningStatus(await get<unknown>(`${device(deviceId)}/provisioning-status`)),

    updateDevice: async (deviceId: string, record: object): Promise<Partial<DeviceRecord> | undefined> =>
      checkDeviceChange(await request<unknown>(device(deviceId), { method: 'PATCH', json: record })),

    removeDevice: async (deviceId: string) => request<unknown>(device(deviceId), { method: 'DELETE' }),

    requestFactoryReset: async (deviceId: string): Promise<FactoryResetResponse | undefined> =>
      checkFactoryReset(
        await idempotent<unknown>(`${device(deviceId)}/factory-reset`, { method: 'POST', json: {} }),
      ),

    getFactoryResetStatus: async (
      deviceId: string,
      operationId: string,
    ): Promise<FactoryResetResponse | undefined> =>
      checkFactoryReset(await get<unknown>(`${device(deviceId)}/factory-reset/${pathSegment(operationId)}`)),

    getSetupExperience: async (deviceId: string) => get<SetupExperienceResponse>(`${device(deviceId)}/setup`),

    // A dashboard must be current: an HTTP cache could hand back an old published version.
    getDashboard: async (deviceId: string) =>
      dashboardAnswer(
        await request<unknown>(`${device(deviceId)}/dashboard`, { method: 'GET', cache: 'no-store' }),
      ),

    executeDashboardQuery: async (deviceId: string, nodeId: string, record: DashboardQueryRequest) =>
      request<unknown>(`${device(deviceId)}/dashboard-queries/${pathSegment(nodeId)}`, {
        method: 'POST',
        json: record,
      }),

    getLatestValues: async (deviceId: string) =>
      latestValuesAnswer(await get<unknown>(`${device(deviceId)}/latest-values`)),

    getHistory: async (
      deviceId: string,
      datastreamKeys: readonly string[],
      from: string,
      to: string,
      maxPoints?: number,
    ) =>
      get<HistoryResponse>(`${device(deviceId)}/history${historyQuery(datastreamKeys, from, to, maxPoints)}`),

    writeDatastream: async (deviceId: string, datastreamKey: string, value: unknown) =>
      idempotent<CommandResponse>(`${device(deviceId)}/commands`, {
        method: 'POST',
        json: { datastream_key: datastreamKey, value },
      }),

    listSchedules: async (deviceId: string): Promise<ScheduleListResponse> =>
      checkScheduleList(await get<unknown>(`${device(deviceId)}/schedules`)),

    createSchedule: async (deviceId: string, record: object): Promise<ScheduleResponse | undefined> =>
      checkScheduleAnswer(
        await request<unknown>(`${device(deviceId)}/schedules`, { method: 'POST', json: record }),
      ),

    updateSchedule: async (
      deviceId: string,
      scheduleId: string,
      record: object,
    ): Promise<ScheduleResponse | undefined> =>
      checkScheduleAnswer(
        await request<unknown>(`${device(deviceId)}/schedules/${pathSegment(scheduleId)}`, {
          method: 'PATCH',
          json: record,
        }),
      ),

    deleteSchedule: async (deviceId: string, scheduleId: string) =>
      request<unknown>(`${device(deviceId)}/schedules/${pathSegment(scheduleId)}`, { method: 'DELETE' }),
  };
}
