// How the switcher takes its look from the experience that is open: part styles whose values may be
// token references, resolved against the experience's theme and turned into platform styles. Pure.

import { logicalPaddingStyle } from '@orvek/system-ui';
import type { TextStyle, ViewStyle } from 'react-native';

import { resolveStyleValue, type ThemeTokens } from '../../design';

export type PartBorder = {
  width?: number;
  color?: string;
  radius?: number;
  radiusTopLeft?: number;
  radiusTopRight?: number;
  radiusBottomRight?: number;
  radiusBottomLeft?: number;
};
export type PartShadow = { color?: string; x?: number; y?: number; blur?: number };
export type PartGlassStyle = { blur?: number; tint?: string };

export type PartStyle = {
  background?: string;
  color?: string;
  radius?: number;
  padding?: unknown;
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: string | number;
  opacity?: number;
  border?: PartBorder;
  shadow?: PartShadow | string;
  glass?: PartGlassStyle | 'none';
  blur?: number;
  [member: string]: unknown;
};

export type SwitcherPresentation = {
  presentation?: Record<string, string>;
  style?: PartStyle;
  appearance?: Record<string, PartStyle | undefined>;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const CORNERS = ['radiusTopLeft', 'radiusTopRight', 'radiusBottomRight', 'radiusBottomLeft'] as const;

/** The part style with its token references resolved; nothing for nothing. */
export function resolvePartStyle(style: PartStyle | undefined, theme: ThemeTokens): PartStyle | undefined {
  if (!isObject(style)) return undefined;
  const resolve = (value: unknown) => resolveStyleValue(value, theme, value);
  const next: PartStyle = { ...style };
  for (const key of ['background', 'color', 'radius', 'padding', 'fontSize', 'fontFamily'] as const) {
    if (key in style) (next as Record<string, unknown>)[key] = resolve(style[key]);
  }
  if (typeof style.shadow === 'string') {
    next.shadow = resolve(style.shadow) as PartStyle['shadow'];
  } else if (isObject(style.shadow)) {
    next.shadow = { ...style.shadow, color: resolve(style.shadow.color) as string };
  }
  if (isObject(style.border)) {
    const border: PartBorder = { ...style.border };
    border.color = resolve(style.border.color) as string;
    border.radius = resolve(style.border.radius) as number;
    for (const corner of CORNERS) {
      if (corner in style.border) border[corner] = resolve(style.border[corner]) as number;
    }
    for (const key of Object.keys(border) as (keyof PartBorder)[]) {
      if (border[key] === undefined) delete border[key];
    }
    next.border = border;
  }
  if (isObject(style.glass)) next.glass = { ...style.glass, tint: resolve(style.glass.tint) as string };
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
  return next;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const num = (value: unknown): number | undefined => {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** Platform styles are read-only; a style that is built member by member starts as this draft. */
type NativeStyleDraft = { -readonly [K in keyof (ViewStyle & TextStyle)]: (ViewStyle & TextStyle)[K] };

/** The platform style of a resolved part style, member by member; only what the part style has. */
export function nativeStyle(style: PartStyle | undefined): ViewStyle & TextStyle {
  const out: NativeStyleDraft & { filter?: string } = {};
  if (!style) return out;
  if (nonEmpty(style.background)) out.backgroundColor = style.background;
  if (nonEmpty(style.color)) out.color = style.color;
  const border = isObject(style.border) ? style.border : undefined;
  const radius = num(style.radius) ?? num(border?.radius);
  if (radius !== undefined) out.borderRadius = radius;
  if (border) {
    const corners: [keyof PartBorder, keyof ViewStyle][] = [
      ['radiusTopLeft', 'borderTopLeftRadius'],
      ['radiusTopRight', 'borderTopRightRadius'],
      ['radiusBottomRight', 'borderBottomRightRadius'],
      ['radiusBottomLeft', 'borderBottomLeftRadius'],
    ];
    for (const [from, to] of corners) {
      const value = num(border[from]);
      if (value !== undefined) (out as Record<string, unknown>)[to] = value;
    }
    const width = num(border.width);
    if (width !== undefined && width !== 0) {
      out.borderWidth = width;
      out.borderColor = nonEmpty(border.color) ? border.color : '#E2E8F0';
    }
  }
  if (style.padding !== undefined) Object.assign(out, logicalPaddingStyle(style.padding));
  const fontSize = num(style.fontSize);
  if (fontSize !== undefined) out.fontSize = fontSize;
  if (nonEmpty(style.fontFamily)) out.fontFamily = style.fontFamily;
  if (style.fontWeight !== undefined && style.fontWeight !== null)
    out.fontWeight = String(style.fontWeight) as TextStyle['fontWeight'];
  const opacity = num(style.opacity);
  if (opacity !== undefined) out.opacity = opacity / 100;
  if (isObject(style.shadow)) {
    const shadow = style.shadow as PartShadow;
    out.shadowColor = nonEmpty(shadow.color) ? shadow.color : '#00000033';
    out.shadowOffset = { width: num(shadow.x) ?? 0, height: num(shadow.y) ?? 4 };
    out.shadowRadius = num(shadow.blur) ?? 12;
    out.shadowOpacity = 1;
  }
  const blur = num(style.blur);
  if (blur !== undefined && blur > 0) out.filter = `blur(${blur}px)`;
  return out;
}

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The WCAG 2.0 relative luminance of "#rgb", "#rgba", "#rrggbb" (the "#" optional); nothing otherwise. */
export function relativeLuminance(colour: string | undefined): number | undefined {
  if (typeof colour !== 'string') return undefined;
  let hex = colour.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  hex =
    hex.length === 3 || hex.length === 4
      ? hex
          .slice(0, 3)
          .split('')
          .map((digit) => digit + digit)
          .join('')
      : hex.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  const [r, g, b] = [0, 2, 4].map((at) => linear(Number.parseInt(hex.slice(at, at + 2), 16))) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const DARK_TEXT = '#0F172A';
export const LIGHT_TEXT = '#FFFFFF';

/** Text colour for a part that sets none: dark on light backgrounds, white on dark; nothing when unknown. */
export function readableTextColor(
  textStyle: PartStyle | undefined,
  background: string | undefined,
): string | undefined {
  if (nonEmpty(textStyle?.color)) return undefined;
  const luminance = relativeLuminance(background);
  if (luminance === undefined) return undefined;
  return luminance > 0.45 ? DARK_TEXT : LIGHT_TEXT;
}

/** The built-in background of the open device's row, drawn over the row style's own. */
export const SELECTED_ROW_BACKGROUND = '#EEF2FF';

/**
 * The background a row is actually drawn on: its row style's; for the open device's row, the
 * experience's selected row style when it has a background, else the built-in selected one, which
 * covers the row style's.
 */
export function drawnRowBackground(
  row: PartStyle | undefined,
  rowSelected: PartStyle | undefined,
  selected: boolean,
): string | undefined {
  if (selected) return nonEmpty(rowSelected?.background) ? rowSelected.background : SELECTED_ROW_BACKGROUND;
  return nonEmpty(row?.background) ? row.background : undefined;
}

/** The sheet's layout for a breakpoint: the experience's choice, else a side panel on desktop. */
export function switcherLayoutMode(
  presentation: Record<string, string> | undefined,
  breakpoint: string | undefined,
): string | undefined {
  if (breakpoint === undefined) return undefined;
  const chosen = presentation?.[breakpoint];
  if (typeof chosen === 'string' && chosen !== '') return chosen;
  return breakpoint === 'desktop' ? 'side_panel' : 'bottom_sheet';
}
