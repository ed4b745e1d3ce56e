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

/** Every problem of the document, in the order the checks find them; `ok` ignores warnings. */
export function validateExperience(document: unknown, context: ValidationContext = {}): ValidationResult {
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
