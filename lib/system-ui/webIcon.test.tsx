/** @jest-environment jsdom */
import { act } from 'react';

import createWebIcon, { type IconShapes } from './webIcon';

// The page draws with React DOM; its client entry has no bundled types here.
type Root = { render(element: React.ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
// As in the web build, the icon set's one-icon modules get this factory instead of their own: so the
// shapes are the ones the icon set ships, and a change of its data layout shows here.
jest.mock(
  '../../node_modules/lucide-react-native/dist/cjs/createLucideIcon.js',
  () => (jest.requireActual('./webIcon') as { default: unknown }).default,
);
type IconModule = { __iconData: IconShapes; default: ReturnType<typeof createWebIcon> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { __iconData: bell, default: Bell } = require('lucide-react-native/icons/bell') as IconModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { __iconData: house, default: House } = require('lucide-react-native/icons/house') as IconModule;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function draw(element: React.ReactNode): Promise<{ svg: SVGSVGElement; done: () => void }> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    svg: container.querySelector('svg')!,
    done: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

describe('web icon', () => {
  it('draws the icon set’s shapes as plain SVG at the given size, colour and stroke, hidden from screen readers', async () => {
    const { svg, done } = await draw(<Bell color="#ff0000" size={18} strokeWidth={1.5} />);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.getAttribute('height')).toBe('18');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('stroke')).toBe('#ff0000');
    expect(svg.getAttribute('stroke-width')).toBe('1.5');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const paths = Array.from(svg.querySelectorAll('path')).map((path) => path.getAttribute('d'));
    expect(paths).toEqual(bell.node.map(([, attributes]) => attributes.d));
    done();
  });

  it('keeps the defaults of the native icons when nothing is given', async () => {
    const { svg, done } = await draw(<House />);
    expect([svg.getAttribute('width'), svg.getAttribute('stroke'), svg.getAttribute('stroke-width')]).toEqual(
      ['24', 'currentColor', '2'],
    );
    expect(svg.children).toHaveLength(house.node.length);
    done();
  });
});
