// Records of the local Engine's in-memory world. Wire names (snake case) are kept where a record is
// sent as it stands; the rest is the sim's own bookkeeping.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type Account = {
  /** The `sub` of the account's access tokens. */
  id: string;
  name: string;
  phone: string;
  /** What the person types on the sign-in page (the phone number works too). */
  username: string;
};

export type DatastreamDefinition = {
  id: string;
  key: string;
  name: string;
  data_type: string;
  unit?: string;
  writable: boolean;
  mode: 'read_only' | 'read_write' | 'write_only';
  value_schema?: { [key: string]: Json };
  min_value?: number;
  max_value?: number;
  end_user_scheduling_enabled?: boolean;
};

export type LatestValue = {
  reported_value?: Json;
  desired_value?: Json;
  sync_status: string;
  last_reported_at?: string;
  last_desired_at?: string;
};

/** How a readable datastream moves while its device is online. */
export type ValueSimulation =
  | { key: string; kind: 'drift'; min: number; max: number; step: number; decimals: number }
  | { key: string; kind: 'follow'; source: string; onValue: number; offValue: number; jitter: number };

export type ProvisioningState = {
  status: 'provisioned' | 'pending';
  /** "awaiting_handoff", "connecting_network", "verifying_runtime", "provisioned" or "failed". */
  phase: string;
  lastErrorCode?: string;
  lastError?: string;
};

export type SimDevice = {
  id: string;
  name: string;
  /** The account that claimed it; none while it waits in its box. */
  ownerId?: string;
  activationCode?: string;
  deviceTemplateId: string;
  model: string;
  administrative: 'enabled' | 'disabled';
  presence: 'online' | 'offline';
  lastSeenAt?: string;
  provisioning: ProvisioningState;
  datastreams: DatastreamDefinition[];
  latest: Record<string, LatestValue>;
  /** An experience document or a legacy `widgets` dashboard; none means the template has no dashboard. */
  dashboard?: { [key: string]: Json };
  dashboardVersionId?: string;
  setupExperience?: { [key: string]: Json };
  simulations: ValueSimulation[];
  /** The name its setup radio advertises while it waits for Wi‑Fi data. */
  bleName: string;
  /** Where its setup access point answers ("/status", "/provision"), while it is in setup mode. */
  setupUrl?: string;
};

export type DeviceGroup = {
  id: string;
  ownerId: string;
  name: string;
  icon?: string;
  device_ids: string[];
};

export type Alarm = {
  id: string;
  ownerId: string;
  device_id: string;
  device_name?: string;
  title: string;
  message: string;
  severity: 'info' | 'success' | 'warning' | 'error';
  created_at: string;
  read_at?: string;
};

export type Recurrence = {
  kind: 'daily' | 'weekly' | 'one_time';
  hour: number;
  minute: number;
  weekdays?: number[];
  date?: string;
  run_at?: string;
};

export type Schedule = {
  id: string;
  device_id: string;
  name: string;
  enabled: boolean;
  timezone: string;
  recurrence: Recurrence;
  action: { datastream_key: string; value: boolean | number | string };
  next_run_at?: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
};

export type ProvisioningSession = {
  id: string;
  deviceId: string;
  token: string;
  expiresAt: string;
  attempts: number;
  used: boolean;
};

export type FactoryResetOperation = {
  id: string;
  deviceId: string;
  commandId: string;
  /** "queued", "sent", "acked", "failed" or "expired". */
  status: string;
  created_at: string;
};

export type PushInstallation = {
  id: string;
  ownerId: string;
  record: { [key: string]: Json };
  updated_at: string;
};
