// The shapes of the app's picture of one device's dashboard: the Engine's dashboard answer as it
// arrives, and the document built from it (the experience, the datastream definitions, the published
// version and the current value of every datastream).
import type { ExperienceDocument } from '@orvek/experience-runtime';

export type { ExperienceDocument };

/** One datastream of the device, as the Engine describes it. Unknown fields pass through. */
export interface DatastreamDefinition {
  id?: string;
  key: string;
  name?: string;
  data_type?: string;
  unit?: string;
  writable?: boolean;
  mode?: string;
  value_schema?: unknown;
  metadata?: { value_schema?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** The Engine's latest-value record of one datastream. */
export interface LatestValueRecord {
  reported_value?: unknown;
  desired_value?: unknown;
  sync_status?: unknown;
  last_reported_at?: unknown;
  last_desired_at?: unknown;
}

/**
 * The Engine's dashboard answer. Typed loosely on purpose: it comes from the network, and a missing
 * device id is checked when the document is built.
 */
export interface DashboardPayload {
  device?: { id?: string | null; name?: string | null; device_template_id?: string | null } | null;
  dashboard?: unknown;
  datastreams?: readonly unknown[] | null;
  latestValues?: Record<string, LatestValueRecord> | null;
  latest_values?: Record<string, LatestValueRecord> | null;
  dashboardVersionId?: string | null;
  dashboard_version_id?: string | null;
  [field: string]: unknown;
}

export interface RuntimeValue {
  /** The map key under which this entry stands: the datastream's id, or its key. */
  id: string;
  value: unknown;
  desiredValue?: unknown;
  reportedValue?: unknown;
  unit?: string;
  /** Time of `value` as the Engine sent it; compared as a parsed instant. */
  updatedAt?: string;
}

export interface RuntimeDevice {
  id: string;
  datastreams: Record<string, RuntimeValue>;
  [field: string]: unknown;
}

export interface RuntimeSystemValue {
  id: string;
  value: unknown;
}

export interface RuntimeData {
  system?: Record<string, RuntimeSystemValue>;
  devices: Record<string, RuntimeDevice>;
}

export interface RuntimeDocument {
  experience: ExperienceDocument;
  datastreams: DatastreamDefinition[];
  dashboardVersionId?: string;
  runtimeData: RuntimeData;
}

export type Evidence = 'reported' | 'desired';
export type RuntimeConnectionStatus = 'connected' | 'connecting' | 'reconnecting' | 'offline';
