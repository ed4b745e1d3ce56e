/*
 * Declares the shared types of the runtime; being types, they check nothing when the program runs.
 * An ExperienceDocument holds pages, bindings and command drafts that refer to each other by id: a
 * node's bindings and a draft's targetBindingId both name entries of the document's bindings.
 * ValueSchema goes into validateValue and ValueError comes out of it. The adapter interfaces
 * describe groups of optional callbacks, which RuntimeAdapters joins with a required action
 * executor.
 */
import type { ValueSchemaControl } from './valueSchemaControls';

// Shapes of experience documents and of the adapter groups the app hands to the runtime.
// Documents arrive from the network, so every open-ended object keeps members we do not know:
// the renderer reads node props and style slots that this layer never interprets.

export type JsonPrimitive = string | number | boolean | null;
/**
 * Recursive, so lists and objects may nest to any depth; undefined and functions do not fit.
 */
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };

export type Breakpoint = 'mobile' | 'tablet' | 'desktop';

/** A path into a value: dotted text ("a.b.0") or a list of member names and indices. */
export type ObjectPath = string | readonly (string | number)[];

export type BindingSourceType =
  'template_datastream' | 'device_datastream' | 'system' | 'command_draft' | 'command_result';

export interface BindingTransform {
  type: string;
  /**
   * Members other than type are unknown and must be narrowed before use.
   */
  [key: string]: unknown;
}

/**
 * One open shape serves all source types, so checking sourceType does not tell the compiler which
 * optional fields are present. A "system" binding may lack systemKey, for example, and
 * ensureSystemBindings then takes its id as the system key.
 */
export interface Binding {
  id: string;
  /**
   * The name formulas use for this binding. ensureSystemBindings counts the id as the used name
   * when this is absent.
   */
  key?: string;
  sourceType: BindingSourceType;
  datastreamKey?: string;
  datastreamId?: string;
  deviceId?: string;
  templateId?: string;
  systemKey?: string;
  draftId?: string;
  path?: ObjectPath;
  /**
   * ensureSystemBindings sets this to "offline" on the bindings it adds.
   */
  fallback?: unknown;
  transform?: BindingTransform;
  formula?: string;
  /**
   * Because of this signature the compiler accepts a misspelled member in a literal instead of
   * reporting it.
   */
  [key: string]: unknown;
}

export interface CommandDraft {
  id?: string;
  /**
   * Id of an entry in the document's bindings; the type cannot ensure that the entry exists.
   */
  targetBindingId: string;
  initialValue?: unknown;
  resetOnSuccess?: boolean;
  [key: string]: unknown;
}

export interface NodeLayout {
  mode?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  hidden?: boolean;
  [key: string]: unknown;
}

export interface ExperienceNode {
  id: string;
  type: string;
  name?: string;
  /**
   * Null for the root node. The tree is recorded twice, here and in the parent's children, so
   * moving a node means updating both.
   */
  parentId?: string | null;
  children?: string[];
  /**
   * Keyed by breakpoint name, such as "mobile". The key type is plain string, so a lookup may find
   * nothing for a given breakpoint.
   */
  layout?: Record<string, NodeLayout>;
  props?: Record<string, unknown>;
  /**
   * The values are binding ids, not binding keys: the sample gauge has value: "binding_temp",
   * while that binding's key is "temp".
   */
  bindings?: Record<string, string>;
  systemRole?: string;
  locked?: unknown;
  conditions?: unknown[];
  conditionalStyles?: unknown[];
  interactions?: unknown[];
  [key: string]: unknown;
}

export interface PageSettings {
  background?: unknown;
  scroll?: string;
  [key: string]: unknown;
}

export interface ExperiencePage {
  id: string;
  name?: string;
  slug?: string;
  /**
   * Must name an entry of nodes; the compiler cannot check this.
   */
  rootNodeId: string;
  /**
   * A flat record keyed by node id; the hierarchy lives in each node's parentId and children.
   */
  nodes: Record<string, ExperienceNode>;
  order?: string[];
  settings?: PageSettings;
  systemRole?: string;
  [key: string]: unknown;
}

export interface FontFamilyEntry {
  /** weight ("400", "700", …) → font URL */
  faces: Record<string, string>;
  [key: string]: unknown;
}

export interface ExperienceTheme {
  id?: string;
  name?: string;
  tokens?: Record<string, unknown>;
  fontLibrary?: Record<string, FontFamilyEntry>;
  [key: string]: unknown;
}

export interface SystemSurfaces {
  deviceSwitcher?: Record<string, unknown>;
  scheduleManager?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ExperienceMetadata {
  createdAt?: string;
  updatedAt?: string;
  publishedAt?: string;
  [key: string]: unknown;
}

/**
 * The required members are a promise to the compiler only. Since documents come from the network,
 * ensureSystemBindings still tests that bindings is an object before reading it.
 */
export interface ExperienceDocument {
  schemaVersion: string;
  id: string;
  organizationId?: string;
  projectId?: string;
  name?: string;
  slug?: string;
  status?: string;
  target?: string;
  direction?: string;
  pages: ExperiencePage[];
  /**
   * Has the full shape of a page, with its own root node and node record.
   */
  appLayout?: ExperiencePage;
  theme?: ExperienceTheme;
  /**
   * Keyed by binding id. ensureSystemBindings relies on this when it searches the record for a
   * free id before adding an entry.
   */
  bindings: Record<string, Binding>;
  commandDrafts: Record<string, CommandDraft>;
  systemSurfaces?: SystemSurfaces;
  metadata?: ExperienceMetadata;
  [key: string]: unknown;
}

/** One issue of a schema check: where (member names and indices), what, and a machine code. */
export interface SchemaIssue {
  message: string;
  path: (string | number)[];
  code: string;
}

/**
 * Test success first: the compiler allows data only on the true branch and issues only on the
 * false one.
 */
export type SchemaCheck<T> = { success: true; data: T } | { success: false; issues: SchemaIssue[] };

// ---- value schemas and their validation ----

export interface ValueSchema {
  /**
   * The trailing string makes any name acceptable to the compiler. validateValue also knows
   * "integer" and "null", and lets a name it does not know constrain nothing.
   */
  type?: 'boolean' | 'number' | 'string' | 'object' | 'array' | string;
  title?: string;
  description?: string;
  default?: unknown;
  enum?: readonly unknown[];
  /**
   * Presence matters, not truthiness: const: null demands null, while leaving the member out
   * demands nothing.
   */
  const?: unknown;
  minimum?: number;
  maximum?: number;
  properties?: Record<string, ValueSchema>;
  required?: readonly string[];
  /**
   * Only an explicit false has an effect in validateValue; true and absent both allow undeclared
   * members.
   */
  additionalProperties?: boolean;
  items?: ValueSchema;
  minItems?: number;
  maxItems?: number;
  /**
   * Tried against the same value without reporting its own errors; the result picks then or else.
   */
  if?: ValueSchema;
  then?: ValueSchema;
  else?: ValueSchema;
  /** The control that edits the value. */
  ui?: ValueSchemaControl;
  unit?: string;
  [key: string]: unknown;
}

export type ValueErrorCode =
  | 'invalid_type'
  | 'enum'
  | 'const'
  | 'minimum'
  | 'maximum'
  | 'required'
  | 'additional_property'
  | 'min_items'
  | 'max_items'
  | 'too_deep';

export interface ValueError {
  /** member names and indices from the root of the value; empty for the value itself */
  path: (string | number)[];
  code: ValueErrorCode;
  message: string;
}

// ---- adapters ----

export interface Sample {
  value: unknown;
  timestamp?: string;
}

export interface NavigationTarget {
  pageId?: string;
  route?: string;
}

export interface HistoryRequest {
  bindings: Binding[];
  from?: string;
  to?: string;
  maxPoints?: number;
  [key: string]: unknown;
}

export interface NavigationAdapters {
  currentPageId?: string;
  navigate?: (target: NavigationTarget) => void;
}

export interface DatastreamAdapters {
  historyRevision?: number;
  getValue?: (binding: Binding) => unknown;
  getValueById?: (idOrKey: string) => unknown;
  getSample?: (binding: Binding) => Sample | undefined;
  subscribe?: (binding: Binding, listener: (sample: Sample) => void) => () => void;
  queryHistory?: (request: HistoryRequest) => Promise<unknown[]>;
  /**
   * May return nothing, so calling .then on the result needs a check first; await handles both
   * forms.
   */
  write?: (target: Binding | string, value: unknown) => Promise<unknown> | void;
  writeContinuous?: (binding: Binding, value: unknown, mode?: string) => Promise<unknown> | void;
  submitCommandDraft?: (
    experience: ExperienceDocument,
    draftId: string,
    submission?: unknown,
  ) => Promise<unknown>;
}

export interface QueryAdapters {
  execute?: (request: { nodeId: string; range?: unknown }) => Promise<unknown>;
}

export interface AlarmAdapters {
  currentDeviceId?: string;
  revision?: number;
  list?: (parameters?: unknown) => Promise<unknown>;
  markRead?: (alarmId: string) => Promise<unknown>;
}

export interface SheetAdapters {
  open?: () => void | Promise<unknown>;
  isOpen?: () => boolean;
}

export interface DeviceLifecycleAdapters {
  factoryResetCurrentDevice?: () => Promise<unknown> | void;
}

export interface ProvisioningAdapters {
  start?: (parameters?: { deviceId?: string }) => Promise<unknown> | void;
  state?: Record<string, unknown>;
  setField?: (field: string, value: unknown) => void;
  setTransport?: (transport: string) => void;
  scanBleDevices?: () => Promise<unknown> | void;
  selectBleDevice?: (deviceId: string) => void;
  execute?: (action: string) => Promise<unknown> | void;
  [key: string]: unknown;
}

export interface ConfirmationRequest {
  title?: string;
  description?: string;
}

export interface ConfirmationAdapters {
  /**
   * The answer may be a promise, which is truthy even when it resolves to false, so await it
   * before testing it.
   */
  confirm?: (request: ConfirmationRequest) => Promise<boolean> | boolean;
}

/** What the app hands to `createRuntimeAdapters`; every group and entry is optional. */
export interface RuntimeAdapterGroups {
  navigation?: NavigationAdapters;
  datastreams?: DatastreamAdapters;
  queries?: QueryAdapters;
  alarms?: AlarmAdapters;
  deviceSwitcher?: SheetAdapters;
  scheduleManager?: SheetAdapters;
  deviceLifecycle?: DeviceLifecycleAdapters;
  provisioning?: ProvisioningAdapters;
  confirmations?: ConfirmationAdapters;
}

/** An experience action as documents write it; open because documents add their own members. */
export interface ExperienceAction {
  type: string;
  onSuccess?: ExperienceAction | ExperienceAction[];
  onError?: ExperienceAction | ExperienceAction[];
  [key: string]: unknown;
}

export interface ActionContext {
  experience?: ExperienceDocument;
  nodeId?: string;
  /** the failure that started an onError chain */
  error?: unknown;
  [key: string]: unknown;
}

/**
 * A failure is an ordinary value here, so a caller has to look at status rather than rely on
 * catch. A cancelled action carries neither result nor error.
 */
export type ActionOutcome =
  { status: 'succeeded'; result?: unknown } | { status: 'cancelled' } | { status: 'failed'; error: unknown };

export interface ActionAdapters {
  /**
   * The action is unknown on purpose of the type, so an implementation has to narrow it before
   * reading its members.
   */
  execute: (action: unknown, context?: ActionContext) => Promise<ActionOutcome>;
}

/**
 * G keeps the exact type of the groups passed in, so a group known to be present there stays
 * non-optional in the result.
 */
export type RuntimeAdapters<G extends RuntimeAdapterGroups = RuntimeAdapterGroups> = G & {
  actions: ActionAdapters;
};

export interface DockedRegion {
  placement: 'top' | 'bottom';
  node: ExperienceNode;
}

export interface GradientStop {
  position: number;
  color: string;
}

export interface ResolvedNodeStyle {
  background?: string;
  backgroundImage?: string;
  glass?: string;
  backgroundGradient?: { angle: number; stops: GradientStop[] };
  [key: string]: unknown;
}
