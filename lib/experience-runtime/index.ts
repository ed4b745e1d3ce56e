// Core entry of the experience runtime library: schema, adapters, expressions, layout, setup pages and
// the small text helpers. Nothing here imports React, so pure modules and Node tools can use it; the
// renderer page has its own entry, "@orvek/experience-runtime/renderer".

export type * from './core/types';

export {
  experienceSchema,
  pageSchema,
  nodeSchema,
  bindingSchema,
  commandDraftSchema,
  themeSchema,
  checkExperience,
  toSchemaIssues,
} from './core/schema';
/** The checker the schemas are made with, for the app's own document checks. */
export * as schemaCheck from './core/check';
export {
  chartPropsSchema,
  tablePropsSchema,
  alarmListPropsSchema,
  responsiveGridDefinitionSchema,
} from './core/widgetSchemas';
export type {
  ChartProps,
  ChartSeries,
  ChartDataSource,
  TableProps,
  AlarmListProps,
  ResponsiveGridDefinition,
} from './core/widgetSchemas';

export { ensureSystemBindings, SYSTEM_BINDING_KEYS } from './core/systemBindings';
export {
  ensureProvisioningSystemPages,
  requiredSetupPageRoles,
  SETUP_CONTROL_TABLE,
} from './core/setupPages';
export type { SetupPageRole, SetupControl } from './core/setupPages';

export { createRuntimeAdapters, ACTION_TYPES, ActionError, MAX_ACTION_DEPTH } from './core/actions';
export { bindingValueKey } from './core/bindings';
export { readObjectPath, writeObjectPath, parseObjectPath } from './core/objectPath';
export { initialCommandDraft, submitValue } from './core/commandDraft';
export type { CommandSubmission } from './core/commandDraft';
export { validateValue, errorsByPath } from './core/validateValue';
export { VALUE_SCHEMA_CONTROLS } from './core/valueSchemaControls';
export type { ValueSchemaControl } from './core/valueSchemaControls';
export {
  breakpointForWidth,
  BREAKPOINTS,
  TABLET_MIN_WIDTH,
  DESKTOP_MIN_WIDTH,
  getDockedRegions,
  resolveNodeStyle,
  getPageRoute,
  layoutForBreakpoint,
} from './core/layout';

export {
  toPersianDigits,
  toLatinDigits,
  parseLocalizedNumber,
  isolate,
  FIRST_STRONG_ISOLATE,
  LEFT_TO_RIGHT_ISOLATE,
  RIGHT_TO_LEFT_ISOLATE,
  POP_DIRECTIONAL_ISOLATE,
} from './core/localText';
export { HOST_FONT_FAMILIES, fontFamilyRefusal } from './core/fontFamilies';
export { unicodePattern } from './core/unicodePattern';
export { ORVEK_PALETTE, APP_FONT_FAMILIES, APP_FONT_WEIGHTS, APP_FONT_STACK } from './core/palette';
export type { IsolateDirection } from './core/localText';
export {
  parseExpression,
  evaluateExpression,
  evaluateFormula,
  expressionReferences,
  FORMULA_FUNCTIONS,
  MAX_EXPRESSION_LENGTH,
  MAX_EXPRESSION_DEPTH,
} from './core/expression/expression';
export type {
  ExpressionNode,
  ExpressionError,
  ExpressionErrorKind,
  ParseResult,
  EvaluationResult,
  ExpressionScope,
  ExpressionReferences,
  FormulaFunctionName,
} from './core/expression/expression';
export { renderTemplate, templatePlaceholders, MAX_TEMPLATE_LENGTH } from './core/expression/template';
export type { TemplatePlaceholder, RenderTemplateOptions } from './core/expression/template';
export { formatClock, formatNumber, formatValue, formatDateTime } from './core/format';
