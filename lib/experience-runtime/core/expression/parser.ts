/*
 * Turns expression text into a tree of nodes or an error result. parseExpression checks and
 * tokenizes the text, then runs a Parser over the tokens: expression handles infix operators and
 * calls down through unary, postfix and primary, which calls back up for parentheses and function
 * arguments. Nodes go through build, which stores their height in HEIGHTS so that a parent can
 * work out its own. Problems are thrown as Failure from any depth and caught in parseExpression.
 */
import { tokenize, TokenizeError, type Token } from './tokenizer';

// The one evaluator for binding formulas and text templates. Documents come from the network, so
// their text is only ever parsed into this small tree and walked here: nothing reaches eval or the
// Function constructor, members are read only when they are a value's own, and the length and
// nesting of an expression are capped so hostile input can neither loop long nor exhaust the stack.

export const MAX_EXPRESSION_LENGTH = 4096;
/**
 * Limits two separate things: the parser's recursion, counted by enter, and the height of the
 * tree, checked by build. The second also bounds the recursion of code that later walks the tree.
 */
export const MAX_EXPRESSION_DEPTH = 100;

/**
 * A name added here makes the type of ARITY demand its argument counts, and callFunction in the
 * evaluator needs a matching case.
 */
export const FORMULA_FUNCTIONS = ['min', 'max', 'clamp', 'round', 'floor', 'ceil', 'abs'] as const;
export type FormulaFunctionName = (typeof FORMULA_FUNCTIONS)[number];

/** Arity of each function: [fewest, most] arguments. */
const ARITY: Record<FormulaFunctionName, [number, number]> = {
  min: [1, 64],
  max: [1, 64],
  clamp: [3, 3],
  round: [1, 2],
  floor: [1, 1],
  ceil: [1, 1],
  abs: [1, 1],
};

const UNSAFE_MEMBERS = new Set(['__proto__', 'prototype', 'constructor']);
const KEYWORDS: Record<string, boolean | null> = { true: true, false: false, null: null };

export type BinaryOperator =
  '+' | '-' | '*' | '/' | '%' | '<' | '<=' | '>' | '>=' | '==' | '!=' | '===' | '!==';

/**
 * A parent runs from the start of its first part to the end of its last. Grouping parentheses are
 * not counted, so in `(1 + 2) * 3` the product starts at the `1`.
 */
interface Span {
  start: number;
  end: number;
}

export type ExpressionNode = Span &
  (
    | { kind: 'literal'; value: string | number | boolean | null }
    /** a binding key, or `value` (the binding's own value inside a formula) */
    | { kind: 'name'; name: string }
    | { kind: 'member'; object: ExpressionNode; property: string | number }
    | { kind: 'call'; callee: FormulaFunctionName; args: ExpressionNode[] }
    | { kind: 'unary'; operator: '-' | '+' | '!'; operand: ExpressionNode }
    | { kind: 'binary'; operator: BinaryOperator; left: ExpressionNode; right: ExpressionNode }
    | { kind: 'logical'; operator: '&&' | '||'; left: ExpressionNode; right: ExpressionNode }
    | { kind: 'conditional'; test: ExpressionNode; consequent: ExpressionNode; alternate: ExpressionNode }
  );

export type ExpressionErrorKind =
  'syntax' | 'unsafe_property' | 'unknown_function' | 'too_long' | 'too_deep' | 'unknown_binding';

export interface ExpressionError {
  kind: ExpressionErrorKind;
  message: string;
  /** character offset in the expression text, when known */
  position?: number;
  /** the binding key that `unknown_binding` names */
  name?: string;
}

export type ParseResult = { ok: true; ast: ExpressionNode } | { ok: false; error: ExpressionError };
export type EvaluationResult = { ok: true; value: unknown } | { ok: false; error: ExpressionError };

export interface ExpressionScope {
  /** the binding's own value; when absent, `value` is looked up as a binding key like any other */
  value?: unknown;
  /** binding key → current value, or a lookup that gives undefined for a key it does not know */
  bindings?: Record<string, unknown> | ((key: string) => unknown);
}

/**
 * Carries an ExpressionError up through the recursion. It does not extend Error, so it has no
 * stack trace and is recognised by instanceof.
 */
export class Failure {
  constructor(readonly error: ExpressionError) {}
}

const fail = (kind: ExpressionErrorKind, message: string, position?: number): never => {
  throw new Failure({ kind, message, position });
};

const isFunctionName = (name: string): name is FormulaFunctionName =>
  (FORMULA_FUNCTIONS as readonly string[]).includes(name);

/** Binding power of the binary operators; higher binds tighter. */
const BINARY_POWER: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '===': 3,
  '!==': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};
/**
 * Also the starting minimum for a fresh expression, so every binary operator, from power 1 up, is
 * accepted there. A right operand is parsed with a higher minimum and leaves `?` alone, so `a || b
 * ? c : d` tests the whole of `a || b`.
 */
const TERNARY_POWER = 0;

/**
 * A leaf has height 1 and a parent is one above its tallest child. HEIGHTS is declared further
 * down, which works because it is read only when this is called, after the module has loaded.
 */
function heightOf(...nodes: ExpressionNode[]): number {
  return 1 + Math.max(0, ...nodes.map((node) => HEIGHTS.get(node) ?? 1));
}
// Tree heights, kept beside the nodes so the tree itself stays plain data.
const HEIGHTS = new WeakMap<ExpressionNode, number>();

/**
 * One instance serves one parse: index and depth are never reset, and a thrown Failure skips the
 * decrements of depth.
 */
class Parser {
  private index = 0;
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  parse(): ExpressionNode {
    const node = this.expression(TERNARY_POWER);
    const next = this.peek();
    // Parsing stops at the first token that cannot continue the expression, so without this check
    // `1 2` would be accepted as 1.
    if (next.type !== 'end') fail('syntax', `Unexpected "${next.text}"`, next.start);
    return node;
  }

  /**
   * Needs the token list to close with an `end` token. take never steps past that token, which
   * keeps the index in range.
   */
  private peek(): Token {
    return this.tokens[this.index] as Token;
  }

  private take(): Token {
    const token = this.peek();
    if (token.type !== 'end') this.index += 1;
    return token;
  }

  /**
   * The type check keeps a quoted "(" from being taken for a real parenthesis.
   */
  private is(text: string): boolean {
    const token = this.peek();
    return (token.type === 'operator' || token.type === 'punct') && token.text === text;
  }

  private expect(text: string): Token {
    const token = this.peek();
    if (!this.is(text)) {
      fail(
        'syntax',
        token.type === 'end' ? `Expected "${text}"` : `Expected "${text}" but found "${token.text}"`,
        token.start,
      );
    }
    return this.take();
  }

  /**
   * Children must have been built first, since their stored heights are read here. In `1+1+1` the
   * heights grow 1, 2, 3, so a chain of 100 ones just fits and 101 fails.
   */
  private build(node: ExpressionNode, ...children: ExpressionNode[]): ExpressionNode {
    const height = heightOf(...children);
    if (height > MAX_EXPRESSION_DEPTH) fail('too_deep', 'Expression is nested too deeply', node.start);
    HEIGHTS.set(node, height);
    return node;
  }

  /**
   * Each caller lowers depth again when its part is done. The outer expression takes one level and
   * each pair of parentheses two, one in primary and one in the nested expression: 49 nested pairs
   * reach 99 and pass, while the 50th reaches 101 and fails.
   */
  private enter(position: number): void {
    this.depth += 1;
    if (this.depth > MAX_EXPRESSION_DEPTH) fail('too_deep', 'Expression is nested too deeply', position);
  }

  /**
   * Reads operators that bind tighter than minPower and folds them into left; a weaker or equal
   * one is left for the caller.
   */
  private expression(minPower: number): ExpressionNode {
    this.enter(this.peek().start);
    let left = this.unary();
    for (;;) {
      const token = this.peek();
      if (this.is('?') && minPower <= TERNARY_POWER) {
        this.take();
        const consequent = this.expression(TERNARY_POWER);
        this.expect(':');
        // Starting again from the lowest power lets the alternate take in a following ternary, so
        // `a ? 1 : b ? 2 : 3` groups as `a ? 1 : (b ? 2 : 3)`.
        const alternate = this.expression(TERNARY_POWER);
        left = this.build(
          { kind: 'conditional', test: left, consequent, alternate, start: left.start, end: alternate.end },
          left,
          consequent,
          alternate,
        );
        continue;
      }
      const power = token.type === 'operator' ? BINARY_POWER[token.text] : undefined;
      // Stopping on equal power makes operators left associative. In `10 - 4 - 3` the right
      // operand ends at the second minus, giving (10 - 4) - 3 = 3; continuing would give 10 - (4 -
      // 3) = 9.
      if (power === undefined || power <= minPower) break;
      this.take();
      const right = this.expression(power);
      const span = { start: left.start, end: right.end };
      // `&&` and `||` get their own node kind because the evaluator may skip their right side,
      // while a binary node has both sides evaluated.
      left =
        token.text === '&&' || token.text === '||'
          ? this.build({ kind: 'logical', operator: token.text, left, right, ...span }, left, right)
          : this.build(
              { kind: 'binary', operator: token.text as BinaryOperator, left, right, ...span },
              left,
              right,
            );
    }
    this.depth -= 1;
    return left;
  }

  /**
   * Prefix operators bind tighter than binary ones but looser than member access: `-a.b` negates
   * the member, and `-2 * 3` is (-2) * 3.
   */
  private unary(): ExpressionNode {
    const token = this.peek();
    if (token.type === 'operator' && (token.text === '-' || token.text === '+' || token.text === '!')) {
      this.take();
      this.enter(token.start);
      const operand = this.unary();
      this.depth -= 1;
      return this.build(
        { kind: 'unary', operator: token.text, operand, start: token.start, end: operand.end },
        operand,
      );
    }
    return this.postfix(this.primary());
  }

  private postfix(node: ExpressionNode): ExpressionNode {
    let current = node;
    for (;;) {
      if (this.is('.')) {
        this.take();
        // Keywords are not special after a dot, so `a.true` reads a member named "true".
        const name = this.take();
        if (name.type !== 'name') fail('syntax', 'Expected a member name after "."', name.start);
        current = this.member(current, name.text, name);
      } else if (this.is('[')) {
        this.take();
        const key = this.take();
        // Refusing computed keys means each property is known while parsing, so member can check
        // it. It also rules out `a[-1]`, where the minus is a token of its own.
        if (key.type !== 'number' && key.type !== 'string') {
          fail('syntax', 'Only a number or a quoted name may stand in brackets', key.start);
        }
        const close = this.expect(']');
        current = this.member(current, key.value as string | number, close);
      } else {
        return current;
      }
    }
  }

  /**
   * The last token supplies the end of the span and the error position; for brackets that is the
   * closing one.
   */
  private member(object: ExpressionNode, property: string | number, last: Token): ExpressionNode {
    if (typeof property === 'string' && UNSAFE_MEMBERS.has(property)) {
      fail('unsafe_property', 'Unsafe formula property', last.start);
    }
    return this.build({ kind: 'member', object, property, start: object.start, end: last.end }, object);
  }

  private primary(): ExpressionNode {
    const token = this.take();
    switch (token.type) {
      case 'number':
      case 'string':
        return this.build({
          kind: 'literal',
          value: token.value as number | string,
          start: token.start,
          end: token.end,
        });
      case 'name': {
        // The own-property test matters because a plain object inherits names such as toString,
        // which would otherwise pass as keywords.
        if (Object.prototype.hasOwnProperty.call(KEYWORDS, token.text)) {
          return this.build({
            kind: 'literal',
            value: KEYWORDS[token.text] as boolean | null,
            start: token.start,
            end: token.end,
          });
        }
        if (UNSAFE_MEMBERS.has(token.text)) fail('unsafe_property', 'Unsafe formula property', token.start);
        // Only a bare name followed by `(` is a call. In `a.b(1)` the parenthesis is left over and
        // becomes a syntax error, and `min` without one is an ordinary binding key.
        if (this.is('(')) return this.call(token);
        return this.build({ kind: 'name', name: token.text, start: token.start, end: token.end });
      }
      case 'punct':
        if (token.text === '(') {
          this.enter(token.start);
          const inner = this.expression(TERNARY_POWER);
          this.depth -= 1;
          this.expect(')');
          return inner;
        }
        break;
      case 'end':
        return fail('syntax', 'Unexpected end of expression', token.start);
      default:
        break;
    }
    return fail('syntax', `Unexpected "${token.text}"`, token.start);
  }

  private call(name: Token): ExpressionNode {
    if (!isFunctionName(name.text)) {
      // Returning here also narrows the name to a known function, which the ARITY lookup below
      // relies on.
      return fail('unknown_function', `Unknown function ${name.text}`, name.start);
    }
    this.expect('(');
    const args: ExpressionNode[] = [];
    if (!this.is(')')) {
      for (;;) {
        // A comma must be followed by another argument: in `max(1,)` this call meets `)` and
        // fails.
        args.push(this.expression(TERNARY_POWER));
        if (!this.is(',')) break;
        this.take();
      }
    }
    const close = this.expect(')');
    const [fewest, most] = ARITY[name.text];
    // Counted after the closing parenthesis, so a syntax error inside an argument is reported
    // first. `clamp(1, 2)` fails with "clamp takes 3 arguments".
    if (args.length < fewest || args.length > most) {
      const wanted = fewest === most ? `${fewest}` : `${fewest} to ${most}`;
      fail('syntax', `${name.text} takes ${wanted} argument${most === 1 ? '' : 's'}`, name.start);
    }
    return this.build({ kind: 'call', callee: name.text, args, start: name.start, end: close.end }, ...args);
  }
}

/** Parses an expression; every problem is an error result, never an exception. */
export function parseExpression(text: string): ParseResult {
  if (typeof text !== 'string') {
    return { ok: false, error: { kind: 'syntax', message: 'Expression must be text' } };
  }
  // Checked before tokenizing, so the tokenizer never sees more than 4096 characters; exactly 4096
  // is accepted.
  if (text.length > MAX_EXPRESSION_LENGTH) {
    return { ok: false, error: { kind: 'too_long', message: 'Expression is too long' } };
  }
  try {
    return { ok: true, ast: new Parser(tokenize(text)).parse() };
  } catch (caught) {
    if (caught instanceof Failure) return { ok: false, error: caught.error };
    if (caught instanceof TokenizeError) {
      return { ok: false, error: { kind: 'syntax', message: caught.message, position: caught.position } };
    }
    return { ok: false, error: { kind: 'syntax', message: 'Invalid formula syntax' } };
  }
}

export interface ExpressionReferences {
  /** binding keys in order of first use, without `value` */
  bindingKeys: string[];
  /** every name occurrence in source order, `value` included, repeats kept */
  names: string[];
  usesValue: boolean;
  /** formula functions in order of first use */
  functions: FormulaFunctionName[];
}
