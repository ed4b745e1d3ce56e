import { parseLocalizedNumber, toPersianDigits } from '../core/localText';

// What a text or number field may send. A field sends only a value that parses and fits its rules
// (minimum, maximum, step, pattern, length); otherwise it says why, in Persian, and sends nothing, so
// a typo is never replaced by the old value behind the person's back.

export const FIELD_TEXTS = {
  notNumber: 'یک عدد وارد کنید.',
  notInteger: 'یک عدد صحیح وارد کنید.',
  belowMinimum: (n: string) => `کمترین مقدار مجاز ${n} است.`,
  aboveMaximum: (n: string) => `بیشترین مقدار مجاز ${n} است.`,
  offStep: (n: string) => `مقدار باید با گام ${n} باشد.`,
  pattern: 'قالب این مقدار درست نیست.',
  tooShort: (n: string) => `دست\u200cکم ${n} نویسه لازم است.`,
  tooLong: (n: string) => `حداکثر ${n} نویسه مجاز است.`,
  fixField: 'مقدار یکی از خانه\u200cها درست نیست؛ پیش از فرستادن آن را اصلاح کنید.',
} as const;

export interface FieldRules {
  numeric: boolean;
  integer?: boolean;
  minimum?: number;
  maximum?: number;
  step?: number;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
}

export type FieldReading = { ok: true; value: number | string } | { ok: false; message: string };

// Patterns come from the document; a long one, or long input, could make a regular expression run for
// a very long time on a phone.
const MAX_PATTERN_LENGTH = 200;
const MAX_TEXT_LENGTH = 2000;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number as the field's messages show it: Persian digits and the Persian decimal separator. */
function shown(value: number): string {
  return toPersianDigits(String(value)).replace('.', '\u066b');
}

function patternOf(source: string | undefined): RegExp | undefined {
  if (typeof source !== 'string' || source === '' || source.length > MAX_PATTERN_LENGTH) return undefined;
  try {
    return new RegExp(`^(?:${source})$`, 'u');
  } catch {
    return undefined; // a pattern the engine cannot read constrains nothing
  }
}

/** Whether `value` lies on the grid `base + k × step`, allowing for binary fractions (0.1 steps). */
function onStep(value: number, step: number, base: number): boolean {
  const k = (value - base) / step;
  return Math.abs(k - Math.round(k)) < 1e-9 * Math.max(1, Math.abs(k));
}

/** Reads the field's text under its rules. */
export function readFieldValue(text: string, rules: FieldRules): FieldReading {
  if (!rules.numeric) {
    const length = Array.from(text).length;
    if (finite(rules.minLength) && length < rules.minLength)
      return { ok: false, message: FIELD_TEXTS.tooShort(shown(rules.minLength)) };
    if (finite(rules.maxLength) && length > rules.maxLength)
      return { ok: false, message: FIELD_TEXTS.tooLong(shown(rules.maxLength)) };
    const pattern = patternOf(rules.pattern);
    if (pattern && text.length <= MAX_TEXT_LENGTH && !pattern.test(text))
      return { ok: false, message: FIELD_TEXTS.pattern };
    return { ok: true, value: text };
  }
  const value = parseLocalizedNumber(text);
  if (value === undefined) return { ok: false, message: FIELD_TEXTS.notNumber };
  if (rules.integer && !Number.isInteger(value)) return { ok: false, message: FIELD_TEXTS.notInteger };
  if (finite(rules.minimum) && value < rules.minimum)
    return { ok: false, message: FIELD_TEXTS.belowMinimum(shown(rules.minimum)) };
  if (finite(rules.maximum) && value > rules.maximum)
    return { ok: false, message: FIELD_TEXTS.aboveMaximum(shown(rules.maximum)) };
  if (
    finite(rules.step) &&
    rules.step > 0 &&
    !onStep(value, rules.step, finite(rules.minimum) ? rules.minimum : 0)
  )
    return { ok: false, message: FIELD_TEXTS.offStep(shown(rules.step)) };
  return { ok: true, value };
}

/** The rules a field node states in its properties (`min`, `max`, `step`, `pattern`, …). */
export function fieldRules(props: Record<string, unknown> | undefined, numeric: boolean): FieldRules {
  const p = props ?? {};
  const number = (...names: string[]) => {
    for (const name of names) if (finite(p[name])) return p[name] as number;
    return undefined;
  };
  const rules: FieldRules = { numeric };
  const assign = <K extends keyof FieldRules>(key: K, value: FieldRules[K] | undefined) => {
    if (value !== undefined) rules[key] = value;
  };
  assign('minimum', number('min', 'minimum'));
  assign('maximum', number('max', 'maximum'));
  assign('step', number('step', 'multipleOf'));
  assign('minLength', number('minLength'));
  assign('maxLength', number('maxLength'));
  assign('pattern', typeof p.pattern === 'string' ? p.pattern : undefined);
  if (p.integer === true || p.valueType === 'integer') rules.integer = true;
  return rules;
}

/** The command drafts an action submits, wherever it sits in a chain. */
export function submittedDrafts(action: unknown, depth = 0): string[] {
  if (depth > 16 || action === null || typeof action !== 'object') return [];
  if (Array.isArray(action)) return action.flatMap((step) => submittedDrafts(step, depth + 1));
  const record = action as Record<string, unknown>;
  const own =
    record.type === 'submit_command_draft' && typeof record.draftId === 'string' ? [record.draftId] : [];
  return [
    ...own,
    ...['action', 'actions', 'onSuccess', 'onError', 'then'].flatMap((member) =>
      submittedDrafts(record[member], depth + 1),
    ),
  ];
}
