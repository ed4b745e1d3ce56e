import { createElement, type ReactElement } from 'react';

// On the web the icons are drawn as the page's own <svg>: the icon set's shape data, without the
// native SVG layer (and the tens of kilobytes it costs every start). Metro hands this factory to the
// icon set's one-icon modules in web builds (metro.config.js); the phone keeps the native drawing.

/** One icon's shapes as the icon set ships them: element name and SVG attributes. */
export type IconShapes = {
  name?: string;
  size?: number;
  node: readonly (readonly [string, Readonly<Record<string, string | number>>])[];
};

export type WebIconProps = { color?: string; size?: number; strokeWidth?: number };

export default function createWebIcon(shapes: IconShapes) {
  const box = shapes.size ?? 24;
  const viewBox = `0 0 ${box} ${box}`;
  // The shapes never change: made once per icon, shared by every time it is drawn.
  const children = shapes.node.map(([tag, { key, ...attributes }], index) =>
    createElement(tag, { key: String(key ?? index), ...attributes }),
  );
  function WebIcon({ color = 'currentColor', size = 24, strokeWidth = 2 }: WebIconProps): ReactElement {
    return createElement(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox,
        fill: 'none',
        stroke: color,
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        // A picture beside a labelled control or text: the label is what a screen reader says.
        'aria-hidden': true,
        focusable: 'false',
        style: { display: 'block', flexShrink: 0 },
      },
      children,
    );
  }
  if (shapes.name) WebIcon.displayName = `WebIcon(${shapes.name})`;
  return WebIcon;
}
