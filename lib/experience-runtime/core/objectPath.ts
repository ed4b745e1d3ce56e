import type { ObjectPath } from './types';

// Paths come from experience documents (binding `path`), so reads only follow a value's own members
// and writes never go through the prototype chain: "__proto__" or "constructor" in a path is just a
// member name, never a way to reach Object.prototype.

const INDEX = /^(0|[1-9]\d*)$/;

/** Splits dotted text ("a.b.0", "items[2].name") into member names and indices; a list passes through. */
export function parseObjectPath(path: ObjectPath | null | undefined): (string | number)[] {
  if (path == null) return [];
  if (typeof path !== 'string') {
    return path.filter(
      (part): part is string | number => typeof part === 'string' || typeof part === 'number',
    );
  }
  const parts: (string | number)[] = [];
  for (const raw of path.replace(/\[(\d+)\]/g, '.$1').split('.')) {
    if (raw === '') continue;
    parts.push(INDEX.test(raw) ? Number(raw) : raw);
  }
  return parts;
}

function hasOwn(value: object, key: string | number): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** The part of `value` at `path`; the whole value for an empty or absent path; undefined when missing. */
export function readObjectPath(value: unknown, path?: ObjectPath | null): unknown {
  let current: unknown = value;
  for (const part of parseObjectPath(path)) {
    if (current === null || typeof current !== 'object') return undefined;
    if (Array.isArray(current)) {
      const index = typeof part === 'number' ? part : INDEX.test(part) ? Number(part) : -1;
      if (index < 0 || index >= current.length) return undefined;
      current = current[index];
      continue;
    }
    const key = String(part);
    if (!hasOwn(current, key)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

function setMember(container: unknown, part: string | number, child: unknown): unknown {
  if (Array.isArray(container) && typeof part === 'number') {
    const copy = container.slice();
    // Holes would read back as undefined but vanish in JSON; fill them with null instead.
    while (copy.length < part) copy.push(null);
    copy[part] = child;
    return copy;
  }
  const base =
    container !== null && typeof container === 'object' && !Array.isArray(container)
      ? (container as Record<string, unknown>)
      : {};
  const copy: Record<string, unknown> = { ...base };
  // defineProperty keeps "__proto__" an ordinary own member instead of replacing the prototype.
  Object.defineProperty(copy, String(part), {
    value: child,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return copy;
}

/**
 * A new value equal to `value` with the part at `path` replaced by `part`. Only the containers along
 * the path are copied; missing containers are created (a list for a numeric index, else an object).
 * An empty path replaces the whole value. The input is never changed.
 */
export function writeObjectPath(value: unknown, path: ObjectPath | null | undefined, part: unknown): unknown {
  const parts = parseObjectPath(path);
  const write = (container: unknown, depth: number): unknown => {
    if (depth === parts.length) return part;
    const key = parts[depth] as string | number;
    let existing = readObjectPath(container, [key]);
    if (existing === undefined || existing === null || typeof existing !== 'object') {
      const next = parts[depth + 1];
      existing = depth + 1 < parts.length ? (typeof next === 'number' ? [] : {}) : existing;
    }
    const target =
      container !== null && typeof container === 'object' ? container : typeof key === 'number' ? [] : {};
    return setMember(target, key, write(existing, depth + 1));
  };
  return write(value, 0);
}
