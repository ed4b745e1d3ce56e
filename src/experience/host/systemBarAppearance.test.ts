/*
 * Checks how a page's background, its docked regions and the theme combine into the colours of the
 * two system bars, and which icon style the top colour leads to. `setup` wraps a background and
 * some nodes in a minimal experience and runs the resolver on it, so a table row only states what
 * differs. The last two tests call the colour helpers directly, for input forms the table doesn't
 * reach.
 */
import type { ExperienceDocument, ExperienceNode, ExperiencePage } from '@orvek/experience-runtime';

import { barLuminance, normalizeBarColor, resolvePageSystemBarAppearance } from './systemBarAppearance';

function docked(id: string, placement: 'top' | 'bottom', style: Record<string, unknown>): ExperienceNode {
  return { id, type: 'area', layout: { mobile: { mode: 'docked', placement, h: 56 } }, props: { style } };
}

/**
 * Nodes are keyed by id in the order given, after the root, so a repeated id would replace the
 * earlier node. No `appLayout` is set, which makes the page itself the layout searched for docked
 * regions.
 */
function setup(background: unknown, nodes: ExperienceNode[] = []) {
  const page: ExperiencePage = {
    id: 'home',
    rootNodeId: 'root',
    settings: { background },
    nodes: Object.fromEntries([['root', { id: 'root', type: 'area' }], ...nodes.map((n) => [n.id, n])]),
  };
  const experience = {
    pages: [page],
    theme: { id: 'orvek', tokens: { colors: { background: '#101820' } } },
  } as unknown as ExperienceDocument;
  return resolvePageSystemBarAppearance(experience, page);
}

/**
 * At 180° the cosine is -1, so the top edge takes the stop with the highest position, #EEEEEE at
 * 100, and the bottom edge the lowest, #111111 at 0.
 */
const gradient = {
  angle: 180,
  stops: [
    { position: 0, color: '#111111' },
    { position: 100, color: '#EEEEEE' },
  ],
};

// Columns after the name: page background, docked nodes, expected top colour, top icon style,
// bottom colour. Icons turn dark above a luminance of 0.45: '#123' is read as #112233, about
// 0.015, hence light.
test.each([
  [
    'an opaque 8-digit page colour drops its alpha; white gives dark icons',
    '#FFFFFFff',
    [],
    '#FFFFFF',
    'dark',
    '#FFFFFF',
  ],
  [
    'a translucent page colour falls back to the theme background',
    '#FFFFFF80',
    [],
    '#101820',
    'light',
    '#101820',
  ],
  ['a token reference resolves against the theme', '$colors.background', [], '#101820', 'light', '#101820'],
  [
    'a translucent docked top region uses the page colour',
    '#F9FAFB',
    [docked('bar', 'top', { background: '#00000080' })],
    '#F9FAFB',
    'dark',
    '#F9FAFB',
  ],
  [
    'a docked region with an image uses the page colour',
    '#F9FAFB',
    [docked('bar', 'top', { background: '#000000', backgroundImage: 'https://x/y.png' })],
    '#F9FAFB',
    'dark',
    '#F9FAFB',
  ],
  [
    'a glass region uses the page colour',
    '#F9FAFB',
    [docked('bar', 'bottom', { background: '#000000', glass: true })],
    '#F9FAFB',
    'dark',
    '#F9FAFB',
  ],
  [
    'a gradient at 180° gives the top its highest stop and the bottom its lowest',
    '#F9FAFB',
    [
      docked('t', 'top', { backgroundGradient: gradient }),
      docked('b', 'bottom', { backgroundGradient: gradient }),
    ],
    '#EEEEEE',
    'dark',
    '#111111',
  ],
  [
    'of two top regions the last counts',
    '#F9FAFB',
    [docked('a', 'top', { background: '#FFFFFF' }), docked('b', 'top', { background: '#123' })],
    '#123',
    'light',
    '#F9FAFB',
  ],
  [
    'a colour that is not hexadecimal is kept and gives dark icons',
    'rgb(0, 0, 0)',
    [],
    'rgb(0, 0, 0)',
    'dark',
    'rgb(0, 0, 0)',
  ],
])('%s', (_name, background, nodes, top, topIcons, bottom) => {
  const appearance = setup(background, nodes as ExperienceNode[]);
  expect(appearance.top).toEqual({ backgroundColor: top, iconStyle: topIcons });
  expect(appearance.bottom.backgroundColor).toBe(bottom);
});

// '#abcdefFF' loses its alpha because FF is fully opaque; with 00 the whole colour is rejected.
test.each([
  [' Transparent ', undefined],
  ['#abcdefFF', '#abcdef'],
  ['#abcdef00', undefined],
  [' #abc ', '#abc'],
  [12, undefined],
])('normalizeBarColor(%p)', (value, expected) => {
  expect(normalizeBarColor(value)).toBe(expected);
});

test('short hexadecimal colours are doubled for luminance', () => {
  expect(barLuminance('#fff')).toBeCloseTo(1);
  expect(barLuminance('#000')).toBe(0);
  expect(barLuminance('#888')).toBeCloseTo(barLuminance('#888888'));
});
