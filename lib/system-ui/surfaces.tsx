import { BlurView } from 'expo-blur';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

/** A slot's look after token references are resolved. */
export type ResolvedSurfaceStyle = {
  color?: string;
  background?: string;
  fontSize?: number;
  borderColor?: string;
  borderRadius?: number;
  /** Blur strength of a glass layer behind the part, 0-100. */
  glass?: number;
};

type Tokens = Record<string, Record<string, unknown> | undefined>;

/** "$group.key" names a theme token; anything else stands for itself. */
function resolveToken(value: unknown, tokens: Tokens): unknown {
  if (typeof value !== 'string' || !value.startsWith('$')) return value;
  const [group = '', ...rest] = value.slice(1).split('.');
  const key = rest.join('.');
  const table = tokens[group];
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
const number = (value: unknown) => {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** Resolves an experience's appearance slot against theme tokens; nothing when the slot sets nothing. */
export function resolveSystemSurfaceStyle(slot: unknown, tokens: Tokens): ResolvedSurfaceStyle | undefined {
  if (typeof slot !== 'object' || slot === null) return undefined;
  const record = slot as Record<string, unknown>;
  const style: ResolvedSurfaceStyle = {};
  const color = text(resolveToken(record.color ?? record.textColor, tokens));
  const background = text(resolveToken(record.background ?? record.backgroundColor, tokens));
  const fontSize = number(resolveToken(record.fontSize, tokens));
  const borderColor = text(resolveToken(record.borderColor, tokens));
  const borderRadius = number(resolveToken(record.borderRadius ?? record.radius, tokens));
  const glass = number(resolveToken(record.glass ?? record.blur, tokens));
  if (color) style.color = color;
  if (background) style.background = background;
  if (fontSize !== undefined && fontSize > 0) style.fontSize = fontSize;
  if (borderColor) style.borderColor = borderColor;
  if (borderRadius !== undefined && borderRadius >= 0) style.borderRadius = borderRadius;
  if (glass !== undefined && glass > 0) style.glass = Math.min(100, glass);
  return Object.keys(style).length > 0 ? style : undefined;
}

/** Platform styles are read-only; a style that is built member by member starts as this draft. */
type NativeStyleDraft = { -readonly [K in keyof (ViewStyle & TextStyle)]: (ViewStyle & TextStyle)[K] };

/** The native style a resolved slot lays over a part's built-in style. */
export function systemSurfaceNativeStyle(style: ResolvedSurfaceStyle | undefined): ViewStyle & TextStyle {
  if (!style) return {};
  const native: NativeStyleDraft = {};
  if (style.color) native.color = style.color;
  // A glass layer draws its own tint; a solid fill would hide the blur.
  if (style.background && !style.glass) native.backgroundColor = style.background;
  if (style.fontSize) native.fontSize = style.fontSize;
  if (style.borderColor) {
    native.borderColor = style.borderColor;
    native.borderWidth = StyleSheet.hairlineWidth;
  }
  if (style.borderRadius !== undefined) native.borderRadius = style.borderRadius;
  return native;
}

/** A blurred glass layer behind a part's content; nothing when the style asks for no glass. */
export function SystemSurfaceGlass({ style }: { style: ResolvedSurfaceStyle | undefined }) {
  if (!style?.glass) return null;
  return (
    <BlurView
      intensity={style.glass}
      tint="light"
      style={[StyleSheet.absoluteFill, { borderRadius: style.borderRadius ?? 0, overflow: 'hidden' }]}
      pointerEvents="none"
    >
      {style.background ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: style.background, opacity: 0.6 }]} />
      ) : null}
    </BlurView>
  );
}
