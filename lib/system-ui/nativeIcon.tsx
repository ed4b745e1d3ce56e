import { createElement, forwardRef, type ComponentType, type ReactElement, type Ref } from 'react';

// On the phone the icons are drawn from the icon set's shape data with the native SVG elements of
// plain shapes (the svg, paths, circles, lines, rectangles, ellipses, polylines and polygons), imported
// one by one: the icon set's own component reaches every element of the SVG layer through its index
// (text, filters, masks, gradients, the XML parser), tens of kilobytes of the phone's bundle that no
// icon draws. Metro hands this factory to the icon set's one-icon modules in phone builds
// (metro.config.js); the drawing is the icon set's own: the same attributes on the same native elements.

/** One icon's shapes as the icon set ships them: element name and SVG attributes. */
export type IconShapes = {
  name?: string;
  aliases?: readonly unknown[];
  size?: number;
  node: readonly (readonly [string, Readonly<Record<string, string | number>>])[];
};

export type NativeIconProps = {
  color?: string;
  size?: number;
  strokeWidth?: number;
  [attribute: string]: unknown;
};

type Element = ComponentType<Record<string, unknown>>;
// Required by path rather than imported: the package's sources are not written for this project's
// strict React Native types, and the type checker would read them whole through an import.
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg = (require('react-native-svg/src/elements/Svg') as { default: Element }).default;
const ELEMENTS: Readonly<Record<string, Element>> = {
  path: (require('react-native-svg/src/elements/Path') as { default: Element }).default,
  circle: (require('react-native-svg/src/elements/Circle') as { default: Element }).default,
  line: (require('react-native-svg/src/elements/Line') as { default: Element }).default,
  rect: (require('react-native-svg/src/elements/Rect') as { default: Element }).default,
  ellipse: (require('react-native-svg/src/elements/Ellipse') as { default: Element }).default,
  polyline: (require('react-native-svg/src/elements/Polyline') as { default: Element }).default,
  polygon: (require('react-native-svg/src/elements/Polygon') as { default: Element }).default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** "stroke-width" → "strokeWidth"; "aria-…" and "data-…" stay as they are. */
function nativeAttributeName(name: string): string {
  if (name.startsWith('aria-') || name.startsWith('data-')) return name;
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function nativeAttributes(attributes: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) result[nativeAttributeName(name)] = value;
  }
  return result;
}

/** Whether the caller labelled the icon itself; an unlabelled icon is hidden from screen readers. */
function hasAccessibleProp(props: Readonly<Record<string, unknown>>): boolean {
  return Object.keys(props).some(
    (name) => (name.startsWith('aria-') || name === 'role' || name === 'title') && props[name] != null,
  );
}

export default function createNativeIcon(shapes: IconShapes) {
  const box = shapes.size ?? 24;
  const aliases = (shapes.aliases ?? []).filter(
    (alias): alias is string => typeof alias === 'string' && alias.trim() !== '',
  );
  const className = [
    'lucide',
    ...[shapes.name, ...aliases].filter(Boolean).map((name) => `lucide-${name}`),
  ].join(' ');
  for (const [tag] of shapes.node) {
    // A new icon drawn with another element must have it added above, not be drawn blank.
    if (!ELEMENTS[tag]) throw new Error(`icon ${shapes.name ?? '?'}: no native element for <${tag}>`);
  }
  function NativeIcon(
    { color, size = 24, strokeWidth = 2, ...rest }: NativeIconProps,
    ref: Ref<unknown>,
  ): ReactElement {
    const stroke = color ?? 'currentColor';
    const painted = { fill: 'none', stroke, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' };
    return createElement(
      Svg,
      {
        ref,
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: `0 0 ${box} ${box}`,
        fill: 'none',
        stroke,
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        className,
        ...(hasAccessibleProp(rest) ? {} : { 'aria-hidden': 'true' }),
        ...nativeAttributes(rest),
      },
      shapes.node.map(([tag, attributes]) =>
        createElement(ELEMENTS[tag]!, nativeAttributes({ ...painted, ...attributes })),
      ),
    );
  }
  const Icon = forwardRef(NativeIcon);
  if (shapes.name)
    Icon.displayName = shapes.name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase());
  return Icon;
}
