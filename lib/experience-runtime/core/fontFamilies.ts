// Which family names an experience may give its fonts. The host's own screens (and its confirmation
// sheets) draw in the app's faces; a document that registered a face under one of those names, or under
// a generic family such as "sans-serif", would redraw the host's texts in its own glyphs, which a
// crafted font can remap until a confirmation reads as something else. Such faces are refused.

import { APP_FONT_FAMILIES } from './palette';
import { unicodePattern } from './unicodePattern';

/** The family names under which the host registers its own faces. */
export const HOST_FONT_FAMILIES: readonly string[] = Object.values(APP_FONT_FAMILIES);

/** CSS generic families and keywords: a face registered under one would stand in for every fallback. */
const GENERIC_FAMILIES = [
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'ui-rounded',
  'math',
  'emoji',
  'fangsong',
  'inherit',
  'initial',
  'unset',
  'revert',
  'revert-layer',
  'default',
  '-apple-system',
  'blinkmacsystemfont',
];

const MAX_FAMILY_LENGTH = 100;
// Letters and digits of any script, spaces, "-" and "_": nothing that ends a CSS string or rule, and no
// invisible characters that would let two names look alike.
// An old web view whose patterns know no Unicode classes takes Latin and Arabic-script letters and
// digits only, so a name is refused there rather than let through.
const familyName = unicodePattern(
  '^[\\p{L}\\p{N}][\\p{L}\\p{N}\\p{M} _-]*$',
  'u',
  /^[0-9A-Za-z\u0620-\u064a\u0660-\u0669\u066e-\u06d3\u06f0-\u06fc][0-9A-Za-z\u0620-\u065f\u0660-\u0669\u066e-\u06d3\u06f0-\u06fc _-]*$/,
);

/** CSS compares family names case-insensitively (ASCII) with runs of spaces as one. */
function comparable(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Why an experience may not register a face under this family name, as a debug message; undefined
 * when it may. `reserved` adds family names the host has handed to the page.
 */
export function fontFamilyRefusal(family: string, reserved: readonly string[] = []): string | undefined {
  const name = family.trim();
  if (name === '' || name.length > MAX_FAMILY_LENGTH || !familyName().test(name)) {
    return `font family ${JSON.stringify(family.slice(0, MAX_FAMILY_LENGTH))} refused: not a plain family name`;
  }
  const key = comparable(name);
  if ([...HOST_FONT_FAMILIES, ...reserved].some((own) => comparable(own) === key)) {
    return `font family "${name}" refused: the host's own faces use that name`;
  }
  if (GENERIC_FAMILIES.includes(key)) return `font family "${name}" refused: a generic family`;
  return undefined;
}
