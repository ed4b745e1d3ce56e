// Font stacks of the page: the host's Persian faces join every stack the experience names. Pure.

const GENERIC_FAMILY =
  /^(serif|sans-serif|monospace|cursive|fantasy|system-ui|math|emoji|fangsong|ui-[a-z-]+)$/i;

export function unquote(name: string): string {
  const text = name.trim();
  return /^(["']).*\1$/.test(text) ? text.slice(1, -1) : text;
}

function quoteFamily(name: string): string {
  return /^[A-Za-z][A-Za-z0-9-]*$/.test(name) ? name : JSON.stringify(name);
}

/**
 * A font stack with the host's families added after the stack's own named families and before its
 * generic ones, so the stack's chosen face wins where it has the glyphs and the host's face draws the
 * rest (Persian text in a Latin-only face) instead of the system's fallback.
 */
export function withHostFamilies(stack: string | undefined, families: readonly string[]): string {
  const entries = (stack ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const present = new Set(entries.map((entry) => unquote(entry).toLowerCase()));
  const added = families.filter((family) => family.trim() !== '' && !present.has(family.toLowerCase()));
  if (added.length === 0) return entries.join(', ');
  const firstGeneric = entries.findIndex((entry) => GENERIC_FAMILY.test(unquote(entry)));
  const at = firstGeneric === -1 ? entries.length : firstGeneric;
  return [...entries.slice(0, at), ...added.map(quoteFamily), ...entries.slice(at)].join(', ');
}
