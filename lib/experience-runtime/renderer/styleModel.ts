import { resolveNodeStyle } from '../core/layout';
import { APP_FONT_STACK, ORVEK_PALETTE } from '../core/palette';
import type { ExperienceDocument, ExperienceNode } from '../core/types';
import { withHostFamilies } from './fontStack';
import type { RendererThemeTokens } from './types';

// The page's look: theme tokens as CSS variables, token references in node styles ("$colors.primary")
// resolved against the theme, and the node style members the page understands turned into CSS. Only
// known members are carried and only as plain values, so a document cannot inject style-sheet text.

/** Used when neither the host nor the experience gives a token. */
export const DEFAULT_TOKENS: RendererThemeTokens = {
  colors: ORVEK_PALETTE,
  radius: { sm: 4, md: 6, lg: 8, card: 12, full: 999 },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 },
  typography: {
    fontFamily: APP_FONT_STACK,
    labelSize: 12,
    bodySize: 14,
    valueSize: 28,
  },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function tokenValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The host's resolved tokens, else the defaults overlaid by the experience theme's own tokens. */
export function pageTokens(
  experience: ExperienceDocument,
  hostTokens?: RendererThemeTokens,
): RendererThemeTokens {
  const layers = hostTokens ? [DEFAULT_TOKENS, hostTokens] : [DEFAULT_TOKENS, experience?.theme?.tokens];
  // Null-prototype records: a group or key named "__proto__" in a theme is data, not a prototype.
  const out: Record<string, Record<string, string | number>> = Object.create(null);
  for (const layer of layers) {
    if (!isObject(layer)) continue;
    for (const [group, entries] of Object.entries(layer)) {
      if (!isObject(entries)) continue;
      const target = (out[group] ??= Object.create(null) as Record<string, string | number>);
      for (const [key, value] of Object.entries(entries)) if (tokenValue(value)) target[key] = value;
    }
  }
  return out;
}

function cssName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '-');
}

/** Tokens as custom properties ("--orvek-colors-primary"), plus the short colour names widgets use. */
export function tokenCssVariables(tokens: RendererThemeTokens): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [group, entries] of Object.entries(tokens)) {
    for (const [key, value] of Object.entries(entries)) {
      const text = typeof value === 'number' && group !== 'typography' ? `${value}px` : String(value);
      vars[`--orvek-${cssName(group)}-${cssName(key)}`] = text;
    }
  }
  return vars;
}

/** "$group.key" (or "group.key" naming a known token) becomes the token; anything else stays. */
export function resolveToken(value: unknown, tokens: RendererThemeTokens): unknown {
  if (typeof value !== 'string') return value;
  const text = value.startsWith('$') ? value.slice(1) : value;
  const dot = text.indexOf('.');
  if (dot <= 0) return value;
  const group = text.slice(0, dot);
  const key = text.slice(dot + 1);
  const entries = Object.prototype.hasOwnProperty.call(tokens, group) ? tokens[group] : undefined;
  if (!entries || !Object.prototype.hasOwnProperty.call(entries, key)) return value;
  return entries[key];
}

/** Web addresses a page may load an image or font from. */
export function safeUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml);/i.test(text)) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// CSS functions a style value may use: colours, arithmetic and gradients. Any other function is refused,
// which takes in every one that can make the page fetch an address (url, image-set, -webkit-image-set,
// cross-fade, element, image, src, paint, …) however a browser spells it today or later.
const ALLOWED_FUNCTIONS = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
  'color-mix',
  'calc',
  'min',
  'max',
  'clamp',
  'var',
  'linear-gradient',
  'radial-gradient',
  'conic-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'repeating-conic-gradient',
]);

function onlyAllowedFunctions(text: string): boolean {
  for (const match of text.matchAll(/([A-Za-z_-][\w-]*)?\s*\(/g)) {
    const name = match[1]?.toLowerCase();
    if (name === undefined || !ALLOWED_FUNCTIONS.has(name)) return false;
  }
  return true;
}

/** A colour from a widget's properties (a chart series, a gauge) when it is a plain CSS value. */
export function plainColor(value: unknown): string | undefined {
  const text = plainCss(value);
  return typeof text === 'string' ? text : undefined;
}

/** A CSS colour, length or keyword without characters that could end the declaration or fetch. */
function plainCss(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || text.length > 200 || /[;{}<>\\@]|\/\*/.test(text)) return undefined;
  return onlyAllowedFunctions(text) ? text : undefined;
}

// The largest size, in CSS pixels, a style may give each property: enough for any screen a dashboard is
// drawn on, and small enough that a document cannot lay a shadow or padding over the whole page.
const SIZE_LIMITS_PX: Readonly<Record<string, number>> = {
  padding: 64,
  gap: 64,
  fontSize: 200,
  borderWidth: 64,
  borderRadius: 2000,
  boxShadow: 32,
};
const ROOT_FONT_PX = 16;
const RELATIVE_LIMITS: Readonly<Record<string, number>> = { '%': 100, vw: 100, vh: 100 };

/**
 * The value with every length in it held to the property's limit (sign kept): "3.4e38px" padding
 * becomes 64 px, a 3000 px shadow blur a 32 px one. Properties without a limit are unchanged.
 */
function clampSizes(property: string, value: string | number): string | number {
  const limit = SIZE_LIMITS_PX[property];
  if (limit === undefined) return value;
  if (typeof value === 'number') return Math.max(-limit, Math.min(limit, value));
  // Only numbers with a length unit: bare numbers in a value are colour channels or zeros, and a hex
  // colour's digits are no number at all.
  return value.replace(
    /(^|[\s,(])(-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px|r?em|%|vw|vh|pt)(?![\w-])/gi,
    (whole, before: string, number: string, unit: string) => {
      const amount = Number(number);
      const lower = unit.toLowerCase();
      const relative = RELATIVE_LIMITS[lower];
      const max =
        relative ??
        (lower === 'em' || lower === 'rem' ? limit / ROOT_FONT_PX : lower === 'pt' ? limit * 0.75 : limit);
      if (Number.isFinite(amount) && Math.abs(amount) <= max) return whole;
      return `${before}${Number.isFinite(amount) ? Math.sign(amount) * max : max}${unit}`;
    },
  );
}

const STYLE_MEMBERS: readonly (readonly [string, string])[] = [
  ['color', 'color'],
  ['textColor', 'color'],
  ['borderColor', 'borderColor'],
  ['borderWidth', 'borderWidth'],
  ['borderStyle', 'borderStyle'],
  ['borderRadius', 'borderRadius'],
  ['radius', 'borderRadius'],
  ['padding', 'padding'],
  ['fontSize', 'fontSize'],
  ['fontWeight', 'fontWeight'],
  ['fontFamily', 'fontFamily'],
  ['textAlign', 'textAlign'],
  ['opacity', 'opacity'],
  ['shadow', 'boxShadow'],
  ['boxShadow', 'boxShadow'],
  ['gap', 'gap'],
];

export type CssStyle = Record<string, string | number>;

/** A node's style at a breakpoint as CSS for its box. */
export function nodeCss(
  node: ExperienceNode,
  breakpoint: string,
  tokens: RendererThemeTokens,
  hostFamilies: readonly string[] = [],
): CssStyle {
  const style = resolveNodeStyle(node, breakpoint);
  const css: CssStyle = {};
  for (const [member, property] of STYLE_MEMBERS) {
    const value = plainCss(resolveToken(style[member], tokens));
    if (value !== undefined) css[property] = clampSizes(property, value);
  }
  if (typeof css.fontFamily === 'string') css.fontFamily = withHostFamilies(css.fontFamily, hostFamilies);
  const background = plainCss(resolveToken(style.background, tokens));
  if (background !== undefined) css.background = background;
  const gradient = style.backgroundGradient;
  if (gradient && gradient.stops.length > 0) {
    const stops = gradient.stops
      .map((stop) => {
        const color = plainCss(resolveToken(stop.color, tokens));
        return color === undefined ? undefined : `${color} ${Math.round(stop.position * 100) / 100}%`;
      })
      .filter(Boolean);
    if (stops.length > 0) css.backgroundImage = `linear-gradient(${gradient.angle}deg, ${stops.join(', ')})`;
  }
  const image = safeUrl(style.backgroundImage);
  if (image) {
    css.backgroundImage = `url(${JSON.stringify(image)})`;
    css.backgroundSize = 'cover';
    css.backgroundPosition = 'center';
  }
  if (style.glass && style.glass !== 'none') {
    css.backdropFilter = 'blur(16px)';
    css.WebkitBackdropFilter = 'blur(16px)';
    if (css.background === undefined) css.background = 'rgba(255, 255, 255, 0.6)';
  }
  return css;
}

/** The page background: its setting (token references allowed), else the theme's background. */
export function pageBackground(settings: unknown, tokens: RendererThemeTokens): string {
  const fallback = String(tokens.colors?.background ?? DEFAULT_TOKENS.colors!.background);
  const value = isObject(settings) ? plainCss(resolveToken(settings.background, tokens)) : undefined;
  return typeof value === 'string' ? value : fallback;
}
