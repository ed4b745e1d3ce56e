/*
 * Computes the value of a parsed expression tree and lists the names and functions such a tree
 * uses. evaluateFormula parses text and hands the tree to evaluateExpression, which starts the
 * recursive evaluate walk; that walk passes names, members, calls, arithmetic and ordering to
 * small helpers. An unknown name is thrown as a Failure from any depth and turned into an error
 * result in evaluateExpression. expressionReferences walks the same tree without a scope, so it
 * needs no values.
 */
import {
  Failure,
  parseExpression,
  type BinaryOperator,
  type EvaluationResult,
  type ExpressionNode,
  type ExpressionReferences,
  type ExpressionScope,
  type FormulaFunctionName,
} from './parser';

// Walks a parsed expression. Arithmetic stays within finite numbers, a missing value propagates as
// null, and members are read only when they are a value's own.

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Blank strings are turned away before Number, which would read them as 0: "  " gives null,
  // while " 2 " gives 2.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Keeps arithmetic inside finite numbers: NaN and infinities become null ("no value"). */
const finiteOrNull = (n: number): number | null => (Number.isFinite(n) ? n : null);

function truthy(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return Boolean(value);
}

function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    // JSON.stringify gives undefined for a function and throws on a cyclic object; both end as
    // empty text.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function readMember(object: unknown, property: string | number): unknown {
  if (object === null || typeof object !== 'object') return undefined;
  if (Array.isArray(object)) {
    // Arrays answer to integer indexes alone, so `list.length` and `list["0"]` are undefined, as
    // is an index past the end.
    return typeof property === 'number' && Number.isInteger(property) ? object[property] : undefined;
  }
  const key = String(property);
  return Object.prototype.hasOwnProperty.call(object, key)
    ? (object as Record<string, unknown>)[key]
    : undefined;
}

function lookup(scope: ExpressionScope, name: string, node: ExpressionNode): unknown {
  // The test is for presence, not content: a scope that holds `value` as undefined returns
  // undefined here instead of reporting an unknown binding.
  if (name === 'value' && Object.prototype.hasOwnProperty.call(scope, 'value')) return scope.value;
  const { bindings } = scope;
  let found: unknown;
  if (typeof bindings === 'function') {
    found = bindings(name);
  } else if (bindings && Object.prototype.hasOwnProperty.call(bindings, name)) {
    // A record's own key is returned at once, even when it holds undefined. From a lookup
    // function, undefined means the key is unknown and leads to the throw below.
    return bindings[name];
  }
  if (found === undefined) {
    throw new Failure({
      kind: 'unknown_binding',
      message: `Unknown binding ${name}`,
      position: node.start,
      name,
    });
  }
  return found;
}

function callFunction(name: FormulaFunctionName, args: unknown[]): number | null {
  const numbers = args.map(toNumber);
  // One argument without a numeric reading empties the whole call: `min(1, null)` is null, not 1.
  if (numbers.some((n) => n === null)) return null;
  const [a, b, c] = numbers as number[];
  switch (name) {
    case 'min':
      return Math.min(...(numbers as number[]));
    case 'max':
      return Math.max(...(numbers as number[]));
    case 'clamp': {
      // Sorting the bounds lets them come in either order: `clamp(20, 30, 25)` gets low 25 and
      // high 30, and returns 25.
      const low = Math.min(b as number, c as number);
      const high = Math.max(b as number, c as number);
      return Math.min(high, Math.max(low, a as number));
    }
    case 'round': {
      // An omitted second argument means 0 digits, and others are cut to a whole number from 0 to
      // 10. `round(21.456, 1)` uses factor 10, rounds 214.56 to 215 and returns 21.5. A huge first
      // argument can overflow in the multiplication, hence finiteOrNull.
      const digits = Math.max(0, Math.min(10, Math.trunc(b ?? 0)));
      const factor = 10 ** digits;
      return finiteOrNull(Math.round((a as number) * factor) / factor);
    }
    case 'floor':
      return Math.floor(a as number);
    case 'ceil':
      return Math.ceil(a as number);
    case 'abs':
      return Math.abs(a as number);
  }
}

function arithmetic(operator: BinaryOperator, left: unknown, right: unknown): unknown {
  // One string operand is enough to make `+` join text, so `"1" + 2` is "12" while `"3" - 2` is 1.
  // A null on the other side joins as empty text.
  if (operator === '+' && (typeof left === 'string' || typeof right === 'string')) {
    return displayText(left) + displayText(right);
  }
  const a = toNumber(left);
  const b = toNumber(right);
  if (a === null || b === null) return null;
  switch (operator) {
    case '+':
      return finiteOrNull(a + b);
    case '-':
      return finiteOrNull(a - b);
    case '*':
      return finiteOrNull(a * b);
    case '/':
      return b === 0 ? null : finiteOrNull(a / b);
    // Only `%` arrives here, because evaluate handles equality itself and sends the ordering
    // operators to compare. The result takes the sign of the left operand.
    default:
      return b === 0 ? null : finiteOrNull(a % b);
  }
}

function compare(operator: BinaryOperator, left: unknown, right: unknown): boolean {
  // Two strings compare as text, so `"10" < "9"` is true; a string against a number compares
  // numerically, so `"10" < 9` is false.
  if (typeof left === 'string' && typeof right === 'string') {
    if (operator === '<') return left < right;
    if (operator === '<=') return left <= right;
    if (operator === '>') return left > right;
    return left >= right;
  }
  const a = toNumber(left);
  const b = toNumber(right);
  // Without two numeric readings each ordering is false: `none < 5` and `none >= 5` both fail, so
  // negating one operator does not equal using its opposite.
  if (a === null || b === null || left === null || right === null) return false;
  if (operator === '<') return a < b;
  if (operator === '<=') return a <= b;
  if (operator === '>') return a > b;
  return a >= b;
}

function evaluate(node: ExpressionNode, scope: ExpressionScope): unknown {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'name':
      return lookup(scope, node.name, node);
    case 'member':
      return readMember(evaluate(node.object, scope), node.property);
    case 'call':
      return callFunction(
        node.callee,
        node.args.map((arg) => evaluate(arg, scope)),
      );
    case 'unary': {
      const operand = evaluate(node.operand, scope);
      if (node.operator === '!') return !truthy(operand);
      const n = toNumber(operand);
      if (n === null) return null;
      return node.operator === '-' ? -n : n;
    }
    case 'logical': {
      const left = evaluate(node.left, scope);
      // The result is the deciding operand itself, not a boolean. The right side is evaluated only
      // when needed, so `false && missing` gives false without an unknown binding error.
      if (node.operator === '&&') return truthy(left) ? evaluate(node.right, scope) : left;
      return truthy(left) ? left : evaluate(node.right, scope);
    }
    case 'conditional':
      return truthy(evaluate(node.test, scope))
        ? evaluate(node.consequent, scope)
        : evaluate(node.alternate, scope);
    case 'binary': {
      const left = evaluate(node.left, scope);
      const right = evaluate(node.right, scope);
      switch (node.operator) {
        case '==':
        case '===':
          // `==` is as strict as `===`: `1 == "1"` is false. The one addition is that null and
          // undefined equal each other, so a missing member matches null. Objects match by
          // identity.
          return left === right || (left == null && right == null);
        case '!=':
        case '!==':
          return !(left === right || (left == null && right == null));
        case '<':
        case '<=':
        case '>':
        case '>=':
          return compare(node.operator, left, right);
        default:
          return arithmetic(node.operator, left, right);
      }
    }
  }
}

/** Evaluates a parsed expression; an unknown binding key is an error result, never an exception. */
export function evaluateExpression(ast: ExpressionNode, scope: ExpressionScope = {}): EvaluationResult {
  try {
    // The default parameter covers undefined only; `??` also covers a null scope.
    return { ok: true, value: evaluate(ast, scope ?? {}) };
  } catch (caught) {
    if (caught instanceof Failure) return { ok: false, error: caught.error };
    // Anything else thrown, such as an exception from a caller's lookup function, ends here
    // without a position.
    return { ok: false, error: { kind: 'syntax', message: 'Expression could not be evaluated' } };
  }
}

/** Parses and evaluates in one step. */
export function evaluateFormula(text: string, scope: ExpressionScope = {}): EvaluationResult {
  const parsed = parseExpression(text);
  return parsed.ok ? evaluateExpression(parsed.ast, scope) : parsed;
}

/** The names and functions an expression uses, for validation against a document's bindings. */
export function expressionReferences(ast: ExpressionNode): ExpressionReferences {
  const names: { name: string; start: number }[] = [];
  const functions: FormulaFunctionName[] = [];
  const visit = (node: ExpressionNode): void => {
    switch (node.kind) {
      case 'name':
        names.push({ name: node.name, start: node.start });
        break;
      case 'member':
        visit(node.object);
        break;
      case 'call':
        // The callee is recorded before its arguments are visited, so `round(max(1, 2))` lists
        // round first.
        if (!functions.includes(node.callee)) functions.push(node.callee);
        node.args.forEach(visit);
        break;
      case 'unary':
        visit(node.operand);
        break;
      case 'binary':
      case 'logical':
        visit(node.left);
        visit(node.right);
        break;
      case 'conditional':
        visit(node.test);
        visit(node.consequent);
        visit(node.alternate);
        break;
      default:
        break;
    }
  };
  visit(ast);
  names.sort((a, b) => a.start - b.start);
  const ordered = names.map((entry) => entry.name);
  const bindingKeys: string[] = [];
  for (const name of ordered) {
    // `value` is left out here but still sets usesValue. When the scope has no `value`, lookup
    // treats it as a binding key, so a caller in that position must check usesValue too.
    if (name !== 'value' && !bindingKeys.includes(name)) bindingKeys.push(name);
  }
  return { bindingKeys, names: ordered, usesValue: ordered.includes('value'), functions };
}
