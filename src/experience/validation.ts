// Checks an experience document beyond its schema: references between drafts, bindings, pages and
// nodes, the page trees, what each kind of widget may be bound to, formulas and text templates,
// saved-query sources, the setup flow and whether users can reach the device switcher.
// Documents come from the network, so every rule reads them defensively, nothing here throws, and
// the document is never changed: problems come back as issues, in the order they were found.

import {
  chartPropsSchema,
  checkExperience,
  getPageRoute,
  parseExpression,
  requiredSetupPageRoles,
  responsiveGridDefinitionSchema,
  tablePropsSchema,
  alarmListPropsSchema,
} from '@orvek/experience-runtime';
import type { ExperiencePage, ValueSchema } from '@orvek/experience-runtime';

export type IssueSeverity = 'error' | 'warning';

/**
 * Location fields are left out when a rule has none to give. The host can rely only on `severity`
 * and `message` being there.
 */
export interface ValidationIssue {
  severity: IssueSeverity;
  message: string;
  /**
   * Dotted path into the document. Rules in this module name pages by id, as in
   * `pages.home.nodes.n1`, while schema issues carry whatever path the schema check gave.
   */
  path?: string;
  nodeId?: string;
  code?: string;
}

export interface ValidationResult {
  ok: boolean;
  issues: ValidationIssue[];
}

/**
 * What the host knows about a datastream. An absent `type`, `readable` or `writable` raises no
 * objection: the widget rules reject only a wrong type or an explicit `false`.
 */
export interface ContextDatastream {
  deviceId?: string;
  datastreamId?: string;
  datastreamKey?: string;
  templateId?: string;
  type?: string;
  readable?: boolean;
  writable?: boolean;
  unit?: string;
  valueSchema?: ValueSchema;
}

export interface SavedQuery {
  id: string;
  parameters?: { name: string }[];
  outputSchema?: { columns?: { name: string; type?: string }[] };
}

/**
 * Absent or empty lists switch the matching lookups off instead of making all references unknown,
 * so a document can be validated without a device catalogue.
 */
export interface ValidationContext {
  datastreams?: ContextDatastream[];
  savedQueries?: SavedQuery[];
  /** Also check the pages and controls that a device setup flow needs. */
  requireSetupFlow?: boolean;
  /** The breakpoint whose layouts are checked; "desktop" when absent. */
  breakpoint?: string;
}

/**
 * Names a formula may use without a binding of that key. `formulaIssues` doesn't check that they
 * are called as functions, only that the word is known.
 */
export const FORMULA_FUNCTION_NAMES = ['min', 'max', 'clamp', 'round', 'floor', 'ceil', 'abs'] as const;

export const DEVICE_SWITCHER_WARNING =
  'Add an Open device switcher action so users can change devices without relying on system back navigation.';

/** The controls each setup page must hold, as [control system role, node type]. */
export const SETUP_CONTROLS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  connect_device: [
    ['transport_softap', 'button'],
    ['transport_ble', 'button'],
    ['ble_scan', 'button'],
    ['ble_device', 'select_control'],
    ['ble_status', 'text'],
    ['continue', 'button'],
  ],
  wifi_credentials: [
    ['wifi_ssid', 'text_input'],
    ['wifi_password', 'text_input'],
    ['submit', 'button'],
    ['cancel', 'button'],
  ],
  provisioning_progress: [['cancel', 'button']],
  reconnect_check: [
    ['continue', 'button'],
    ['retry', 'button'],
  ],
  success: [['continue', 'button']],
  error: [
    ['retry', 'button'],
    ['cancel', 'button'],
  ],
};

/**
 * Stands in for the id of an app layout that has no text id. A regular page carrying this id is
 * held to the page-slot rule too.
 */
const APP_LAYOUT_ID = '__app_layout__';
const DATASTREAM_SOURCES = ['template_datastream', 'device_datastream'];
const DRAFT_SOURCES = ['command_draft', 'command_result'];
/**
 * Transforms after which a value can still be read as a number or boolean. A binding with no
 * transform type passes without consulting this list.
 */
const READ_TRANSFORMS = ['none', 'number', 'percentage', 'boolean'];
const SLIDER_TRANSFORMS = ['none', 'number', 'percentage'];
/**
 * Result column types a chart series may plot. Booleans count, as they do for series fed by
 * bindings.
 */
const NUMERIC_COLUMN_TYPES = ['integer', 'float', 'number', 'boolean'];
/** Nested action chains deeper than this are not searched: hostile documents cannot exhaust the stack. */
const MAX_ACTION_DEPTH = 64;

// ---------------------------------------------------------------------------------------------
// Reading untrusted JSON

type Dict = Record<string, unknown>;

function isObject(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only, so a document key such as `toString` doesn't resolve to a member
 * inherited from Object.prototype. A map that isn't a plain object reads as empty.
 */
function own(map: unknown, key: string): unknown {
  if (!isObject(map)) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Takes an unknown key because ids come straight from the document; a number or null is simply not
 * found. Unlike `own`, it tells a present key with an undefined value from an absent one.
 */
function has(map: unknown, key: unknown): boolean {
  return typeof key === 'string' && isObject(map) && Object.prototype.hasOwnProperty.call(map, key);
}

function entries(map: unknown): [string, unknown][] {
  return isObject(map) ? Object.entries(map) : [];
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Null and undefined both count as absent, while 0, false and an empty string count as set. Where
 * blank text must count as absent too, `nonEmpty` is used.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Runs a check of the runtime library; a check that throws counts as failed. */
function passes(
  schema: { safeParse: (value: unknown) => { success: boolean; data?: unknown } },
  value: unknown,
) {
  try {
    const result = schema.safeParse(value);
    // Hands back the parsed data, not the input, so callers read the props as the schema returned
    // them.
    return result.success ? { success: true as const, data: result.data } : { success: false as const };
  } catch {
    return { success: false as const };
  }
}

// ---------------------------------------------------------------------------------------------
// Formulas and text templates

interface ExpressionIssue {
  message: string;
  /** The unknown binding key the issue names, if it names one. */
  key?: string;
}

/**
 * Matches a complete quoted string, including escaped quotes. The global patterns here are used
 * with `replace` and `matchAll`; with `test` they would carry `lastIndex` from one call to the
 * next.
 */
const QUOTED = /"(?:\\[\s\S]|[^"\\])*"|'(?:\\[\s\S]|[^'\\])*'/g;
// Two-character operators read as one operator, so "a == b" has both its operands.
const PAIRED_OPERATORS = /===|!==|==|!=|<=|>=|&&|\|\|/g;
/**
 * Characters that must be followed by an operand. The opening bracket is among them, so a call
 * with no arguments such as `min()` is rejected.
 */
const OPERAND_AFTER = new Set('+-*/%&|!<>=?:,(');
/**
 * Characters that can't begin an operand. Minus, `!` and `(` are left out because they can: `a *
 * -b` passes, `a * / b` doesn't.
 */
const NOT_AN_OPERAND = new Set('+*/%&|<>=?:,)');
const UNSAFE_PROPERTY = /(?:^|[.[])\s*(?:__proto__|prototype|constructor)\s*(?=[\].]|$)/;
// Quoted member names are hidden from the rule above once strings are blanked, so check them apart.
const UNSAFE_QUOTED_PROPERTY = /\[\s*(["'])(?:__proto__|prototype|constructor)\1\s*\]/;
/**
 * The lookbehind keeps a match from starting inside a number or after a dot: `a.b` yields only
 * `a`, and the `e` of `1e5` is not a name. Hyphens belong to names, so `room-temp` is one key and
 * a subtraction needs spaces.
 */
const NAME = /(?<![.A-Za-z0-9_-])[A-Za-z][A-Za-z0-9_-]*/g;
const LITERAL_NAMES = new Set(['true', 'false', 'null']);
const FORMULA_FUNCTIONS = new Set<string>(FORMULA_FUNCTION_NAMES);

/**
 * True for a lone `=`. In `a == b` the first sign is cleared by the one after it and the second by
 * the one before it; in `a <= b` the `<` clears it.
 */
function equalsIsAssignment(source: string, index: number): boolean {
  const before = source[index - 1];
  const after = source[index + 1];
  return !(before === '=' || before === '!' || before === '<' || before === '>' || after === '=');
}

/**
 * Looks for an operator or opening bracket with nothing usable behind it. Paired operators become
 * `+`, which needs an operand on both sides: `a && && b` turns into `a + + b`, and the second plus
 * is found where an operand should be.
 */
function lacksOperand(source: string): boolean {
  const collapsed = source.replace(PAIRED_OPERATORS, '+');
  const operandMissingAt = (from: number) => {
    let i = from;
    while (i < collapsed.length && /\s/.test(collapsed[i] ?? '')) i += 1;
    return i >= collapsed.length || NOT_AN_OPERAND.has(collapsed[i] ?? '');
  };
  // Catches a formula that starts with a binary operator, and also an empty one, since reaching
  // the end of the text counts as a missing operand.
  if (operandMissingAt(0)) return true;
  for (let i = 0; i < collapsed.length; i += 1) {
    if (OPERAND_AFTER.has(collapsed[i] ?? '') && operandMissingAt(i + 1)) return true;
  }
  return false;
}

/**
 * Expects text whose strings are already blanked; otherwise a brace or equals sign inside a quoted
 * string would count as syntax.
 */
function hasInvalidSyntax(source: string): boolean {
  if (/[{};]/.test(source) || source.includes('=>')) return true;
  for (let i = source.indexOf('='); i !== -1; i = source.indexOf('=', i + 1)) {
    if (equalsIsAssignment(source, i)) return true;
  }
  // Brackets may only index with a number or a quoted member name.
  if (/\[(?![0-9"'])/.test(source)) return true;
  return lacksOperand(source);
}

/** What the shared expression parser says of the formula: fine, unsafe, or not parseable. */
function parserVerdict(formula: string): 'ok' | 'unsafe' | 'invalid' {
  try {
    // The parser gets the original formula, quoted strings included, while the textual rules
    // mostly work on the blanked copy.
    const parsed = parseExpression(formula);
    if (parsed.ok) return 'ok';
    return parsed.error.kind === 'unsafe_property' ? 'unsafe' : 'invalid';
  } catch {
    return 'invalid';
  }
}

/**
 * Checks one formula against the binding keys it may name. The textual rules come first; a formula
 * that passes them but that the runtime's parser still rejects is invalid too, so that every formula
 * that validates can also be evaluated.
 */
export function formulaIssues(
  formula: string,
  keys: ReadonlySet<string>,
  valueAllowed: boolean,
): ExpressionIssue[] {
  const issues: ExpressionIssue[] = [];
  // A string becomes `0`, which is still an operand and still a valid index: `"on" + b` reads as
  // `0 + b` and `x["k"]` as `x[0]`. Words inside strings are thereby never taken for binding
  // names.
  const source = formula.replace(QUOTED, '0');
  const verdict = parserVerdict(formula);
  if (hasInvalidSyntax(source) || verdict === 'invalid') issues.push({ message: 'Invalid formula syntax' });
  // The quoted form is tested against the original formula because blanking has already turned the
  // member name into `0`. This test is separate from the syntax test, so one formula can produce
  // both issues.
  if (UNSAFE_PROPERTY.test(source) || UNSAFE_QUOTED_PROPERTY.test(formula) || verdict === 'unsafe') {
    issues.push({ message: 'Unsafe formula property' });
  }
  for (const [word] of source.matchAll(NAME)) {
    // As in the parser, a trailing hyphen is a minus sign, not part of the name.
    const name = word.replace(/-+$/, '');
    if (LITERAL_NAMES.has(name) || FORMULA_FUNCTIONS.has(name) || keys.has(name)) continue;
    // `value` is a special name only for binding formulas. In a text template it must be a real
    // binding key to be accepted.
    if (valueAllowed && name === 'value') continue;
    // Names are checked even when the syntax was rejected, and a name used twice is reported
    // twice. The `key` lets callers choose an "unknown binding" code over a syntax code.
    issues.push({ message: `Unknown binding ${name}`, key: name });
  }
  return issues;
}

/**
 * The escaped opener is the first alternative and has no capture group, so `match[1]` is undefined
 * for it. In `\{{a}} {{b}}` the first match is the bare escaped opener and the second captures
 * `b`.
 */
const PLACEHOLDER = /\\\{\{|\{\{([^{}]*)\}\}/g;

/** Checks a text with "{{ expression }}" placeholders; a backslash before "{{" escapes it. */
export function templateIssues(template: string, keys: ReadonlySet<string>): ExpressionIssue[] {
  const issues: ExpressionIssue[] = [];
  let placeholders = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    placeholders += 1;
    const expression = match[1];
    if (expression === undefined) continue; // an escaped opener
    // An empty placeholder such as `{{ }}` trims to an empty formula, which is reported as invalid
    // syntax.
    issues.push(...formulaIssues(expression.trim(), keys, false));
  }
  // Reached when an opener is present but no placeholder matched, as in `{{temp` without its end
  // or `{{a{b}}` with a brace inside.
  if (placeholders === 0 && template.replace(/\\\{\{/g, '').includes('{{')) {
    issues.push({ message: 'Malformed text template placeholder' });
  }
  return issues;
}

// ---------------------------------------------------------------------------------------------
// The validation run

interface PageEntry {
  page: Dict;
  /**
   * Used to build issue paths. It falls back to the page's position when the document gives no
   * text id, so rules that compare identity read `page.id` instead.
   */
  id: string;
  isAppLayout: boolean;
}

/**
 * State shared by all the checks. The document parts and lookup sets are built once in the
 * constructor and then only read; `issues` is the one thing the checks add to, so their call order
 * is the order of the results.
 */
class Run {
  readonly issues: ValidationIssue[] = [];
  readonly doc: Dict;
  readonly bindings: Dict;
  readonly drafts: Dict;
  readonly pages: PageEntry[];
  /**
   * The names formulas and text templates refer to, which can differ from the ids under which the
   * bindings are stored.
   */
  readonly allKeys: Set<string>;
  readonly streams: ContextDatastream[];
  /**
   * Undefined means that the context lists no datastream by key, in which case unknown keys can't
   * be judged and aren't reported. `streamDevices` works the same way for device and datastream id
   * pairs.
   */
  readonly streamKeys: Set<string> | undefined;
  readonly streamDevices: Set<string> | undefined;
  readonly queries: SavedQuery[];

  constructor(
    document: unknown,
    readonly context: ValidationContext,
  ) {
    this.doc = isObject(document) ? document : {};
    this.bindings = isObject(this.doc.bindings) ? this.doc.bindings : {};
    this.drafts = isObject(this.doc.commandDrafts) ? this.doc.commandDrafts : {};
    // Non-objects are dropped before numbering, so a fallback id is the position among the
    // remaining pages, not in the original array.
    this.pages = list(this.doc.pages)
      .filter(isObject)
      .map((page, index) => ({ page, id: text(page.id) ?? String(index), isAppLayout: false }));
    if (isObject(this.doc.appLayout)) {
      const id = text(this.doc.appLayout.id) ?? APP_LAYOUT_ID;
      // The app layout joins the page list, which puts it through the identity, tree, node and
      // device switcher checks as well. The flag keeps its extra page-slot rule apart.
      this.pages.push({ page: this.doc.appLayout, id, isAppLayout: true });
    }
    this.allKeys = new Set(entries(this.bindings).map(([id, b]) => bindingKey(id, b)));
    // The cast only follows a test for objects. Individual fields are still unproven, which is why
    // the filters below test them with `typeof`.
    this.streams = list(context.datastreams).filter(isObject) as ContextDatastream[];
    const byKey = this.streams.filter((s) => typeof s.datastreamKey === 'string');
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
    this.streamDevices = byDevice.length
      ? new Set(byDevice.map((s) => `${s.deviceId}:${s.datastreamId}`))
      : undefined;
    this.queries = list(context.savedQueries).filter(isObject) as unknown as SavedQuery[];
  }

  /**
   * Mind the argument order: `code` comes before `nodeId`. Absent values are not written as
   * undefined properties, so they stay out of the issue object altogether.
   */
  error(message: string, path?: string, code?: string, nodeId?: string): void {
    const issue: ValidationIssue = { severity: 'error', message };
    if (path !== undefined) issue.path = path;
    if (nodeId !== undefined) issue.nodeId = nodeId;
    if (code !== undefined) issue.code = code;
    this.issues.push(issue);
  }

  /**
   * Resolves an id taken from the document. A non-string id, an unknown one and an entry that
   * isn't an object all give undefined, so callers handle them as one case: a missing binding.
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
    if (!isSet(binding.datastreamKey)) return undefined;
    // Without a template id the key alone decides. If the context lists `temp` for template `t1`
    // and then for `t2`, the `t1` entry is returned.
    return this.streams.find(
      (s) =>
        s.datastreamKey === binding.datastreamKey &&
        (!isSet(binding.templateId) || s.templateId === binding.templateId),
    );
  }
}

/**
 * The name formulas use for a binding: its `key`, else its `id`, else the property name it is
 * stored under. Uniqueness and lookups must both go through this function or they would disagree.
 */
function bindingKey(id: string, binding: unknown): string {
  return text(own(binding, 'key')) ?? text(own(binding, 'id')) ?? id;
}

/**
 * Takes the raw document because `run.doc` has already replaced a non-object with an empty one,
 * which would hide that mistake from the schema.
 */
function checkSchema(run: Run, document: unknown): void {
  let check: ReturnType<typeof checkExperience>;
  try {
    check = checkExperience(document);
  } catch {
    run.error('Experience document could not be checked', undefined, 'schema_check_failed');
    return;
  }
  if (check.success) return;
  for (const issue of check.issues) {
    // Segments are joined with dots, so `['pages', 0, 'id']` becomes `pages.0.id`. An empty path
    // stands for the whole document and is left out.
    const path = issue.path.map(String).join('.');
    run.error(issue.message, path === '' ? undefined : path, issue.code);
  }
}

function checkCommandDrafts(run: Run): void {
  for (const [draftId, draft] of entries(run.drafts)) {
    const target = run.binding(own(draft, 'targetBindingId'));
    // The target must be a datastream binding itself. A draft that points at a binding of another
    // draft is rejected, just like one that points at nothing.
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
 * Checks the link from binding to draft, the opposite direction to `checkCommandDrafts`. Either
 * end can be broken while the other is intact.
 */
function checkDraftBindings(run: Run): void {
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

function checkBindingKeysAndFormulas(run: Run): void {
  const seen = new Set<string>();
  for (const [bindingId, binding] of entries(run.bindings)) {
    const key = bindingKey(bindingId, binding);
    if (seen.has(key)) {
      // The later binding is the one reported; the first holder of the key isn't flagged.
      run.error(`Binding key ${key} must be unique`, `bindings.${bindingId}.key`, 'duplicate_binding_key');
    }
    seen.add(key);
    const formula = own(binding, 'formula');
    if (typeof formula !== 'string') continue;
    // A formula reads its own value as `value`, never through its own key.
    const others = new Set(run.allKeys);
    others.delete(key);
    // For a binding with key `temp`, the formula `value * 2` passes, while `temp * 2` gives
    // "Unknown binding temp" because the key was just removed from the set.
    for (const issue of formulaIssues(formula, others, true)) {
      const code = issue.key === undefined ? 'invalid_binding_formula' : 'unknown_binding_formula';
      run.error(issue.message, `bindings.${bindingId}.formula`, code);
    }
  }
}

function checkPageIdentity(run: Run): void {
  const ids = new Set<unknown>();
  const slugs = new Set<unknown>();
  for (const { page, id } of run.pages) {
    // Compares the raw ids, so two pages that both lack an id count as duplicates even though
    // their paths use different fallback positions.
    if (ids.has(page.id)) run.error('Page IDs must be unique', `pages.${id}`);
    ids.add(page.id);
    // Pages without a slug share the one empty slug.
    if (slugs.has(page.slug)) run.error('Page slugs must be unique', `pages.${id}.slug`);
    slugs.add(page.slug);
  }
}

function checkSetupFlow(run: Run): void {
  let roles: readonly string[];
  try {
    roles = requiredSetupPageRoles();
  } catch {
    // Without the runtime's list, the roles that have required controls serve as the list of
    // required pages.
    roles = Object.keys(SETUP_CONTROLS);
  }
  for (const role of roles) {
    const matches = run.pages.filter(({ page }) => page.systemRole === role);
    const only = matches[0];
    // Both a missing page and a repeated one end here. The controls are then not checked, since
    // there is no single page to check them on.
    if (matches.length !== 1 || !only) {
      run.error(`Setup flow must contain exactly one ${role} page`, 'pages', 'setup_page_required');
      continue;
    }
    const nodes = entries(only.page.nodes);
    // A role without an entry in the table needs only its page.
    for (const [controlRole, type] of SETUP_CONTROLS[role] ?? []) {
      const controls = nodes.filter(([, node]) => own(node, 'systemRole') === controlRole);
      const control = controls[0];
      // Exactly one node may hold the control role. Two are rejected even if one has the right
      // type, as is a single node of the wrong type.
      if (controls.length !== 1 || !control || own(control[1], 'type') !== type) {
        run.error(
          `${role} requires one ${controlRole} ${type}`,
          `pages.${only.id}.nodes`,
          'setup_control_required',
        );
        continue;
      }
      const [nodeId, node] = control;
      // Being hidden at one breakpoint is enough: a control shown on desktop with `hidden: true`
      // on mobile is reported, and only once however many layouts hide it.
      if (entries(own(node, 'layout')).some(([, layout]) => own(layout, 'hidden') === true)) {
        run.error(
          `${role} cannot hide its ${controlRole} control`,
          `pages.${only.id}.nodes.${nodeId}.layout`,
          'setup_control_hidden',
          nodeId,
        );
      }
    }
  }
}

/**
 * Searches an action value and the actions nested in it. Only the listed fields are followed, so
 * an action stored under another property isn't found. Arrays and objects both use up a level of
 * depth, and a chain cut off by the limit counts as not opening the switcher.
 */
function opensDeviceSwitcher(value: unknown, depth = 0): boolean {
  if (depth > MAX_ACTION_DEPTH) return false;
  if (Array.isArray(value)) return value.some((element) => opensDeviceSwitcher(element, depth + 1));
  if (!isObject(value)) return false;
  if (value.type === 'open_device_switcher') return true;
  return ['action', 'actions', 'onSuccess', 'onError'].some((field) =>
    opensDeviceSwitcher(own(value, field), depth + 1),
  );
}

function checkDeviceSwitcher(run: Run): void {
  const reachable = run.pages.some(({ page }) =>
    entries(page.nodes).some(([, node]) => {
      const props = own(node, 'props');
      // The places on a node where actions are looked for. `items` covers entries that carry an
      // action of their own, because the search descends through arrays.
      return [own(props, 'press'), own(props, 'action'), own(props, 'items'), own(node, 'interactions')].some(
        (candidate) => opensDeviceSwitcher(candidate),
      );
    }),
  );
  if (!reachable) {
    // Pushed directly because `run.error` always writes severity `error`, which would make the
    // result fail.
    run.issues.push({
      severity: 'warning',
      message: DEVICE_SWITCHER_WARNING,
      path: 'pages',
      code: 'device_switcher_action_recommended',
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Page rules

function checkPageTree(run: Run, { page, id: pageId, isAppLayout }: PageEntry): void {
  const nodes = page.nodes;
  const rootId = page.rootNodeId;
  // The walk below starts at the same id, so a missing root is also reported there as a missing
  // layer.
  if (!has(nodes, rootId)) run.error('Page root node is missing', `pages.${pageId}.rootNodeId`);
  for (const id of list(page.order)) {
    if (!has(nodes, id))
      run.error('Page order references a missing node', `pages.${pageId}.order`, undefined, String(id));
  }

  // Depth first from the root, children in order. An explicit stack keeps deep trees from
  // exhausting the call stack.
  const visited = new Set<string>();
  // Holds the nodes between the root and the top of the stack, whereas `visited` holds all nodes
  // entered so far. With A→B→A, A is still on the path, so it is a cycle; with A→B and A→C→B, B is
  // merely met twice.
  const onPath = new Set<string>();
  const stack: { id: string; children: unknown[]; next: number }[] = [];
  const enter = (id: string) => {
    // Must come before the `visited` test. A node on the path has been visited as well, so in the
    // other order a cycle would be skipped without an issue.
    if (onPath.has(id)) return run.error('Layer tree contains a cycle', undefined, 'cycle', id);
    // A node reached again is not walked a second time, which bounds the walk. The link from its
    // second parent has already been checked by the loop below.
    if (visited.has(id)) return undefined;
    const node = has(nodes, id) ? own(nodes, id) : undefined;
    if (!isObject(node)) return run.error('Layer references a missing node', undefined, undefined, id);
    visited.add(id);
    onPath.add(id);
    stack.push({ id, children: list(node.children), next: 0 });
    return undefined;
  };
  enter(String(rootId));
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next >= frame.children.length) {
      // Leaving the path once all children are done lets a later branch reach this node without it
      // being taken for a cycle.
      onPath.delete(frame.id);
      stack.pop();
      continue;
    }
    const childId = String(frame.children[frame.next]);
    // Advance before entering the child: `enter` may push nothing, and the loop would then read
    // the same child forever.
    frame.next += 1;
    const child = has(nodes, childId) ? own(nodes, childId) : undefined;
    if (!isObject(child)) run.error('Node children references a missing node', undefined, undefined, childId);
    else if (child.parentId !== frame.id)
      run.error('Parent/child link is inconsistent', undefined, undefined, childId);
    // Runs even when the parent link was wrong, so the nodes below are still checked. A missing
    // child is reported by the line above and again by `enter`.
    enter(childId);
  }

  if (isAppLayout || pageId === APP_LAYOUT_ID) {
    // Slots are counted over the whole node map, not just the nodes the root reaches.
    const slots = entries(nodes).filter(([, node]) => own(node, 'type') === 'page_slot');
    if (slots.length !== 1)
      run.error('App layout must contain exactly one page slot', 'appLayout', 'app_layout_page_slot');
  }
}

// ---------------------------------------------------------------------------------------------
// Node rules

interface NodeScope {
  run: Run;
  page: Dict;
  pageId: string;
  node: Dict;
  nodeId: string;
  /**
   * Prefix for issue paths, for example `pages.home.nodes.n1`; rules append the property they
   * found at fault.
   */
  path: string;
}

/**
 * Adds the node id to an issue. Only some rules pass a path, so for the others the node id is what
 * locates the problem.
 */
function issue(scope: NodeScope, message: string, path?: string, code?: string): void {
  scope.run.error(message, path, code, scope.nodeId);
}

function transformType(binding: Dict): unknown {
  return own(binding.transform, 'type');
}

/** Gauges and chart series read a number or a boolean. */
function readsNumberOrBoolean(run: Run, binding: Dict): boolean {
  const transform = transformType(binding);
  if (isSet(transform) && !READ_TRANSFORMS.includes(transform as string)) return false;
  const stream = run.matchedStream(binding);
  // A binding the context doesn't know has no stream here and passes, as does a stream without a
  // type. Only a known type other than number or boolean is refused.
  if (isSet(stream?.type) && stream?.type !== 'number' && stream?.type !== 'boolean') return false;
  return stream?.readable !== false;
}

function checkNavigation(scope: NodeScope): void {
  const { run, page, path } = scope;
  // Judged by the page that holds the navigation node; the items below are judged by the pages
  // they lead to. One node can therefore fail for both reasons.
  if (isSet(page.systemRole)) {
    issue(scope, 'Setup pages cannot contain dashboard navigation', path, 'setup_navigation_forbidden');
  }
  list(own(scope.node.props, 'items')).forEach((item, index) => {
    if (!isObject(item)) return;
    const target = run.pages.find(({ page: candidate }) => {
      // A page id takes precedence: when it is set, the route is ignored even if the id matches no
      // page.
      if (isSet(item.pageId)) return candidate.id === item.pageId;
      if (typeof item.route !== 'string') return false;
      // Routes are compared with a leading slash, so an item may say `settings` or `/settings`.
      const route = item.route.startsWith('/') ? item.route : `/${item.route}`;
      try {
        return getPageRoute(candidate as unknown as ExperiencePage) === route;
      } catch {
        // A page too malformed for the runtime to compute its route simply doesn't match, and the
        // search goes on with the next page.
        return false;
      }
    });
    if (target && isSet(target.page.systemRole)) {
      issue(
        scope,
        'System setup pages cannot appear in authored navigation',
        `${path}.props.items.${index}`,
        'setup_navigation_forbidden',
      );
    }
  });
}

function checkGauge(scope: NodeScope): void {
  const path = `${scope.path}.bindings.value`;
  const binding = scope.run.binding(own(scope.node.bindings, 'value'));
  if (!binding) {
    issue(scope, 'Gauge requires a readable numeric or boolean binding', path, 'gauge_binding_required');
  } else if (!readsNumberOrBoolean(scope.run, binding)) {
    issue(scope, 'Gauge binding must be readable and numeric or boolean', path, 'gauge_binding_invalid');
  }
}

/** Returns true when the remaining node rules are to be skipped for this chart. */
function checkChart(scope: NodeScope): boolean {
  const { run, node, path } = scope;
  const checked = passes(chartPropsSchema, node.props);
  if (!checked.success) {
    issue(scope, 'Chart requires the version 2 contract', `${path}.props`, 'chart_props_invalid');
    // Returning true makes `checkNode` stop here, so the text, layout, binding and condition rules
    // don't run for this chart.
    return true;
  }
  const props = isObject(checked.data) ? checked.data : {};
  const series = list(props.series).filter(isObject);
  const dataSource = own(props, 'dataSource');
  // A chart fed by a query takes its values from result columns, so the binding rules for its
  // series don't apply.
  if (own(dataSource, 'type') === 'orvekql') {
    checkQuerySource(scope, dataSource as Dict, {
      xColumn: props.xColumn,
      groupColumn: props.groupColumn,
      series,
    });
    return true;
  }
  const used = new Set<string>();
  const units = new Set<string>();
  for (const entry of series) {
    // Each series reads its binding from a slot named after its id: series `s1` uses
    // `bindings["series:s1"]`.
    const slot = `series:${String(entry.id)}`;
    const slotPath = `${path}.bindings.${slot}`;
    const bindingId = own(node.bindings, slot);
    const binding = run.binding(bindingId);
    if (!binding) {
      issue(
        scope,
        'Chart series requires a readable numeric or boolean binding',
        slotPath,
        'chart_binding_required',
      );
      continue;
    }
    // Compares binding ids. Two different bindings that stand for the same datastream aren't
    // duplicates here.
    if (used.has(bindingId as string)) {
      issue(scope, 'Chart series bindings must be unique', slotPath, 'chart_binding_duplicate');
    }
    used.add(bindingId as string);
    if (!readsNumberOrBoolean(run, binding)) {
      issue(
        scope,
        'Chart bindings must be readable and numeric or boolean',
        slotPath,
        'chart_binding_invalid',
      );
    }
    const stream = run.matchedStream(binding);
    // Booleans form one group whatever their unit, and numeric streams without a unit share
    // another. Series in `°C`, `°C` and a boolean make two groups; adding one in `%` makes three,
    // which is too many. Streams unknown to the context aren't counted.
    if (stream) units.add(stream.type === 'boolean' ? '__boolean__' : (text(stream.unit) ?? '').trim());
  }
  if (units.size > 2)
    issue(scope, 'Chart supports at most two unit groups', `${path}.props.series`, 'chart_units_exceeded');
  return false;
}

interface ChartColumns {
  xColumn: unknown;
  groupColumn: unknown;
  series: Dict[];
}

/**
 * Stricter than `isSet`: text made only of whitespace counts as empty. The values 0 and false
 * still count as given, so they can serve as a parameter mapping.
 */
function nonEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

function checkQuerySource(scope: NodeScope, source: Dict, chart?: ChartColumns): void {
  const { run, path } = scope;
  const queryId = source.savedQueryId;
  // The `isSet` guard keeps a source without a query id from matching a saved query that lacks one
  // as well.
  const query = run.queries.find((q) => isSet(queryId) && q.id === queryId);
  // With no saved queries in the context, a non-empty id is accepted as it is. The function then
  // returns just below, since there are no parameters or columns to compare.
  if (!nonEmpty(queryId) || (run.queries.length > 0 && !query)) {
    issue(
      scope,
      'A saved OrvekQL query is required',
      `${path}.props.dataSource.savedQueryId`,
      'query_source_required',
    );
    return;
  }
  if (!query) return;
  for (const parameter of list(query.parameters)) {
    const name = text(own(parameter, 'name'));
    if (name === undefined || nonEmpty(own(source.parameters, name))) continue;
    issue(
      scope,
      `Query parameter ${name} requires a value mapping`,
      `${path}.props.dataSource.parameters.${name}`,
      'query_parameter_required',
    );
  }
  // Tables call this without chart columns, so for them only the query id and its parameters are
  // checked.
  if (!chart) return;
  const columns = list(own(query.outputSchema, 'columns')).filter(isObject);
  // The type of the first result column with that name. A missing column gives undefined, which
  // fails the type tests below, so absent and wrongly typed columns get the same issue.
  const columnType = (name: unknown) => columns.find((column) => column.name === name && isSet(name))?.type;
  if (columnType(chart.xColumn) !== 'timestamp') {
    issue(
      scope,
      'OrvekQL chart requires a timestamp X column',
      `${path}.props.xColumn`,
      'chart_query_time_column_required',
    );
  }
  const grouped = nonEmpty(chart.groupColumn);
  if (grouped && columnType(chart.groupColumn) !== 'string') {
    issue(
      scope,
      'OrvekQL chart grouping requires a string result column',
      `${path}.props.groupColumn`,
      'chart_query_group_column_invalid',
    );
  }
  chart.series.forEach((entry, index) => {
    if (!NUMERIC_COLUMN_TYPES.includes(columnType(entry.column) as string)) {
      issue(
        scope,
        'Each OrvekQL chart series requires a numeric or boolean result column',
        `${path}.props.series.${index}.column`,
        'chart_query_value_column_required',
      );
    }
    // A series may be tied to one group only when the chart is grouped at all; otherwise there is
    // no column to compare the value with.
    if (nonEmpty(entry.groupValue) && !grouped) {
      issue(
        scope,
        'A group value requires a chart grouping column',
        `${path}.props.series.${index}.groupValue`,
        'chart_query_group_value_without_column',
      );
    }
  });
}

function checkToggle(scope: NodeScope): void {
  const path = `${scope.path}.bindings.value`;
  const binding = scope.run.binding(own(scope.node.bindings, 'value'));
  if (!binding) {
    issue(scope, 'Toggle requires a writable boolean binding', path, 'toggle_binding_required');
    return;
  }
  const stream = scope.run.matchedStream(binding);
  // Lists the types known to be wrong, so a stream with no type, or one the context doesn't know,
  // is not held against the binding.
  const wrongType = stream?.type === 'number' || stream?.type === 'string' || stream?.type === 'enum';
  // The toggle writes true/false, so the binding must say it converts to a boolean.
  if (transformType(binding) !== 'boolean' || wrongType || stream?.writable === false) {
    issue(scope, 'Toggle binding must be writable and boolean', path, 'toggle_binding_invalid');
  }
}

function numberOr(value: unknown, fallback: number): number {
  // Excluded before conversion because `Number('')` is 0, which would pass for a chosen limit.
  // Numeric text is accepted: `'25'` gives 25, while `'abc'` gives the fallback.
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function checkSlider(scope: NodeScope): void {
  const { run, node, path } = scope;
  const props = isObject(node.props) ? node.props : {};
  const range = props.mode === 'range';
  const slots = range ? ['lower', 'upper'] : ['value'];
  const ids = slots.map((slot) => own(node.bindings, slot));
  // One issue covers all missing slots. The loop further down skips those slots, so they aren't
  // reported twice.
  if (ids.some((id) => !run.binding(id))) {
    issue(scope, 'Slider requires writable numeric bindings', `${path}.bindings`, 'slider_binding_required');
  }
  // Without the `isSet` test, two absent bindings would compare equal and be called duplicates.
  if (range && isSet(ids[0]) && ids[0] === ids[1]) {
    issue(scope, 'Range slider bindings must be different', `${path}.bindings`, 'slider_binding_duplicate');
  }
  const min = numberOr(props.min, 0);
  const max = numberOr(props.max, 100);
  slots.forEach((slot, index) => {
    const binding = run.binding(ids[index]);
    if (!binding) return;
    const transform = transformType(binding);
    const stream = run.matchedStream(binding);
    const schema = isObject(stream?.valueSchema) ? stream.valueSchema : {};
    const minimum = typeof schema.minimum === 'number' ? schema.minimum : undefined;
    const maximum = typeof schema.maximum === 'number' ? schema.maximum : undefined;
    // The slider's own range must fit inside the datastream's limits, ends included. With a schema
    // maximum of 50 and no `max` on the slider, the default 100 exceeds 50 and the binding is
    // refused. Several reasons at once still give one issue per slot.
    if (
      (isSet(transform) && !SLIDER_TRANSFORMS.includes(transform as string)) ||
      (isSet(stream?.type) && stream?.type !== 'number') ||
      stream?.writable === false ||
      (minimum !== undefined && min < minimum) ||
      (maximum !== undefined && max > maximum)
    ) {
      issue(
        scope,
        'Slider bindings must be writable numeric datastreams within their constraints',
        `${path}.bindings.${slot}`,
        'slider_binding_invalid',
      );
    }
  });
}

/**
 * Treats all string props directly on the node as templates, whatever their purpose. Strings
 * nested in objects or arrays are not looked at.
 */
function checkTextProps(scope: NodeScope): void {
  for (const [name, value] of entries(scope.node.props)) {
    if (typeof value !== 'string') continue;
    for (const found of templateIssues(value, scope.run.allKeys)) {
      const code = found.key === undefined ? 'malformed_text_template' : 'unknown_text_binding';
      issue(scope, found.message, `${scope.path}.props.${name}`, code);
    }
  }
}

function checkNodeLayout(scope: NodeScope): void {
  const { node, page, nodeId, run } = scope;
  const layouts = node.layout;
  // Falls back from the active breakpoint to desktop and then to mobile, so the missing-layout
  // issue appears only when none of them has a layout.
  const layout =
    own(layouts, run.context.breakpoint ?? 'desktop') ?? own(layouts, 'desktop') ?? own(layouts, 'mobile');
  if (!isSet(layout)) {
    // The root node alone may go without a layout.
    if (nodeId !== page.rootNodeId) issue(scope, 'Node has no layout for active breakpoint');
    return;
  }
  const geometry = ['x', 'y', 'w', 'h'].map((field) => own(layout, field));
  // Parsed JSON can hold such a value: `1e999` becomes Infinity. Fields that are absent or not
  // numbers aren't judged here.
  if (geometry.some((value) => typeof value === 'number' && !Number.isFinite(value))) {
    issue(scope, 'Layout contains a non-finite number');
  }
}

function checkNodeBindings(scope: NodeScope): void {
  const { run } = scope;
  for (const [, bindingId] of entries(scope.node.bindings)) {
    const binding = run.binding(bindingId);
    if (!binding) {
      issue(scope, 'Widget references a missing binding', undefined, 'missing_binding');
      continue;
    }
    // The two datastream kinds are checked for their source fields and against the context.
    // Bindings of other kinds only have to exist.
    if (binding.sourceType === 'template_datastream') {
      const key = binding.datastreamKey;
      // An absent source and an unknown one get separate codes. The literal key `nil` is refused
      // as unknown even when the context lists no datastreams; other keys are looked up alone and
      // then as `template:key`.
      if (!isSet(key) || key === '') {
        issue(scope, 'Template binding is missing source', undefined, 'missing_binding_source');
      } else if (
        key === 'nil' ||
        (run.streamKeys &&
          !run.streamKeys.has(String(key)) &&
          !run.streamKeys.has(`${String(binding.templateId)}:${String(key)}`))
      ) {
        issue(scope, `Unknown datastream ${String(key)}`, undefined, 'unknown_datastream');
      }
    } else if (binding.sourceType === 'device_datastream') {
      const { deviceId, datastreamId } = binding;
      if (!isSet(deviceId) || deviceId === '' || !isSet(datastreamId) || datastreamId === '') {
        issue(scope, 'Device binding is missing source', undefined, 'missing_binding_source');
      } else if (
        datastreamId === 'nil' ||
        (run.streamDevices && !run.streamDevices.has(`${String(deviceId)}:${String(datastreamId)}`))
      ) {
        issue(scope, `Unknown datastream ${String(datastreamId)}`, undefined, 'unknown_datastream');
      }
    }
  }
}

/**
 * Gathers the node's own conditions and those inside its conditional styles, since both refer to
 * bindings in the same way. A condition that names no binding is let through.
 */
function checkConditions(scope: NodeScope): void {
  const conditions = [
    ...list(scope.node.conditions),
    ...list(scope.node.conditionalStyles).flatMap((style) => list(own(style, 'conditions'))),
  ];
  for (const condition of conditions) {
    const bindingId = own(condition, 'bindingId');
    if (isSet(bindingId) && !scope.run.binding(bindingId)) {
      issue(scope, 'Condition references a missing binding', undefined, 'missing_condition_binding');
    }
  }
}

/**
 * Runs the rules for the node's type first, then those that apply to nodes of any type. A type
 * without a case gets only the general rules.
 */
function checkNode(scope: NodeScope): void {
  const { node } = scope;
  const props = node.props;
  switch (node.type) {
    case 'navigation':
      checkNavigation(scope);
      break;
    case 'gauge':
      checkGauge(scope);
      break;
    case 'chart':
      if (checkChart(scope)) return;
      break;
    case 'table': {
      const checked = passes(tablePropsSchema, props);
      // The query source is examined only when the table props parse; props that don't are not
      // reported at this point.
      const source = checked.success ? own(checked.data, 'dataSource') : undefined;
      if (isObject(source)) checkQuerySource(scope, source);
      break;
    }
    case 'alarm_list':
      if (!passes(alarmListPropsSchema, props).success) {
        issue(scope, 'Alarm list configuration is invalid', `${scope.path}.props`, 'alarm_list_invalid');
      }
      break;
    case 'toggle_control':
      checkToggle(scope);
      break;
    case 'slider_control':
      checkSlider(scope);
      break;
    case 'grid':
      if (!passes(responsiveGridDefinitionSchema, own(props, 'grid')).success) {
        issue(
          scope,
          'Grid has an invalid mobile track definition',
          `${scope.path}.props.grid`,
          'invalid_grid_definition',
        );
      }
      break;
    default:
      break;
  }
  checkTextProps(scope);
  if (isSet(node.locked) && typeof node.locked !== 'boolean') issue(scope, 'Node locked must be a boolean');
  const parentId = node.parentId;
  // The literal `root` is accepted as a parent even when the page has no node with that id.
  if (isSet(parentId) && parentId !== 'root' && !has(scope.page.nodes, parentId)) {
    issue(scope, 'Node parent is missing');
  }
  checkNodeLayout(scope);
  checkNodeBindings(scope);
  checkConditions(scope);
}

function checkPages(run: Run): void {
  for (const entry of run.pages) {
    const { page, id: pageId } = entry;
    checkPageTree(run, entry);
    // Goes through the node map instead of the tree, so nodes that the root doesn't reach are
    // checked too.
    for (const [nodeId, node] of entries(page.nodes)) {
      if (!isObject(node)) continue;
      checkNode({ run, page, pageId, node, nodeId, path: `pages.${pageId}.nodes.${nodeId}` });
    }
  }
}

/** Every problem of the document, in the order the checks find them; `ok` ignores warnings. */
export function validateExperience(document: unknown, context: ValidationContext = {}): ValidationResult {
  // A context that isn't an object, such as null from an untyped caller, is treated as empty. The
  // default parameter covers only undefined.
  const run = new Run(document, isObject(context) ? context : {});
  // Gets the document as passed in. The other checks run even if the schema rejects it, so they
  // can't assume any shape.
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
