// Tokenizer for binding formulas and text-template expressions. Names follow the binding-key rule of
// experience documents: a letter, then letters, digits, underscores and hyphens, so "temp-1" is one
// name and subtraction needs blanks ("a - 1").

export type TokenType = 'number' | 'string' | 'name' | 'operator' | 'punct' | 'end';

export interface Token {
  type: TokenType;
  /** operator or punctuation text, the name, or the raw literal */
  text: string;
  /** the literal's value for numbers and strings */
  value?: number | string;
  start: number;
  end: number;
}

export class TokenizeError {
  constructor(
    readonly message: string,
    readonly position: number,
  ) {}
}

// Longest first, so "===" wins over "==" and "<=" over "<".
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '+', '-', '*', '/', '%', '!', '<', '>'];
const PUNCTUATION = new Set(['(', ')', '[', ']', ',', '.', '?', ':']);
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' };

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isLetter = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
const isNameChar = (c: string | undefined) => isLetter(c) || isDigit(c) || c === '_' || c === '-';

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i] as string;
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i += 1;
      continue;
    }
    const start = i;
    if (isDigit(c) || (c === '.' && isDigit(source[i + 1]))) {
      while (isDigit(source[i])) i += 1;
      if (source[i] === '.' && isDigit(source[i + 1])) {
        i += 1;
        while (isDigit(source[i])) i += 1;
      }
      if (
        (source[i] === 'e' || source[i] === 'E') &&
        (isDigit(source[i + 1]) ||
          ((source[i + 1] === '+' || source[i + 1] === '-') && isDigit(source[i + 2])))
      ) {
        i += 2;
        while (isDigit(source[i])) i += 1;
      }
      if (isLetter(source[i]) || source[i] === '_') {
        throw new TokenizeError('Invalid number', start);
      }
      const raw = source.slice(start, i);
      tokens.push({ type: 'number', text: raw, value: Number(raw), start, end: i });
      continue;
    }
    if (c === '"' || c === "'") {
      let value = '';
      i += 1;
      for (;;) {
        const ch = source[i];
        if (ch === undefined) throw new TokenizeError('Unterminated string', start);
        if (ch === c) break;
        if (ch === '\\') {
          const next = source[i + 1];
          if (next === undefined) throw new TokenizeError('Unterminated string', start);
          value += ESCAPES[next] ?? next;
          i += 2;
          continue;
        }
        value += ch;
        i += 1;
      }
      i += 1;
      tokens.push({ type: 'string', text: source.slice(start, i), value, start, end: i });
      continue;
    }
    if (isLetter(c)) {
      while (isNameChar(source[i])) i += 1;
      // A trailing hyphen belongs to a following minus, not to the name.
      while (source[i - 1] === '-') i -= 1;
      tokens.push({ type: 'name', text: source.slice(start, i), start, end: i });
      continue;
    }
    const operator = OPERATORS.find((op) => source.startsWith(op, i));
    if (operator) {
      i += operator.length;
      tokens.push({ type: 'operator', text: operator, start, end: i });
      continue;
    }
    if (PUNCTUATION.has(c)) {
      i += 1;
      tokens.push({ type: 'punct', text: c, start, end: i });
      continue;
    }
    throw new TokenizeError(`Unexpected character "${c}"`, start);
  }
  tokens.push({ type: 'end', text: '', start: source.length, end: source.length });
  return tokens;
}
