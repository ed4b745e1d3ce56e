// The Engine's user-app records as the app reads them. The Engine may send more members than these and
// may leave optional ones out; callers check what they use. Member names are the Engine's own.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/**
 * Unlike JsonValue, the members are unknown, so the compiler makes a reader narrow each one before
 * using it.
 */
export type JsonRecord = { [key: string]: unknown };

export interface DeploymentRecord {
  status?: string;
  api_base_url?: string;
  realtime_url?: string | null;
  mode?: string;
}

export interface DeploymentResponse {
  deployment?: DeploymentRecord;
}

export interface RealtimeTicketResponse {
  ticket?: string;
}

export interface DeviceLifecycle {
  presence?: string;
  administrative?: string;
  provisioning?: string;
  last_seen_at?: string;
  /** What the account may do with the device now, by action name. */
  actions?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * Only `id` is certain: checkDevice leaves out a record whose id is missing or empty, and turns a
 * missing or non-text name into "".
 */
export interface DeviceRecord {
  id: string;
  name?: string;
  status?: string;
  presence?: string;
  lifecycle?: DeviceLifecycle;
  provisioning_status?: string;
  provisioning_phase?: string;
  last_seen_at?: string;
  device_template_id?: string;
  /** Members the app does not read travel along untouched. */
  [member: string]: unknown;
}

export interface DeviceListResponse {
  devices: DeviceRecord[];
}

export interface DeviceGroupRecord {
  id: string;
  name: string;
  icon?: string;
  /**
   * After checkGroup this holds unique, non-empty ids in the order sent: ["a", "a", 5] becomes
   * ["a"].
   */
  device_ids: string[];
  [member: string]: unknown;
}

export interface DeviceGroupListResponse {
  groups: DeviceGroupRecord[];
}

export interface AlarmRecord {
  id: string;
  title?: string;
  message?: string;
  severity?: string;
  read_at?: string | null;
  device_id?: string;
  device_name?: string | null;
  created_at?: string;
}

/**
 * checkAlarmPage builds the page anew, so other members of the answer do not get through. A null
 * cursor is kept apart from an absent one, and a count such as -1 or 2.5 is dropped.
 */
export interface AlarmPage {
  data?: AlarmRecord[];
  next_cursor?: string | null;
  unread_count?: number;
}

export interface ListAlarmsOptions {
  cursor?: string;
  unread?: boolean;
  deviceId?: string;
  severity?: string;
  limit?: number;
}

/** The provisioning object the Engine issues with a claim or a new provisioning session. */
export interface ProvisioningObject {
  /**
   * claimAnswer respells only the top level of a claim, so the spellings in here stay as sent and
   * a reader has to consider each of them.
   */
  provisionToken?: string;
  provisioning_token?: string;
  token?: string;
  expiresAt?: string;
  expires_at?: string;
}

/** The claim answer in the one spelling the client hands on. */
export interface ClaimActivationResponse {
  deviceId?: string;
  nextStep?: string;
  device?: DeviceRecord;
  provisioning?: ProvisioningObject;
}

export interface ProvisioningSessionResponse {
  provisioning?: ProvisioningObject;
}

export interface ProvisioningStatusResponse {
  provisioning_status?: string;
  provisioning_phase?: string;
  lifecycle?: DeviceLifecycle;
  presence?: string;
  last_seen_at?: string;
  last_error_code?: string | null;
  last_error?: string | null;
  /**
   * Dropped by checkProvisioningStatus when it is not a boolean, so absent means unknown rather
   * than false.
   */
  can_retry?: boolean;
}

export interface FactoryResetOperationRecord {
  id?: string;
  command_id?: string;
  status?: string;
}

export interface FactoryResetResponse {
  /**
   * Absent both when the Engine sent none and when checkFactoryReset dropped one that was not a
   * record.
   */
  operation?: FactoryResetOperationRecord;
}

export interface SetupExperienceResponse {
  experience?: JsonRecord;
}

/** The Engine's latest-value record of one datastream; read member by member, as it comes. */
export interface LatestValueRecord {
  reported_value?: unknown;
  desired_value?: unknown;
  sync_status?: unknown;
  last_reported_at?: unknown;
  last_desired_at?: unknown;
}

export type LatestValueMap = Record<string, LatestValueRecord>;

export interface LatestValuesResponse {
  latestValues?: LatestValueMap;
}

/**
 * The dashboard answer, in the client's one spelling; the runtime document builder reads it. Typed
 * loosely on purpose: past the spelling it is not checked here, and the builder checks each member (a
 * missing device id fails the load).
 */
export interface DashboardPayload {
  device?: { id?: string | null; name?: string | null; device_template_id?: string | null } | null;
  dashboard?: unknown;
  datastreams?: readonly unknown[] | null;
  latestValues?: LatestValueMap | null;
  dashboardVersionId?: string | null;
  [member: string]: unknown;
}

export interface DashboardQueryRequest {
  dashboardVersionId?: string;
  range?: unknown;
  locale?: string;
  timeZone?: string;
  [member: string]: unknown;
}

export interface HistoryPoint {
  [member: string]: unknown;
}

export interface HistorySeries {
  datastreamKey: string;
  unit?: string;
  dataType?: string;
  points: HistoryPoint[];
}

export interface HistoryResponse {
  series?: HistorySeries[];
}

export interface CommandResponse {
  command_id?: string;
  correlation_id?: string;
  sync_status?: string;
}

export interface ScheduleRecurrence {
  /**
   * The `string & {}` arm accepts any other text while editors still suggest the three literals,
   * so code that branches on `kind` needs a case for unknown kinds.
   */
  kind: 'daily' | 'weekly' | 'one_time' | (string & {});
  /**
   * checkRecurrence keeps whole hours from 0 to 23 and minutes from 0 to 59; an hour of 24 is
   * dropped and the schedule stays, without an hour.
   */
  hour?: number;
  minute?: number;
  /**
   * Days run from 1 to 7 and others are filtered out: [0, 3, 8] becomes [3]. A value that is not a
   * list becomes an empty one.
   */
  weekdays?: number[];
  date?: string;
  run_at?: string;
}

export interface ScheduleAction {
  datastream_key: string;
  value: boolean | number | string;
}

export interface ScheduleRecord {
  id: string;
  name: string;
  /**
   * checkSchedule sets false when the Engine sent no boolean, so false can also stand for an
   * unknown state.
   */
  enabled: boolean;
  timezone: string;
  recurrence: ScheduleRecurrence;
  action: ScheduleAction;
  next_run_at?: string | null;
  sync_status?: string;
}

export interface ScheduleCapability {
  status?: string;
  device_status?: string;
  max_active_schedules?: number;
  active_schedules?: number;
  manifest_bytes_available?: number;
  offline_status?: string;
}

export interface ScheduleListResponse {
  schedules?: ScheduleRecord[];
  capability?: ScheduleCapability;
}

/**
 * The two members are checked separately: an unreadable schedule is left out while the capability
 * beside it is still handed on.
 */
export interface ScheduleResponse {
  schedule?: ScheduleRecord;
  capability?: ScheduleCapability;
}
