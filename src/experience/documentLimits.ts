// How large an experience document may be. A document is drawn in one go on a phone: 20 000 nodes froze
// a page for 14 s, and a document nested ten thousand levels deep overflows the stack of anything that
// walks it recursively (turning it into JSON text included). Documents beyond these limits are refused
// before anything is drawn. The walk here is iterative and stops as soon as a limit is passed, so
// measuring a hostile document is itself bounded.

/** Widget nodes across all pages and the app layout. */
export const MAX_EXPERIENCE_NODES = 2000;
/** Nesting of the document's JSON (objects and arrays inside each other). */
export const MAX_EXPERIENCE_DEPTH = 64;
/** The size of the document's JSON text, estimated from its contents. */
export const MAX_EXPERIENCE_BYTES = 2 * 1024 * 1024;

export const EXPERIENCE_TOO_LARGE = 'experience_too_large';

export type ExperienceLimit = 'nodes' | 'depth' | 'bytes';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function nodeCount(experience: Record<string, unknown>): number {
  const pages = Array.isArray(experience.pages) ? experience.pages : [];
  // An old grid dashboard lists its widgets instead.
  let count = Array.isArray(experience.widgets) ? experience.widgets.length : 0;
  for (const page of [...pages, experience.appLayout]) {
    const nodes = isObject(page) ? page.nodes : undefined;
    if (isObject(nodes)) count += Array.isArray(nodes) ? nodes.length : Object.keys(nodes).length;
  }
  return count;
}

/** UTF-8 bytes of a text as JSON would hold it, close enough for a limit (escapes counted as one). */
function textBytes(text: string): number {
  let bytes = 2;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xd800 && code < 0xdc00 ? 2 : 3;
  }
  return bytes;
}

/** The first limit the document passes, or undefined when it is within all of them. */
export function experienceLimitExceeded(experience: unknown): ExperienceLimit | undefined {
  if (!isObject(experience)) return undefined;
  if (nodeCount(experience) > MAX_EXPERIENCE_NODES) return 'nodes';
  let bytes = 0;
  const stack: [unknown, number][] = [[experience, 1]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') bytes += textBytes(value);
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null) bytes += 5;
    else if (isObject(value)) {
      if (depth > MAX_EXPERIENCE_DEPTH) return 'depth';
      if (seen.has(value)) continue;
      seen.add(value);
      bytes += 2;
      if (Array.isArray(value)) {
        for (const item of value) stack.push([item, depth + 1]);
        bytes += value.length;
      } else {
        for (const [key, member] of Object.entries(value)) {
          bytes += textBytes(key) + 2;
          stack.push([member, depth + 1]);
        }
      }
    }
    if (bytes > MAX_EXPERIENCE_BYTES) return 'bytes';
  }
  return undefined;
}
