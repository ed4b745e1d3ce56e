// Rules over the document as a whole: its schema, the command drafts and the bindings that read them,
// binding keys and formulas, and page identity.

import { checkExperience } from '@orvek/experience-runtime';

import { formulaIssues } from './formulas';
import { bindingKey, entries, has, own, type Run } from './run';

const DATASTREAM_SOURCES = ['template_datastream', 'device_datastream'];
const DRAFT_SOURCES = ['command_draft', 'command_result'];

/**
 * Turns schema problems into issues on the run. A throw from the checker becomes one issue without
 * a path, so the later checks still get their turn.
 */
export function checkSchema(run: Run, document: unknown): void {
  let check: ReturnType<typeof checkExperience>;
  try {
    check = checkExperience(document);
  } catch {
    run.error('Experience document could not be checked', undefined, 'schema_check_failed');
    return;
  }
  if (check.success) return;
  for (const issue of check.issues) {
    // Segments are joined with dots, so ['pages', 0, 'id'] becomes 'pages.0.id'. An empty path
    // means the document as a whole and is passed on as undefined.
    const path = issue.path.map(String).join('.');
    run.error(issue.message, path === '' ? undefined : path, issue.code);
  }
}

/**
 * A target that does not resolve and a target of another source type give the same issue, because
 * a draft needs a datastream to write to.
 */
export function checkCommandDrafts(run: Run): void {
  for (const [draftId, draft] of entries(run.drafts)) {
    const target = run.binding(own(draft, 'targetBindingId'));
    if (!target || !DATASTREAM_SOURCES.includes(target.sourceType as string)) {
      run.error(
        `Command draft ${draftId} has no datastream target`,
        `commandDrafts.${draftId}.targetBindingId`,
        'invalid_command_draft_target',
      );
    }
  }
}

/**
 * The reverse of checkCommandDrafts: bindings that read a draft or its result must name a draft
 * that exists. Bindings of other source types are skipped.
 */
export function checkDraftBindings(run: Run): void {
  for (const [bindingId, binding] of entries(run.bindings)) {
    if (!DRAFT_SOURCES.includes(own(binding, 'sourceType') as string)) continue;
    if (!has(run.drafts, own(binding, 'draftId'))) {
      run.error(
        `Binding ${bindingId} references a missing command draft`,
        `bindings.${bindingId}.draftId`,
        'missing_command_draft',
      );
    }
  }
}

export function checkBindingKeysAndFormulas(run: Run): void {
  const seen = new Set<string>();
  for (const [bindingId, binding] of entries(run.bindings)) {
    const key = bindingKey(bindingId, binding);
    // The first holder of a key is accepted and each later one is reported, so three bindings
    // sharing a key give two issues.
    if (seen.has(key)) {
      run.error(`Binding key ${key} must be unique`, `bindings.${bindingId}.key`, 'duplicate_binding_key');
    }
    seen.add(key);
    const formula = own(binding, 'formula');
    if (typeof formula !== 'string') continue;
    // A formula reads its own value as `value`, never through its own key.
    const others = new Set(run.allKeys);
    // Deleting from a copy matters: run.allKeys is shared, and checkTextProps later looks up
    // template names in it. For a binding with key temp, 'temp * 2' is reported as unknown while
    // 'value * 2' names nothing unknown.
    others.delete(key);
    for (const issue of formulaIssues(formula, others, true)) {
      const code = issue.key === undefined ? 'invalid_binding_formula' : 'unknown_binding_formula';
      run.error(issue.message, `bindings.${bindingId}.formula`, code);
    }
  }
}

export function checkPageIdentity(run: Run): void {
  const ids = new Set<unknown>();
  const slugs = new Set<unknown>();
  for (const { page, id } of run.pages) {
    // The Set compares raw values without conversion, so 1 and '1' differ, while two pages that
    // both lack an id collide.
    if (ids.has(page.id)) run.error('Page IDs must be unique', `pages.${id}`);
    ids.add(page.id);
    // Pages without a slug share the one empty slug.
    if (slugs.has(page.slug)) run.error('Page slugs must be unique', `pages.${id}.slug`);
    slugs.add(page.slug);
  }
}
