/*
 * Covers how a page adapts to window width: choosing a breakpoint, borrowing layouts between
 * breakpoints, collecting docked bars, merging styles and building a route. The fixtures are small
 * hand-made nodes and pages, each shaped so that a wrong fallback or order changes the result.
 */
import {
  breakpointForWidth,
  getDockedRegions,
  getPageRoute,
  layoutForBreakpoint,
  resolveNodeStyle,
} from './layout';
import type { ExperienceNode, ExperiencePage } from './types';

// Both thresholds are inclusive: 768 is already tablet and 1200 already desktop. NaN compares
// false with everything, so without its own check it would fall through to desktop.
test.each([
  [0, 'mobile'],
  [390, 'mobile'],
  [767, 'mobile'],
  [768, 'tablet'],
  [1199, 'tablet'],
  [1200, 'desktop'],
  [Number.NaN, 'mobile'],
])('breakpointForWidth(%d) is %s', (width, expected) => {
  expect(breakpointForWidth(width)).toBe(expected);
});

describe('getDockedRegions', () => {
  const node = (id: string, layout: ExperienceNode['layout']): ExperienceNode => ({
    id,
    type: 'area',
    layout,
  });
  // `order` names header before footer while `nodes` holds them the other way round, so the
  // expected lists prove that `order` decides. Header uses `dock` and footer `placement`, as
  // either key is accepted; hiddenBar is docked but hidden and must never appear.
  const page: ExperiencePage = {
    id: 'p',
    rootNodeId: 'root',
    order: ['root', 'header', 'footer', 'wideOnly', 'hiddenBar'],
    nodes: {
      root: node('root', { mobile: { mode: 'absolute' } }),
      footer: node('footer', { mobile: { mode: 'docked', placement: 'bottom' } }),
      header: node('header', { mobile: { mode: 'docked', dock: 'top' } }),
      wideOnly: node('wideOnly', {
        mobile: { mode: 'absolute' },
        desktop: { mode: 'docked', placement: 'top' },
      }),
      hiddenBar: node('hiddenBar', { mobile: { mode: 'docked', placement: 'top', hidden: true } }),
    },
  };

  test.each([
    [
      'mobile',
      [
        ['top', 'header'],
        ['bottom', 'footer'],
      ],
    ],
    // tablet borrows the narrower mobile layouts; desktop has its own for wideOnly
    [
      'tablet',
      [
        ['top', 'header'],
        ['bottom', 'footer'],
      ],
    ],
    [
      'desktop',
      [
        ['top', 'header'],
        ['bottom', 'footer'],
        ['top', 'wideOnly'],
      ],
    ],
  ])('at %s, in page order', (breakpoint, expected) => {
    // Regions are not grouped by edge: on desktop, wideOnly comes after the bottom footer because
    // it follows it in `order`.
    expect(getDockedRegions(page, breakpoint).map((r) => [r.placement, r.node.id])).toEqual(expected);
  });

  test('a missing layout has no regions', () => {
    // An undefined page gives an empty list, so callers can iterate without a check.
    expect(getDockedRegions(undefined, 'mobile')).toEqual([]);
  });
});

describe('resolveNodeStyle', () => {
  test('lays the breakpoint style over the base and normalises the background', () => {
    // The base supplies the colour and radius, the desktop entry the glass and gradient. `glass:
    // true` becomes "regular", the stops are sorted by position, and the one at "x" is dropped
    // because its position is not a number.
    const style = resolveNodeStyle(
      {
        id: 'n',
        type: 'area',
        props: {
          style: { backgroundColor: '#FFF', borderRadius: 8 },
          responsiveStyle: {
            desktop: {
              glass: true,
              backgroundGradient: {
                angle: 90,
                stops: [
                  { position: 1, color: '#000' },
                  { position: 0, color: '#111' },
                  { position: 'x', color: '#222' },
                ],
              },
            },
          },
        },
      },
      'desktop',
    );
    // `background` is filled from `backgroundColor`, which itself stays in the result as a
    // passed-through member.
    expect(style).toEqual({
      background: '#FFF',
      backgroundColor: '#FFF',
      borderRadius: 8,
      glass: 'regular',
      backgroundGradient: {
        angle: 90,
        stops: [
          { position: 0, color: '#111' },
          { position: 1, color: '#000' },
        ],
      },
    });
  });

  test('a node without style resolves to no background and no glass', () => {
    // `glass` is set even without props, so a renderer can read it directly.
    expect(resolveNodeStyle({ id: 'n', type: 'text' }, 'mobile')).toEqual({ glass: 'none' });
  });
});

// Leading slashes are stripped before one is added, so "/settings" does not become "//settings".
// An empty slug counts as missing and the id takes over.
test.each([
  [{ id: 'home', slug: 'home' }, '/home'],
  [{ id: 'home', slug: '/settings' }, '/settings'],
  [{ id: 'home' }, '/home'],
  [{ id: 'home', slug: '' }, '/home'],
])('getPageRoute(%j) is %s', (page, expected) => {
  expect(getPageRoute(page)).toBe(expected);
});

test('layoutForBreakpoint prefers the nearest narrower layout, then a wider one', () => {
  // The `x` values only mark which entry was picked.
  const layout = {
    mobile: { mode: 'absolute', x: 1 },
    desktop: { mode: 'absolute', x: 3 },
  };
  // Tablet has no entry, so the search goes to mobile (x 1) before desktop (x 3).
  expect(layoutForBreakpoint({ layout }, 'tablet')?.x).toBe(1);
  // Nothing is narrower than mobile, so the search moves up past the absent tablet entry to
  // desktop.
  expect(layoutForBreakpoint({ layout: { desktop: layout.desktop } }, 'mobile')?.x).toBe(3);
  expect(layoutForBreakpoint({}, 'mobile')).toBeUndefined();
});
