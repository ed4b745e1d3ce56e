import { evaluateExpression, parseExpression, type ExpressionScope } from './expression';

// Text templates: "Temperature {{ round(temp) }} °C". A backslash before two opening braces writes
// them literally. Expressions hold no braces, so a placeholder ends at the first closing pair.

export const MAX_TEMPLATE_LENGTH = 20000;

export interface TemplatePlaceholder {
  /** the expression with surrounding blanks removed; empty for an escaped opener */
  expression: string;
  start: number;
  end: number;
  /** true for an escaped opener, which stands for two literal braces */
  escaped: boolean;
}

const PLACEHOLDER = /\\\{\{|\{\{([^{}]*)\}\}/g;

/** The placeholders and escaped openers of a template, in order. */
export function templatePlaceholders(text: string): TemplatePlaceholder[] {
  if (typeof text !== 'string' || text.length > MAX_TEMPLATE_LENGTH) return [];
  const found: TemplatePlaceholder[] = [];
  for (const match of text.matchAll(PLACEHOLDER)) {
    const start = match.index ?? 0;
    const escaped = match[1] === undefined;
    found.push({
      expression: escaped ? '' : (match[1] as string).trim(),
      start,
      end: start + match[0].length,
      escaped,
    });
  }
  return found;
}

export interface RenderTemplateOptions {
  /** turns a placeholder's value into text; by default null becomes "" and objects become JSON */
  format?: (value: unknown) => string;
}

function defaultFormat(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The template with every placeholder replaced by its value. A placeholder that does not parse or
 * names an unknown binding renders as nothing, so a broken document shows a gap rather than code.
 * Templates over the length limit are returned as they are.
 */
export function renderTemplate(
  text: string,
  scope: ExpressionScope = {},
  options: RenderTemplateOptions = {},
): string {
  if (typeof text !== 'string') return '';
  if (text.length > MAX_TEMPLATE_LENGTH) return text;
  const format = options.format ?? defaultFormat;
  let out = '';
  let last = 0;
  for (const placeholder of templatePlaceholders(text)) {
    out += text.slice(last, placeholder.start);
    last = placeholder.end;
    if (placeholder.escaped) {
      out += '{{';
      continue;
    }
    const parsed = parseExpression(placeholder.expression);
    const result = parsed.ok ? evaluateExpression(parsed.ast, scope) : undefined;
    if (result?.ok) {
      try {
        out += format(result.value);
      } catch {
        // a failing formatter leaves the gap empty, like a failing expression
      }
    }
  }
  return out + text.slice(last);
}
