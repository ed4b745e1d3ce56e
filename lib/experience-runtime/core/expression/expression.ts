// The one evaluator for binding formulas and text templates: a parser into a small tree, and a
// walker over that tree. See parser.ts for the grammar and its limits.

export { FORMULA_FUNCTIONS, MAX_EXPRESSION_DEPTH, MAX_EXPRESSION_LENGTH, parseExpression } from './parser';
export type {
  BinaryOperator,
  EvaluationResult,
  ExpressionError,
  ExpressionErrorKind,
  ExpressionNode,
  ExpressionReferences,
  ExpressionScope,
  FormulaFunctionName,
  ParseResult,
} from './parser';
export { evaluateExpression, evaluateFormula, expressionReferences } from './evaluate';
