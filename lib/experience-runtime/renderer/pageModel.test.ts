/*
 * Checks how a page is picked from a document, how its nodes become a tree, and how boxes and the
 * canvas are sized. Small in-memory pages go in, and ids, frames or numbers come out, so nothing
 * is rendered. The child tests pass in a `drawn` set that childNodes both reads and extends. That
 * shared set is what ends cycles, while the depth cap is tested separately on a long chain.
 */
import type { ExperienceDocument, ExperiencePage } from '../core/types';
import {
  buildTree,
  canvasScale,
  childNodes,
  contentHeight,
  MAX_NODE_DEPTH,
  nodeFrame,
  selectPage,
} from './pageModel';

/**
 * `extra` is spread last, so a test can replace the default id or root, or add an `order`.
 */
const page = (nodes: ExperiencePage['nodes'], extra: Partial<ExperiencePage> = {}): ExperiencePage => ({
  id: 'home',
  rootNodeId: 'root',
  nodes,
  ...extra,
});

describe('selectPage', () => {
  const experience = {
    pages: [page({}, { id: 'a' }), page({}, { id: 'b' })],
  } as unknown as ExperienceDocument;
  // An absent id and an id that matches no page both fall back to the first page.
  test.each([
    ['b', 'b'],
    [undefined, 'a'],
    ['missing', 'a'],
  ])('page id %p shows %p', (pageId, shown) => {
    expect(selectPage(experience, pageId)?.id).toBe(shown);
  });
  test('a document without pages has none', () => {
    expect(selectPage({} as ExperienceDocument)).toBeUndefined();
  });
});

describe('childNodes', () => {
  test('keeps the order of children and skips missing, self and already drawn nodes', () => {
    const p = page({
      root: { id: 'root', type: 'area', children: ['b', 'ghost', 'root', 'a', 'b'] },
      a: { id: 'a', type: 'text' },
      b: { id: 'b', type: 'gauge' },
    });
    // The root is put in the set first, as buildTree does. 'ghost' names no node, 'root' is the
    // parent itself, and the second 'b' is refused because the first one was added to the set.
    const drawn = new Set<string>(['root']);
    expect(childNodes(p, p.nodes.root!, drawn).map((n) => n.id)).toEqual(['b', 'a']);
  });

  test('a cycle through children ends because each node is drawn once', () => {
    const p = page({
      root: { id: 'root', type: 'area', children: ['a'] },
      a: { id: 'a', type: 'area', children: ['root', 'a'] },
    });
    const drawn = new Set<string>(['root']);
    const first = childNodes(p, p.nodes.root!, drawn);
    expect(first.map((n) => n.id)).toEqual(['a']);
    // Both of a's children are refused: 'root' is already in the set and 'a' is the node itself.
    expect(childNodes(p, first[0]!, drawn)).toEqual([]);
  });

  test('without a children list, nodes naming the parent are its children in page order', () => {
    const p = page(
      {
        root: { id: 'root', type: 'area' },
        x: { id: 'x', type: 'text', parentId: 'root' },
        y: { id: 'y', type: 'text', parentId: 'other' },
        z: { id: 'z', type: 'text', parentId: 'root' },
      },
      { order: ['root', 'z', 'x', 'y'] },
    );
    // z comes before x because `order` decides, not the order of the keys in `nodes`; y names
    // another parent.
    expect(childNodes(p, p.nodes.root!, new Set()).map((n) => n.id)).toEqual(['z', 'x']);
  });
});

describe('nodeFrame', () => {
  test.each([
    [
      { mobile: { mode: 'absolute', x: 12, y: 20, w: 100, h: 40 } },
      'desktop',
      { mode: 'absolute', x: 12, y: 20, w: 100, h: 40, hidden: false },
    ],
    [{ mobile: { x: 1, y: 2, w: 3, h: 4, hidden: true } }, 'mobile', { mode: 'absolute', hidden: true }],
    [
      { mobile: { mode: 'docked', placement: 'bottom', h: 64 } },
      'mobile',
      { mode: 'docked', placement: 'bottom' },
    ],
    [{ mobile: { mode: 'stack' } }, 'mobile', { mode: 'flow' }],
    [undefined, 'mobile', { mode: 'flow', x: 0, y: 0 }],
    [{ mobile: { x: Number.NaN, y: 5, w: -10 } }, 'mobile', { x: 0, y: 5 }],
  ])('layout %j at %s', (layout, breakpoint, expected) => {
    // toMatchObject compares just the listed fields, so a row can leave out the parts of the frame
    // it is not about.
    expect(nodeFrame({ id: 'n', type: 'text', layout } as never, breakpoint)).toMatchObject(expected);
  });
});

// The visible absolute boxes end at 10 + 50 = 60 and 100 + 20 = 120. The hidden and flowing boxes
// reach lower but do not count.
test('content height covers the lowest visible absolute box', () => {
  expect(
    contentHeight([
      { mode: 'absolute', hidden: false, x: 0, y: 10, h: 50 },
      { mode: 'absolute', hidden: true, x: 0, y: 900, h: 50 },
      { mode: 'flow', hidden: false, x: 0, y: 800, h: 50 },
      { mode: 'absolute', hidden: false, x: 0, y: 100, h: 20 },
    ]),
  ).toBe(120);
});

test.each([
  ['mobile', 390, 360, 360 / 390],
  ['tablet', 390, 800, 1],
  ['mobile', undefined, 360, 1],
  ['mobile', 390, 0, 1],
])('canvasScale(%s, %p, %p)', (breakpoint, design, available, expected) => {
  expect(canvasScale(breakpoint, design, available)).toBeCloseTo(expected);
});

test('the tree stops at the depth cap instead of recursing without end', () => {
  const nodes: ExperiencePage['nodes'] = {};
  // The chain has to be longer than the cap, or it would end by itself; the last node names a
  // child that does not exist.
  for (let i = 0; i < 200; i += 1) nodes[`n${i}`] = { id: `n${i}`, type: 'area', children: [`n${i + 1}`] };
  let depth = 0;
  // Counts the steps down from the root, which is depth 0, so the deepest node sits at exactly
  // MAX_NODE_DEPTH and has no children.
  for (let tree = buildTree(page(nodes, { rootNodeId: 'n0' })); tree?.children[0]; tree = tree.children[0])
    depth += 1;
  expect(depth).toBe(MAX_NODE_DEPTH);
  expect(buildTree(page({}, { rootNodeId: 'missing' }))).toBeUndefined();
});
