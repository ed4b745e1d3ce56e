// The shapes of the app's picture of one device's dashboard: the Engine's dashboard answer as it
// arrives, and the document built from it (the experience, the datastream definitions, the published
// version and the current value of every datastream).
import type { ExperienceDocument } from '@orvek/experience-runtime';

import type { DashboardPayload, LatestValueRecord } from '../engine/types';

// The Engine's answers the document is built from, as the client hands them over.
export type { DashboardPayload, ExperienceDocument, LatestValueRecord };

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
  /**
   * Set on a saved copy only: when its values were last brought up to date with the live ones (ms
   * since the epoch). A document the Engine just sent has none.
   */
  savedAt?: number;
}

export type Evidence = 'reported' | 'desired';
export type RuntimeConnectionStatus = 'connected' | 'connecting' | 'reconnecting' | 'offline';
