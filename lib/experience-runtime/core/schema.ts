import { z } from 'zod';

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
const optionalText = z.string().optional();
const id = z.string().min(1);

export const bindingSchema: z.ZodType<Binding> = z.looseObject({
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
  path: z.union([text, z.array(z.union([text, z.number().int().nonnegative()]))]).optional(),
  fallback: z.unknown().optional(),
  transform: z.looseObject({ type: text }).optional(),
  formula: optionalText,
});

export const commandDraftSchema: z.ZodType<CommandDraft> = z.looseObject({
  id: optionalText,
  targetBindingId: text,
  initialValue: z.unknown().optional(),
  resetOnSuccess: z.boolean().optional(),
});

const nodeLayoutSchema = z.looseObject({
  mode: optionalText,
  x: z.number().optional(),
  y: z.number().optional(),
  w: z.number().optional(),
  h: z.number().optional(),
  hidden: z.boolean().optional(),
});

export const nodeSchema: z.ZodType<ExperienceNode> = z.looseObject({
  id,
  type: id,
  name: optionalText,
  parentId: z.string().nullable().optional(),
  children: z.array(text).optional(),
  layout: z.record(text, nodeLayoutSchema).optional(),
  props: z.record(text, z.unknown()).optional(),
  bindings: z.record(text, text).optional(),
  systemRole: optionalText,
  // Checked by experience validation; a stray value must not turn a whole dashboard into a legacy one.
  locked: z.unknown().optional(),
  conditions: z.array(z.unknown()).optional(),
  conditionalStyles: z.array(z.unknown()).optional(),
  interactions: z.array(z.unknown()).optional(),
});

export const pageSchema: z.ZodType<ExperiencePage> = z.looseObject({
  id,
  name: optionalText,
  slug: optionalText,
  rootNodeId: text,
  nodes: z.record(text, nodeSchema),
  order: z.array(text).optional(),
  settings: z.looseObject({ background: z.unknown().optional(), scroll: optionalText }).optional(),
  systemRole: optionalText,
});

export const themeSchema: z.ZodType<ExperienceTheme> = z.looseObject({
  id: optionalText,
  name: optionalText,
  tokens: z.record(text, z.unknown()).optional(),
  fontLibrary: z.record(text, z.looseObject({ faces: z.record(text, text) })).optional(),
});

const looseRecord = z.record(text, z.unknown());

export const experienceSchema: z.ZodType<ExperienceDocument> = z.looseObject({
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
  appLayout: pageSchema.optional(),
  theme: themeSchema.optional(),
  bindings: z.record(text, bindingSchema).default({}),
  commandDrafts: z.record(text, commandDraftSchema).default({}),
  systemSurfaces: z
    .looseObject({ deviceSwitcher: looseRecord.optional(), scheduleManager: looseRecord.optional() })
    .optional(),
  metadata: z
    .looseObject({ createdAt: optionalText, updatedAt: optionalText, publishedAt: optionalText })
    .optional(),
});

/** Zod issues in the library's own issue form (path of member names and indices). */
export function toSchemaIssues(error: z.ZodError): SchemaIssue[] {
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
