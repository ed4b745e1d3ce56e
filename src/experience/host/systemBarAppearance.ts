import { getDockedRegions, resolveNodeStyle } from '@orvek/experience-runtime';
import type { ExperienceDocument, ExperienceNode, ExperiencePage } from '@orvek/experience-runtime';

import { resolveStyleValue, resolveTheme, type ThemeTokens } from '../../design';
import type { SystemBarIconStyle } from '../../platform/systemBar';

// The colours of the phone's system bars on a dashboard page: the colour of the region docked to that
// edge when it has a plain one, else the page's background. Translucent colours, images and glass are
// never used for a bar: the bar would show whatever lies behind it instead.

export interface SystemBarBand {
  backgroundColor: string;
  iconStyle: SystemBarIconStyle;
}

export interface SystemBarAppearance {
  top: SystemBarBand;
  bottom: SystemBarBand;
}

const LIGHT_ICON_LUMINANCE = 0.45;

/** A colour fit for a bar, or undefined: no text, "transparent", or an 8-digit colour not fully opaque. */
export function normalizeBarColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || text.toLowerCase() === 'transparent') return undefined;
  if (/^#[0-9a-f]{8}$/i.test(text))
    return text.slice(7).toLowerCase() === 'ff' ? text.slice(0, 7) : undefined;
  return text;
}

/** sRGB relative luminance of "#rgb" or "#rrggbb"; any other colour counts as 1 (dark icons). */
export function barLuminance(color: string): number {
  let hex: string;
  if (/^#[0-9a-f]{3}$/i.test(color)) hex = color.slice(1).replace(/./g, (digit) => digit + digit);
  else if (/^#[0-9a-f]{6}$/i.test(color)) hex = color.slice(1);
  else return 1;
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

export function iconStyleFor(color: string): SystemBarIconStyle {
  return barLuminance(color) > LIGHT_ICON_LUMINANCE ? 'dark' : 'light';
}

function resolved(value: unknown, theme: ThemeTokens, fallback: string): string | undefined {
  return normalizeBarColor(resolveStyleValue(value, theme, fallback));
}

function edgeColor(
  node: ExperienceNode | undefined,
  edge: 'top' | 'bottom',
  breakpoint: string,
  theme: ThemeTokens,
  pageColor: string,
): string {
  if (!node) return pageColor;
  const style = resolveNodeStyle(node, breakpoint);
  if (style.backgroundImage || (style.glass !== undefined && style.glass !== 'none')) return pageColor;
  const gradient = style.backgroundGradient;
  if (gradient && gradient.stops.length > 0) {
    // The angle decides which end of the gradient meets the top edge: with a non-negative cosine the
    // lowest stop does, otherwise the highest; the bottom edge gets the opposite end.
    const cosine = Math.cos((gradient.angle * Math.PI) / 180);
    const forward = edge === 'top' ? cosine >= 0 : cosine < 0;
    const ordered = [...gradient.stops].sort((a, b) => a.position - b.position);
    const stop = forward ? ordered[0] : ordered[ordered.length - 1];
    return resolved(stop?.color, theme, 'transparent') ?? pageColor;
  }
  return resolved(style.background, theme, 'transparent') ?? pageColor;
}

export function resolvePageSystemBarAppearance(
  experience: ExperienceDocument,
  page: ExperiencePage | undefined,
  breakpoint = 'mobile',
): SystemBarAppearance {
  const theme = resolveTheme(experience?.theme);
  const themeBackground = String(theme.colors.background);
  const layout = experience?.appLayout ?? page;
  const pageColor =
    resolved(page?.settings?.background, theme, themeBackground) ??
    normalizeBarColor(themeBackground) ??
    themeBackground;
  const regions = getDockedRegions(layout, breakpoint);
  const last = (placement: 'top' | 'bottom') => regions.filter((r) => r.placement === placement).pop()?.node;
  const top = edgeColor(last('top'), 'top', breakpoint, theme, pageColor);
  const bottom = edgeColor(last('bottom'), 'bottom', breakpoint, theme, pageColor);
  return {
    top: { backgroundColor: top, iconStyle: iconStyleFor(top) },
    bottom: { backgroundColor: bottom, iconStyle: iconStyleFor(bottom) },
  };
}
