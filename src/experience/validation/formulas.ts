// Formulas and text templates: the textual rules that keep them safe and parseable, and the binding
// keys they may name.

import { parseExpression } from '@orvek/experience-runtime';

export const FORMULA_FUNCTION_NAMES = ['min', 'max', 'clamp', 'round', 'floor', 'ceil', 'abs'] as const;

interface ExpressionIssue {
  message: string;
  /** The unknown binding key the issue names, if it names one. */
  key?: string;
}

const QUOTED = /"(?:\\[\s\S]|[^"\\])*"|'(?:\\[\s\S]|[^'\\])*'/g;
// Two-character operators read as one operator, so "a == b" has both its operands.
const PAIRED_OPERATORS = /===|!==|==|!=|<=|>=|&&|\|\|/g;
const OPERAND_AFTER = new Set('+-*/%&|!<>=?:,(');
const NOT_AN_OPERAND = new Set('+*/%&|<>=?:,)');
const UNSAFE_PROPERTY = /(?:^|[.[])\s*(?:__proto__|prototype|constructor)\s*(?=[\].]|$)/;
// Quoted member names are hidden from the rule above once strings are blanked, so check them apart.
const UNSAFE_QUOTED_PROPERTY = /\[\s*(["'])(?:__proto__|prototype|constructor)\1\s*\]/;
const NAME = /(?<![.A-Za-z0-9_-])[A-Za-z][A-Za-z0-9_-]*/g;
const LITERAL_NAMES = new Set(['true', 'false', 'null']);
const FORMULA_FUNCTIONS = new Set<string>(FORMULA_FUNCTION_NAMES);

function equalsIsAssignment(source: string, index: number): boolean {
  const before = source[index - 1];
  const after = source[index + 1];
  return !(before === '=' || before === '!' || before === '<' || before === '>' || after === '=');
}

function lacksOperand(source: string): boolean {
  const collapsed = source.replace(PAIRED_OPERATORS, '+');
  const operandMissingAt = (from: number) => {
    let i = from;
    while (i < collapsed.length && /\s/.test(collapsed[i] ?? '')) i += 1;
    return i >= collapsed.length || NOT_AN_OPERAND.has(collapsed[i] ?? '');
  };
  if (operandMissingAt(0)) return true;
  for (let i = 0; i < collapsed.length; i += 1) {
    if (OPERAND_AFTER.has(collapsed[i] ?? '') && operandMissingAt(i + 1)) return true;
  }
  return false;
}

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
  const source = formula.replace(QUOTED, '0');
  const verdict = parserVerdict(formula);
  if (hasInvalidSyntax(source) || verdict === 'invalid') issues.push({ message: 'Invalid formula syntax' });
  if (UNSAFE_PROPERTY.test(source) || UNSAFE_QUOTED_PROPERTY.test(formula) || verdict === 'unsafe') {
    issues.push({ message: 'Unsafe formula property' });
  }
  for (const [word] of source.matchAll(NAME)) {
    // As in the parser, a trailing hyphen is a minus sign, not part of the name.
    const name = word.replace(/-+$/, '');
    if (LITERAL_NAMES.has(name) || FORMULA_FUNCTIONS.has(name) || keys.has(name)) continue;
    if (valueAllowed && name === 'value') continue;
    issues.push({ message: `Unknown binding ${name}`, key: name });
  }
  return issues;
}

const PLACEHOLDER = /\\\{\{|\{\{([^{}]*)\}\}/g;

/** Checks a text with "{{ expression }}" placeholders; a backslash before "{{" escapes it. */
export function templateIssues(template: string, keys: ReadonlySet<string>): ExpressionIssue[] {
  const issues: ExpressionIssue[] = [];
  let placeholders = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    placeholders += 1;
    const expression = match[1];
    if (expression === undefined) continue; // an escaped opener
    issues.push(...formulaIssues(expression.trim(), keys, false));
  }
  if (placeholders === 0 && template.replace(/\\\{\{/g, '').includes('{{')) {
    issues.push({ message: 'Malformed text template placeholder' });
  }
  return issues;
}
