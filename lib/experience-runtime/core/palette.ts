// The Orvek look, declared once: the colours the host screens draw in and that an experience starts
// from before its theme says otherwise, and the family names under which the host registers its own
// faces. The host's design tokens, the default theme and the renderer's fallbacks all read these.

export const ORVEK_PALETTE = {
  background: '#F7F8F5',
  surface: '#FFFFFF',
  surfaceElevated: '#FFFFFF',
  border: '#DDE5D3',
  text: '#0A0C0B',
  muted: '#66705D',
  primary: '#BFFF32',
  primaryForeground: '#0A0C0B',
  primarySoft: '#E8F7C8',
  success: '#16803C',
  warning: '#B7791F',
  danger: '#C2413A',
} as const;

/** The host's five faces by role: one family name per weight. */
export const APP_FONT_FAMILIES = {
  regular: 'Estedad',
  medium: 'EstedadMedium',
  semiBold: 'EstedadSemiBold',
  bold: 'EstedadBold',
  extraBold: 'EstedadExtraBold',
} as const;

export const APP_FONT_WEIGHTS = {
  [APP_FONT_FAMILIES.regular]: 400,
  [APP_FONT_FAMILIES.medium]: 500,
  [APP_FONT_FAMILIES.semiBold]: 600,
  [APP_FONT_FAMILIES.bold]: 700,
  [APP_FONT_FAMILIES.extraBold]: 800,
} as const;

/** The host's text stack for a page that draws without the host's resolved tokens. */
export const APP_FONT_STACK = `${APP_FONT_FAMILIES.regular}, system-ui, sans-serif`;
