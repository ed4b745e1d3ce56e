import { z } from './zod';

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

const text = z.string();
const optionalText = z.optional(z.string());
const id = z.string().check(z.minLength(1));

export const bindingSchema: z.ZodMiniType<Binding> = z.looseObject({
  id,
  key: optionalText,
  sourceType: z.enum([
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
  path: z.optional(z.union([text, z.array(z.union([text, z.number().check(z.int(), z.nonnegative())]))])),
  fallback: z.optional(z.unknown()),
  transform: z.optional(z.looseObject({ type: text })),
  formula: optionalText,
});

export const commandDraftSchema: z.ZodMiniType<CommandDraft> = z.looseObject({
  id: optionalText,
  targetBindingId: text,
  initialValue: z.optional(z.unknown()),
  resetOnSuccess: z.optional(z.boolean()),
});

const nodeLayoutSchema = z.looseObject({
  mode: optionalText,
  x: z.optional(z.number()),
  y: z.optional(z.number()),
  w: z.optional(z.number()),
  h: z.optional(z.number()),
  hidden: z.optional(z.boolean()),
});

export const nodeSchema: z.ZodMiniType<ExperienceNode> = z.looseObject({
  id,
  type: id,
  name: optionalText,
  parentId: z.optional(z.nullable(z.string())),
  children: z.optional(z.array(text)),
  layout: z.optional(z.record(text, nodeLayoutSchema)),
  props: z.optional(z.record(text, z.unknown())),
  bindings: z.optional(z.record(text, text)),
  systemRole: optionalText,
  // Checked by experience validation; a stray value must not turn a whole dashboard into a legacy one.
  locked: z.optional(z.unknown()),
  conditions: z.optional(z.array(z.unknown())),
  conditionalStyles: z.optional(z.array(z.unknown())),
  interactions: z.optional(z.array(z.unknown())),
});

export const pageSchema: z.ZodMiniType<ExperiencePage> = z.looseObject({
  id,
  name: optionalText,
  slug: optionalText,
  rootNodeId: text,
  nodes: z.record(text, nodeSchema),
  order: z.optional(z.array(text)),
  settings: z.optional(z.looseObject({ background: z.optional(z.unknown()), scroll: optionalText })),
  systemRole: optionalText,
});

export const themeSchema: z.ZodMiniType<ExperienceTheme> = z.looseObject({
  id: optionalText,
  name: optionalText,
  tokens: z.optional(z.record(text, z.unknown())),
  fontLibrary: z.optional(z.record(text, z.looseObject({ faces: z.record(text, text) }))),
});

const looseRecord = z.record(text, z.unknown());

export const experienceSchema: z.ZodMiniType<ExperienceDocument> = z.looseObject({
  schemaVersion: text,
  id,
  organizationId: optionalText,
  projectId: optionalText,
  name: optionalText,
  slug: optionalText,
  status: optionalText,
  target: optionalText,
  direction: optionalText,
  pages: z.array(pageSchema),
  appLayout: z.optional(pageSchema),
  theme: z.optional(themeSchema),
  bindings: z._default(z.record(text, bindingSchema), {}),
  commandDrafts: z._default(z.record(text, commandDraftSchema), {}),
  systemSurfaces: z.optional(
    z.looseObject({ deviceSwitcher: z.optional(looseRecord), scheduleManager: z.optional(looseRecord) }),
  ),
  metadata: z.optional(
    z.looseObject({ createdAt: optionalText, updatedAt: optionalText, publishedAt: optionalText }),
  ),
});

/** Zod issues in the library's own issue form (path of member names and indices). */
export function toSchemaIssues(error: z.core.$ZodError): SchemaIssue[] {
  return error.issues.map((issue) => ({
    message: issue.message,
    path: issue.path.map((part) => (typeof part === 'number' ? part : String(part))),
    code: issue.code,
  }));
}

/** `experienceSchema` with the result in the library's issue form. Never throws. */
export function checkExperience(value: unknown): SchemaCheck<ExperienceDocument> {
  const result = experienceSchema.safeParse(value);
  return result.success
    ? { success: true, data: result.data }
    : { success: false, issues: toSchemaIssues(result.error) };
}
