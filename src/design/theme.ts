// Theme resolution: an experience's theme becomes one complete token set (defaults, then the named
// preset, then the theme's own tokens), with the primary colour's foreground corrected so that text on
// primary buttons stays readable. Everything here is pure and returns new objects.

import { ORVEK_PALETTE } from '@orvek/experience-runtime';

/** A design token as the native screens use it: a text ("#BFFF32", "120ms ease") or a number (px). */
export type TokenValue = string | number;

export const THEME_TOKEN_GROUPS = [
  'colors',
  'typography',
  'radius',
  'spacing',
  'shadows',
  'motion',
  'components',
] as const;

export type ThemeTokenGroupName = (typeof THEME_TOKEN_GROUPS)[number];

export type ThemeTokenGroup = { readonly [key: string]: TokenValue };

/** A complete token set: all seven groups are always present. */
export type ThemeTokens = { readonly [G in ThemeTokenGroupName]: ThemeTokenGroup };

/** A partial token set as themes and presets carry it. */
export type ThemeTokenOverrides = { readonly [G in ThemeTokenGroupName]?: ThemeTokenGroup };

export interface ThemePreset {
  readonly id: string;
  readonly name: string;
  readonly tokens?: ThemeTokenOverrides;
}

export const DEFAULT_THEME_ID = 'orvek';

/** Text colours tried when a theme's own primary foreground is too faint on its primary colour. */
export const DARK_FOREGROUND = '#0A0C0B';
export const LIGHT_FOREGROUND = '#FFFFFF';

/** WCAG AA contrast for normal text. */
export const MIN_READABLE_CONTRAST = 4.5;

export const defaultThemeTokens = {
  colors: ORVEK_PALETTE,
  typography: {
    fontFamily: 'Inter, ui-sans-serif, system-ui, sans-serif',
    labelSize: 12,
    bodySize: 14,
    valueSize: 28,
  },
  radius: { sm: 4, md: 6, lg: 8, full: 999 },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 },
  shadows: { card: '0 4px 12px rgb(10 12 11 / 0.08)' },
  motion: { fast: '120ms ease', normal: '180ms ease' },
  components: {
    cardPadding: 12,
    controlHeight: 36,
    toggleTrackWidth: 54,
    toggleTrackHeight: 30,
    toggleThumbSize: 24,
  },
} as const satisfies ThemeTokens;

/** The host screens draw with the default tokens directly; experiences never restyle them. */
export const hostTheme = defaultThemeTokens;

type PresetColors = {
  readonly background: string;
  readonly surface: string;
  readonly surfaceElevated: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
  readonly primary: string;
  readonly primaryForeground: string;
  readonly primarySoft: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
};

function preset(
  id: string,
  name: string,
  colors: PresetColors,
  radius: { sm?: number; md: number; lg: number },
  card: string,
): ThemePreset {
  return { id, name, tokens: { colors, radius, shadows: { card } } };
}

export const themePresets: { readonly [id: string]: ThemePreset } = {
  orvek: { id: 'orvek', name: 'Orvek' },
  dashboard: preset(
    'dashboard',
    'Dashboard',
    {
      background: '#F3F6FA',
      surface: '#FFFFFF',
      surfaceElevated: '#F8FAFD',
      border: '#D5DCE8',
      text: '#152033',
      muted: '#657186',
      primary: '#4967D8',
      primaryForeground: '#FFFFFF',
      primarySoft: '#E4EAFE',
      success: '#15803D',
      warning: '#B45309',
      danger: '#B91C1C',
    },
    { md: 8, lg: 12 },
    '0 10px 28px rgb(21 32 51 / 0.09)',
  ),
  industrial: preset(
    'industrial',
    'Industrial',
    {
      background: '#1B2026',
      surface: '#242B33',
      surfaceElevated: '#2C353F',
      border: '#46515D',
      text: '#F3F4F6',
      muted: '#A7B0BA',
      primary: '#EA580C',
      primaryForeground: '#FFF7ED',
      primarySoft: '#4A2A1A',
      success: '#4ADE80',
      warning: '#FBBF24',
      danger: '#FB7185',
    },
    { sm: 2, md: 4, lg: 6 },
    '0 4px 0 rgb(0 0 0 / 0.35)',
  ),
  calm: preset(
    'calm',
    'Calm',
    {
      background: '#E8EEF0',
      surface: '#FFFFFF',
      surfaceElevated: '#F6F8F9',
      border: '#CBD6DA',
      text: '#172329',
      muted: '#687980',
      primary: '#4F6FD8',
      primaryForeground: '#FFFFFF',
      primarySoft: '#DCE5FF',
      success: '#2E8B72',
      warning: '#C47B2B',
      danger: '#C55368',
    },
    { md: 12, lg: 16 },
    '0 12px 30px rgb(23 35 41 / 0.10)',
  ),
  brutalist: preset(
    'brutalist',
    'Brutalist',
    {
      background: '#D6D5C5',
      surface: '#F4F2E9',
      surfaceElevated: '#FFFFFF',
      border: '#111111',
      text: '#111111',
      muted: '#4A4A4A',
      primary: '#2563EB',
      primaryForeground: '#FFFFFF',
      primarySoft: '#BFDBFE',
      success: '#15803D',
      warning: '#CA8A04',
      danger: '#DC2626',
    },
    { sm: 0, md: 0, lg: 0 },
    '7px 7px 0 #111111',
  ),
  glass: preset(
    'glass',
    'Glass',
    {
      background: '#10162C',
      surface: '#FFFFFF20',
      surfaceElevated: '#FFFFFF32',
      border: '#FFFFFF52',
      text: '#F8FAFF',
      muted: '#C6D0EA',
      primary: '#7DD3FC',
      primaryForeground: '#10213A',
      primarySoft: '#7DD3FC32',
      success: '#86EFAC',
      warning: '#FDE68A',
      danger: '#FDA4AF',
    },
    { sm: 10, md: 16, lg: 22 },
    '0 18px 50px rgb(4 8 28 / 0.28)',
  ),
  playful: preset(
    'playful',
    'Playful',
    {
      background: '#F3F5F8',
      surface: '#FFFFFF',
      surfaceElevated: '#FAF9FF',
      border: '#E1E3EA',
      text: '#17151E',
      muted: '#6F6B78',
      primary: '#8B6DE9',
      primaryForeground: '#FFFFFF',
      primarySoft: '#E4DCFF',
      success: '#67C587',
      warning: '#E9C85A',
      danger: '#E96F8A',
    },
    { sm: 10, md: 16, lg: 24 },
    '0 14px 36px rgb(89 67 148 / 0.10)',
  ),
  editorial: preset(
    'editorial',
    'Editorial',
    {
      background: '#F8F9F3',
      surface: '#FFFFFF',
      surfaceElevated: '#F1F3EA',
      border: '#DCE0D4',
      text: '#10130E',
      muted: '#697064',
      primary: '#E85D2A',
      primaryForeground: '#FFFFFF',
      primarySoft: '#F9D8C9',
      success: '#287A55',
      warning: '#B7791F',
      danger: '#B9383A',
    },
    { sm: 8, md: 14, lg: 20 },
    '0 12px 28px rgb(16 19 14 / 0.08)',
  ),
};

/** Own keys only: a theme id or token key such as "constructor" must not reach Object's prototype. */
export function hasOwnKey(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTokenValue(value: unknown): value is TokenValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function mergeGroup(base: ThemeTokenGroup, override: unknown): ThemeTokenGroup {
  if (!isRecord(override)) return base;
  // Only texts and numbers are tokens: a null or an object in a theme's JSON would otherwise reach the
  // native style props, so such a key keeps the value beneath it. fromEntries keeps a key such as
  // "__proto__" as plain data.
  const laid = Object.entries(override).filter((entry): entry is [string, TokenValue] =>
    isTokenValue(entry[1]),
  );
  if (laid.length === 0) return base;
  return withTokens(base, laid);
}

// Groups are copied through entries rather than object spread: the compiled spread drops a key named
// "__proto__", and token keys are data from the experience.
function withTokens(
  group: ThemeTokenGroup,
  laid: readonly (readonly [string, TokenValue])[] = [],
): ThemeTokenGroup {
  return Object.fromEntries([...Object.entries(group), ...laid]);
}

/**
 * Lays each override over the base, group by group and key by key; later overrides win, absent ones
 * are skipped, and only the seven token groups are carried.
 */
export function mergeThemeTokens(base: ThemeTokens, ...overrides: readonly unknown[]): ThemeTokens {
  let merged: ThemeTokens = base;
  for (const override of overrides) {
    if (!isRecord(override)) continue;
    const next = {} as Record<ThemeTokenGroupName, ThemeTokenGroup>;
    for (const group of THEME_TOKEN_GROUPS) next[group] = mergeGroup(merged[group], override[group]);
    merged = next;
  }
  // Always hand back a fresh set of exactly the seven groups, even with no overrides.
  const out = {} as Record<ThemeTokenGroupName, ThemeTokenGroup>;
  for (const group of THEME_TOKEN_GROUPS) out[group] = withTokens(merged[group]);
  return out;
}

/** sRGB relative luminance (WCAG 2) of a "#RRGGBB" colour; anything else has none. */
export function relativeLuminance(color: unknown): number | undefined {
  if (typeof color !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(color)) return undefined;
  const channel = (offset: number): number => {
    const c = parseInt(color.slice(offset, offset + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Contrast ratio; a colour without a luminance (alpha, short form, not a colour) never forces a change. */
function contrast(a: unknown, b: unknown): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === undefined || lb === undefined) return Infinity;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The wanted foreground when it reads well on the background, else the better of near-black and white. */
export function readableForeground<F>(
  background: unknown,
  foreground: F,
): F | typeof DARK_FOREGROUND | typeof LIGHT_FOREGROUND {
  if (contrast(background, foreground) >= MIN_READABLE_CONTRAST) return foreground;
  return contrast(background, LIGHT_FOREGROUND) > contrast(background, DARK_FOREGROUND)
    ? LIGHT_FOREGROUND
    : DARK_FOREGROUND;
}

/** Resolves an experience theme ({ id, tokens }) or anything else to a complete token set. */
export function resolveTheme(theme?: unknown): ThemeTokens {
  const counted = isRecord(theme) && 'id' in theme ? theme : { id: DEFAULT_THEME_ID };
  const id = counted.id;
  const chosen = typeof id === 'string' && hasOwnKey(themePresets, id) ? themePresets[id] : undefined;
  const presetTokens = (chosen ?? themePresets[DEFAULT_THEME_ID])?.tokens;
  const merged = mergeThemeTokens(defaultThemeTokens, presetTokens, counted.tokens);
  const foreground = readableForeground(
    merged.colors.primary,
    merged.colors.primaryForeground ?? DARK_FOREGROUND,
  );
  return { ...merged, colors: withTokens(merged.colors, [['primaryForeground', foreground]]) };
}

const CSS_VARIABLES: readonly (readonly [string, string])[] = [
  ['--background', 'background'],
  ['--card', 'surface'],
  ['--popover', 'surfaceElevated'],
  ['--border', 'border'],
  ['--foreground', 'text'],
  ['--muted-foreground', 'muted'],
  ['--primary', 'primary'],
  ['--primary-foreground', 'primaryForeground'],
  ['--accent', 'primarySoft'],
  ['--success', 'success'],
  ['--warning', 'warning'],
  ['--destructive', 'danger'],
];

/** The resolved colours of a theme as a ":root { … }" style-sheet block. */
export function themeToCssVars(theme?: unknown): string {
  const { colors } = resolveTheme(theme);
  const lines = CSS_VARIABLES.map(([name, key]) => `  ${name}: ${String(colors[key] ?? '')};\n`);
  return `:root {\n${lines.join('')}}`;
}
