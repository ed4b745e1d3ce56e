// Static design tokens in style-sheet form, token references ("$colors.primary") and how a style value
// resolves against a theme, and the web fonts experiences may pick.
import { APP_FONT_FAMILIES, APP_FONT_WEIGHTS, ORVEK_PALETTE } from '@orvek/experience-runtime';

import {
  defaultThemeTokens,
  hasOwnKey,
  THEME_TOKEN_GROUPS,
  type ThemeTokenGroupName,
  type ThemeTokens,
  type TokenValue,
} from './theme';

/** The host palette in style-sheet form: the same colours the default theme resolves to. */
export const colors = ORVEK_PALETTE;

// Steps 5 and 7 are left out on purpose: layouts move in 4px steps up to 16, then 8px steps.
export const spacing = {
  0: '0',
  1: '4px',
  2: '8px',
  3: '12px',
  4: '16px',
  6: '24px',
  8: '32px',
} as const;

export const radius = { sm: '4px', md: '6px', lg: '8px', full: '999px' } as const;

export const typography = {
  fontFamily: defaultThemeTokens.typography.fontFamily,
  sizes: { xs: '12px', sm: '13px', base: '14px', lg: '18px', xl: '22px' },
} as const;

export const shadows = {
  sm: '0 1px 2px rgb(33 28 24 / 0.08)',
  md: '0 8px 24px rgb(33 28 24 / 0.10)',
} as const;

export const motion = { fast: '120ms ease', normal: '180ms ease' } as const;

export interface GoogleFont {
  readonly family: string;
  /** A sample text drawn in the font itself. */
  readonly preview: string;
}

export const googleFonts: readonly GoogleFont[] = [
  { family: 'Inter', preview: 'Inter' },
  { family: 'Vazirmatn', preview: 'وزیرمتن' },
  { family: 'Roboto', preview: 'Roboto' },
  { family: 'Poppins', preview: 'Poppins' },
  { family: 'Manrope', preview: 'Manrope' },
  { family: 'DM Sans', preview: 'DM Sans' },
  { family: 'Space Grotesk', preview: 'Space Grotesk' },
  { family: 'Lora', preview: 'Lora' },
];

/** Family names under which the root screen registers the app's own faces; host screens use them by name. */
export const appFontFamilies = APP_FONT_FAMILIES;

export const appFontWeights = APP_FONT_WEIGHTS;

// ---- Token references -------------------------------------------------------------------------

export const tokenReferencePrefix = '$';

/** A reference may name any of the seven groups of a theme's token set. */
export type TokenReferenceGroup = ThemeTokenGroupName;

export interface TokenReference {
  readonly group: TokenReferenceGroup;
  readonly key: string;
}

/** "$" + group + "." + key, e.g. $colors.primary. */
export function tokenReference(group: TokenReferenceGroup, key: string): string {
  return `${tokenReferencePrefix}${group}.${key}`;
}

function isReferenceGroup(value: string): value is TokenReferenceGroup {
  return (THEME_TOKEN_GROUPS as readonly string[]).includes(value);
}

/** A reference when the value is "$group.key" with a known group and a non-empty key; keys may hold dots. */
export function parseTokenReference(value: unknown): TokenReference | undefined {
  if (typeof value !== 'string' || !value.startsWith(tokenReferencePrefix)) return undefined;
  const [group = '', ...rest] = value.slice(tokenReferencePrefix.length).split('.');
  const key = rest.join('.');
  if (key === '' || !isReferenceGroup(group)) return undefined;
  return { group, key };
}

/**
 * What a style value means under a theme: a token reference becomes the theme's token (or the fallback
 * when the theme lacks it); any other value stands for itself; an absent or null value is the fallback.
 * Tokens of 0 or "" are real values and are returned as they are.
 */
export function resolveStyleValue<V, F>(
  value: V,
  tokens: ThemeTokens,
  fallback: F,
): Exclude<V, null | undefined> | TokenValue | F {
  const reference = parseTokenReference(value);
  if (reference) {
    const group: unknown = tokens[reference.group];
    if (typeof group !== 'object' || group === null || !hasOwnKey(group, reference.key)) {
      return fallback;
    }
    const token = (group as Record<string, unknown>)[reference.key];
    return token === undefined || token === null ? fallback : (token as TokenValue);
  }
  return value === undefined || value === null ? fallback : (value as Exclude<V, null | undefined>);
}

// ---- Web fonts --------------------------------------------------------------------------------

const GOOGLE_FONTS_CSS2 = 'https://fonts.googleapis.com/css2';
const FONT_WEIGHTS_AND_DISPLAY = ':wght@400;500;600;700&display=swap';
const MAX_FONT_FAMILY_LENGTH = 160;

/** The CSS2 style-sheet address that loads a family in weights 400-700, or nothing for an unusable name. */
export function googleFontCssUrl(family: unknown): string | undefined {
  if (typeof family !== 'string') return undefined;
  let name = family.trim();
  if (name.startsWith('"') || name.startsWith("'")) name = name.slice(1);
  if (name.endsWith('"') || name.endsWith("'")) name = name.slice(0, -1);
  if (name === '' || name.length > MAX_FONT_FAMILY_LENGTH) return undefined;
  let encoded: string;
  try {
    encoded = encodeURIComponent(name);
  } catch {
    // A lone surrogate has no UTF-8 form, so no address can name it.
    return undefined;
  }
  return `${GOOGLE_FONTS_CSS2}?family=${encoded.replace(/%20/g, '+')}${FONT_WEIGHTS_AND_DISPLAY}`;
}
