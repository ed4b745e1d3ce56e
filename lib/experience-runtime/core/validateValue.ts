/*
 * Walks a value and its schema together and collects every mismatch found instead of stopping at
 * the first. validateValue creates one error list, which the recursive check appends to as it
 * descends into members, items and conditional branches, extending the path with each name or
 * index. errorsByPath then regroups that flat list for lookup by path.
 */
import type { ValueError, ValueErrorCode, ValueSchema } from './types';

// Checks a value against a value schema with the JSON Schema meaning of its keywords. Schemas come
// from the Engine and values from people editing drafts, so neither is trusted: unknown keywords are
// ignored, nonsense keyword values are skipped, and nesting is capped so hostile input cannot recurse
// without end.

const MAX_DEPTH = 64;

type Path = (string | number)[];

/**
 * Excludes null and lists, for which typeof also gives "object".
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Compares by content, ignoring the order of object keys. Past the depth cap it answers false, so
 * very deep values count as different unless they are the same reference.
 */
function jsonEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEqual(item, b[i], depth + 1));
  }
  if (isObject(a) && isObject(b)) {
    // Equal key counts plus each key of a being an own key of b means the key sets match; the own
    // check keeps inherited names such as toString from counting.
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (key) => Object.prototype.hasOwnProperty.call(b, key) && jsonEqual(a[key], b[key], depth + 1),
      )
    );
  }
  return false;
}

/**
 * Three results: true, false, or undefined for an unknown type. Callers must compare with false,
 * because undefined is falsy too.
 */
function typeMatches(type: string, value: unknown): boolean | undefined {
  switch (type) {
    case 'number':
      // NaN and the infinities are refused, since JSON has no way to write them.
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'null':
      return value === null;
    default:
      return undefined; // a type we do not know constrains nothing
  }
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
const wholeCount = (n: unknown): n is number => finite(n) && Number.isInteger(n) && n >= 0;

/**
 * A failed type does not end the check, so "x" under { type: "number", enum: [1] } yields both
 * invalid_type and enum. The later blocks look at the value's actual type, so minimum is not
 * tested on text.
 */
function check(schema: unknown, value: unknown, path: Path, errors: ValueError[], depth: number): void {
  // Also lets the conditional step pass a then or else that is absent.
  if (!isObject(schema)) return;
  const add = (code: ValueErrorCode, message: string, at: Path = path) =>
    errors.push({ path: at, code, message });
  if (depth > MAX_DEPTH) {
    add('too_deep', 'Value is nested too deeply');
    return;
  }
  const s = schema as ValueSchema;

  if (typeof s.type === 'string' && typeMatches(s.type, value) === false) {
    add('invalid_type', `Expected ${s.type}`);
  }
  if (Array.isArray(s.enum) && !s.enum.some((option) => jsonEqual(option, value))) {
    add('enum', 'Value is not one of the allowed options');
  }
  // An own-property test, so const: null is still enforced.
  if (Object.prototype.hasOwnProperty.call(s, 'const') && !jsonEqual(s.const, value)) {
    add('const', 'Value must equal the fixed value');
  }
  if (typeof value === 'number') {
    if (finite(s.minimum) && value < s.minimum) add('minimum', `Must be at least ${s.minimum}`);
    if (finite(s.maximum) && value > s.maximum) add('maximum', `Must be at most ${s.maximum}`);
  }
  if (isObject(value)) {
    const properties = isObject(s.properties) ? s.properties : {};
    if (Array.isArray(s.required)) {
      for (const name of s.required) {
        // Only presence counts: a member holding null satisfies required.
        if (typeof name === 'string' && !Object.prototype.hasOwnProperty.call(value, name)) {
          add('required', 'Required', [...path, name]);
        }
      }
    }
    for (const [name, member] of Object.entries(value)) {
      // A declared name is never reported as additional, even if its schema is not an object and
      // so checks nothing.
      if (Object.prototype.hasOwnProperty.call(properties, name)) {
        check(properties[name], member, [...path, name], errors, depth + 1);
      } else if (s.additionalProperties === false) {
        add('additional_property', 'Unexpected field', [...path, name]);
      }
    }
  }
  if (Array.isArray(value)) {
    if (wholeCount(s.minItems) && value.length < s.minItems) {
      add('min_items', `Needs at least ${s.minItems} items`);
    }
    if (wholeCount(s.maxItems) && value.length > s.maxItems) {
      add('max_items', `Allows at most ${s.maxItems} items`);
    }
    if (isObject(s.items)) {
      value.forEach((item, index) => check(s.items, item, [...path, index], errors, depth + 1));
    }
  }
  if (isObject(s.if)) {
    // Errors of the if schema go to a separate list, so they choose the branch without reaching
    // the caller. An absent member passes properties: {} under if { mode: const "timer" } has no
    // errors, so then applies.
    const probe: ValueError[] = [];
    check(s.if, value, path, probe, depth + 1);
    const branch = probe.length === 0 ? s.then : s.else;
    // Depth grows although the value stays the same, which bounds chains of nested conditions too.
    check(branch, value, path, errors, depth + 1);
  }
}

/** The errors of `value` under `schema`, in document order; an empty list when it is valid. */
export function validateValue(schema: unknown, value: unknown): ValueError[] {
  const errors: ValueError[] = [];
  check(schema, value, [], errors, 0);
  return errors;
}

/** Errors grouped by their path joined with "." (the value itself under ""), keeping their order. */
export function errorsByPath(errors: readonly ValueError[] | null | undefined): Record<string, ValueError[]> {
  const grouped: Record<string, ValueError[]> = {};
  for (const error of errors ?? []) {
    const key = error.path.join('.');
    // The own check keeps a path such as "constructor" from finding an inherited member. Defining
    // the property below likewise creates a real entry for "__proto__", where plain assignment
    // would set the prototype.
    const list = Object.prototype.hasOwnProperty.call(grouped, key) ? grouped[key] : undefined;
    if (list) list.push(error);
    else
      Object.defineProperty(grouped, key, {
        value: [error],
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return grouped;
}
