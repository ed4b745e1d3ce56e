// The issue collector every rule writes to, and the helpers the rules share for reading untrusted
// JSON: documents come from the network, so nothing here trusts a field's type or throws.

import type { ContextDatastream, SavedQuery, ValidationContext, ValidationIssue } from './types';

/**
 * Stands in as the id of the app layout when the document gives it no string id of its own.
 */
export const APP_LAYOUT_ID = '__app_layout__';

// ---------------------------------------------------------------------------------------------
// Reading untrusted JSON

export type Dict = Record<string, unknown>;

/**
 * Arrays are turned away as well as null, because typeof reports "object" for both and the callers
 * go on to read named members.
 */
export function isObject(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only, so a document key such as "constructor" or "toString" yields
 * undefined instead of a member inherited from Object.prototype.
 */
export function own(map: unknown, key: string): unknown {
  if (!isObject(map)) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Tells a present key from an absent one even when the stored value is null or undefined, which
 * own cannot do. A key that is not a string is never present.
 */
export function has(map: unknown, key: unknown): boolean {
  return typeof key === 'string' && isObject(map) && Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * Anything but a plain object gives an empty list, so callers can loop without checking the shape
 * first.
 */
export function entries(map: unknown): [string, unknown][] {
  return isObject(map) ? Object.entries(map) : [];
}

/**
 * The elements stay unknown: callers still have to filter them before reading members.
 */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Runs a check of the runtime library; a check that throws counts as failed. */
export function passes(
  schema: { safeParse: (value: unknown) => { success: boolean; data?: unknown } },
  value: unknown,
) {
  try {
    const result = schema.safeParse(value);
    // On success the data is the schema's output, which can differ from the value passed in, so
    // callers should read this and not their input.
    return result.success ? { success: true as const, data: result.data } : { success: false as const };
  } catch {
    return { success: false as const };
  }
}

export interface PageEntry {
  page: Dict;
  id: string;
  isAppLayout: boolean;
}

export class Run {
  readonly issues: ValidationIssue[] = [];
  readonly doc: Dict;
  readonly bindings: Dict;
  readonly drafts: Dict;
  readonly pages: PageEntry[];
  readonly allKeys: Set<string>;
  readonly streams: ContextDatastream[];
  readonly streamKeys: Set<string> | undefined;
  readonly streamDevices: Set<string> | undefined;
  readonly queries: SavedQuery[];

  constructor(
    document: unknown,
    readonly context: ValidationContext,
  ) {
    // A document that is not an object is treated as an empty one, so the rules still run and find
    // nothing in it.
    this.doc = isObject(document) ? document : {};
    this.bindings = isObject(this.doc.bindings) ? this.doc.bindings : {};
    this.drafts = isObject(this.doc.commandDrafts) ? this.doc.commandDrafts : {};
    // Non-objects are dropped before the index is taken, so a fallback id counts the surviving
    // pages: for [null, {}] the one page left gets the id "0", not "1".
    this.pages = list(this.doc.pages)
      .filter(isObject)
      .map((page, index) => ({ page, id: text(page.id) ?? String(index), isAppLayout: false }));
    // The app layout joins the same list, after the ordinary pages, so rules that walk the pages
    // cover it too; isAppLayout tells it apart.
    if (isObject(this.doc.appLayout)) {
      const id = text(this.doc.appLayout.id) ?? APP_LAYOUT_ID;
      this.pages.push({ page: this.doc.appLayout, id, isAppLayout: true });
    }
    this.allKeys = new Set(entries(this.bindings).map(([id, b]) => bindingKey(id, b)));
    this.streams = list(context.datastreams).filter(isObject) as ContextDatastream[];
    const byKey = this.streams.filter((s) => typeof s.datastreamKey === 'string');
    // Stays undefined, not an empty set, when no datastream carries a key, so "nothing to compare
    // with" differs from "key not found". A stream with key "temp" and template "t1" adds both
    // "temp" and "t1:temp"; without a template it adds "temp" alone.
    this.streamKeys = byKey.length
      ? new Set(
          byKey.flatMap((s) =>
            s.templateId ? [s.datastreamKey!, `${s.templateId}:${s.datastreamKey}`] : [s.datastreamKey!],
          ),
        )
      : undefined;
    const byDevice = this.streams.filter(
      (s) => typeof s.deviceId === 'string' && typeof s.datastreamId === 'string',
    );
    // Holds "device:stream" pairs and, like streamKeys, is undefined when the context has no
    // stream with both parts.
    this.streamDevices = byDevice.length
      ? new Set(byDevice.map((s) => `${s.deviceId}:${s.datastreamId}`))
      : undefined;
    this.queries = list(context.savedQueries).filter(isObject) as unknown as SavedQuery[];
  }

  /**
   * Optional fields are left off when undefined, so an issue never holds a key with an undefined
   * value. Mind the argument order: code comes before nodeId.
   */
  error(message: string, path?: string, code?: string, nodeId?: string): void {
    const issue: ValidationIssue = { severity: 'error', message };
    if (path !== undefined) issue.path = path;
    if (nodeId !== undefined) issue.nodeId = nodeId;
    if (code !== undefined) issue.code = code;
    this.issues.push(issue);
  }

  /**
   * Gives undefined for an id that is not a string, is not in the document or points at something
   * other than an object, so one falsy test covers all three.
   */
  binding(id: unknown): Dict | undefined {
    const found = has(this.bindings, id) ? own(this.bindings, id as string) : undefined;
    return isObject(found) ? found : undefined;
  }

  /** The first context datastream the binding stands for, if the context knows one. */
  matchedStream(binding: Dict): ContextDatastream | undefined {
    // A binding without its source fields matches nothing, not every entry that lacks them too.
    if (binding.sourceType === 'device_datastream') {
      if (!isSet(binding.deviceId) || !isSet(binding.datastreamId)) return undefined;
      return this.streams.find(
        (s) => s.deviceId === binding.deviceId && s.datastreamId === binding.datastreamId,
      );
    }
    // The template narrows the match only when the binding names one; otherwise the first stream
    // with the same key wins, whatever its template.
    if (!isSet(binding.datastreamKey)) return undefined;
    return this.streams.find(
      (s) =>
        s.datastreamKey === binding.datastreamKey &&
        (!isSet(binding.templateId) || s.templateId === binding.templateId),
    );
  }
}

/**
 * Prefers the binding's key, then its id, then the name it is stored under. Values that are not
 * strings are skipped, but an empty string is kept, since ?? falls through on undefined and null
 * alone.
 */
export function bindingKey(id: string, binding: unknown): string {
  return text(own(binding, 'key')) ?? text(own(binding, 'id')) ?? id;
}

/** Where one node's rules report: the run, and the node with its page and document path. */
export interface NodeScope {
  run: Run;
  page: Dict;
  pageId: string;
  node: Dict;
  nodeId: string;
  path: string;
}

/**
 * Adds the node's id to the report, so rules for a single node should report through this and not
 * call run.error directly.
 */
export function issue(scope: NodeScope, message: string, path?: string, code?: string): void {
  scope.run.error(message, path, code, scope.nodeId);
}
