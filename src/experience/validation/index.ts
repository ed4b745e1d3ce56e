// Checks an experience document beyond its schema: references between drafts, bindings, pages and
// nodes, the page trees, what each kind of widget may be bound to, formulas and text templates,
// saved-query sources, the setup flow and whether users can reach the device switcher.
// Documents come from the network, so every rule reads them defensively, nothing here throws, and
// the document is never changed: problems come back as issues, in the order they were found.

import { checkDeviceSwitcher } from './deviceSwitcher';
import {
  checkBindingKeysAndFormulas,
  checkCommandDrafts,
  checkDraftBindings,
  checkPageIdentity,
  checkSchema,
} from './document';
import { EXPERIENCE_TOO_LARGE, experienceLimitExceeded } from '../documentLimits';
import { checkPages } from './pages';
import { isObject, Run } from './run';
import { checkSetupFlow } from './setupFlow';
import type { ValidationContext, ValidationResult } from './types';

export { DEVICE_SWITCHER_WARNING } from './deviceSwitcher';
export { FORMULA_FUNCTION_NAMES, formulaIssues, templateIssues } from './formulas';
export { SETUP_CONTROLS } from './setupFlow';
export type {
  ContextDatastream,
  IssueSeverity,
  SavedQuery,
  ValidationContext,
  ValidationIssue,
  ValidationResult,
} from './types';

/** Why a document is refused for its size, in the words people read. */
export const EXPERIENCE_TOO_LARGE_TEXTS = {
  nodes: 'این داشبورد بیش از اندازه جزء دارد و نمایش داده نمی‌شود.',
  depth: 'ساختار این داشبورد بیش از اندازه تودرتو است و نمایش داده نمی‌شود.',
  bytes: 'حجم این داشبورد بیش از اندازه است و نمایش داده نمی‌شود.',
} as const;

/** Every problem of the document, in the order the checks find them; `ok` ignores warnings. */
export function validateExperience(document: unknown, context: ValidationContext = {}): ValidationResult {
  // A document past the size limits is not looked at further: its other checks would be as costly as
  // drawing it.
  const limit = experienceLimitExceeded(document);
  if (limit) {
    return {
      ok: false,
      issues: [{ severity: 'error', code: EXPERIENCE_TOO_LARGE, message: EXPERIENCE_TOO_LARGE_TEXTS[limit] }],
    };
  }
  const run = new Run(document, isObject(context) ? context : {});
  checkSchema(run, document);
  checkCommandDrafts(run);
  checkDraftBindings(run);
  checkBindingKeysAndFormulas(run);
  checkPageIdentity(run);
  if (run.context.requireSetupFlow === true) checkSetupFlow(run);
  checkDeviceSwitcher(run);
  checkPages(run);
  return { ok: !run.issues.some((found) => found.severity === 'error'), issues: run.issues };
}
