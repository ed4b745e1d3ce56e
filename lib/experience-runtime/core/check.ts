// A small structural checker for documents that arrive from the network: dashboards, widget props and
// value schemas. Each schema reports every problem it finds as an issue (a machine code, a path of member
// names and indices, an English message for logs and the editor) and returns a copy of the input with
// defaults filled in. It never throws on data: prototype keys are dropped rather than assigned, and
// recursion through `lazy` is capped.
//
// Issues are "soft" when the value has the right form and only a rule about it failed (too short, too
// big, a refinement), and "hard" otherwise. A union picks its one option whose failure was soft when no
// option passes, so a near miss is reported where it is rather than as "no option matched"; rules that
// need a value of the right form (refinements without `when`) do not run after a hard issue.

export type IssuePath = (string | number)[];

export interface Issue {
  code: string;
  path: IssuePath;
  message: string;
}

export type Checked<T> =
  | { success: true; data: T; error?: undefined }
  | { success: false; data?: undefined; error: { issues: Issue[] } };

/**
 * How an object member treats an absent key: `required` reports it, `optional` leaves it out,
 * `defaulted` fills it in.
 */
export type Presence = 'required' | 'optional' | 'defaulted';

interface Finding extends Issue {
  soft: boolean;
}

interface Outcome {
  value: unknown;
  issues: Finding[];
  /** Set by `pipe` when its first stage failed: nothing after it runs. */
  stopped?: boolean;
}

type Run = (value: unknown) => Outcome;

export interface Schema<T, P extends Presence = Presence> {
  readonly presence: P;
  /** The only values a literal or an enum accepts, for discriminated unions. */
  readonly values?: ReadonlySet<unknown>;
  /** Checks `value`; throws only if a rule given to `refine` does. */
  safeParse(value: unknown): Checked<T>;
  /** @internal */
  readonly run: Run;
}

export type AnySchema = Schema<unknown>;
export type Infer<S> = S extends Schema<infer T, Presence> ? T : never;
type Shape = Record<string, AnySchema>;

export interface ObjectSchema<T, S extends Shape> extends Schema<T, 'required'> {
  readonly shape: S;
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type ObjectOutput<S extends Shape> = Simplify<
  { [K in keyof S as S[K] extends Schema<unknown, 'optional'> ? never : K]: Infer<S[K]> } & {
    [K in keyof S as S[K] extends Schema<unknown, 'optional'> ? K : never]?: Infer<S[K]>;
  }
>;

// ---- issues and their messages ----

function finding(code: string, message: string, soft: boolean): Finding {
  return { code, path: [], message, soft };
}

/** The kind of a value as the messages name it. */
function kindOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : String(value);
  if (typeof value !== 'object') return typeof value;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    const ctor = (proto as { constructor?: unknown }).constructor;
    if (typeof ctor === 'function' && ctor.name) return ctor.name;
  }
  return 'object';
}

function wrongType(expected: string, value: unknown): Finding {
  return finding('invalid_type', `Invalid input: expected ${expected}, received ${kindOf(value)}`, false);
}

function quoted(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

function notOneOf(values: readonly unknown[]): Finding {
  const message =
    values.length === 1
      ? `Invalid input: expected ${quoted(values[0])}`
      : `Invalid option: expected one of ${values.map(quoted).join('|')}`;
  return finding('invalid_value', message, false);
}

function tooSmall(origin: string, bound: string, unit?: string): Finding {
  const message = unit
    ? `Too small: expected ${origin} to have ${bound} ${unit}`
    : `Too small: expected ${origin} to be ${bound}`;
  return finding('too_small', message, true);
}

function tooBig(origin: string, bound: string, unit?: string): Finding {
  const message = unit
    ? `Too big: expected ${origin} to have ${bound} ${unit}`
    : `Too big: expected ${origin} to be ${bound}`;
  return finding('too_big', message, true);
}

function failedHard(outcome: Outcome): boolean {
  return outcome.stopped === true || outcome.issues.some((issue) => !issue.soft);
}

/** Moves a member's issues under `key` and adds them to `into`. */
function nest(into: Finding[], key: string | number, issues: Finding[]): void {
  for (const issue of issues) {
    issue.path.unshift(key);
    into.push(issue);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An object made by a literal, `Object.create(null)` or JSON, not an instance of a class. The last test
 * also accepts plain objects of another realm (a worker's or a frame's), whose prototype is that realm's
 * `Object.prototype`.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isObject(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

const own = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

// ---- making schemas ----

function make<T, P extends Presence>(
  run: Run,
  presence: P,
  extra?: { values?: ReadonlySet<unknown> },
): Schema<T, P> {
  return {
    presence,
    ...extra,
    run,
    safeParse(value: unknown): Checked<T> {
      const { value: data, issues } = run(value);
      if (issues.length === 0) return { success: true, data: data as T };
      return {
        success: false,
        error: { issues: issues.map(({ code, path, message }) => ({ code, path, message })) },
      };
    },
  };
}

const pass = (value: unknown): Outcome => ({ value, issues: [] });

export function unknown(): Schema<unknown, 'required'> {
  return make(pass, 'required');
}

export function boolean(): Schema<boolean, 'required'> {
  return make(
    (value) => (typeof value === 'boolean' ? pass(value) : { value, issues: [wrongType('boolean', value)] }),
    'required',
  );
}

/** Text; `minLength` counts characters (code points), `pattern` must match. */
export function string(rules: { minLength?: number; pattern?: RegExp } = {}): Schema<string, 'required'> {
  const { minLength, pattern } = rules;
  return make((value) => {
    if (typeof value !== 'string') return { value, issues: [wrongType('string', value)] };
    const issues: Finding[] = [];
    if (minLength !== undefined && codePoints(value, minLength) < minLength) {
      issues.push(tooSmall('string', `>=${minLength}`, 'characters'));
    }
    if (pattern) {
      pattern.lastIndex = 0;
      if (!pattern.test(value)) {
        issues.push(finding('invalid_format', `Invalid string: must match pattern ${String(pattern)}`, true));
      }
    }
    return { value, issues };
  }, 'required');
}

/** Code points of `text`, counted exactly only where that can decide a comparison with `floor`. */
function codePoints(text: string, floor: number): number {
  if (text.length < floor || text.length >= floor * 2) return text.length;
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const high = text.charCodeAt(i);
    const low = text.charCodeAt(i + 1);
    if (high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
      count -= 1;
      i += 1;
    }
  }
  return count;
}

interface NumberRules {
  /** A whole number within the safe integer range. */
  int?: boolean;
  gt?: number;
  gte?: number;
  lt?: number;
  lte?: number;
}

/** A finite number: never NaN or ±Infinity. */
export function number(rules: NumberRules = {}): Schema<number, 'required'> {
  const { int, gt, gte, lt, lte } = rules;
  return make((value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return { value, issues: [wrongType('number', value)] };
    }
    if (int && !Number.isInteger(value)) {
      return { value, issues: [wrongType('int', value)] };
    }
    const issues: Finding[] = [];
    if (int && !Number.isSafeInteger(value)) {
      issues.push(
        value > 0
          ? tooBig('int', `<=${Number.MAX_SAFE_INTEGER}`)
          : tooSmall('int', `>=${Number.MIN_SAFE_INTEGER}`),
      );
    }
    if (gt !== undefined && !(value > gt)) issues.push(tooSmall('number', `>${gt}`));
    if (gte !== undefined && !(value >= gte)) issues.push(tooSmall('number', `>=${gte}`));
    if (lt !== undefined && !(value < lt)) issues.push(tooBig('number', `<${lt}`));
    if (lte !== undefined && !(value <= lte)) issues.push(tooBig('number', `<=${lte}`));
    return { value, issues };
  }, 'required');
}

export function literal<const V extends string | number | boolean | null>(value: V): Schema<V, 'required'> {
  return oneOfValues([value]);
}

/** One of the given texts. */
export function oneOf<const V extends readonly string[]>(values: V): Schema<V[number], 'required'> {
  return oneOfValues(values);
}

function oneOfValues<V>(list: readonly V[]): Schema<V, 'required'> {
  const values = new Set<unknown>(list);
  return make(
    (value) => (values.has(value) ? pass(value) : { value, issues: [notOneOf(list)] }),
    'required',
    { values },
  );
}

/** A list; length rules are checked even when some items fail, so every problem is reported at once. */
export function array<T>(
  item: Schema<T>,
  rules: { minLength?: number; maxLength?: number } = {},
): Schema<T[], 'required'> {
  const { minLength, maxLength } = rules;
  return make((value) => {
    if (!Array.isArray(value)) return { value, issues: [wrongType('array', value)] };
    const items: unknown[] = [];
    const issues: Finding[] = [];
    for (let i = 0; i < value.length; i += 1) {
      const result = item.run(value[i]);
      nest(issues, i, result.issues);
      items.push(result.value);
    }
    if (minLength !== undefined && value.length < minLength) {
      issues.push(tooSmall('array', `>=${minLength}`, 'items'));
    }
    if (maxLength !== undefined && value.length > maxLength) {
      issues.push(tooBig('array', `<=${maxLength}`, 'items'));
    }
    return { value: items, issues };
  }, 'required');
}

function objectOf<S extends Shape, T>(shape: S, keepUnknown: boolean): ObjectSchema<T, S> {
  const keys = Object.keys(shape).filter((key) => key !== '__proto__');
  const known = new Set(keys);
  const schema = make<T, 'required'>((value) => {
    if (!isObject(value)) return { value, issues: [wrongType('object', value)] };
    const out: Record<string, unknown> = {};
    const issues: Finding[] = [];
    for (const key of keys) {
      const member = shape[key]!;
      const present = own(value, key);
      if (!present && member.presence === 'optional') continue;
      const result = member.run(present ? value[key] : undefined);
      if (!present && member.presence === 'required') {
        // An absent member that its schema would accept as undefined is still missing.
        nest(issues, key, result.issues.length > 0 ? result.issues : [wrongType('nonoptional', undefined)]);
        continue;
      }
      nest(issues, key, result.issues);
      if (present || result.value !== undefined) out[key] = result.value;
    }
    if (keepUnknown) {
      for (const key of Object.keys(value)) {
        // Assigning "__proto__" would replace the copy's prototype with data from the document.
        if (!known.has(key) && key !== '__proto__') out[key] = value[key];
      }
    }
    return { value: out, issues };
  }, 'required');
  return { ...schema, shape };
}

/** An object of the given members; members it does not know are dropped. */
export function object<S extends Shape>(shape: S): ObjectSchema<ObjectOutput<S>, S> {
  return objectOf(shape, false);
}

/** An object of the given members; members it does not know pass through unchecked. */
export function looseObject<S extends Shape>(
  shape: S,
): ObjectSchema<ObjectOutput<S> & { [key: string]: unknown }, S> {
  return objectOf(shape, true);
}

/** A plain object whose every member (a text key) holds a value of `item`. */
export function record<T>(item: Schema<T>): Schema<Record<string, T>, 'required'> {
  return make((value) => {
    if (!isPlainObject(value)) return { value, issues: [wrongType('record', value)] };
    const out: Record<string, unknown> = {};
    const issues: Finding[] = [];
    for (const key of Object.keys(value)) {
      if (key === '__proto__') continue;
      const result = item.run(value[key]);
      nest(issues, key, result.issues);
      out[key] = result.value;
    }
    return { value: out, issues };
  }, 'required');
}

export function optional<T>(inner: Schema<T>): Schema<T | undefined, 'optional'> {
  return make((value) => (value === undefined ? pass(value) : inner.run(value)), 'optional');
}

export function nullable<T, P extends Presence>(inner: Schema<T, P>): Schema<T | null, P> {
  return make((value) => (value === null ? pass(value) : inner.run(value)), inner.presence);
}

/** `inner`, or a fresh value from `fallback` when the value is absent. */
export function withDefault<T>(inner: Schema<T>, fallback: () => T): Schema<T, 'defaulted'> {
  return make((value) => {
    if (value === undefined) return pass(fallback());
    const result = inner.run(value);
    return result.value === undefined ? { ...result, value: fallback() } : result;
  }, 'defaulted');
}

/**
 * The first option that accepts the value. When none does, the one option whose failure was soft
 * reports its issues; otherwise one "invalid_union" issue says that no option matched.
 */
export function union<const O extends readonly AnySchema[]>(
  options: O,
): Schema<Infer<O[number]>, 'required'> {
  return make((value) => {
    const results: Outcome[] = [];
    for (const option of options) {
      const result = option.run(value);
      if (result.issues.length === 0) return result;
      results.push(result);
    }
    const near = results.filter((result) => !failedHard(result));
    if (near.length === 1) return near[0]!;
    return { value, issues: [finding('invalid_union', 'Invalid input', false)] };
  }, 'required');
}

/** Objects told apart by the literal value of one member, `key`. */
export function discriminatedUnion<const O extends readonly ObjectSchema<unknown, Shape>[]>(
  key: string,
  options: O,
): Schema<Infer<O[number]>, 'required'> {
  const byValue = new Map<unknown, AnySchema>();
  for (const option of options) {
    const values = option.shape[key]?.values;
    if (!values) throw new Error(`Each option needs a literal "${key}"`);
    for (const tag of values) if (!byValue.has(tag)) byValue.set(tag, option);
  }
  const expected = [...byValue.keys()].map((tag) => `'${String(tag)}'`).join(' | ');
  return make((value) => {
    if (!isObject(value)) return { value, issues: [wrongType('object', value)] };
    const option = byValue.get(own(value, key) ? value[key] : undefined);
    if (option) return option.run(value);
    const issue = finding('invalid_union', `Invalid discriminator value. Expected ${expected}`, false);
    issue.path.push(key);
    return { value, issues: [issue] };
  }, 'required');
}

/** How deep `lazy` schemas may nest in one value before the checker stops and reports it. */
export const MAX_LAZY_DEPTH = 256;
let lazyDepth = 0;

/** A schema made on first use, for schemas that contain themselves. */
export function lazy<T>(get: () => Schema<T>): Schema<T> {
  let inner: Schema<T> | undefined;
  const resolve = () => (inner ??= get());
  const schema = make<T, Presence>((value) => {
    if (lazyDepth >= MAX_LAZY_DEPTH) {
      return { value, issues: [finding('too_deep', 'Invalid input: nested too deeply', false)] };
    }
    lazyDepth += 1;
    try {
      return resolve().run(value);
    } finally {
      lazyDepth -= 1;
    }
  }, 'required');
  return Object.defineProperty(schema, 'presence', { get: () => resolve().presence });
}

/** Reports an issue with code "custom" at the refined value. */
export type Report = (message: string) => void;

/**
 * `inner` plus a rule of the caller's. The rule runs when `inner` reported nothing hard, or, given
 * `when`, whenever `when` holds of the value `inner` produced (so that it can report beside form
 * errors); it receives that value, which is then not necessarily valid.
 */
export function refine<T, P extends Presence>(
  inner: Schema<T, P>,
  rule: (value: unknown, report: Report) => void,
  options: { when?: (value: unknown) => boolean } = {},
): Schema<T, P> {
  const { when } = options;
  return make((value) => {
    const result = inner.run(value);
    if (result.stopped) return result;
    if (when ? !when(result.value) : failedHard(result)) return result;
    rule(result.value, (message) => result.issues.push(finding('custom', message, true)));
    return result;
  }, inner.presence);
}

/** `first`, then `second` on what `first` produced; `second` runs only when `first` found nothing. */
export function pipe<T, P extends Presence>(first: Schema<unknown, P>, second: Schema<T>): Schema<T, P> {
  return make((value) => {
    const result = first.run(value);
    if (result.issues.length > 0) return { ...result, stopped: true };
    return second.run(result.value);
  }, first.presence);
}
