import { parseObjectPath, writeObjectPath } from './objectPath';
import type { CommandDraft, ObjectPath } from './types';

/** A deep copy of JSON-like data, so later edits of a draft never reach the document it came from. */
function copyJson(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 64) return value;
  if (Array.isArray(value)) return value.map((item) => copyJson(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    Object.defineProperty(copy, key, {
      value: copyJson(member, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** The value a draft starts from: its `initialValue` (copied), or an empty object when it has none. */
export function initialCommandDraft(draft: Partial<CommandDraft> | null | undefined): unknown {
  if (!draft || draft.initialValue === undefined) return {};
  return copyJson(draft.initialValue);
}

/** What a renderer may hand over when a draft is submitted. */
export interface CommandSubmission {
  /** replaces the part at `path` (the whole value without a path) */
  value?: unknown;
  path?: ObjectPath;
  /** members laid over an object draft, key by key */
  patch?: Record<string, unknown>;
}

/**
 * The value to send for a draft: the current draft value with the submission applied. A submission
 * that is absent or carries nothing sends the draft as edited. Never changes its arguments.
 */
export function submitValue(draftValue: unknown, submission?: unknown): unknown {
  let next = copyJson(draftValue);
  if (submission === null || typeof submission !== 'object' || Array.isArray(submission)) {
    return next;
  }
  const { value, path, patch } = submission as CommandSubmission;
  if (patch && typeof patch === 'object' && !Array.isArray(patch)) {
    for (const [key, member] of Object.entries(patch)) {
      next = writeObjectPath(next, [key], copyJson(member));
    }
  }
  if (Object.prototype.hasOwnProperty.call(submission, 'value')) {
    next = parseObjectPath(path).length > 0 ? writeObjectPath(next, path, copyJson(value)) : copyJson(value);
  }
  return next;
}
