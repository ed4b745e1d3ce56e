import * as s from './check';

import type {
  Binding,
  CommandDraft,
  ExperienceDocument,
  ExperienceNode,
  ExperiencePage,
  ExperienceTheme,
  SchemaCheck,
  SchemaIssue,
} from './types';

// The schema is strict about structure (ids, page and node maps, binding sources) because the app
// turns a dashboard that fails it into a legacy one, and lenient about presentation: cosmetic members
// the renderer reads, and members it does not know, pass through untouched. Finer rules (references,
// formulas, widget bindings) belong to experience validation, which reports them without rejecting.

const text = s.string();
const optionalText = s.optional(s.string());
const id = s.string({ minLength: 1 });

export const bindingSchema: s.Schema<Binding> = s.looseObject({
  id,
  key: optionalText,
  sourceType: s.oneOf([
    'template_datastream',
    'device_datastream',
    'system',
    'command_draft',
    'command_result',
  ]),
  datastreamKey: optionalText,
  datastreamId: optionalText,
  deviceId: optionalText,
  templateId: optionalText,
  systemKey: optionalText,
  draftId: optionalText,
  path: s.optional(s.union([text, s.array(s.union([text, s.number({ int: true, gte: 0 })]))])),
  fallback: s.optional(s.unknown()),
  transform: s.optional(s.looseObject({ type: text })),
  formula: optionalText,
});

export const commandDraftSchema: s.Schema<CommandDraft> = s.looseObject({
  id: optionalText,
  targetBindingId: text,
  initialValue: s.optional(s.unknown()),
  resetOnSuccess: s.optional(s.boolean()),
});

const nodeLayoutSchema = s.looseObject({
  mode: optionalText,
  x: s.optional(s.number()),
  y: s.optional(s.number()),
  w: s.optional(s.number()),
  h: s.optional(s.number()),
  hidden: s.optional(s.boolean()),
});

export const nodeSchema: s.Schema<ExperienceNode> = s.looseObject({
  id,
  type: id,
  name: optionalText,
  parentId: s.optional(s.nullable(s.string())),
  children: s.optional(s.array(text)),
  layout: s.optional(s.record(nodeLayoutSchema)),
  props: s.optional(s.record(s.unknown())),
  bindings: s.optional(s.record(text)),
  systemRole: optionalText,
  // Checked by experience validation; a stray value must not turn a whole dashboard into a legacy one.
  locked: s.optional(s.unknown()),
  conditions: s.optional(s.array(s.unknown())),
  conditionalStyles: s.optional(s.array(s.unknown())),
  interactions: s.optional(s.array(s.unknown())),
});

export const pageSchema: s.Schema<ExperiencePage> = s.looseObject({
  id,
  name: optionalText,
  slug: optionalText,
  rootNodeId: text,
  nodes: s.record(nodeSchema),
  order: s.optional(s.array(text)),
  settings: s.optional(s.looseObject({ background: s.optional(s.unknown()), scroll: optionalText })),
  systemRole: optionalText,
});

export const themeSchema: s.Schema<ExperienceTheme> = s.looseObject({
  id: optionalText,
  name: optionalText,
  tokens: s.optional(s.record(s.unknown())),
  fontLibrary: s.optional(s.record(s.looseObject({ faces: s.record(text) }))),
});

const looseRecord = s.record(s.unknown());

export const experienceSchema: s.Schema<ExperienceDocument> = s.looseObject({
  schemaVersion: text,
  id,
  organizationId: optionalText,
  projectId: optionalText,
  name: optionalText,
  slug: optionalText,
  status: optionalText,
  target: optionalText,
  direction: optionalText,
  pages: s.array(pageSchema),
  appLayout: s.optional(pageSchema),
  theme: s.optional(themeSchema),
  bindings: s.withDefault(s.record(bindingSchema), () => ({})),
  commandDrafts: s.withDefault(s.record(commandDraftSchema), () => ({})),
  systemSurfaces: s.optional(
    s.looseObject({ deviceSwitcher: s.optional(looseRecord), scheduleManager: s.optional(looseRecord) }),
  ),
  metadata: s.optional(
    s.looseObject({ createdAt: optionalText, updatedAt: optionalText, publishedAt: optionalText }),
  ),
});

/** A failed check's issues in the library's issue form (path of member names and indices). */
export function toSchemaIssues(error: { issues: readonly s.Issue[] }): SchemaIssue[] {
  return error.issues.map((issue) => ({ message: issue.message, path: [...issue.path], code: issue.code }));
}

/** `experienceSchema` with the result in the library's issue form. Never throws. */
export function checkExperience(value: unknown): SchemaCheck<ExperienceDocument> {
  const result = experienceSchema.safeParse(value);
  return result.success
    ? { success: true, data: result.data }
    : { success: false, issues: toSchemaIssues(result.error) };
}
