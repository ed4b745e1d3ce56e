// The shapes a validation run reads and returns: issues, results and the context a document is
// checked against.

import type { ValueSchema } from '@orvek/experience-runtime';

export type IssueSeverity = 'error' | 'warning';

export interface ValidationIssue {
  severity: IssueSeverity;
  message: string;
  path?: string;
  nodeId?: string;
  code?: string;
}

export interface ValidationResult {
  ok: boolean;
  issues: ValidationIssue[];
}

export interface ContextDatastream {
  deviceId?: string;
  datastreamId?: string;
  datastreamKey?: string;
  templateId?: string;
  type?: string;
  readable?: boolean;
  writable?: boolean;
  unit?: string;
  valueSchema?: ValueSchema;
}

export interface SavedQuery {
  id: string;
  parameters?: { name: string }[];
  outputSchema?: { columns?: { name: string; type?: string }[] };
}

export interface ValidationContext {
  datastreams?: ContextDatastream[];
  savedQueries?: SavedQuery[];
  /** Also check the pages and controls that a device setup flow needs. */
  requireSetupFlow?: boolean;
  /** The breakpoint whose layouts are checked; "desktop" when absent. */
  breakpoint?: string;
}
